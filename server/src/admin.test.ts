import { describe, expect, it } from 'vitest';
import { createStandIn } from './app.ts';
import { ADMIN_SECRET_HEADER } from './paths.ts';
import { REDACTED, type LoggedRequest } from './request_log.ts';
import { useStandIn } from './test_harness.ts';

const stand = useStandIn();
const PAGE = 'https://pagina-cualquiera.example';
/**
 * The settings expected while nothing has changed them; a refused call must leave exactly these.
 */
const SEEDED_CONFIG = { tokenLifetimeSeconds: 900, costCenterDelayMs: 0 };

/**
 * `Headers` yields names in lower case, so the prefix test needs no case handling.
 */
const corsHeaders = (response: Response) => [...response.headers.keys()].filter((name) => name.startsWith('access-control-'));

describe('the control API', () => {
  // The secrets are functions because this table is built when the tests are collected, while
  // `stand.standIn` is read only once a test runs. A missing header gives 401 and a wrong value
  // 403. The longer value also checks that a length difference is an ordinary refusal: the guard
  // compares fixed-length digests, and `timingSafeEqual` would throw on unequal lengths.
  it.each([
    { name: 'without the secret', secret: () => undefined, status: 401 },
    { name: 'with a wrong secret', secret: () => 'adivinado', status: 403 },
    { name: 'with the secret and one character more', secret: () => `${stand.standIn.adminSecret}x`, status: 403 },
    { name: 'with the secret in another case', secret: () => stand.standIn.adminSecret.toUpperCase(), status: 403 },
  ])('refuses a call $name, from a page or not, and changes nothing', async ({ secret, status }) => {
    const given = secret();
    // The body is a valid change, so if the guard let the call through, the delay would become
    // 60000 and the last check would notice.
    const response = await fetch(`${stand.standIn.url}/__admin/config`, {
      method: 'POST',
      headers: { origin: PAGE, 'content-type': 'application/json', ...(given === undefined ? {} : { [ADMIN_SECRET_HEADER]: given }) },
      body: JSON.stringify({ costCenterDelayMs: 60_000 }),
    });
    expect(response.status).toBe(status);
    expect(corsHeaders(response)).toEqual([]);
    // Empty settings pass validation, change nothing and return the current values, so this call
    // serves as a read.
    expect(await stand.admin.config({})).toEqual(SEEDED_CONFIG);
  });

  // `nada` has no handler, yet it must answer 401 like the others: the guard runs in `onRequest`,
  // ahead of any handler, so a caller without the secret cannot tell which names exist.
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
    // The body names a user, so a `tokens` call that got past the guard could answer with a
    // session.
    expect(await response.text()).not.toMatch(/jwToken|Trayecta2026/);
  });

  it('refuses a cross-origin preflight, even one that announces the secret header', async () => {
    // Node's `fetch` sends no preflight of its own, so the test builds the one a browser would
    // send.
    const response = await fetch(`${stand.standIn.url}/__admin/tokens`, {
      method: 'OPTIONS',
      headers: {
        origin: PAGE,
        'access-control-request-method': 'POST',
        'access-control-request-headers': `content-type,${ADMIN_SECRET_HEADER}`,
        'access-control-request-private-network': 'true',
      },
    });
    // 403 and not 401, because the guard turns `OPTIONS` away before it looks for the secret; a
    // preflight only announces header names and cannot carry the value.
    expect(response.status).toBe(403);
    expect(corsHeaders(response)).toEqual([]);
  });

  it('gives no CORS allowance on a reply to the right secret either, while the services keep theirs', async () => {
    const admin = await fetch(`${stand.standIn.url}/__admin/faults`, { headers: { origin: PAGE, [ADMIN_SECRET_HEADER]: stand.standIn.adminSecret } });
    expect(admin.status).toBe(200);
    expect(corsHeaders(admin)).toEqual([]);
    // The counterpart: the same origin is echoed on a service path, so the empty list above is
    // particular to the control API and not a sign that CORS is off everywhere.
    const service = await fetch(`${stand.standIn.url}/trip-api/api/Nada`, { headers: { origin: PAGE } });
    expect(service.headers.get('access-control-allow-origin')).toBe(PAGE);
  });

  it('takes the secret it was given, and draws a long random one per run otherwise', async () => {
    const given = await createStandIn({ port: 0, adminSecret: 'secreto-de-esta-corrida' });
    const [first, second] = await Promise.all([createStandIn({ port: 0 }), createStandIn({ port: 0 })]);
    try {
      expect(given.adminSecret).toBe('secreto-de-esta-corrida');
      const reset = (url: string, secret: string) => fetch(`${url}/__admin/reset`, { method: 'POST', headers: { [ADMIN_SECRET_HEADER]: secret } });
      expect((await reset(given.url, 'secreto-de-esta-corrida')).status).toBe(200);
      expect(first!.adminSecret).not.toBe(second!.adminSecret);
      expect(first!.adminSecret.length).toBeGreaterThanOrEqual(32);
      // A secret belongs to its own run: the second instance's is refused by the first.
      expect((await reset(first!.url, second!.adminSecret)).status).toBe(403);
    } finally {
      // In `finally`, so a failed expectation does not leave three servers listening.
      await Promise.all([given.close(), first!.close(), second!.close()]);
    }
  });

  it('refuses to start with an empty secret', async () => {
    // The guard compares digests of whatever it is given, so with an empty secret an empty header
    // value would match; creation has to reject it.
    await expect(createStandIn({ port: 0, adminSecret: '' })).rejects.toThrow(/secret/);
  });
});

