import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { createStandIn } from './app.ts';
import { ADMIN_SECRET_HEADER } from './paths.ts';
import { REDACTED, type LoggedRequest } from './request_log.ts';
import { useStandIn } from './test_harness.ts';

const stand = useStandIn();
const PAGE = 'https://pagina-cualquiera.example';
/**
 * The settings expected while no change has got through. The refused calls try to set
 * `costCenterDelayMs` to 60000, so a leaked write would show up against the 0 here.
 */
const SEEDED_CONFIG = { tokenLifetimeSeconds: 900, costCenterDelayMs: 0 };

/**
 * `Headers.keys()` yields names in lower case, so one lower-case prefix finds every CORS header
 * however the server wrote it. An empty result means the reply grants a page nothing.
 */
const corsHeaders = (response: Response) => [...response.headers.keys()].filter((name) => name.startsWith('access-control-'));

/** A page's preflight for a POST that would carry the secret header, private network included. */
const preflight = (path: string) =>
  fetch(`${stand.standIn.url}${path}`, {
    method: 'OPTIONS',
    headers: {
      origin: PAGE,
      'access-control-request-method': 'POST',
      'access-control-request-headers': `content-type,${ADMIN_SECRET_HEADER}`,
      'access-control-request-private-network': 'true',
    },
  });

describe('the control API', () => {
  // The rows hold functions because the table is built while tests are being collected. `stand` is
  // then read once a test is running.
  it.each([
    { name: 'without the secret', secret: () => undefined, status: 401 },
    { name: 'with a wrong secret', secret: () => 'adivinado', status: 403 },
    { name: 'with the secret and one character more', secret: () => `${stand.standIn.adminSecret}x`, status: 403 },
    { name: 'with the secret in another case', secret: () => stand.standIn.adminSecret.toUpperCase(), status: 403 },
  ])('refuses a call $name, from a page or not, and changes nothing', async ({ secret, status }) => {
    // With `undefined` the header is left out altogether, which takes the guard's 401 branch. Any
    // text that is sent gets compared by digest and ends in 403 when it differs, even by one added
    // character.
    const given = secret();
    const response = await fetch(`${stand.standIn.url}/__admin/config`, {
      method: 'POST',
      headers: { origin: PAGE, 'content-type': 'application/json', ...(given === undefined ? {} : { [ADMIN_SECRET_HEADER]: given }) },
      body: JSON.stringify({ costCenterDelayMs: 60_000 }),
    });
    expect(response.status).toBe(status);
    expect(corsHeaders(response)).toEqual([]);
    // Posting an empty object works as a read: the handler finds neither setting defined, changes
    // nothing and returns the current values.
    expect(await stand.admin.config({})).toEqual(SEEDED_CONFIG);
  });

  // `nada` is not a registered control route, yet it must answer 401 like the others and not 404.
  // A caller without the secret therefore cannot tell which names exist.
  it.each([
    ['POST', 'reset'],
    ['POST', 'seed'],
    ['GET', 'faults'],
    ['POST', 'faults'],
    ['DELETE', 'faults'],
    ['GET', 'requests'],
    ['DELETE', 'requests'],
    ['POST', 'config'],
    ['POST', 'tokens'],
    ['GET', 'nada'],
  ])('answers %s %s without the secret with 401', async (method, name) => {
    // A text/plain POST is what a page may send across origins without asking first.
    const response = await fetch(`${stand.standIn.url}/__admin/${name}`, {
      method,
      ...(method === 'GET' ? {} : { headers: { 'content-type': 'text/plain' }, body: '{"userName":"ana.gomez"}' }),
    });
    expect(response.status).toBe(401);
    // The status alone would not show a leak, so the body is also searched for a token field and
    // for the seeded password.
    expect(await response.text()).not.toMatch(/jwToken|Trayecta2026/);
  });

  // The guard answers OPTIONS before it looks at any secret, so announcing the header makes no
  // difference. After a failed preflight the browser does not send the real POST.
  it('refuses a cross-origin preflight, even one that announces the secret header', async () => {
    const response = await preflight('/__admin/tokens');
    expect(response.status).toBe(403);
    expect(corsHeaders(response)).toEqual([]);
  });

  it('gives no CORS allowance on a reply to the right secret either, while the services keep theirs', async () => {
    const admin = await fetch(`${stand.standIn.url}/__admin/faults`, { headers: { origin: PAGE, [ADMIN_SECRET_HEADER]: stand.standIn.adminSecret } });
    expect(admin.status).toBe(200);
    expect(corsHeaders(admin)).toEqual([]);
    // The counterpart on a service path: the page's origin is echoed back even though this address
    // is not a real operation. Missing CORS headers are thus particular to the control API.
    const service = await fetch(`${stand.standIn.url}/trip-api/api/Nada`, { headers: { origin: PAGE } });
    expect(service.headers.get('access-control-allow-origin')).toBe(PAGE);
  });

  it('takes the secret it was given, and draws a long random one per run otherwise', async () => {
    // Port 0 lets the system pick a free port, so these three servers can run beside each other
    // and beside the shared one.
    const given = await createStandIn({ port: 0, adminSecret: 'secreto-de-esta-corrida' });
    const [first, second] = await Promise.all([createStandIn({ port: 0 }), createStandIn({ port: 0 })]);
    try {
      expect(given.adminSecret).toBe('secreto-de-esta-corrida');
      const reset = (url: string, secret: string) => fetch(`${url}/__admin/reset`, { method: 'POST', headers: { [ADMIN_SECRET_HEADER]: secret } });
      expect((await reset(given.url, 'secreto-de-esta-corrida')).status).toBe(200);
      expect(first!.adminSecret).not.toBe(second!.adminSecret);
      expect(first!.adminSecret.length).toBeGreaterThanOrEqual(32);
      // One run's secret must not open another run's control API, so this exchanges them: the
      // second server's secret sent to the first gets 403.
      expect((await reset(first!.url, second!.adminSecret)).status).toBe(403);
    } finally {
      await Promise.all([given.close(), first!.close(), second!.close()]);
    }
  });

  it('refuses to start with an empty secret', async () => {
    await expect(createStandIn({ port: 0, adminSecret: '' })).rejects.toThrow(/secret/);
  });
});

