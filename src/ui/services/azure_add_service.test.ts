/*
 * Checks the Azure AD sign-in service by the order of its visible effects: dialogs, identity
 * component, service calls and navigation. `harness` builds a service whose doubles write to one
 * shared log, and its overrides replace single calls to provoke a failure at a chosen step.
 * Preferences and navigation are global, so they are set up again before each case. The `login`
 * cases follow the whole flow, while `checkInfoUser` and `logout` are also called on their own,
 * without a login before them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { aadConfig } from '#backend/aad_config.ts';
import { AadUserTexts, type GraphResponse } from '#domain/session/graph_response.ts';
import type { Authentication } from '#domain/session/response_login.ts';
import { GetUserSettingsResult, NO_COUNTRY_TEXT, type GetMyTripRequestUserSetingResult } from '#domain/session/user_settings.ts';
import { FakeAadSignIn } from '#platform/fake/fake_aad_sign_in.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { registerTestPlatform } from '#src/test_support/test_platform.ts';
import { navigatorKey } from '#ui/navigation/navigator.ts';
import { AzureADDService, type AzureADDDeps } from './azure_add_service.ts';

const USER = 'carlos.aad@contoso-transportes.example';
const SETTINGS = { aadAuthorityBaseUrl: 'https://login.example', aadRedirectUri: 'msauth://com.trayecta.app/callback' };
/**
 * The e-mail differs from `USER` in letter case, so the successful login also depends on a
 * comparison that ignores case.
 */
const okInfo: GraphResponse = { sub: 'sub-1', email: 'Carlos.AAD@Contoso-Transportes.example', name: 'Carlos' };
const okSettings: GetMyTripRequestUserSetingResult = { code: 200, message: '', data: [new GetUserSettingsResult(7, 'CountryId', '1')] };

/** One log for the dialogs, the component and the calls, so the order of all of them shows. */
function harness(overrides: Partial<Omit<AzureADDDeps, 'component'>> = {}) {
  const events: string[] = [];
  // Counts the dialogs open at this moment, so that a message shown over a spinner can be told
  // apart from one shown after it closed.
  let open = 0;
  const ui = {
    onLoading: () => {
      open++;
      events.push('loading');
      let closed = false;
      return {
        id: open,
        close: () => {
          // A repeated close is logged under its own name and leaves `open` untouched, so the
          // count cannot fall below zero.
          if (closed) return void events.push('CLOSED TWICE');
          closed = true;
          open--;
          events.push('close');
        },
      };
    },
    // The prefix changes while a dialog is open. A case that expects 'message: …' therefore fails
    // if the spinner was still up.
    alertMessage: async (message: string) => void events.push(open > 0 ? `MESSAGE OVER SPINNER: ${message}` : `message: ${message}`),
  };
  // Receives the same array, which puts the component's steps in sequence with the dialogs and
  // calls.
  const component = new FakeAadSignIn(events);
  const credentials: Authentication[] = [];
  const deps: AzureADDDeps = {
    component,
    settings: SETTINGS,
    // Each default logs its call and then returns a successful result. An override replaces the
    // logging as well, so a replaced call leaves no entry unless it writes one itself.
    getAADUserInfo: async (token) => (events.push(`userinfo ${token}`), okInfo),
    authenticate: async (given) => (events.push('authenticate'), credentials.push(given), true),
    getSettingUser: async () => (events.push('settings'), okSettings),
    ...overrides,
  };
  const service = new AzureADDService(USER, ui, deps);
  return { events, component, service, credentials };
}

let moves: string[];

beforeEach(async () => {
  await registerTestPlatform();
  moves = [];
  // Replacing the stack is the one navigation recorded. The callback reads `moves` when it is
  // called, so it writes to the array created for the current case.
  navigatorKey.bind({ replaceStack: (route) => moves.push(route), push: () => {}, back: () => {}, canGoBack: () => false });
  // The expected configuration is built from this tenant and client, both in login and in a logout
  // without one.
  Preferences.tenantId = 'tenant-1';
  Preferences.clientId = 'client-1';
});

