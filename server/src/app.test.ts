import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AdminClient } from './admin_client.ts';
import { DEFAULT_DATA_DIR, createStandIn, type StandIn } from './app.ts';
import { ADMIN_SECRET_HEADER } from './paths.ts';

/**
 * The text inside the root element doubles as a marker: the 404 tests look for it to tell whether
 * the page was sent in place of an error.
 */
const INDEX_HTML = '<!doctype html><html><body><div id="root">Trayecta</div></body></html>';
const APP_JS = 'console.info("app");';

/**
 * Assigned in beforeAll, so usable only inside hooks and tests; the it.each tables are built
 * earlier, while the tests are being collected.
 */
let base: string;
let dist: string;
let standIn: StandIn;
let admin: AdminClient;

beforeAll(async () => {
  // A file beside the build that must never be served.
  base = mkdtempSync(join(tmpdir(), 'trayecta-static-'));
  // The file sits one level above dist, so a single decoded "../" from the build's root reaches
  // it.
  writeFileSync(join(base, 'secreto.txt'), 'SECRETO');
  dist = join(base, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), INDEX_HTML);
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'app-1a2b3c.js'), APP_JS);
  // Port 0 avoids clashes with other running servers; the port actually taken comes back in the
  // url. With no adminSecret given, a random one is made, and the client takes it from the same
  // object.
  standIn = await createStandIn({ port: 0, distDir: dist });
  admin = new AdminClient(standIn);
});
afterAll(async () => {
  // The server stops before its build folder is deleted.
  await standIn.close();
  rmSync(base, { recursive: true, force: true });
});
// Returning the promise makes the runner wait for the reset, and a refused reset rejects, so a
// test never starts on leftovers unnoticed.
beforeEach(() => admin.reset());

/**
 * The path must start with "/", since the origin has no trailing one. The body is read here
 * because a response body can be consumed only once, while the tests check it several times.
 */
async function get(path: string, init: RequestInit = {}) {
  const response = await fetch(standIn.url + path, init);
  return { status: response.status, headers: response.headers, text: await response.text() };
}

