import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { registerTestPlatform, type TestPlatform } from '#src/test_support/test_platform.ts';
import { RecordingTransport, silentTransport } from '#src/test_support/transports.ts';
import { useStandIn } from '../../server/src/test_harness.ts';
import type { Outcome } from '#domain/outcome.ts';
import { LegacyTripServices } from './legacy_trip_services.ts';
import { StandardTexts } from './standard_texts.ts';

const PERMISSIONS = '/TavrelTripService.svc/rest/GetTripOperatingStatusPermissions';
const QUICK_LIST = '/TavrelTripService.svc/rest/GetTripOperatingStatusQuickList';
const CHANGE = '/TavrelTripService.svc/rest/ChangeTripOperatingStatus';
const UPDATE = '/TavrelTripService.svc/rest/UpdateTripRequest';
const ANA_TOKEN = '5d0e8a4c-2f1b-4c7e-9a36-8e1f0b7d2c41';

const stand = useStandIn();
let platform: TestPlatform;
let transport: RecordingTransport;

// Has to run before a test constructs its service, because the constructor's default argument
// fetches the dependencies at that moment. User and token are written again each time, since one
// test switches Preferences to another user.
beforeEach(async () => {
  transport = new RecordingTransport();
  platform = await registerTestPlatform({ origin: stand.standIn.url, transport });
  Preferences.username = 'ana.gomez';
  Preferences.authenticationToken = ANA_TOKEN;
});
afterEach(() => {
  // The time-out test leaves its fake timers on, so the real ones come back here, even when it
  // fails.
  vi.useRealTimers();
});

/** Each operation with what it sends and what a good answer gives. */
const operations: Array<{ name: string; path: string; call: (s: LegacyTripServices, sending?: () => () => void) => Promise<Outcome<unknown>> }> = [
  { name: 'GetTripOperatingStatusPermissions', path: PERMISSIONS, call: (s, w) => s.GetTripOperatingStatusPermissions(1, w) },
  { name: 'GetTripOperatingStatusQuickList', path: QUICK_LIST, call: (s, w) => s.GetTripOperatingStatusQuickist(5, w) },
  { name: 'ChangeTripOperatingStatus', path: CHANGE, call: (s, w) => s.ChangeTripOperatingStatus(5101, 2, '', w) },
  { name: 'UpdateTripRequest', path: UPDATE, call: (s, w) => s.UpdateTripRequest(5101, '01/01/2040 10:00', w) },
];