describe('AzureADDService.login', () => {
  it('signs out first, signs in, checks the user, authenticates with the ID token and opens home', async () => {
    const { events, component, service, credentials } = harness();
    await service.login();
    expect(events).toEqual([
      'loading',
      'signOut',
      'signedOut',
      'signIn',
      'getIdToken',
      'getAccessToken',
      'userinfo aad-access-token',
      'authenticate',
      'settings',
      'close',
    ]);
    // The two tokens have different uses: the ID token serves as the password for the account
    // service, while the access token goes to the user check, as the 'userinfo' entry shows.
    expect(credentials).toEqual([{ userName: USER, password: 'aad-id-token', applicationId: 18 }]);
    expect(Preferences.accessAADToken).toBe('aad-id-token');
    expect(Preferences.username).toBe(USER);
    expect(Preferences.isExternalAuthentication).toBe(true);
    expect(Preferences.usernameAuto).toBe(USER);
    expect(moves).toEqual(['home']);
    expect(component.configs[0]).toEqual(aadConfig(SETTINGS, 'tenant-1', 'client-1'));
    expect(service.config).toEqual(component.configs[0]);
  });

  it('waits for the first sign-out before the interactive sign-in', async () => {
    const { events, component, service } = harness();
    component.holdSignOut = true;
    const done = service.login();
    // Gives `login` time to run as far as it can. With the sign-out held, the log must stop at
    // 'signOut' and never reach 'signIn'.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual(['loading', 'signOut']);
    component.holdSignOut = false;
    // Lets the held sign-out finish. The hold was lifted on the line before, so that it does not
    // catch a later one.
    component.releaseSignOuts();
    await done;
    expect(events.indexOf('signedOut')).toBeLessThan(events.indexOf('signIn'));
  });

  it('shows "Login failed: " and the description when the sign-in fails or is cancelled', async () => {
    const { events, component, service } = harness();
    component.outcome = { ok: false, text: 'El usuario canceló el inicio de sesión.' };
    await service.login();
    // The full list shows that a failed sign-in asks for no tokens and starts no second sign-out.
    expect(events).toEqual(['loading', 'signOut', 'signedOut', 'signIn', 'close', 'message: Login failed: El usuario canceló el inicio de sesión.']);
    expect(moves).toEqual([]);
  });

  it.each([
    ['no access token', { accessToken: null }],
    ['no ID token', { idToken: null }],
    ['an empty ID token', { idToken: '' }],
  ])('ends with the unexpected-error text when there is %s', async (_case, tokens) => {
    const { events, component, service } = harness();
    // Overwrites the named token on the fake component and leaves the other at its default, so
    // each case lacks exactly one.
    Object.assign(component, tokens);
    await service.login();
    // The last two entries fix the order: the spinner is closed before the text is shown.
    expect(events.slice(-2)).toEqual(['close', `message: ${AadUserTexts.unexpected}`]);
    expect(events).not.toContain('authenticate');
    expect(Preferences.accessAADToken).toBe('');
  });

  // Each failure after the sign-in starts a sign-out that nobody waits for: here it never ends.
  it.each<[string, Partial<Omit<AzureADDDeps, 'component'>>, string[]]>([
    [
      'the user check',
      { getAADUserInfo: async (token) => ({ sub: `s ${token}`, email: 'otro@contoso.example' }) },
      ['getAccessToken', 'close', `message: ${AadUserTexts.wrongUser}`, 'signOut'],
    ],
    ['the account service', { authenticate: async () => false }, ['getAccessToken', 'signOut', 'close', 'message: Error de generación de Token.']],
    [
      'the settings',
      { getSettingUser: async () => ({ code: 301, message: 'No se encontro resultados', data: [] }) },
      ['getAccessToken', 'close', 'signOut', 'message: No se encontro resultados'],
    ],
    [
      'a missing country',
      { getSettingUser: async () => ({ code: 200, message: '', data: [] }) },
      ['getAccessToken', 'close', 'signOut', `message: ${NO_COUNTRY_TEXT}`],
    ],
  ])('after a failure of %s signs out without waiting', async (_case, overrides, tail) => {
    const { events, component, service } = harness(overrides);
    // Keeps the original method, bound to its component, because the property is replaced on the
    // next line.
    const signOut = component.signOut.bind(component);
    component.signOut = async (config) => {
      // The sign-out that precedes the sign-in must complete, or `login` would never get as far as
      // the failure. Those after 'signIn' get a promise that never settles.
      if (!events.includes('signIn')) return signOut(config);
      events.push('signOut');
      return new Promise<void>(() => {});
    };
    // If `login` awaited the later sign-out, this line would hang and the case would time out.
    await service.login();
    // Removes the entries of the three service calls, which vary with the step that fails and with
    // the call replaced. For the account service, what remains is 'getAccessToken', 'signOut',
    // 'close' and the message.
    const afterTokens = events.slice(events.indexOf('getAccessToken')).filter((event) => !event.startsWith('userinfo') && event !== 'authenticate' && event !== 'settings');
    expect(afterTokens).toEqual(tail);
    // The sign-out after a failure uses the same configuration as the sign-in.
    expect(component.configs.at(-1)).toEqual(service.config);
    expect(moves).toEqual([]);
    expect(Preferences.usernameAuto).toBe('');
  });

  it('closes the dialog once and explains when the component breaks', async () => {
    const { events, component, service } = harness();
    // Throws instead of returning a failed outcome, so this takes a different path from the
    // cancelled sign-in above and ends with the general text.
    component.signIn = async () => {
      throw new Error('roto');
    };
    await service.login();
    expect(events.slice(-2)).toEqual(['close', `message: ${AadUserTexts.unexpected}`]);
    expect(events).not.toContain('CLOSED TWICE');
  });
});

