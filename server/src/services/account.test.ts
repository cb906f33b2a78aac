/*
 * Drives the account endpoints of a running test service over HTTP: token renewal, user lookup,
 * password sign-in and the settings call that needs a bearer. A test gets its session from the
 * control API, which mints a pair directly, or from the sign-in endpoint, and feeds that pair to
 * the renewal and settings calls. Small request helpers hand back status and text, so tests can
 * check the envelope, its key order and the exact reason. Control calls change the token lifetime
 * and the seed, and a few tests reach straight into the service's stored refresh tokens.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { AccountPaths } from '#backend/wire/account.ts';
import { DEFAULT_DATA_DIR } from '../app.ts';
import { TRIP_API_PREFIX } from '../paths.ts';
import type { SeedUser } from '../state.ts';
import { TOKEN_TEST_OPTIONS, useStandIn } from '../test_harness.ts';

/**
 * Shared by all tests here, which count on fresh state each time: some expect refreshTokens to be
 * empty, and others a lifetime of 900 seconds although an earlier test set 60.
 */
const stand = useStandIn(TOKEN_TEST_OPTIONS);

/**
 * The members are unknown so that a test can send a wrong type, such as applicationId as the text
 * '18'.
 */
interface RefreshBody {
  expiredToken?: unknown;
  refreshToken?: unknown;
  deviceID?: unknown;
  applicationId?: unknown;
}

/**
 * A string body goes out exactly as given, which lets a test send text that is not JSON; an object
 * is serialised first. The reply stays unparsed, so a test that looks only at the status does not
 * depend on a JSON body.
 */