describe('what the legacy trip service is sent', () => {
  it('asks for the permitted statuses with the present one, the token in the body and applicationId as text', async () => {
    const outcome = await new LegacyTripServices().GetTripOperatingStatusPermissions(3);
    expect(outcome).toMatchObject({ ok: true, value: [{ statusId: 6, name: 'Novedad en ruta' }, { statusId: 4, name: 'Finalizado' }] });
    const [sent] = await stand.admin.requests({ path: PERMISSIONS, raw: true });
    expect(sent?.method).toBe('POST');
    // Compared as text, so member order and JSON types count too: applicationId must be "18" in
    // quotes.
    expect(JSON.stringify(sent?.body)).toBe(`{"userName":"ana.gomez","currentStatusId":3,"userToken":"${ANA_TOKEN}","applicationId":"18"}`);
    expect(sent?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(sent?.headers.authorization).toBeUndefined();
  });

  it('asks for the reasons with the query keys in order, a user name with "&" and a blank intact', async () => {
    Preferences.username = 'jose & maria perez';
    Preferences.authenticationToken = stand.standIn.state.findUser('jose & maria perez')!.legacyToken;
    const outcome = await new LegacyTripServices().GetTripOperatingStatusQuickist(3);
    expect(outcome).toEqual({ ok: true, value: { GetTripOperatingStatusQuickListResult: [expect.objectContaining({ id: 31, statusId: 3 }), expect.objectContaining({ id: 32 })] } });
    // Cut from the URL as it left the client, before a server could decode it: an unescaped "&"
    // would end userName after "jose", and blanks must be %20, not "+".
    const query = transport.urls[0]!.slice(transport.urls[0]!.indexOf('?') + 1);
    expect(query).toBe(`userName=jose%20%26%20maria%20perez&userToken=${Preferences.authenticationToken}&applicationId=18&statusId=3`);
  });

  it('sends the change with the chosen status, the comment and the service clock of now', async () => {
    // 15:00 UTC is expected as 10:00 in changeDate, five hours less, so the instant is not sent as
    // it stands.
    platform.clock.current = new Date(Date.UTC(2026, 2, 5, 15, 0, 0));
    const outcome = await new LegacyTripServices().ChangeTripOperatingStatus(5101, 5, 'Error en la solicitud');
    expect(outcome).toEqual({ ok: true, value: { ChangeTripOperatingStatusResult: '' } });
    const [sent] = await stand.admin.requests({ path: CHANGE, raw: true });
    expect(JSON.stringify(sent?.body)).toBe(
      `{"userName":"ana.gomez","tripId":5101,"currentStatusId":5,"comment":"Error en la solicitud","changeDate":"/Date(${Date.UTC(2026, 2, 5, 10)})/","userToken":"${ANA_TOKEN}","applicationId":"18"}`,
    );
  });

  it('sends the new departure with applicationId as a number and no new status', async () => {
    const outcome = await new LegacyTripServices().UpdateTripRequest(5101, '01/01/2040 10:00');
    expect(outcome).toMatchObject({ ok: true, value: { State: true, ExternalCode: 'TRY-2026-000912' } });
    const [sent] = await stand.admin.requests({ path: UPDATE, raw: true });
    // Here 18 has no quotes, and operatingStatusIdNew must be present as null; an undefined member
    // would vanish from the JSON.
    expect(JSON.stringify(sent?.body)).toBe(
      `{"userName":"ana.gomez","userToken":"${ANA_TOKEN}","applicationId":18,"tripId":5101,"programmedDepartureTimeNew":"01/01/2040 10:00","operatingStatusIdNew":null}`,
    );
  });

  it('reads a refused rescheduling as an answer, not a failure', async () => {
    // The outcome is ok because the reply was a readable 200; the refusal shows only in State, so
    // a caller has to check both.
    expect(await new LegacyTripServices().UpdateTripRequest(5101, '01/01/2020 10:00')).toMatchObject({ ok: true, value: { State: false, Message: expect.stringMatching(/fecha pasada/) } });
  });
});

describe('the loading dialog', () => {
  it.each(operations)('$name: opens after the probe and closes once, before the answer is handed back', async ({ call }) => {
    const events: string[] = [];
    const outcome = await call(new LegacyTripServices(), () => {
      // The count is read at the moment of opening: 1 means the probe had already run, 0 would
      // mean the dialog came up first.
      events.push(`open after ${platform.lookup.lookups} probe`);
      return () => events.push('close');
    });
    events.push(outcome.ok ? 'answer' : 'failure');
    expect(events).toEqual(['open after 1 probe', 'close', 'answer']);
  });

  it.each(operations)('$name: without network stays shut and nothing is sent', async ({ call, path }) => {
    // With the probe failing, send returns before it reaches either the callback or the transport.
    platform.lookup.reachable = false;
    let opened = 0;
    const outcome = await call(new LegacyTripServices(), () => {
      opened++;
      return () => {};
    });
    expect(outcome).toEqual({ ok: false, text: StandardTexts.noConnection });
    expect(opened).toBe(0);
    expect(await stand.admin.requests({ path })).toHaveLength(0);
  });
});

describe('failures', () => {
  const json500 = { status: 500, body: { message: 'Error interno', code: 500 } };
  const html500 = { status: 500, rawBody: '<html>Error</html>', contentType: 'text/html' };
  const html200 = { status: 200, rawBody: '<html>OK</html>', contentType: 'text/html' };
  const notJson = /^Respuesta no válida: /;

  // A JSON body gets past the HTTP core even with status 500; send then refuses it by status
  // alone, so "Error interno" does not reach the text.
  it.each(operations)('$name: another status than 200 with a JSON body is the service error', async ({ call, path }) => {
    await stand.admin.addFault({ path, ...json500 });
    expect(await call(new LegacyTripServices())).toEqual({ ok: false, text: StandardTexts.domainService });
  });

  // The permissions call passes 'domainError', which turns an unreadable non-200 reply into the
  // service error. The other three pass 'replyError' and show the parse description for the same
  // fault.
  it.each([
    [operations[0]!, StandardTexts.domainService],
    [operations[1]!, notJson],
    [operations[2]!, notJson],
    [operations[3]!, notJson],
  ])('$0.name: a 500 that is not JSON shows %s', async ({ call, path }, text) => {
    await stand.admin.addFault({ path, ...html500 });
    const outcome = await call(new LegacyTripServices());
    expect(outcome.ok).toBe(false);
    expect(outcome.ok ? '' : outcome.text).toMatch(text);
  });

  // Status 200 rules out the 'domainError' case, so here the permissions call gives the
  // description like the rest.
  it.each(operations)('$name: a 200 that is not JSON shows the description', async ({ call, path }) => {
    await stand.admin.addFault({ path, ...html200 });
    const outcome = await call(new LegacyTripServices());
    expect(outcome.ok ? '' : outcome.text).toMatch(notJson);
  });

  // Each body has one member of the wrong type, and the reader's error, caught in send, quotes its
  // path: ".0.name" is the name in the first list entry. A null reasons list is refused, not read
  // as empty, and the text 'true' is not taken for a boolean.
  it.each([
    [operations[0]!, { GetTripOperatingStatusPermissionsResult: [{ statusId: 2, name: null, description: '' }] }, /"GetTripOperatingStatusPermissionsResult\.0\.name"/],
    [operations[1]!, { GetTripOperatingStatusQuickListResult: null }, /"GetTripOperatingStatusQuickListResult"/],
    [operations[2]!, { ChangeTripOperatingStatusResult: 1 }, /"ChangeTripOperatingStatusResult"/],
    [operations[3]!, { State: 'true', Message: '', ExternalCode: '' }, /"State"/],
  ])('$0.name: a 200 of another shape names the member', async ({ call, path }, body, text) => {
    await stand.admin.addFault({ path, status: 200, body });
    const outcome = await call(new LegacyTripServices());
    expect(outcome.ok ? '' : outcome.text).toMatch(text);
  });

  it.each(operations)('$name: a dropped connection shows what the platform says', async ({ call, path }) => {
    await stand.admin.addFault({ path, drop: true });
    const outcome = await call(new LegacyTripServices());
    expect(outcome.ok).toBe(false);
    // The wording comes from the platform, so the test asks only for some text other than the
    // service error.
    expect(outcome.ok ? '' : outcome.text).not.toBe('');
    expect(outcome.ok ? '' : outcome.text).not.toBe(StandardTexts.domainService);
  });

  it.each(operations)('$name: no answer within 10 seconds reads as no connection', async ({ call }) => {
    // Replaces the hook's platform before the service is built. The fake timers go in before the
    // call, so that its time limit is set on them.
    await registerTestPlatform({ origin: stand.standIn.url, transport: silentTransport });
    vi.useFakeTimers();
    let closed = 0;
    let settled = false;
    const pending = call(new LegacyTripServices(), () => () => closed++).finally(() => {
      settled = true;
    });
    // One millisecond short of timeoutSeconds 10 the call is still pending and the dialog up; the
    // next one ends both. The async form also lets promises run, which the probe needs before the
    // request can start.
    await vi.advanceTimersByTimeAsync(9_999);
    expect([settled, closed]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ ok: false, text: StandardTexts.noConnection });
    expect(closed).toBe(1);
  });
});
