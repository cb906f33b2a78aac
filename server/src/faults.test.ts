import { describe, expect, it } from 'vitest';
import { useStandIn } from './test_harness.ts';

const stand = useStandIn();

// A path no service will ever route, so that it keeps reaching the 404 handler.
const UNROUTED = '/trip-api/api/Trip/SinRuta';
const REFRESH = '/trip-api/api/Account/RefreshToken';

/**
 * Keeps the body as bytes, so that raw replies can be compared without a decoding step hiding a
 * difference.
 */
async function call(path: string, init: RequestInit = {}) {
  const response = await fetch(stand.standIn.url + path, init);
  return { status: response.status, headers: response.headers, bytes: Buffer.from(await response.arrayBuffer()) };
}

describe('fault kinds', () => {
  it('delays a request and then lets the real handler answer', async () => {
    await stand.admin.addFault({ method: 'HEAD', path: '/', delayMs: 300 });
    const started = Date.now();
    const reply = await call('/', { method: 'HEAD' });
    // The 20 ms below the planted delay leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(reply.status).toBe(200);
  });

  it('answers with a status and a JSON body, even on a path without a route', async () => {
    const envelope = { data: null, code: 500, message: 'Error interno', detail: 'á' };
    await stand.admin.addFault({ path: UNROUTED, status: 500, body: envelope });
    const reply = await call(UNROUTED);
    expect(reply.status).toBe(500);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(JSON.parse(reply.bytes.toString('utf8'))).toEqual(envelope);
  });

  // The last body is cut-off JSON: it must go out as it stands, neither parsed nor repaired.
  it.each([
    { contentType: 'application/json', rawBody: '{"data":[],"code":200,"message":"Operación exitosa","detail":null}' },
    { contentType: 'text/html', rawBody: '<html><body>Servicio no disponible</body></html>' },
    { contentType: 'application/json; charset=utf-8', rawBody: '{"data": [' },
  ])('sends a raw $contentType body byte for byte with exactly that content type', async ({ contentType, rawBody }) => {
    await stand.admin.addFault({ path: UNROUTED, status: 200, rawBody, contentType });
    const reply = await call(UNROUTED);
    expect(reply.headers.get('content-type')).toBe(contentType);
    expect(reply.bytes.equals(Buffer.from(rawBody, 'utf8'))).toBe(true);
  });

  it('drops the connection so that fetch fails', async () => {
    await stand.admin.addFault({ method: 'PUT', path: REFRESH, drop: true });
    await expect(call(REFRESH, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: '{}' })).rejects.toThrow();
    // The dropped request still reached the server, once.
    expect(await stand.admin.requests({ path: REFRESH })).toHaveLength(1);
  });

  it('counts down `times` and then gives the real answer', async () => {
    await stand.admin.addFault({ path: UNROUTED, status: 503, times: 2 });
    const statuses = [];
    // The calls run one after another, so the count goes 2, 1, 0 and the third call reaches the
    // trip API's own 404.
    for (let i = 0; i < 3; i++) statuses.push((await call(UNROUTED)).status);
    expect(statuses).toEqual([503, 503, 404]);
  });

  it('lets the latest matching fault win, and the earlier one take over when it is used up', async () => {
    await stand.admin.addFault({ path: UNROUTED, status: 500 });
    await stand.admin.addFault({ path: UNROUTED, status: 502, times: 1 });
    expect((await call(UNROUTED)).status).toBe(502);
    expect((await call(UNROUTED)).status).toBe(500);
  });

  // The method matches in any case: "put" leaves the GET to its 404 and catches the PUT.
  it('matches the method when the fault names one', async () => {
    await stand.admin.addFault({ method: 'put', path: REFRESH, status: 500 });
    expect((await call(REFRESH)).status).toBe(404);
    expect((await call(REFRESH, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: '{}' })).status).toBe(500);
  });

  it('carries the CORS headers on a faulted reply, so a browser can read it', async () => {
    await stand.admin.addFault({ path: UNROUTED, status: 500, body: { code: 500 } });
    const reply = await call(UNROUTED, { headers: { origin: 'http://localhost:5173' } });
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  // The hook passes control API paths by before it looks for a fault; otherwise a fault could
  // block the calls that clear it.
  it('never faults the control API', async () => {
    await stand.admin.addFault({ path: '/__admin/requests', status: 500 });
    await expect(stand.admin.requests()).resolves.toEqual([]);
  });

  it('is cleared by DELETE /__admin/faults and by reset', async () => {
    await stand.admin.addFault({ path: UNROUTED, status: 500 });
    await stand.admin.clearFaults();
    expect((await call(UNROUTED)).status).toBe(404);
    // Planted again because the first fault is already gone and the reset would have nothing to
    // clear.
    await stand.admin.addFault({ path: UNROUTED, status: 500 });
    await stand.admin.reset();
    expect((await call(UNROUTED)).status).toBe(404);
  });
});

describe('fault validation', () => {
  it.each([
    { name: 'no path', spec: { status: 500 } },
    { name: 'a relative path', spec: { path: 'trip-api/x' } },
    { name: 'a status out of range', spec: { path: '/x', status: 42 } },
    { name: 'a negative delay', spec: { path: '/x', delayMs: -1 } },
    { name: 'zero times', spec: { path: '/x', times: 0 } },
    { name: 'both body and rawBody', spec: { path: '/x', body: {}, rawBody: '{}' } },
    { name: 'drop as a text', spec: { path: '/x', drop: 'yes' } },
  ])('refuses a fault with $name', async ({ spec }) => {
    // Sent with `send`, since `addFault` would throw on the 400 and hide the reply's body.
    const response = await stand.admin.send('POST', 'faults', spec);
    expect(response.status).toBe(400);
    expect(typeof (await response.json()).error).toBe('string');
  });

  it('returns an id for each fault', async () => {
    const first = await stand.admin.addFault({ path: '/x' });
    const second = await stand.admin.addFault({ path: '/x' });
    expect(first).not.toBe(second);
  });
});

describe('faults on paths the static route hands to the 404 handler', () => {
  // The hook runs again when the static route hands the request on, and must not take a second
  // fault. The latest fault goes first, so call one takes a delay and ends in 404; a second take
  // would find the 500 and answer with that.
  it('delays once and counts once', async () => {
    await stand.admin.addFault({ path: UNROUTED, delayMs: 200, times: 1 });
    await stand.admin.addFault({ path: UNROUTED, status: 500, times: 1 });
    await stand.admin.addFault({ path: UNROUTED, delayMs: 200, times: 1 });
    const started = Date.now();
    expect((await call(UNROUTED)).status).toBe(404);
    // One delay takes about 200 ms and two would take at least 400, so 390 tells them apart.
    expect(Date.now() - started).toBeLessThan(390);
    expect((await call(UNROUTED)).status).toBe(500);
  });
});