async function refresh(body: RefreshBody | string, contentType = 'Application/json; charset=UTF-8') {
  const response = await fetch(stand.standIn.url + TRIP_API_PREFIX + AccountPaths.refreshToken, {
    method: 'PUT',
    headers: { 'content-type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, contentType: response.headers.get('content-type'), text };
}

async function signedIn(userName = 'ana.gomez', deviceId = 'device-ana', lifetimeSeconds?: number) {
  // An undefined lifetime is left out of the options altogether, so the service applies its own
  // setting. A negative one is passed on and yields a token that is already expired.
  const pair = await stand.admin.mintTokens(userName, { deviceId, ...(lifetimeSeconds === undefined ? {} : { lifetimeSeconds }) });
  return { ...pair, deviceId };
}

/**
 * Translates a session into the names used on the wire: deviceId becomes deviceID and jwToken
 * becomes expiredToken, whether or not the token has expired. 18 is the application id the service
 * accepts.
 */
function refreshBodyOf(session: { jwToken: string; refreshToken: string; deviceId: string }): RefreshBody {
  return { expiredToken: session.jwToken, refreshToken: session.refreshToken, deviceID: session.deviceId, applicationId: 18 };
}

describe('RefreshToken rotation', () => {
  it('renews a valid session with a new pair in the account envelope', async () => {
    const session = await signedIn();
    const reply = await refresh(refreshBodyOf(session));
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    const body = JSON.parse(reply.text);
    expect(body).toMatchObject({ succeeded: true, message: 'Token renovado', errors: [] });
    // toMatchObject ignores key order and extra members, so the exact list of keys is compared
    // separately. JSON.parse keeps the order in which these keys arrived.
    expect(Object.keys(body)).toEqual(['succeeded', 'message', 'errors', 'data']);
    const { jwToken, refreshToken } = body.data;
    expect(refreshToken).not.toBe(session.refreshToken);
    expect(jwToken).not.toBe(session.jwToken);
    const claims = decodeJwt(jwToken);
    expect(claims.sub).toBe('ana.gomez');
    expect(claims.unique_name).toBe('ana.gomez');
    expect(typeof claims.jti).toBe('string');
    expect(claims.exp! - claims.iat!).toBe(900);
    // iat is in seconds and Date.now() in milliseconds, hence the division. The five seconds allow
    // for rounding and a slow run.
    expect(Math.abs(claims.iat! - Date.now() / 1000)).toBeLessThan(5);
  });

  it('renews an access token that has already expired', async () => {
    // A lifetime of -60 puts the expiry a minute before the issue, so the test need not wait for a
    // token to run out.
    const session = await signedIn('ana.gomez', 'device-ana', -60);
    expect(decodeJwt(session.jwToken).exp! * 1000).toBeLessThan(Date.now());
    const reply = await refresh(refreshBodyOf(session));
    expect(reply.status).toBe(200);
    expect(decodeJwt(JSON.parse(reply.text).data.jwToken).exp! * 1000).toBeGreaterThan(Date.now());
  });

  it('lets the new pair renew again, and refuses the old refresh token a second time', async () => {
    const session = await signedIn();
    // This renewal uses up the session's refresh token. The identical request below must therefore
    // fail, although nothing in its body has changed.
    const first = JSON.parse((await refresh(refreshBodyOf(session))).text).data;

    const reused = await refresh(refreshBodyOf(session));
    expect(reused.status).toBe(401);
    expect(JSON.parse(reused.text).errors).toEqual(['Token de actualización ya utilizado']);

    // The renewed pair carries no device, so the original deviceId is added back. Running this
    // after the refused reuse also shows that the refusal leaves the new pair working.
    const second = await refresh(refreshBodyOf({ ...first, deviceId: session.deviceId }));
    expect(second.status).toBe(200);
  });

  it('issues access tokens with the lifetime set through the control API until a reset', async () => {
    await stand.admin.config({ tokenLifetimeSeconds: 60 });
    // The claims come from the renewed token, not the minted one, so this shows that renewal
    // follows the configured lifetime as well.
    const short = decodeJwt(JSON.parse((await refresh(refreshBodyOf(await signedIn()))).text).data.jwToken);
    expect(short.exp! - short.iat!).toBe(60);

    await stand.admin.reset();
    // A new session is needed here, because the reset also forgets the refresh tokens issued
    // before it.
    const restored = decodeJwt(JSON.parse((await refresh(refreshBodyOf(await signedIn()))).text).data.jwToken);
    expect(restored.exp! - restored.iat!).toBe(900);
  });
});

describe('RefreshToken refusals', () => {
  type Session = Awaited<ReturnType<typeof signedIn>>;
  // Signs with HS256 and a ten-minute life, so that an unexpired, well-formed token is refused for
  // its secret and not for its times.
  const forge = (claims: Record<string, unknown>, secret: string) =>
    new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setIssuedAt().setExpirationTime('10m').sign(new TextEncoder().encode(secret));

  // Each body starts from a valid session and spoils one aspect. Both sessions are passed in
  // because one case mixes two users, and a promise is allowed because one case has to sign a
  // token first.
  const cases: { name: string; reason: string; body: (ana: Session, luis: Session) => Promise<RefreshBody> | RefreshBody }[] = [
    {
      name: "another user's refresh token",
      reason: 'El token de actualización pertenece a otro usuario',
      // The refresh token and its own device both come from the second session, so the device
      // matches. What remains wrong is that the access token names another user.
      body: (ana, luis) => ({ ...refreshBodyOf(ana), refreshToken: luis.refreshToken, deviceID: luis.deviceId }),
    },
    {
      name: 'the right refresh token from another device',
      reason: 'El token de actualización pertenece a otro dispositivo',
      body: (ana) => ({ ...refreshBodyOf(ana), deviceID: 'otro-dispositivo' }),
    },
    {
      name: 'an access token signed with another secret',
      reason: 'Token de acceso inválido',
      body: async (ana) => ({ ...refreshBodyOf(ana), expiredToken: await forge({ sub: 'ana.gomez', unique_name: 'ana.gomez' }, 'otro-secreto') }),
    },
    {
      name: 'an access token that is not a JWT',
      reason: 'Token de acceso inválido',
      body: (ana) => ({ ...refreshBodyOf(ana), expiredToken: 'no-es-un-jwt' }),
    },
    {
      name: 'a refresh token the service never issued',
      reason: 'Token de actualización desconocido',
      body: (ana) => ({ ...refreshBodyOf(ana), refreshToken: 'inventado' }),
    },
    {
      name: 'another application id',
      reason: 'Aplicación no autorizada',
      body: (ana) => ({ ...refreshBodyOf(ana), applicationId: 17 }),
    },
    {
      name: 'the application id as a text',
      reason: 'Aplicación no autorizada',
      // The id is not converted: the number 18 passes and the text '18' does not.
      body: (ana) => ({ ...refreshBodyOf(ana), applicationId: '18' }),
    },
    {
      name: 'a body without deviceID',
      reason: 'Faltan expiredToken, refreshToken o deviceID',
      body: (ana) => ({ expiredToken: ana.jwToken, refreshToken: ana.refreshToken, applicationId: 18 }),
    },
    {
      name: 'deviceId spelt with a lower-case d',
      reason: 'Faltan expiredToken, refreshToken o deviceID',
      // The cast is needed because RefreshBody has no deviceId. The service matches member names
      // by exact case, so this body counts as one without deviceID.
      body: (ana) => ({ expiredToken: ana.jwToken, refreshToken: ana.refreshToken, deviceId: ana.deviceId, applicationId: 18 } as RefreshBody),
    },
  ];

  it.each(cases)('refuses $name', async ({ body, reason }) => {
    const ana = await signedIn('ana.gomez', 'device-ana');
    // The second session uses its own device name, which keeps the refusal for a wrong user apart
    // from the one for a wrong device.
    const luis = await signedIn('luis.sin.pais', 'device-luis');
    const reply = await refresh(await body(ana, luis));
    expect(reply.status).toBe(401);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    // The message is the same for all these cases; what went wrong is told only by the single
    // entry in errors. toEqual also pins data to null.
    expect(JSON.parse(reply.text)).toEqual({ succeeded: false, message: 'Token de actualización inválido', errors: [reason], data: null });
    // A refused attempt must not burn the session's refresh token.
    expect((await refresh(refreshBodyOf(ana))).status).toBe(200);
  });

  it('refuses a refresh token past its own expiry', async () => {
    const session = await signedIn();
    // Changes the stored record directly, keyed by the refresh token text, to put its expiry one
    // second in the past. The access token is still current, so the refusal comes from the refresh
    // token's own expiry.
    stand.standIn.state.refreshTokens.get(session.refreshToken)!.expiresAt = Date.now() - 1000;
    const reply = await refresh(refreshBodyOf(session));
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.text).errors).toEqual(['Token de actualización expirado']);
  });

  // The first body parses, but to a string; the second does not parse at all. Both end in the same
  // reason and in 401, not 400.
  it.each([
    { name: 'a JSON text that is not an object', body: '"texto"' },
    { name: 'a body that is not JSON', body: 'expiredToken=x' },
  ])('refuses $name', async ({ body }) => {
    const reply = await refresh(body);
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.text).errors).toEqual(['El cuerpo de la solicitud no es un objeto JSON']);
  });

  it('answers 415 to a body that is not declared as JSON', async () => {
    const session = await signedIn();
    // The body is a valid renewal, so the declared content type alone accounts for the 415.
    const reply = await refresh(refreshBodyOf(session), 'text/plain');
    expect(reply.status).toBe(415);
  });

  it('forgets every issued refresh token on reset', async () => {
    const session = await signedIn();
    await stand.admin.reset();
    const reply = await refresh(refreshBodyOf(session));
    // The reason is "unknown", not "used" or "expired": the reset removes the records instead of
    // marking them.
    expect(JSON.parse(reply.text).errors).toEqual(['Token de actualización desconocido']);
  });
});