describe('the built app', () => {
  it.each(['/', '/home', '/login/password', '/present_app?x=1'])('serves index.html for the app route %s', async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(reply.text).toBe(INDEX_HTML);
  });

  it('serves the files of the build', async () => {
    const reply = await get('/assets/app-1a2b3c.js');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/javascript/);
    expect(reply.text).toBe(APP_JS);
  });

  // The slashes are written %2f because fetch resolves a plain "../" before sending. Once decoded,
  // both climbing paths name the secret file: one step up from dist, or two from dist/assets.
  it.each([
    { name: 'a missing asset', path: '/assets/missing-0000.js' },
    { name: 'a path that climbs out of the build', path: '/..%2fsecreto.txt' },
    { name: 'a path that climbs out from a folder', path: '/assets/..%2f..%2fsecreto.txt' },
  ])('answers 404 for $name instead of the page', async ({ path }) => {
    const reply = await get(path);
    expect(reply.status).toBe(404);
    expect(reply.text).not.toContain('Trayecta');
    expect(reply.text).not.toContain('SECRETO');
  });

  // The bare "/trip-api" row shows that the prefix itself, without a trailing slash, belongs to
  // the service too.
  it.each([
    { path: '/trip-api/api/Trip/Nada', status: 404, json: true },
    { path: '/trip-api', status: 404, json: true },
    { path: '/TavrelTripService.svc/rest/Nada', status: 404, json: false },
    { path: '/google-maps/maps/api/nada/json', status: 404, json: false },
    { path: '/__admin/nada', status: 404, json: false },
  ])('does not fall back to the page under a service prefix: $path', async ({ path, status, json }) => {
    // With the control API's secret, so that its prefix answers for itself.
    const reply = await get(path, { headers: { [ADMIN_SECRET_HEADER]: standIn.adminSecret } });
    expect(reply.status).toBe(status);
    expect(reply.text).not.toContain('Trayecta');
    // The other rows pin only the status and the absence of the page, not the format of the body.
    if (json) {
      expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
      // The detail repeats the method and path, so for "/trip-api" it is "GET /trip-api".
      expect(JSON.parse(reply.text)).toEqual({ data: null, code: 404, message: 'Recurso no encontrado', detail: `GET ${path}` });
    }
  });

  // The missing asset is listed because the headers must be on error replies too, not just on
  // files that were found.
  it.each([
    { name: 'the page', path: '/' },
    { name: 'an app route', path: '/home' },
    { name: 'a script', path: '/assets/app-1a2b3c.js' },
    { name: 'a missing asset', path: '/assets/missing-0000.js' },
  ])('sends $name with no type sniffing, no referrer and no framing', async ({ path }) => {
    const { headers } = await get(path);
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
  });

  it('keeps the app\'s headers off the services', async () => {
    const { headers } = await get('/trip-api/api/Trip/Nada');
    expect(headers.get('content-security-policy')).toBeNull();
    expect(headers.get('referrer-policy')).toBeNull();
  });

  it('answers the reachability probe HEAD / with 200 and no body', async () => {
    const response = await fetch(`${standIn.url}/`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('');
  });

  it('asks for a build when the dist folder has no index.html', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'trayecta-empty-dist-'));
    const bare = await createStandIn({ port: 0, distDir: empty });
    // The finally block closes this extra server even when an expectation throws; otherwise it
    // would keep listening after the test.
    try {
      const response = await fetch(`${bare.url}/home`);
      expect(response.status).toBe(503);
      expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect(await response.text()).toContain('npm run build');
      // The services and the probe do not depend on the build.
      expect((await fetch(`${bare.url}/`, { method: 'HEAD' })).status).toBe(200);
      // A 404 rather than the 503 shows that the service prefix is answered without looking for
      // the build.
      expect((await fetch(`${bare.url}/trip-api/x`)).status).toBe(404);
    } finally {
      await bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('CORS', () => {
  const ORIGIN = 'http://localhost:5173';

  it('answers a preflight with 204, echoing the origin and the asked headers', async () => {
    // Node's fetch lets a test set the origin and preflight headers by hand, which a browser page
    // may not do.
    const response = await fetch(`${standIn.url}/trip-api/api/Account/RefreshToken`, {
      method: 'OPTIONS',
      headers: {
        origin: ORIGIN,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type,x-requested-with',
        'access-control-request-private-network': 'true',
      },
    });
    expect(response.status).toBe(204);
    // Filtering to one header family and comparing the whole object makes an extra header fail the
    // test as much as a missing one.
    expect(Object.fromEntries([...response.headers].filter(([name]) => name.startsWith('access-control-')))).toEqual({
      'access-control-allow-origin': ORIGIN,
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'access-control-allow-headers': 'authorization,content-type,x-requested-with',
      'access-control-allow-private-network': 'true',
      'access-control-max-age': '600',
    });
  });

  // One path is an unknown service route and the other the static page: the CORS hook runs on
  // every non-admin request before its handler, so errors and files carry the headers alike.
  it.each(['/trip-api/api/Nada', '/'])('echoes the origin with credentials on the reply of %s', async (path) => {
    const reply = await get(path, { headers: { origin: ORIGIN } });
    expect(reply.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(reply.headers.get('access-control-allow-credentials')).toBe('true');
  });
});

describe('the request log', () => {
  it('records method, path, query, lower-case headers and the parsed JSON body', async () => {
    // Without the encoding, the "&" in the name would end the parameter and the log would show
    // "ana gómez " alone. The odd case of the content type checks that JSON is recognised whatever
    // the case.
    await fetch(`${standIn.url}/trip-api/api/Trip/SaveTripRequest?userName=${encodeURIComponent('ana gómez & co')}&applicationId=18`, {
      method: 'POST',
      headers: { 'Content-Type': 'Application/json; charset=UTF-8', Authorization: 'Bearer abc' },
      body: JSON.stringify({ comentario: 'Vuelo a Bogotá' }),
    });
    // Raw is needed to see the bearer token, which is otherwise redacted.
    const [entry, ...rest] = await admin.requests({ path: '/trip-api/api/Trip/SaveTripRequest', raw: true });
    expect(rest).toEqual([]);
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/trip-api/api/Trip/SaveTripRequest',
      query: { userName: 'ana gómez & co', applicationId: '18' },
      body: { comentario: 'Vuelo a Bogotá' },
    });
    // Header names are lowered, but the value keeps the case in which it was sent.
    expect(entry!.headers['content-type']).toBe('Application/json; charset=UTF-8');
    expect(entry!.headers.authorization).toBe('Bearer abc');
    expect(Date.now() - Date.parse(entry!.at)).toBeLessThan(5000);
  });

  // The first body is not declared as JSON, so it is never parsed; the second is, but parsing
  // throws and the reader falls back to the text.
  it.each([
    { name: 'a text body', contentType: 'text/plain', body: 'hola', logged: 'hola' },
    { name: 'a JSON body that does not parse', contentType: 'application/json', body: '{"a":', logged: '{"a":' },
  ])('keeps $name as text', async ({ contentType, body, logged }) => {
    await fetch(`${standIn.url}/TavrelTripService.svc/rest/UpdateTripRequest`, { method: 'POST', headers: { 'content-type': contentType }, body });
    const [entry] = await admin.requests({ path: '/TavrelTripService.svc/rest/UpdateTripRequest' });
    expect(entry?.body).toBe(logged);
  });

  it('keeps static files, preflights and the control API out, but not the probe', async () => {
    await get('/');
    await get('/home');
    await get('/assets/app-1a2b3c.js');
    await fetch(`${standIn.url}/trip-api/x`, { method: 'OPTIONS', headers: { origin: 'http://a', 'access-control-request-method': 'GET' } });
    await admin.send('GET', 'faults');
    await fetch(`${standIn.url}/`, { method: 'HEAD' });
    await get('/trip-api/x');
    // Of the seven calls two remain, in order of arrival. The three page and asset GETs are
    // outside the service prefixes, the preflight is answered before the logging hook, and that
    // hook skips control calls, including the one that reads the log here.
    expect((await admin.requests()).map(({ method, path }) => `${method} ${path}`)).toEqual(['HEAD /', 'GET /trip-api/x']);
  });

  it('filters by path and method, and is emptied by DELETE and by reset', async () => {
    await get('/trip-api/a');
    await get('/trip-api/b');
    await fetch(`${standIn.url}/trip-api/b`, { method: 'DELETE' });
    expect(await admin.requests({ path: '/trip-api/b' })).toHaveLength(2);
    // The lower-case method still matches the logged "DELETE", leaving one of the two entries for
    // this path.
    expect(await admin.requests({ path: '/trip-api/b', method: 'delete' })).toHaveLength(1);
    await admin.clearRequests();
    expect(await admin.requests()).toEqual([]);
    // Puts an entry back after the clearing, so that the reset has something to empty.
    await get('/trip-api/a');
    await admin.reset();
    expect(await admin.requests()).toEqual([]);
  });
});

