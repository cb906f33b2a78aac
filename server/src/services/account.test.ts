import { SignJWT, decodeJwt } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AccountPaths } from '#backend/wire/account.ts';
import { AdminClient } from '../admin_client.ts';
import { createStandIn, type StandIn } from '../app.ts';
import { TRIP_API_PREFIX } from '../paths.ts';

let standIn: StandIn;
let admin: AdminClient;

beforeAll(async () => {
  standIn = await createStandIn({ port: 0, tokenLifetimeSeconds: 900, jwtSecret: 'secreto-de-pruebas-del-stand-in' });
  admin = new AdminClient(standIn.url);
});
afterAll(() => standIn.close());
beforeEach(() => admin.reset());

interface RefreshBody {
  expiredToken?: unknown;
  refreshToken?: unknown;
  deviceID?: unknown;
  applicationId?: unknown;
}

async function refresh(body: RefreshBody | string, contentType = 'Application/json; charset=UTF-8') {
  const response = await fetch(standIn.url + TRIP_API_PREFIX + AccountPaths.refreshToken, {
    method: 'PUT',
    headers: { 'content-type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, contentType: response.headers.get('content-type'), text };
}

async function signedIn(userName = 'ana.gomez', deviceId = 'device-ana', lifetimeSeconds?: number) {
  const pair = await admin.mintTokens(userName, { deviceId, ...(lifetimeSeconds === undefined ? {} : { lifetimeSeconds }) });
  return { ...pair, deviceId };
}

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
    expect(Object.keys(body)).toEqual(['succeeded', 'message', 'errors', 'data']);
    const { jwToken, refreshToken } = body.data;
    expect(refreshToken).not.toBe(session.refreshToken);
    expect(jwToken).not.toBe(session.jwToken);
    const claims = decodeJwt(jwToken);
    expect(claims.sub).toBe('ana.gomez');
    expect(claims.unique_name).toBe('ana.gomez');
    expect(typeof claims.jti).toBe('string');
    expect(claims.exp! - claims.iat!).toBe(900);
    expect(Math.abs(claims.iat! - Date.now() / 1000)).toBeLessThan(5);
  });

  it('renews an access token that has already expired', async () => {
    const session = await signedIn('ana.gomez', 'device-ana', -60);
    expect(decodeJwt(session.jwToken).exp! * 1000).toBeLessThan(Date.now());
    const reply = await refresh(refreshBodyOf(session));
    expect(reply.status).toBe(200);
    expect(decodeJwt(JSON.parse(reply.text).data.jwToken).exp! * 1000).toBeGreaterThan(Date.now());
  });

  it('lets the new pair renew again, and refuses the old refresh token a second time', async () => {
    const session = await signedIn();
    const first = JSON.parse((await refresh(refreshBodyOf(session))).text).data;

    const reused = await refresh(refreshBodyOf(session));
    expect(reused.status).toBe(401);
    expect(JSON.parse(reused.text).errors).toEqual(['Token de actualización ya utilizado']);

    const second = await refresh(refreshBodyOf({ ...first, deviceId: session.deviceId }));
    expect(second.status).toBe(200);
  });

  it('issues access tokens with the lifetime set through the control API until a reset', async () => {
    await admin.config({ tokenLifetimeSeconds: 60 });
    const short = decodeJwt(JSON.parse((await refresh(refreshBodyOf(await signedIn()))).text).data.jwToken);
    expect(short.exp! - short.iat!).toBe(60);

    await admin.reset();
    const restored = decodeJwt(JSON.parse((await refresh(refreshBodyOf(await signedIn()))).text).data.jwToken);
    expect(restored.exp! - restored.iat!).toBe(900);
  });
});

describe('RefreshToken refusals', () => {
  type Session = Awaited<ReturnType<typeof signedIn>>;
  const forge = (claims: Record<string, unknown>, secret: string) =>
    new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setIssuedAt().setExpirationTime('10m').sign(new TextEncoder().encode(secret));

  const cases: { name: string; reason: string; body: (ana: Session, luis: Session) => Promise<RefreshBody> | RefreshBody }[] = [
    {
      name: "another user's refresh token",
      reason: 'El token de actualización pertenece a otro usuario',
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
      body: (ana) => ({ expiredToken: ana.jwToken, refreshToken: ana.refreshToken, deviceId: ana.deviceId, applicationId: 18 } as RefreshBody),
    },
  ];

  it.each(cases)('refuses $name', async ({ body, reason }) => {
    const ana = await signedIn('ana.gomez', 'device-ana');
    const luis = await signedIn('luis.sin.pais', 'device-luis');
    const reply = await refresh(await body(ana, luis));
    expect(reply.status).toBe(401);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    expect(JSON.parse(reply.text)).toEqual({ succeeded: false, message: 'Token de actualización inválido', errors: [reason], data: null });
    // A refused attempt must not burn the session's refresh token.
    expect((await refresh(refreshBodyOf(ana))).status).toBe(200);
  });

  it('refuses a refresh token past its own expiry', async () => {
    const session = await signedIn();
    standIn.state.refreshTokens.get(session.refreshToken)!.expiresAt = Date.now() - 1000;
    const reply = await refresh(refreshBodyOf(session));
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.text).errors).toEqual(['Token de actualización expirado']);
  });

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
    const reply = await refresh(refreshBodyOf(session), 'text/plain');
    expect(reply.status).toBe(415);
  });

  it('forgets every issued refresh token on reset', async () => {
    const session = await signedIn();
    await admin.reset();
    const reply = await refresh(refreshBodyOf(session));
    expect(JSON.parse(reply.text).errors).toEqual(['Token de actualización desconocido']);
  });
});

describe('the token minting of the control API', () => {
  it('refuses a user who is not seeded', async () => {
    await expect(admin.mintTokens('nadie.conocido')).rejects.toThrow(/404/);
  });

  it('mints for the seeded spelling of a user name typed in another case', async () => {
    const pair = await admin.mintTokens('Ana.Gomez');
    expect(decodeJwt(pair.jwToken).sub).toBe('ana.gomez');
  });
});