describe('AzureADDService.checkInfoUser', () => {
  // The last column is the text shown, or null when the user is accepted. The second address
  // merely adds '.co' to the right one, so matching the beginning of the address would not be
  // enough.
  it.each<[string, GraphResponse | Error, string | null]>([
    ['the e-mail equal ignoring case', { sub: 's', email: 'CARLOS.aad@contoso-transportes.EXAMPLE' }, null],
    ['another e-mail', { sub: 's', email: 'carlos.aad@contoso-transportes.example.co' }, AadUserTexts.wrongUser],
    ['no e-mail', { sub: 's', name: 'Carlos' }, AadUserTexts.noEmail],
    ['an error object', { error: { code: 'InvalidAuthenticationToken', message: 'Access token is empty.' } }, 'InvalidAuthenticationToken Access token is empty.'],
    ['neither subject nor error', { name: 'Carlos' }, AadUserTexts.unexpected],
    ['an empty subject', { sub: '', email: USER }, AadUserTexts.unexpected],
    ['a failed call', new Error('socket hang up'), AadUserTexts.unexpected],
  ])('with %s', async (_case, reply, message) => {
    const { events, service } = harness({
      getAADUserInfo: async () => {
        // An `Error` in the table stands for a call that rejects, while the other replies are
        // returned as answers of the service, including the one that carries an error object.
        if (reply instanceof Error) throw reply;
        return reply;
      },
    });
    // The dialog the sign-in opened before the check.
    (service as unknown as { loading: unknown }).loading = { id: 1, close: () => events.push('close') };
    const accepted = await service.checkInfoUser('token');
    expect(accepted).toBe(message === null);
    // An accepted user leaves the dialog open, since the sign-in still has steps to run. A
    // rejected one has it closed before the message appears.
    expect(events).toEqual(message === null ? [] : ['close', `message: ${message}`]);
  });
});

describe('AzureADDService.logout', () => {
  it('builds its configuration from the stored tenant and client when login never ran', async () => {
    const { component, service } = harness();
    await service.logout();
    // The list holds a single entry, so the component was called once, with a configuration built
    // on the spot.
    expect(component.configs).toEqual([aadConfig(SETTINGS, 'tenant-1', 'client-1')]);
  });
});