// The router decodes a path once and compares it case-sensitively, which settles `routed`. For
// example, `/__%61dmin/` becomes `/__admin/` and matches, `/__%2561dmin/` becomes just
// `/__%61dmin/`, and `/__%41dmin/` becomes `/__Admin/`. The guard reads more loosely than the
// router, so it also refuses the rows marked false.
describe('the control API however its path is spelled', () => {
  // Each is either the control API to the router (reaches it with the secret) or a path the
  // router sends elsewhere; without the secret every one is refused, never with CORS headers.
  const spellings: { name: string; prefix: string; routed: boolean }[] = [
    { name: 'both underscores escaped', prefix: '/%5F%5Fadmin/', routed: true },
    { name: 'one underscore escaped', prefix: '/_%5Fadmin/', routed: true },
    { name: 'a letter escaped', prefix: '/__%61dmin/', routed: true },
    { name: 'the hex in lower case', prefix: '/%5f%5fadmin/', routed: true },
    { name: 'the hex in mixed case', prefix: '/%5f%5Fadmin/', routed: true },
    { name: 'every letter escaped', prefix: '/%5F%5F%61%64%6D%69%6E/', routed: true },
    { name: 'escaped twice', prefix: '/%255F%255Fadmin/', routed: false },
    { name: 'a letter escaped twice', prefix: '/__%2561dmin/', routed: false },
    { name: 'in capitals', prefix: '/__ADMIN/', routed: false },
    { name: 'an escaped letter in capitals', prefix: '/__%41dmin/', routed: false },
    { name: 'after a double slash', prefix: '//__admin/', routed: false },
    { name: 'after an escaped slash', prefix: '/%2F__admin/', routed: false },
    { name: 'climbing back out of a folder', prefix: '/assets/..%2F__admin/', routed: false },
    { name: 'after a backslash', prefix: '/%5C__admin/', routed: false },
  ];
  const named = spellings.map((spelling) => ({ ...spelling, label: `${spelling.prefix} (${spelling.name})` }));

  // The trailing-slash row is added here and not in `named` because its slash belongs after the
  // route name, as in `/__admin/faults/`. The other tables append a name to the prefix and have no
  // `tail`.
  it.each([...named.map((spelling) => ({ ...spelling, tail: '' })), { name: 'a trailing slash', label: '/__admin/…/ (a trailing slash)', prefix: '/__admin/', routed: false, tail: '/' }])(
    'refuses $label without the secret, with no CORS headers and no change',
    async ({ prefix, tail }) => {
      // `fetch` leaves these spellings alone: URL parsing does not decode `%2F` or `%5C`, and
      // `..%2F__admin` counts as one ordinary segment, so it is not resolved as a step up.
      const list = await fetch(`${stand.standIn.url}${prefix}faults${tail}`, { headers: { origin: PAGE } });
      expect(list.status).toBe(401);
      expect(corsHeaders(list)).toEqual([]);

      // A text/plain POST is what a page may send across origins without asking first.
      for (const name of ['config', 'tokens', 'reset']) {
        const response = await fetch(`${stand.standIn.url}${prefix}${name}${tail}`, {
          method: 'POST',
          headers: { origin: PAGE, 'content-type': 'text/plain' },
          body: JSON.stringify({ userName: 'ana.gomez', costCenterDelayMs: 60_000 }),
        });
        expect(response.status).toBe(401);
        expect(corsHeaders(response)).toEqual([]);
        expect(await response.text()).not.toMatch(/jwToken|refreshToken/);
      }
      expect(await stand.admin.config({})).toEqual(SEEDED_CONFIG);
    },
  );

  // The refusal covers the spellings the router would send elsewhere too, since the guard turns
  // away OPTIONS for whatever it takes to be a control request.
  it.each(named)('refuses a preflight to $label with no CORS headers', async ({ prefix }) => {
    const response = await preflight(`${prefix}tokens`);
    expect(response.status).toBe(403);
    expect(corsHeaders(response)).toEqual([]);
  });

  // The right secret gets every spelling past the guard, so the answer now shows the router's own
  // choice. A routed one returns the fault list, empty because no fault was added.
  it.each(named)('with the secret, $label is the control API only where the router takes it for it', async ({ prefix, routed }) => {
    const response = await fetch(`${stand.standIn.url}${prefix}faults`, { headers: { origin: PAGE, [ADMIN_SECRET_HEADER]: stand.standIn.adminSecret } });
    expect(corsHeaders(response)).toEqual([]);
    if (routed) {
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual([]);
    } else {
      // Neither the control API nor the app's page: a plain 404.
      expect(response.status).toBe(404);
      expect(await response.text()).toMatch(/^Not found/);
    }
  });

  it('refuses a request target in absolute form without the secret', async () => {
    // `Connection: close` is required: `rawRequest` resolves when the server ends the socket, and
    // a kept-alive connection would leave it waiting.
    const reply = await rawRequest(stand.standIn.port, `GET http://127.0.0.1:${stand.standIn.port}/__admin/faults HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: ${PAGE}\r\nConnection: close\r\n\r\n`);
    expect(reply.split('\r\n')[0]).toBe('HTTP/1.1 401 Unauthorized');
    // A raw reply keeps header names in the case the server wrote them, so the text is lowered
    // before the search.
    expect(reply.toLowerCase()).not.toContain('access-control-');
  });

  it('keeps every spelling out of the request log and away from faults', async () => {
    // The fault targets exactly the path requested next. Getting 200 and not 500 shows that faults
    // are not applied to control calls, even when the escaped spelling matches.
    await stand.admin.addFault({ path: '/%5F%5Fadmin/faults', status: 500 });
    const response = await fetch(`${stand.standIn.url}/%5F%5Fadmin/faults`, { headers: { [ADMIN_SECRET_HEADER]: stand.standIn.adminSecret } });
    expect(response.status).toBe(200);
    await fetch(`${stand.standIn.url}/__%61dmin/tokens`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'password=x' });
    // The log must omit the accepted call, the refused one and the calls `stand.admin` makes
    // itself.
    expect(await stand.admin.requests()).toEqual([]);
  });
});