describe('seed data and scenarios', () => {
  // Reads the file afresh on each call, so the expected value cannot be altered by changes to the
  // server's memory.
  const seededUsers = () => JSON.parse(readFileSync(join(DEFAULT_DATA_DIR, 'users.json'), 'utf8'));

  it('starts with the users of server/data', () => {
    expect(standIn.state.data.users).toEqual(seededUsers());
    expect(standIn.state.findUser('carlos.aad@contoso-transportes.example')).toMatchObject({ external: true });
  });

  it('replaces a collection with a scenario and restores it on reset', async () => {
    const scenario = JSON.parse(readFileSync(join(DEFAULT_DATA_DIR, 'scenarios', 'pais-duplicado.json'), 'utf8'));
    await expect(admin.seed('pais-duplicado')).resolves.toEqual({ scenario: 'pais-duplicado', collections: ['users'] });
    expect(standIn.state.data.users).toEqual(scenario.users);

    await admin.reset();
    expect(standIn.state.data.users).toEqual(seededUsers());
  });

  it('undoes changes made in memory on reset', async () => {
    // Changes the server's live object in place; a reset that handed the same objects back would
    // keep the change.
    standIn.state.data.users[0]!.settings = [];
    await admin.reset();
    // Relies on the first seeded user having at least one setting.
    expect(standIn.state.data.users[0]!.settings).not.toEqual([]);
  });

  // Names with a slash, dot or space, or with nothing in them, are refused as malformed (400);
  // only a well-formed name without a scenario gets 404.
  it.each([
    { scenario: '../users', status: 400 },
    { scenario: 'scenarios/../../users', status: 400 },
    { scenario: 'con espacio', status: 400 },
    { scenario: 'pais.duplicado', status: 400 },
    { scenario: '', status: 400 },
    { scenario: 'no-existe', status: 404 },
  ])('refuses the scenario name "$scenario" with $status', async ({ scenario, status }) => {
    // Uses send because seed would throw on a refusal instead of giving the status.
    const response = await admin.send('POST', 'seed', { scenario });
    expect(response.status).toBe(status);
  });

  it('refuses a scenario that names an unknown collection and leaves the data alone', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'trayecta-data-'));
    // Works on a copy, so the faulty scenario never lands in the project's own data folder.
    cpSync(DEFAULT_DATA_DIR, dataDir, { recursive: true });
    // The valid "users" comes first and is empty: if collections were replaced one by one before
    // the unknown name was noticed, the users would be gone.
    writeFileSync(join(dataDir, 'scenarios', 'con-errata.json'), JSON.stringify({ users: [], usuarios: [] }));
    const other = await createStandIn({ port: 0, dataDir, distDir: dist });
    try {
      // The client's error reads "POST /__admin/seed: 400" followed by the reply's text, so the
      // pattern checks both the status and that the reply names the unknown key.
      await expect(new AdminClient(other).seed('con-errata')).rejects.toThrow(/400.*usuarios/);
      expect(other.state.data.users).toEqual(seededUsers());
    } finally {
      await other.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