describe('the request log', () => {
  const json = 'application/json; charset=UTF-8';
  // `hidden` lists texts that must be absent from the redacted entry and present in the raw one;
  // `shows` is the part of the redacted entry that must match, including neighbouring fields that
  // stay readable.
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
      name: 'a password in a JSON body sent as text',
      path: '/TavrelMonitoringService.svc/rest/AuthenticateFrom',
      headers: { 'content-type': 'text/plain' },
      body: '{"userName":"ana.gomez","password":"Trayecta2026!"}',
      hidden: ['Trayecta2026!'],
      shows: { body: '{"userName":"ana.gomez","password":"[redacted]"}' },
    },
  ])('redacts $name unless asked for the raw log', async ({ path, method = 'POST', headers, body, hidden, shows }) => {
    // Appended here and not in `path`, because `path` is also the log filter. `sessiontoken` must
    // survive although its name ends in "token".
    const query = path === '/trip-api/signalrHub' ? '?id=conexion-1&access_token=eyJ.hub.firma&sessiontoken=sesion-789' : '';
    await fetch(`${stand.standIn.url}${path}${query}`, { method, headers: headers ?? {}, ...(body === undefined ? {} : { body }) });

    const [redacted] = await stand.admin.requests({ path });
    // A body logged as text keeps its original encoding around the replaced values: `cliente%201`
    // stays as sent, while `refresh_token` becomes `%5Bredacted%5D`.
    expect(redacted).toMatchObject(shows);
    if (headers?.authorization !== undefined) expect(redacted!.headers.authorization).toBe(`Bearer ${REDACTED}`);
    // Searches the whole serialised entry, so a copy of the credential left in another field fails
    // too.
    for (const value of hidden) expect(JSON.stringify(redacted)).not.toContain(value);

    const [raw] = await stand.admin.requests({ path, raw: true });
    // Shows that the values did reach the log, so their absence above comes from redaction.
    for (const value of hidden) expect(JSON.stringify(raw)).toContain(value);
    // JSON bodies are logged as parsed objects, so only text and form bodies can be compared with
    // the exact string sent.
    if (body !== undefined && !headers?.['content-type']?.startsWith('application/json')) expect(raw!.body).toBe(body);
  });

  it('keeps an empty or missing credential visible', async () => {
    await fetch(`${stand.standIn.url}/trip-api/api/Trip/SaveTripRequest?access_token=`, {
      method: 'POST',
      headers: { 'content-type': json },
      body: JSON.stringify({ userToken: '', refreshToken: null }),
    });
    const [entry] = await stand.admin.requests({ path: '/trip-api/api/Trip/SaveTripRequest' });
    // Empty text and `null` are not replaced, so a test can tell a credential that was never
    // filled in from one that was hidden.
    expect(entry).toMatchObject({ query: { access_token: '' }, body: { userToken: '', refreshToken: null } });
    expect(entry!.headers.authorization).toBeUndefined();
  });

  it('never holds the control API secret, not even raw', async () => {
    // Sent to a service path, where the guard does not act and the request is logged like any
    // other.
    await fetch(`${stand.standIn.url}/trip-api/api/Nada`, { headers: { [ADMIN_SECRET_HEADER]: stand.standIn.adminSecret } });
    const [raw] = await stand.admin.requests({ path: '/trip-api/api/Nada', raw: true });
    // The entry has to exist, or the check below would say nothing about the log.
    expect(raw).toBeDefined();
    expect(JSON.stringify(raw)).not.toContain(stand.standIn.adminSecret);
  });
});
