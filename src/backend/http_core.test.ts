/*
 * Calls HttpCore through FetchTransport against a local test server, and checks
 * NetworkConnectivity, errorText and the fixed Spanish texts beside it. A call test scripts the
 * reply for one path, sends through the object built by `core`, and compares the returned value,
 * because failed calls come back as results and are not thrown. The requests the server recorded
 * show what really left the client. The platform is registered anew before each test, so a test
 * may switch its host lookup off without restoring it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchTransport } from '#platform/web/fetch_transport.ts';
import { useStandIn } from '../../server/src/test_harness.ts';
import { registerTestPlatform, type TestPlatform } from '#src/test_support/test_platform.ts';
import { errorText, HttpCore, type CallSpec } from './http_core.ts';
import { NetworkConnectivity } from './network_connectivity.ts';
import { ReadError, readStandardEnvelope } from './readers.ts';
import { FailureDetails, NOT_JSON_TEXT, StandardTexts } from './standard_texts.ts';

let platform: TestPlatform;
const PATH = '/trip-api/api/Test/Echo';

const stand = useStandIn({ tokenLifetimeSeconds: 900 });

beforeEach(async () => {
  platform = await registerTestPlatform({ origin: stand.standIn.url });
});

/**
 * The default `refresh` is a new mock at each call of this helper, so counts from two cores in one
 * test do not mix. The probe goes through the process-wide connectivity instance, which is why
 * `platform.lookup` decides whether a core built here has network.
 */
function core(refresh = vi.fn(async () => true), token = 'jwt-now') {
  return { refresh, http: new HttpCore({ transport: new FetchTransport(), connectivity: NetworkConnectivity.instance, refresh, accessToken: () => token }) };
}

function spec(overrides: Partial<CallSpec> = {}): CallSpec {
  return { method: 'GET', url: stand.standIn.url + PATH, headers: 'bearer', timeoutSeconds: 5, probe: true, refresh: 'before', ...overrides };
}