describe('the token minting of the control API', () => {
  it('refuses a user who is not seeded', async () => {
    await expect(stand.admin.mintTokens('nadie.conocido')).rejects.toThrow(/404/);
  });

  it('mints for the seeded spelling of a user name typed in another case', async () => {
    const pair = await stand.admin.mintTokens('Ana.Gomez');
    expect(decodeJwt(pair.jwToken).sub).toBe('ana.gomez');
  });
});

// The sign-in calls below use literal paths, so that a renamed wire constant shows up here.
const VALID_USER = '/trip-api/api/Account/ValidUser';
const AUTHENTICATE = '/trip-api/api/Account/authenticate';
const USER_SETTINGS = '/trip-api/api/Account/GetUserSettings';
/**
 * Shared by the users who sign in through credentials() unchanged. Not all seeded users have it:
 * one refusal case below relies on another user's password being different.
 */
const PASSWORD = 'Trayecta2026!';
/**
 * Contains blanks and an "&", both of which need encoding in a query string, so any slip in
 * encoding or decoding changes the name.
 */
const AMPERSAND_USER = 'jose & maria perez';

/**
 * Reads the default data file, not the running service, so a scenario loaded by a test does not
 * show here. An unknown name gives undefined at run time despite the "!", and the test then fails
 * on first use.
 */