/** One HTTP/1.1 exchange as typed, for request targets that fetch would rewrite. */
function rawRequest(port: number, text: string): Promise<string> {
  // Setting the encoding keeps a multi-byte character intact when it is split across two chunks.
  // The promise settles on the socket's `end` or `error`, and there is no timeout of its own.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let reply = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (reply += chunk));
    socket.on('end', () => resolve(reply));
    socket.on('error', reject);
  });
}

describe('the request log', () => {
  const json = 'application/json; charset=UTF-8';
  // Each `hidden` value must be missing from the redacted entry and present in the raw one, as a
  // plain substring. Choose values that JSON or form encoding leaves unchanged. In form bodies the
  // marker appears encoded as `%5Bredacted%5D`, while `cliente%201` keeps its original escape
  // because untouched pairs are not rewritten.
  it.each<{
    name: string;
    path: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    hidden: string[];
    shows: Partial<LoggedRequest>;
  }>([
    {
      name: 'the password of the account sign-in',
      path: '/trip-api/api/Account/authenticate',
      headers: { 'content-type': json },
      body: JSON.stringify({ userName: 'ana.gomez', password: 'Trayecta2026!', deviceID: 'equipo-1', applicationId: 18 }),
      hidden: ['Trayecta2026!'],
      shows: { body: { userName: 'ana.gomez', password: REDACTED, deviceID: 'equipo-1', applicationId: 18 } },
    },
    {
      name: 'both tokens of a renewal',
      path: '/trip-api/api/Account/RefreshToken',
      method: 'PUT',
      headers: { 'content-type': json },
      body: JSON.stringify({ expiredToken: 'eyJ.vencido.firma', refreshToken: 'renovacion-123', deviceID: 'equipo-1', applicationId: 18 }),
      hidden: ['eyJ.vencido.firma', 'renovacion-123'],
      shows: { body: { expiredToken: REDACTED, refreshToken: REDACTED, deviceID: 'equipo-1', applicationId: 18 } },
    },
    {
      name: 'the password of the legacy AuthenticateFrom',
      path: '/TavrelMonitoringService.svc/rest/AuthenticateFrom',
      headers: { 'content-type': json },
      body: JSON.stringify({ userName: 'ana.gomez', password: 'Trayecta2026!', applicationId: 18 }),
      hidden: ['Trayecta2026!'],
      shows: { body: { userName: 'ana.gomez', password: REDACTED, applicationId: 18 } },
    },
    {
      name: "a trip request's legacy user token, and a bearer token, keeping the scheme",
      path: '/trip-api/api/Trip/SaveTripRequest',
      headers: { 'content-type': json, authorization: 'Bearer eyJ.acceso.firma' },
      body: JSON.stringify({ userName: 'ana.gomez', userToken: 'legado-456', origin: { originAddress: 'Calle 100' } }),
      hidden: ['legado-456', 'eyJ.acceso.firma'],
      shows: { body: { userName: 'ana.gomez', userToken: REDACTED, origin: { originAddress: 'Calle 100' } } },
    },
    {
      name: "the hub's access_token in the query, but not a place search's sessiontoken",
      path: '/trip-api/signalrHub',
      method: 'GET',
      headers: {},
      body: undefined,
      hidden: ['eyJ.hub.firma'],
      shows: { query: { id: 'conexion-1', access_token: REDACTED, sessiontoken: 'sesion-789' } },
    },
    {
      name: 'the tokens of a form-encoded token request, the rest as sent',
      path: '/aad/oauth2/v2.0/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=refresh_token&refresh_token=renovacion-aad&client_id=cliente%201&code_verifier=verificador',
      hidden: ['renovacion-aad', 'verificador'],
      shows: { body: 'grant_type=refresh_token&refresh_token=%5Bredacted%5D&client_id=cliente%201&code_verifier=%5Bredacted%5D' },
    },
    {
      name: 'the authorization code and verifier of a code redemption, but not names that merely contain "code"',
      path: '/aad/contoso/oauth2/v2.0/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=authorization_code&code=codigo-de-un-uso&redirect_uri=http%3A%2F%2F127.0.0.1%2Faad%2Fcallback&code_verifier=verificador&countryCode=CO',
      hidden: ['codigo-de-un-uso', 'verificador'],
      shows: {
        body: 'grant_type=authorization_code&code=%5Bredacted%5D&redirect_uri=http%3A%2F%2F127.0.0.1%2Faad%2Fcallback&code_verifier=%5Bredacted%5D&countryCode=CO',
      },
    },
    {
      name: 'a code in a JSON body, in any case',
      path: '/trip-api/api/Account/authenticate',
      headers: { 'content-type': json },
      body: JSON.stringify({ Code: 'codigo-json', countryCode: 'CO', code_challenge: 'reto' }),
      hidden: ['codigo-json'],
      shows: { body: { Code: REDACTED, countryCode: 'CO', code_challenge: 'reto' } },
    },
    {
      name: 'a password in a JSON body sent as text',
      path: '/TavrelMonitoringService.svc/rest/AuthenticateFrom',
      headers: { 'content-type': 'text/plain' },
      body: '{"userName":"ana.gomez","password":"Trayecta2026!"}',
      hidden: ['Trayecta2026!'],
      shows: { body: '{"userName":"ana.gomez","password":"[redacted]"}' },
    },
  ])('redacts $name unless asked for the raw log', async ({ path, method = 'POST', headers, body, hidden, shows }) => {
    const query = path === '/trip-api/signalrHub' ? '?id=conexion-1&access_token=eyJ.hub.firma&sessiontoken=sesion-789' : '';
    await fetch(`${stand.standIn.url}${path}${query}`, { method, headers: headers ?? {}, ...(body === undefined ? {} : { body }) });

    // Takes the first entry for the path. Two paths occur in two rows each, so this relies on the
    // log being empty when a row starts.
    const [redacted] = await stand.admin.requests({ path });
    expect(redacted).toMatchObject(shows);
    if (headers?.authorization !== undefined) expect(redacted!.headers.authorization).toBe(`Bearer ${REDACTED}`);
    // The whole entry is searched, so a credential left in a header, the query or the body would
    // be caught.
    for (const value of hidden) expect(JSON.stringify(redacted)).not.toContain(value);

    const [raw] = await stand.admin.requests({ path, raw: true });
    // Finding the values in the raw entry proves they were really sent and logged, so their
    // absence above is the work of redaction.
    for (const value of hidden) expect(JSON.stringify(raw)).toContain(value);
    // A JSON body is logged as a parsed object and cannot equal the text sent. Other bodies are
    // kept as text and must come back character for character.
    if (body !== undefined && !headers?.['content-type']?.startsWith('application/json')) expect(raw!.body).toBe(body);
  });

  // Replacing an empty or null credential with the marker would make it look as if one had been
  // sent. A missing `authorization` header must likewise stay missing.
  it('keeps an empty or missing credential visible', async () => {
    await fetch(`${stand.standIn.url}/trip-api/api/Trip/SaveTripRequest?access_token=`, {
      method: 'POST',
      headers: { 'content-type': json },
      body: JSON.stringify({ userToken: '', refreshToken: null }),
    });
    const [entry] = await stand.admin.requests({ path: '/trip-api/api/Trip/SaveTripRequest' });
    expect(entry).toMatchObject({ query: { access_token: '' }, body: { userToken: '', refreshToken: null } });
    expect(entry!.headers.authorization).toBeUndefined();
  });

  it('never holds the control API secret, not even raw', async () => {
    // Control calls are not logged, so the secret goes to an ordinary service path, where an entry
    // is recorded and can be inspected.
    await fetch(`${stand.standIn.url}/trip-api/api/Nada`, { headers: { [ADMIN_SECRET_HEADER]: stand.standIn.adminSecret } });
    const [raw] = await stand.admin.requests({ path: '/trip-api/api/Nada', raw: true });
    expect(raw).toBeDefined();
    expect(JSON.stringify(raw)).not.toContain(stand.standIn.adminSecret);
  });
});