describe('HttpCore against the stand-in', () => {
  it('abandons a reply that takes longer than the time-out', async () => {
    // The fault has no `times`, so it answers both calls below. With a limit of 0.2 s the abort
    // comes at 200 ms, before the reply at 600 ms; with 3 s the same reply arrives in time.
    await stand.admin.addFault({ path: PATH, delayMs: 600, status: 200, body: { data: [] } });
    const { http } = core();
    expect(await http.call(spec({ timeoutSeconds: 0.2 }))).toEqual({ ok: false, failure: { kind: 'timeout' } });
    expect(await http.call(spec({ timeoutSeconds: 3 }))).toMatchObject({ ok: true, status: 200 });
  });

  // The accented letter is the two bytes C3 A1 in UTF-8. Read as ISO-8859-1, each byte becomes a
  // character of its own, "Ã" and "¡", which is the expected text of the first and last rows.
  it.each([
    ['no charset: ISO-8859-1, so UTF-8 accents arrive as two characters', 'application/json', 'BogotÃ¡ D.C.'],
    ['UTF-8 named', 'application/json; charset=utf-8', 'Bogotá D.C.'],
    ['quoted, upper-case charset', 'application/json; charset="UTF-8"', 'Bogotá D.C.'],
    ['an unknown charset falls back to ISO-8859-1', 'application/json; charset=x-unknown', 'BogotÃ¡ D.C.'],
  ])('decodes the body: %s', async (_name, contentType, expected) => {
    await stand.admin.addFault({ path: PATH, status: 200, rawBody: '{"name":"Bogotá D.C."}', contentType });
    const result = await core().http.call(spec());
    expect(result).toEqual({ ok: true, status: 200, json: { name: expected } });
  });

  it('turns the failure kinds into values, each with our own Spanish detail', async () => {
    const { http } = core();
    // `times: 1` uses this fault up with the first call, so the second call meets the 502 scripted
    // below.
    await stand.admin.addFault({ path: PATH, drop: true, times: 1 });
    expect(await http.call(spec())).toEqual({ ok: false, failure: { kind: 'transport', text: FailureDetails.transport } });
    await stand.admin.addFault({ path: PATH, status: 502, rawBody: '<html>Bad gateway</html>', contentType: 'text/html' });
    expect(await http.call(spec())).toEqual({ ok: false, failure: { kind: 'notJson', status: 502, text: 'Respuesta no válida: el servidor no respondió con JSON' } });
    expect(NOT_JSON_TEXT).toBe('Respuesta no válida: el servidor no respondió con JSON');
  });

  // With 'before' the refresh runs ahead of the probe and is counted once although nothing is
  // sent. With 'afterProbe' the failed probe returns first, so the refresh is never reached.
  it('sends nothing without network, and still refreshes first where the call says so', async () => {
    platform.lookup.reachable = false;
    const before = core();
    expect(await before.http.call(spec({ refresh: 'before' }))).toEqual({ ok: false, failure: { kind: 'noNetwork' } });
    expect(before.refresh).toHaveBeenCalledTimes(1);
    const after = core();
    await after.http.call(spec({ refresh: 'afterProbe' }));
    expect(after.refresh).not.toHaveBeenCalled();
    expect(await stand.admin.requests({ path: PATH })).toHaveLength(0);
  });

  it('keeps query values with "&", blanks and accents intact, and sends the header sets exactly', async () => {
    await stand.admin.addFault({ path: PATH, status: 200, body: {} });
    // Passing `undefined` keeps the default refresh mock while the token is replaced.
    const { http } = core(undefined, 'jwt-abc');
    await http.call(spec({ query: { userName: 'ana & luis gómez', applicationId: '18' }, headers: 'bearerJson' }));
    await http.call(spec({ method: 'POST', headers: 'capitalisedJson', body: { a: 1 } }));
    const [first, second] = await stand.admin.requests({ path: PATH, raw: true });
    expect(first?.query).toEqual({ userName: 'ana & luis gómez', applicationId: '18' });
    expect(first?.headers.authorization).toBe('Bearer jwt-abc');
    expect(first?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(second?.headers['content-type']).toBe('Application/json; charset=UTF-8');
    // The `capitalisedJson` set carries no token, even though this core has one to give.
    expect(second?.headers.authorization).toBeUndefined();
    expect(second?.body).toEqual({ a: 1 });
  });

  // HttpCore does not judge the status: a 500 with a JSON body is an `ok: true` result. It is the
  // envelope reader that drops the row `{ id: 1 }` and passes on the code and message.
  it('reads a 500 with an envelope as an empty list with the body\'s code and message', async () => {
    await stand.admin.addFault({ path: PATH, status: 500, body: { data: [{ id: 1 }], code: 500, message: 'Falla interna', detail: null } });
    const result = readStandardEnvelope(await core().http.call(spec()), (json) => json);
    expect(result).toEqual({ data: [], code: 500, message: 'Falla interna' });
  });
});

describe('NetworkConnectivity', () => {
  it('the process-wide instance probes through the registered host lookup', async () => {
    const connectivity = NetworkConnectivity.instance;
    expect(await connectivity.hasNetwork()).toBe(true);
    // The answer flips on the same instance, so an earlier positive probe must not be remembered.
    platform.lookup.reachable = false;
    expect(await connectivity.hasNetwork()).toBe(false);
    expect(NetworkConnectivity.instance).toBe(connectivity);
  });
});

describe('errorText', () => {
  // A genuine parser error, caught while the suite is being collected, because the `it.each` table
  // below needs the value before any test runs.
  const parserError = (() => {
    try {
      JSON.parse('<html>');
    } catch (error) {
      return error;
    }
  })();

  // SyntaxError has a text of its own and is tested ahead of the other engine errors. ReadError
  // and plain Error match none of the engine or DOM kinds, so their message passes through; with
  // an empty message there is nothing to show and the general text takes its place.
  it.each([
    ["the parser's error", parserError, FailureDetails.notJson],
    ["fetch's refusal", new TypeError('Failed to fetch'), FailureDetails.unexpected],
    ['a fault of the code', new TypeError("Cannot read properties of undefined (reading 'data')"), FailureDetails.unexpected],
    ['an engine range error', new RangeError('Invalid time value'), FailureDetails.unexpected],
    ['an aborted request', new DOMException('signal is aborted without reason', 'AbortError'), FailureDetails.interrupted],
    ['a time-out signal', new DOMException('The operation timed out.', 'TimeoutError'), FailureDetails.interrupted],
    ['another DOM failure', new DOMException('The operation is insecure.', 'SecurityError'), FailureDetails.unexpected],
    ['a thrown text', 'boom', FailureDetails.unexpected],
    ['nothing', undefined, FailureDetails.unexpected],
    ['an error without message', new Error(''), FailureDetails.unexpected],
    // Ours keep their Spanish text.
    ['a reading error', new ReadError('Dato inválido en "data": esperado Array, recibido null'), 'Dato inválido en "data": esperado Array, recibido null'],
    ['one of our plain errors', new Error('La sección Ruta tiene 1 campos'), 'La sección Ruta tiene 1 campos'],
  ])('%s reads %j', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('StandardTexts', () => {
  it('keeps the texts the screens show', () => {
    expect(StandardTexts.noConnection).toBe('En el momento no posee conexión a Internet, intente más tarde');
    expect(StandardTexts.timeout).toBe('Timeout, por favor inténtalo de nuevo');
  });
});