const seededUser = (userName: string): SeedUser =>
  (JSON.parse(readFileSync(join(DEFAULT_DATA_DIR, 'users.json'), 'utf8')) as SeedUser[]).find((user) => user.userName === userName)!;

/**
 * The body is read once as text, and json() parses it on demand. A test can thus check a status
 * alone without requiring a JSON body.
 */
async function send(path: string, init: RequestInit = {}) {
  const response = await fetch(stand.standIn.url + path, init);
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, json: () => JSON.parse(text) };
}

/**
 * Puts the query into the URL as given. Callers do their own encoding, because the encoding is
 * part of what the tests vary.
 */
function validUser(query: string) {
  return send(`${VALID_USER}?${query}`, { headers: { 'Content-Type': 'Application/json; charset=UTF-8' } });
}

/**
 * Loosely typed, like RefreshBody, to allow null or text where the service expects something else.
 */
interface AuthenticateBody {
  userName?: unknown;
  password?: unknown;
  deviceID?: unknown;
  applicationId?: unknown;
}

/**
 * Sends strings untouched and serialises objects, as refresh does, but returns the result of send,
 * whose json() parses the reply.
 */
function authenticate(body: AuthenticateBody | string, contentType = 'Application/json; charset=UTF-8') {
  return send(AUTHENTICATE, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * A complete body that signs in; tests spread it and override the one member they want to be
 * wrong.
 */
const credentials = (userName = 'ana.gomez', deviceID = 'device-ana'): AuthenticateBody => ({
  userName,
  password: PASSWORD,
  deviceID,
  applicationId: 18,
});

/**
 * Without an argument no Authorization header is sent at all, as opposed to an empty one.
 */
function userSettings(authorization?: string) {
  return send(USER_SETTINGS, authorization === undefined ? {} : { headers: { Authorization: authorization } });
}

describe('ValidUser', () => {
  // For password users the tenant and client are sent as null, not left out; the key list checked
  // below requires both.
  const passwordUser = { isValid: true, isExternalAuthenticate: false, tenantId: null, clientId: null };

  // The two encodings of the same name differ on the wire, "jose%20%26%20maria%20perez" against
  // "jose+%26+maria+perez", and both must decode to one user. The lookup ignores case and sends no
  // password or bearer.
  it.each([
    { name: 'a password user', query: 'userName=ana.gomez&applicationId=18', data: passwordUser },
    { name: 'a user name typed in another case', query: 'userName=ANA.Gomez&applicationId=18', data: passwordUser },
    { name: 'the user refused by the legacy service', query: 'userName=marta.bloqueada&applicationId=18', data: passwordUser },
    {
      name: 'a blank and "&" encoded as %20 and %26',
      query: `userName=${encodeURIComponent(AMPERSAND_USER)}&applicationId=18`,
      data: passwordUser,
    },
    {
      name: 'a blank and "&" encoded as a form (+ and %26)',
      query: new URLSearchParams({ userName: AMPERSAND_USER, applicationId: '18' }).toString(),
      data: passwordUser,
    },
    {
      name: 'an Azure AD user, with the tenant and client of his company',
      query: 'userName=carlos.aad%40contoso-transportes.example&applicationId=18',
      data: {
        isValid: true,
        isExternalAuthenticate: true,
        tenantId: '4b1f7c2e-8d3a-4e69-9b05-c2a7e1f03d96',
        clientId: 'a9e3d6f1-2c75-4b08-8e4d-61f0b9c2a735',
      },
    },
  ])('knows $name, without a bearer', async ({ query, data }) => {
    const reply = await validUser(query);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = reply.json();
    expect(body).toEqual({ succeeded: true, message: 'Usuario válido', errors: [], data });
    // toEqual does not look at key order, so the order of both levels is checked here.
    expect(Object.keys(body)).toEqual(['succeeded', 'message', 'errors', 'data']);
    expect(Object.keys(body.data)).toEqual(['isValid', 'isExternalAuthenticate', 'tenantId', 'clientId']);
  });

  // The unencoded query splits at its "&" signs into "userName=jose ", " maria perez" and
  // "applicationId=18". The name that arrives is "jose " with a trailing blank, and the service
  // must report it untrimmed.
  it.each([
    { name: 'a user who is not seeded', query: 'userName=nadie.conocido&applicationId=18', userName: 'nadie.conocido' },
    // Sent unencoded, the name breaks at "&": the service must not match a part of it.
    { name: 'the "&" user sent unencoded', query: `userName=${AMPERSAND_USER}&applicationId=18`, userName: 'jose ' },
    { name: 'only the first part of the "&" user', query: 'userName=jose&applicationId=18', userName: 'jose' },
  ])('answers 200 with succeeded false for $name', async ({ query, userName }) => {
    const reply = await validUser(query);
    expect(reply.status).toBe(200);
    // An unknown user is an answer and not a bad request, so data keeps its full shape with
    // isValid false. The 400 replies below have data null instead.
    expect(reply.json()).toEqual({
      succeeded: false,
      message: 'Usuario no encontrado',
      errors: [`No existe el usuario "${userName}"`],
      data: { isValid: false, isExternalAuthenticate: false, tenantId: null, clientId: null },
    });
  });

  // "018" equals 18 as a number, so its refusal shows that the query value is compared as text. A
  // repeated parameter is refused even when both values are the same, and a repeated userName is
  // treated as a missing one.
  it.each([
    { name: 'no applicationId', query: 'userName=ana.gomez', reason: 'Aplicación no autorizada' },
    { name: 'another applicationId', query: 'userName=ana.gomez&applicationId=17', reason: 'Aplicación no autorizada' },
    { name: 'applicationId with a leading zero', query: 'userName=ana.gomez&applicationId=018', reason: 'Aplicación no autorizada' },
    { name: 'applicationId twice', query: 'userName=ana.gomez&applicationId=18&applicationId=18', reason: 'Aplicación no autorizada' },
    { name: 'no userName', query: 'applicationId=18', reason: 'Falta userName' },
    { name: 'an empty userName', query: 'userName=&applicationId=18', reason: 'Falta userName' },
    { name: 'userName twice', query: 'userName=ana.gomez&userName=luis.sin.pais&applicationId=18', reason: 'Falta userName' },
  ])('answers 400 in the account envelope for $name', async ({ query, reason }) => {
    const reply = await validUser(query);
    expect(reply.status).toBe(400);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.json()).toEqual({ succeeded: false, message: 'Solicitud inválida', errors: [reason], data: null });
  });

  it('logs the "&" user name intact as the userName query value', async () => {
    await validUser(`userName=${encodeURIComponent(AMPERSAND_USER)}&applicationId=18`);
    // The log is filtered by path, and its query holds decoded values, so the "&" must appear
    // inside the name and not as a third parameter.
    const [entry] = await stand.admin.requests({ path: VALID_USER });
    expect(entry?.query).toEqual({ userName: AMPERSAND_USER, applicationId: '18' });
  });
});

describe('authenticate', () => {
  // The name is matched without regard to case, but the reply, the token and the stored record all
  // carry the seeded spelling.
  it.each([
    { name: 'a password user', userName: 'ana.gomez', seeded: 'ana.gomez' },
    { name: 'a user name typed in another case', userName: 'Ana.GOMEZ', seeded: 'ana.gomez' },
    { name: 'the user with a blank and "&" in the name', userName: AMPERSAND_USER, seeded: AMPERSAND_USER },
    // The legacy refusal is the monitoring service's own; the account service knows her.
    { name: 'the user refused by the legacy service', userName: 'marta.bloqueada', seeded: 'marta.bloqueada' },
  ])('issues a token pair to $name', async ({ userName, seeded }) => {
    const reply = await authenticate(credentials(userName, 'device-1'));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = reply.json();
    // The tokens differ on each run, so this match leaves them out; the key list below makes sure
    // that they are present.
    expect(body).toMatchObject({ succeeded: true, message: 'Autenticado', errors: [], data: { userName: seeded, expiresIn: 900 } });
    expect(Object.keys(body)).toEqual(['succeeded', 'message', 'errors', 'data']);
    expect(Object.keys(body.data)).toEqual(['jwToken', 'refreshToken', 'userName', 'expiresIn']);

    const { jwToken, refreshToken } = body.data;
    // Uses the service's own verification. decodeJwt, used below, only reads the claims and does
    // not check the signature.
    await expect(stand.standIn.tokens.verifyAccessToken(jwToken)).resolves.toEqual({ ok: true, userName: seeded });
    const claims = decodeJwt(jwToken);
    expect(claims.exp! - claims.iat!).toBe(900);
    // The stored record ties the refresh token to a user and a device and starts as unused, which
    // is what a later renewal is held to.
    expect(stand.standIn.state.refreshTokens.get(refreshToken)).toMatchObject({ userName: seeded, deviceId: 'device-1', used: false });
  });

  it('states the lifetime set through the control API as expiresIn', async () => {
    await stand.admin.config({ tokenLifetimeSeconds: 60 });
    const { data } = (await authenticate(credentials())).json();
    // The lifetime is checked twice, as stated in the reply and as exp minus iat in the token,
    // since the two could drift apart.
    expect(data.expiresIn).toBe(60);
    const claims = decodeJwt(data.jwToken);
    expect(claims.exp! - claims.iat!).toBe(60);
  });

  it('issues a pair that RefreshToken renews for the same device only', async () => {
    const { data } = (await authenticate(credentials('ana.gomez', 'device-ana'))).json();
    // The wrong device is tried first on purpose. The renewal below sends the same pair and must
    // still succeed, so this refusal may not use up the refresh token.
    const elsewhere = await refresh({ expiredToken: data.jwToken, refreshToken: data.refreshToken, deviceID: 'otro-dispositivo', applicationId: 18 });
    expect(elsewhere.status).toBe(401);

    const renewed = await refresh({ expiredToken: data.jwToken, refreshToken: data.refreshToken, deviceID: 'device-ana', applicationId: 18 });
    expect(renewed.status).toBe(200);
    const pair = JSON.parse(renewed.text).data;
    expect(decodeJwt(pair.jwToken).sub).toBe('ana.gomez');
    expect(pair.refreshToken).not.toBe(data.refreshToken);
  });

  it('gives each sign-in its own pair', async () => {
    const first = (await authenticate(credentials())).json().data;
    const second = (await authenticate(credentials())).json().data;
    // Both sign-ins share user and device and can fall within the same second, giving equal iat
    // and exp. Something other than the times has to make the tokens differ.
    expect(second.jwToken).not.toBe(first.jwToken);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    // Signing in again does not end the other session.
    expect((await refresh({ expiredToken: first.jwToken, refreshToken: first.refreshToken, deviceID: 'device-ana', applicationId: 18 })).status).toBe(200);
  });

  // An empty password is present but wrong, while a null or absent one counts as a missing member,
  // and the two have different reasons. In the same way an empty or blank deviceID has its own
  // reason, apart from an absent one. A wrong password and an unknown user share one reason. An
  // external user gets the Azure AD reason even with an empty password.
  it.each([
    { name: 'a wrong password', body: { ...credentials(), password: 'Trayecta2025!' }, reason: 'Usuario o contraseña incorrectos' },
    { name: 'the password in another case', body: { ...credentials(), password: PASSWORD.toUpperCase() }, reason: 'Usuario o contraseña incorrectos' },
    { name: 'an empty password', body: { ...credentials(), password: '' }, reason: 'Usuario o contraseña incorrectos' },
    { name: "another user's password", body: { ...credentials('valentina.rios'), password: PASSWORD }, reason: 'Usuario o contraseña incorrectos' },
    { name: 'a user who is not seeded', body: credentials('nadie.conocido'), reason: 'Usuario o contraseña incorrectos' },
    { name: 'only the first part of the "&" user', body: credentials('jose '), reason: 'Usuario o contraseña incorrectos' },
    {
      name: 'an Azure AD user, whose ID token cannot be checked yet',
      body: { ...credentials('carlos.aad@contoso-transportes.example'), password: 'eyJhbGciOiJSUzI1NiJ9.e30.firma' },
      reason: 'Token de Azure AD inválido',
    },
    { name: 'an Azure AD user without a token', body: { ...credentials('carlos.aad@contoso-transportes.example'), password: '' }, reason: 'Token de Azure AD inválido' },
    { name: 'an empty deviceID', body: { ...credentials(), deviceID: '' }, reason: 'Falta el identificador del dispositivo' },
    { name: 'a blank deviceID', body: { ...credentials(), deviceID: '   ' }, reason: 'Falta el identificador del dispositivo' },
    { name: 'no deviceID', body: { userName: 'ana.gomez', password: PASSWORD, applicationId: 18 }, reason: 'Faltan userName, password o deviceID' },
    {
      name: 'deviceId spelt with a lower-case d',
      body: { userName: 'ana.gomez', password: PASSWORD, deviceId: 'device-ana', applicationId: 18 } as AuthenticateBody,
      reason: 'Faltan userName, password o deviceID',
    },
    { name: 'a null password', body: { ...credentials(), password: null }, reason: 'Faltan userName, password o deviceID' },
    { name: 'no userName', body: { password: PASSWORD, deviceID: 'device-ana', applicationId: 18 }, reason: 'Faltan userName, password o deviceID' },
    { name: 'the application id as a text', body: { ...credentials(), applicationId: '18' }, reason: 'Aplicación no autorizada' },
    { name: 'another application id', body: { ...credentials(), applicationId: 17 }, reason: 'Aplicación no autorizada' },
    { name: 'no application id', body: { userName: 'ana.gomez', password: PASSWORD, deviceID: 'device-ana' }, reason: 'Aplicación no autorizada' },
    { name: 'a JSON text that is not an object', body: '"ana.gomez"', reason: 'El cuerpo de la solicitud no es un objeto JSON' },
    { name: 'a JSON array', body: '[]', reason: 'El cuerpo de la solicitud no es un objeto JSON' },
    { name: 'a body that is not JSON', body: 'userName=ana.gomez', reason: 'El cuerpo de la solicitud no es un objeto JSON' },
  ])('refuses $name with 401 and issues nothing', async ({ body, reason }) => {
    const reply = await authenticate(body);
    expect(reply.status).toBe(401);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.json()).toEqual({ succeeded: false, message: 'Credenciales inválidas', errors: [reason], data: null });
    // Counts the whole store, not just this user's tokens, so the test must not sign anyone in
    // beforehand.
    expect(stand.standIn.state.refreshTokens.size).toBe(0);
  });

  it('answers 415 to a body that is not declared as JSON', async () => {
    const reply = await authenticate(credentials(), 'text/plain');
    expect(reply.status).toBe(415);
    expect(stand.standIn.state.refreshTokens.size).toBe(0);
  });

  it('refuses an external user whose password is no ID token of his tenant', async () => {
    // Three parts separated by dots give this text the outline of a JWT, so having that outline is
    // not enough to be accepted.
    const reply = await authenticate({ ...credentials('carlos.aad@contoso-transportes.example'), password: 'any.id.token' });
    expect(reply.status).toBe(401);
    expect(reply.json().errors).toEqual(['Token de Azure AD inválido']);
  });
});

