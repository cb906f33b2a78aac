import { describe, expect, it } from 'vitest';
import { MONITORING_SERVICE_PATH, MonitoringOperations, TRIP_SERVICE_PATH } from '#backend/wire/legacy.ts';
import { LEGACY_MONITORING_PREFIX, LEGACY_TRIP_PREFIX } from '../paths.ts';
import { useStandIn } from '../test_harness.ts';

const stand = useStandIn();

// Literal, so that a renamed wire constant shows up here.
const AUTHENTICATE_FROM = '/TavrelMonitoringService.svc/rest/AuthenticateFrom';
/**
 * Shared by the seeded users that sign in below. The handler compares it exactly, so the
 * lower-cased variant must fail.
 */
const PASSWORD = 'Trayecta2026!';

/**
 * Reads the body once as text and parses it only when json() is called, so a test that checks just
 * the status does not fail on a reply that is not JSON.
 */
async function send(path: string, init: RequestInit = {}) {
  const response = await fetch(stand.standIn.url + path, init);
  const text = await response.text();
  return { status: response.status, contentType: response.headers.get('content-type'), json: () => JSON.parse(text) };
}

/**
 * A string body is sent untouched, which lets a test send malformed JSON or a bare array; other
 * values are serialised first.
 */
function authenticateFrom(body: unknown, contentType = 'application/json; charset=UTF-8') {
  return send(AUTHENTICATE_FROM, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Throws for a name that is not seeded, so a typo in a test cannot end up comparing against
 * undefined.
 */
const legacyTokenOf = (userName: string) => stand.standIn.state.findUser(userName)!.legacyToken;

describe('the wire paths', () => {
  it('agree between the app and the stand-in', () => {
    expect(LEGACY_MONITORING_PREFIX).toBe(`/${MONITORING_SERVICE_PATH}`);
    expect(LEGACY_TRIP_PREFIX).toBe(`/${TRIP_SERVICE_PATH}`);
    expect(LEGACY_MONITORING_PREFIX + MonitoringOperations.authenticateFrom).toBe(AUTHENTICATE_FROM);
  });
});

describe('AuthenticateFrom', () => {
  it.each([
    { name: 'a password user', userName: 'ana.gomez', seeded: 'ana.gomez' },
    { name: 'a user name typed in another case', userName: 'ANA.Gomez', seeded: 'ana.gomez' },
    { name: 'the user with a blank and "&" in the name', userName: 'jose & maria perez', seeded: 'jose & maria perez' },
    { name: 'a user without a default country', userName: 'luis.sin.pais', seeded: 'luis.sin.pais' },
  ])("answers $name with the user's legacy token", async ({ userName, seeded }) => {
    // The application id has to be the number 18, because the handler compares with strict
    // equality and does not convert text.
    const reply = await authenticateFrom({ userName, password: PASSWORD, applicationId: 18 });
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    // The token is looked up under the seeded spelling, so "ANA.Gomez" passes only if the service
    // resolves it to the same user as "ana.gomez".
    expect(reply.json()).toEqual({ AuthenticateFromResult: legacyTokenOf(seeded) });
  });

  it('hands each user his own token', () => {
    const tokens = stand.standIn.state.data.users.map((user) => user.legacyToken);
    // A set drops duplicates, so two users sharing a token would make it smaller than the list.
    // Without distinct tokens, the cases above could not tell one user's answer from another's.
    expect(new Set(tokens).size).toBe(tokens.length);
  });

  // An unknown user, an external user and a wrong password share this reply, so the caller cannot
  // tell which of them applied.
  const wrongCredentials = { message: 'Usuario o contraseña incorrectos', code: 401 };
  // Each row fails at one particular step. An empty password is still a string, so it passes the
  // 400 checks and fails the comparison with 401, while an absent one is undefined and stops at
  // 400. Moving a check in the handler changes which reply a row gets.
  it.each([
    { name: 'a wrong password', body: { userName: 'ana.gomez', password: 'Trayecta2025!', applicationId: 18 }, status: 401, reply: wrongCredentials },
    { name: 'the password in another case', body: { userName: 'ana.gomez', password: PASSWORD.toLowerCase(), applicationId: 18 }, status: 401, reply: wrongCredentials },
    { name: 'an empty password', body: { userName: 'ana.gomez', password: '', applicationId: 18 }, status: 401, reply: wrongCredentials },
    { name: 'a user who is not seeded', body: { userName: 'nadie.conocido', password: PASSWORD, applicationId: 18 }, status: 401, reply: wrongCredentials },
    { name: 'only the first part of the "&" user', body: { userName: 'jose ', password: PASSWORD, applicationId: 18 }, status: 401, reply: wrongCredentials },
    {
      name: 'an Azure AD user, who has no password here',
      body: { userName: 'carlos.aad@contoso-transportes.example', password: PASSWORD, applicationId: 18 },
      status: 401,
      reply: wrongCredentials,
    },
    {
      name: 'the blocked user with her right password',
      body: { userName: 'marta.bloqueada', password: PASSWORD, applicationId: 18 },
      status: 403,
      reply: { message: 'El usuario no está autorizado en el sistema de monitoreo', code: 403 },
    },
    // The password is checked first: a wrong one says nothing about the block.
    { name: 'the blocked user with a wrong password', body: { userName: 'marta.bloqueada', password: 'x', applicationId: 18 }, status: 401, reply: wrongCredentials },
    {
      name: 'the application id as a text',
      body: { userName: 'ana.gomez', password: PASSWORD, applicationId: '18' },
      status: 400,
      reply: { message: 'Aplicación no autorizada', code: 400 },
    },
    {
      name: 'another application id',
      body: { userName: 'ana.gomez', password: PASSWORD, applicationId: 17 },
      status: 400,
      reply: { message: 'Aplicación no autorizada', code: 400 },
    },
    {
      name: 'no application id',
      body: { userName: 'ana.gomez', password: PASSWORD },
      status: 400,
      reply: { message: 'Aplicación no autorizada', code: 400 },
    },
    {
      name: 'no password',
      body: { userName: 'ana.gomez', applicationId: 18 },
      status: 400,
      reply: { message: 'Faltan userName o password', code: 400 },
    },
    {
      name: 'user name spelt UserName',
      body: { UserName: 'ana.gomez', password: PASSWORD, applicationId: 18 },
      status: 400,
      reply: { message: 'Faltan userName o password', code: 400 },
    },
    { name: 'a JSON array', body: '[]', status: 400, reply: { message: 'El cuerpo de la solicitud no es un objeto JSON', code: 400 } },
    { name: 'a body that is not JSON', body: 'userName=ana.gomez', status: 400, reply: { message: 'El cuerpo de la solicitud no es un objeto JSON', code: 400 } },
  ])('refuses $name with $status', async ({ body, status, reply: expected }) => {
    // The default JSON content type applies here, so the two string bodies get past the 415 check
    // and are refused for their content.
    const reply = await authenticateFrom(body);
    expect(reply.status).toBe(status);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    expect(reply.json()).toEqual(expected);
  });

  it('answers 415 in its own envelope to a body not declared as JSON', async () => {
    // The credentials and application id are all valid, which leaves the content type as the only
    // ground for refusal.
    const reply = await authenticateFrom({ userName: 'ana.gomez', password: PASSWORD, applicationId: 18 }, 'text/plain');
    expect(reply.status).toBe(415);
    expect(reply.json()).toEqual({ message: 'Se esperaba un cuerpo JSON', code: 415 });
  });

  it('logs the call like every other service call', async () => {
    await authenticateFrom({ userName: 'ana.gomez', password: PASSWORD, applicationId: 18 });
    const [entry] = await stand.admin.requests({ path: AUTHENTICATE_FROM });
    // Only the members named here are compared; the logged entry may hold more. If nothing was
    // logged, entry is undefined and the match fails.
    expect(entry).toMatchObject({ method: 'POST', body: { userName: 'ana.gomez', applicationId: 18 } });
  });
});

describe('paths of the monitoring service without an operation', () => {
  // The fallback compares whole paths, so "Authenticate", though it begins the real operation's
  // name, counts as unknown. The bare prefix is tried with and without its closing slash, since
  // both must reach this service's fallback.
  it.each([
    { method: 'POST', path: '/TavrelMonitoringService.svc/rest/Authenticate' },
    { method: 'POST', path: '/TavrelMonitoringService.svc/rest/authenticatefrom/x' },
    { method: 'GET', path: '/TavrelMonitoringService.svc/rest/GetUser?userName=ana.gomez' },
    { method: 'GET', path: '/TavrelMonitoringService.svc/rest/' },
    { method: 'GET', path: '/TavrelMonitoringService.svc/rest' },
  ])('answer $method $path with 404 in the service envelope', async ({ method, path }) => {
    const reply = await send(path, { method });
    expect(reply.status).toBe(404);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    expect(reply.json()).toEqual({ message: 'Operación no encontrada', code: 404 });
  });

  // The route is registered for POST alone, so these methods land in the same fallback as unknown
  // paths. There the path is found among the known operations, which turns the 404 into 405.
  it.each(['GET', 'PUT', 'DELETE'])('answer %s on AuthenticateFrom with 405', async (method) => {
    const reply = await send(AUTHENTICATE_FROM, { method });
    expect(reply.status).toBe(405);
    expect(reply.json()).toEqual({ message: 'Método no permitido', code: 405 });
  });
});
