/*
 * Exercises the helpers behind home's drawer: the choice of support contacts, the mail link, the
 * cut of a long address, the version and the sign-out. Before each test a test platform is
 * registered and the navigator is bound to a recorder, so `moves` holds the routes that replaced
 * the stack. `cerrar_sesion` returns before its removals have finished, so its tests wait on
 * `Preferences.flush()`, or poll, before they look at what was removed.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '#ui/navigation/navigator.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { registerTestPlatform, type TestPlatform } from '#src/test_support/test_platform.ts';
import { testServices } from '#src/test_support/test_services.ts';
import { countriesQuery } from '#ui/queries/countries_query.ts';
import { queryClient } from '#ui/queries/query_client.tsx';
import { SAVED_ANSWERS_BOX, savedAnswersStore, TRIP_HISTORY_ENTRY } from '#ui/queries/saved_answers_store.ts';
import { addressPieces, APP_VERSION, cerrar_sesion, supportContacts, supportMailUrl } from './home_actions.ts';

let platform: TestPlatform;
let moves: string[];

beforeEach(async () => {
  platform = await registerTestPlatform();
  moves = [];
  // Only `replaceStack` leaves a trace, as the sign-out moves by that call alone; the other three
  // members just complete the interface.
  navigatorKey.bind({ replaceStack: (route) => moves.push(route), push: () => {}, back: () => {}, canGoBack: () => false });
});

describe('support contacts', () => {
  const settings = { supportEmail: 'soporte@x.co', supportPhone: '+57 1' } as Parameters<typeof supportContacts>[0];

  it('fall back to the deployment settings when the sign-in gave none', () => {
    // This holds because both contacts are still empty strings here: `supportContacts` falls back
    // on '' and decides for the e-mail and the phone separately.
    expect(supportContacts(settings)).toEqual({ email: 'soporte@x.co', phone: '+57 1' });
    Preferences.contact_email = 'mesa@empresa.co';
    Preferences.contact_phone = '+57 2';
    expect(supportContacts(settings)).toEqual({ email: 'mesa@empresa.co', phone: '+57 2' });
  });

});

describe('the support links', () => {
  // Written out instead of imported, so a change to `SUPPORT_MAIL_QUERY` shows up as failing rows.
  // Its spaces and accent stay unencoded.
  const QUERY = '?subject=Soporte de App&body=Necesitamos soporte sobre la Aplicación.';

  it.each([
    ['a@b.co', `mailto:a@b.co${QUERY}`],
    ['soporte.colombia@trayecta.example', `mailto:soporte.colombia@trayecta.example${QUERY}`],
    ['  mesa@empresa.co ', `mailto:mesa@empresa.co${QUERY}`],
    // Characters a query would take are encoded inside the address.
    ['soporte+app@x.co', `mailto:soporte%2Bapp@x.co${QUERY}`],
    ['a&b=c@x.co', `mailto:a%26b%3Dc@x.co${QUERY}`],
    ['mesa@compañía.co', `mailto:mesa@compa%C3%B1%C3%ADa.co${QUERY}`],
  ])('an address %j opens %j, the fixed subject and body as they are', (email, url) => {
    // The two halves are encoded apart and joined again with a plain "@", which is why "+" becomes
    // %2B while the "@" survives. The padded address passes because it is trimmed before the
    // match.
    expect(supportMailUrl(email)).toBe(url);
  });

  it.each([
    ['soporte@x?bcc=otro@y&body=Hola'],
    ['soporte@x.co?bcc=otro@y.co'],
    ['soporte@x.co&body=Hola'],
    ['soporte@x.co#frag'],
    ['a@b.co, c@d.co'],
    ['otro@y.co\nBcc: x@y.co'],
    ['sin-arroba'],
    ['@x.co'],
    ['a@'],
    ['a@sin-punto'],
    ['a@.co'],
    ['a@-x.co'],
    ['javascript:alert(1)//@x.co'],
    ['a..b@x.co'],
    ['.a@x.co'],
    [''],
  ])('a value %j that is not one address opens nothing', (email) => {
    expect(supportMailUrl(email)).toBeNull();
  });
});

describe('the drawer version', () => {
  it('is the version of package.json, compiled in by the build', () => {
    const { version } = JSON.parse(readFileSync(new URL('../../../../package.json', import.meta.url), 'utf8')) as { version: string };
    expect(APP_VERSION).toBe(version);
    expect(APP_VERSION).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

describe('addressPieces', () => {
  it.each([
    ['soporte.colombia@trayecta.example', ['soporte.colombia', '@trayecta.example']],
    ['a@b@c.co', ['a', '@b@c.co']],
    ['sin-arroba', ['sin-arroba']],
    ['@solo.dominio', ['@solo.dominio']],
    ['', ['']],
  ])('cuts %j only before its first "@"', (address, pieces) => {
    expect(addressPieces(address)).toEqual(pieces);
    expect(addressPieces(address).join('')).toBe(address);
  });
});

describe('cerrar_sesion', () => {
  it('removes the session, keeps the device and the carousel flag, closes its spinner and opens the login', async () => {
    Preferences.username = 'ana';
    Preferences.usernameAuto = 'ana';
    Preferences.deviceId = 'd1';
    Preferences.setShowHome(true);
    // As a returning user's splash leaves it: kept for home to take.
    await queryClient.prefetchQuery({ ...countriesQuery(testServices().api), queryFn: async () => ({ data: [] }) });
    const events: string[] = [];
    cerrar_sesion({ ...testServices(), ui: { onLoading: () => (events.push('loading'), { id: 1, close: () => events.push('close') }) } });
    // `removeSession` is started but not awaited by the sign-out, so the store is read only after
    // this flush.
    await Preferences.flush();
    expect(events).toEqual(['loading', 'close']);
    expect(moves).toEqual(['login']);
    expect([...platform.store.data.keys()].sort()).toEqual(['deviceId', 'showHome']);
    // The next user starts from nothing this one was answered.
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
  });

  it('removes the request drafts of the user who signs out', async () => {
    Preferences.username = 'ana';
    const removed: string[] = [];
    // Records the name it receives. "ana" arrives only if the sign-out reads
    // `Preferences.username` before the session removal clears it.
    const drafts = { removeAllOf: async (userName: string) => (removed.push(userName), { ok: true as const, value: undefined }) };
    cerrar_sesion({ ...testServices(), drafts, ui: { onLoading: () => ({ id: 1, close: () => {} }) } });
    await Preferences.flush();
    expect(removed).toEqual(['ana']);
  });

  it('removes the trips kept on the device', async () => {
    // Opens the box anew for each look and closes it even when the read fails, so repeated polling
    // leaves no box open.
    const kept = async () => {
      const box = await savedAnswersStore().open(SAVED_ANSWERS_BOX);
      try {
        return await box.get(TRIP_HISTORY_ENTRY);
      } finally {
        box.close();
      }
    };
    const box = await savedAnswersStore().open(SAVED_ANSWERS_BOX);
    await box.put(TRIP_HISTORY_ENTRY, { buster: 'x', timestamp: 1, clientState: { queries: [], mutations: [] } });
    box.close();
    cerrar_sesion({ ...testServices(), ui: { onLoading: () => ({ id: 1, close: () => {} }) } });
    // The trips are deleted behind a dynamic import whose promise `cerrar_sesion` does not hand
    // back, so the test polls until the entry is gone.
    await vi.waitFor(async () => expect(await kept()).toBeUndefined());
  });

  it.each([
    [true, ['signOut']],
    [false, []],
  ])('with isExternalAuthentication %s signs the Azure AD component out of the stored tenant first', async (external, calls) => {
    Preferences.tenantId = 'tenant-9';
    Preferences.clientId = 'client-9';
    Preferences.isExternalAuthentication = external;
    cerrar_sesion({ ...testServices(), ui: { onLoading: () => ({ id: 1, close: () => {} }) } });
    await Preferences.flush();
    expect(platform.aad.calls.filter((call) => call === 'signOut')).toEqual(calls);
    // Finding the stored tenant and client here shows that the sign-in was built before the
    // session removal took them away.
    if (external) expect(platform.aad.configs[0]).toMatchObject({ tenant: 'tenant-9', clientId: 'client-9' });
    expect(moves).toEqual(['login']);
  });
});