describe('GetUserSettings', () => {
  // Takes each user's password from the seed file, because they do not all share PASSWORD. The
  // device stays the default one for every user, which does not matter here, as the settings call
  // sends no device. A failed sign-in surfaces as an error on reading data, which is then null.
  const bearerOf = async (userName: string) =>
    `Bearer ${(await authenticate({ ...credentials(userName), password: seededUser(userName).password })).json().data.jwToken}`;

  it('answers the settings of the signed-in user in the trip API envelope', async () => {
    const reply = await userSettings(await bearerOf('ana.gomez'));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = reply.json();
    // This envelope differs from the account one: it has no succeeded or errors, and its code
    // repeats the HTTP status.
    expect(body).toEqual({
      data: [
        { settingId: 7, settingName: 'CountryId', settingValue: '1' },
        { settingId: 12, settingName: 'TechnicalEmailContact', settingValue: 'soporte.colombia@trayecta.example' },
        { settingId: 13, settingName: 'TechnicalTelephoneContact', settingValue: '+57 601 555 0199' },
      ],
      code: 200,
      message: null,
      detail: null,
    });
    expect(Object.keys(body)).toEqual(['data', 'code', 'message', 'detail']);
    expect(Object.keys(body.data[0])).toEqual(['settingId', 'settingName', 'settingValue']);
  });

  it.each(['diego.fernandez', 'luis.sin.pais', AMPERSAND_USER])('keeps the seeded order and members of %s', async (userName) => {
    const { data } = (await userSettings(await bearerOf(userName))).json();
    // toEqual compares arrays by position, so a service that sorted the settings or dropped one
    // would fail here.
    expect(data).toEqual(seededUser(userName).settings);
  });

  it('lists the settings of the token\'s user, not of another', async () => {
    const names = async (userName: string) =>
      (await userSettings(await bearerOf(userName))).json().data.map((setting: { settingName: string }) => setting.settingName);
    // The two users differ in order as well as content, and the second has no CountryId. A fixed
    // or sorted list could not satisfy both lines.
    expect(await names('diego.fernandez')).toEqual(['TechnicalTelephoneContact', 'DefaultLanguage', 'CountryId', 'TechnicalEmailContact']);
    expect(await names('luis.sin.pais')).toEqual(['TechnicalEmailContact', 'TechnicalTelephoneContact']);
  });

  it('keeps a repeated setting twice, in order, for the app to pick the last', async () => {
    // The scenario is loaded before the sign-in. bearerOf still reads the password from the
    // default users.json, so this user's password has to be the same in the scenario.
    await stand.admin.seed('pais-duplicado');
    const { data } = (await userSettings(await bearerOf('ana.gomez'))).json();
    // Both entries have settingId 7, so removing duplicates by id or by name would lose one. Order
    // matters too: an app that takes the last value ends up with '2'.
    expect(data.filter((setting: { settingName: string }) => setting.settingName === 'CountryId')).toEqual([
      { settingId: 7, settingName: 'CountryId', settingValue: '1' },
      { settingId: 7, settingName: 'CountryId', settingValue: '2' },
    ]);
  });

  it('answers a renewed access token', async () => {
    const { data } = (await authenticate(credentials())).json();
    // The device must be the one credentials() signs in with by default, or the renewal would be
    // refused.
    const renewed = JSON.parse((await refresh({ expiredToken: data.jwToken, refreshToken: data.refreshToken, deviceID: 'device-ana', applicationId: 18 })).text).data;
    expect((await userSettings(`Bearer ${renewed.jwToken}`)).status).toBe(200);
  });

  it('answers 404 for a valid token of a user no longer seeded', async () => {
    // The bearer has to be obtained before the seed changes, because a user who is gone could no
    // longer sign in.
    const bearer = await bearerOf('luis.sin.pais');
    await stand.admin.seed('pais-duplicado');
    const reply = await userSettings(bearer);
    // 404 and not 401: the token itself still passes after the seed change, and only the search
    // for its user fails.
    expect(reply.status).toBe(404);
    expect(reply.json()).toEqual({ data: null, code: 404, message: 'Usuario no encontrado', detail: 'luis.sin.pais' });
  });
});

describe('the password sign-in, one call after another', () => {
  it('carries the "&" user from ValidUser through authenticate, GetUserSettings and a renewal', async () => {
    // URLSearchParams encodes the blanks as "+" and the "&" as %26, so the name reaches the
    // service whole.
    const query = new URLSearchParams({ userName: AMPERSAND_USER, applicationId: '18' });
    expect((await validUser(query.toString())).json().data.isValid).toBe(true);

    // A lifetime of -1 sets the expiry one second before the issue, so the sign-in succeeds but
    // hands out a token that is already expired.
    await stand.admin.config({ tokenLifetimeSeconds: -1 });
    const session = (await authenticate(credentials(AMPERSAND_USER, 'device-jm'))).json().data;
    // Already expired: the settings call is refused until the pair is renewed.
    expect((await userSettings(`Bearer ${session.jwToken}`)).status).toBe(401);

    // Must come before the renewal. With the lifetime still at -1 the renewed token would be
    // expired too, and the last settings call would answer 401 again.
    await stand.admin.config({ tokenLifetimeSeconds: 900 });
    const renewed = await refresh({ expiredToken: session.jwToken, refreshToken: session.refreshToken, deviceID: 'device-jm', applicationId: 18 });
    expect(renewed.status).toBe(200);
    const settings = await userSettings(`Bearer ${JSON.parse(renewed.text).data.jwToken}`);
    expect(settings.status).toBe(200);
    expect(settings.json().data.find((setting: { settingName: string }) => setting.settingName === 'CountryId')?.settingValue).toBe('1');
  });
});
