/*
 * Checks the bearer token rules of the token service, first through a small Fastify app whose one
 * route answers with the user name it gets, then by calling the claims reader directly. The app,
 * the state and the service are shared by the whole file. Each case's token is made in an async
 * function called inside the test, so its lifetime counts from when the case runs.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DATA_DIR } from './app.ts';
import { StandInState } from './state.ts';
import { TokenService } from './tokens.ts';

const SECRET = 'secreto-de-pruebas';
/**
 * Tokens issued without a lifetime of their own take these 900 seconds, so the accepted ones
 * cannot expire during a run.
 */
const state = new StandInState(DEFAULT_DATA_DIR, { tokenLifetimeSeconds: 900 });
const tokens = new TokenService(SECRET, state);
let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify({ logger: false });
  app.get('/protegido', async (request, reply) => {
    const userName = await tokens.requireBearer(request, reply);
    // On null the 401 has already gone out through reply; returning reply tells Fastify so, where
    // any other value would be a second answer.
    if (userName === null) return reply;
    return { userName };
  });
  await app.ready();
});
afterAll(() => app.close());

describe('requireBearer', () => {
  // Unexpired and HS256 like a real token, so the signature is the one reason to refuse it.
  const forged = () =>
    new SignJWT({ unique_name: 'ana.gomez' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('ana.gomez')
      .setExpirationTime('10m')
      .sign(new TextEncoder().encode('otro-secreto'));
  // The text ends in a dot, leaving the signature part empty. Its exp lies 600 seconds ahead, so
  // expiry cannot be what gets it refused: the service accepts HS256 alone.
  const unsigned = () => {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    return `${part({ alg: 'none' })}.${part({ sub: 'ana.gomez', exp: Math.floor(Date.now() / 1000) + 600 })}.`;
  };

  // The query case sends no Authorization header, because the query value is read only when that
  // header is absent.
  it.each([
    { name: 'a valid bearer header', url: async () => '/protegido', auth: async () => `Bearer ${await tokens.issueAccessToken('ana.gomez')}` },
    { name: 'the scheme in lower case', url: async () => '/protegido', auth: async () => `bearer ${await tokens.issueAccessToken('ana.gomez')}` },
    { name: 'an access_token query value', url: async () => `/protegido?access_token=${await tokens.issueAccessToken('ana.gomez')}`, auth: async () => undefined },
  ])('accepts $name', async ({ url, auth }) => {
    const authorization = await auth();
    const reply = await app.inject({ method: 'GET', url: await url(), headers: authorization === undefined ? {} : { authorization } });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ userName: 'ana.gomez' });
  });

  // The challenge depends on whether a bearer token was found, not on why it failed. The Basic
  // case carries a valid token, yet its header does not match the Bearer pattern, so it counts as
  // missing and gets the plain challenge.
  it.each([
    { name: 'no token at all', auth: async () => undefined, challenge: 'Bearer' },
    { name: 'an expired token', auth: async () => `Bearer ${await tokens.issueAccessToken('ana.gomez', -5)}`, challenge: 'Bearer error="invalid_token"' },
    { name: 'a token signed with another secret', auth: async () => `Bearer ${await forged()}`, challenge: 'Bearer error="invalid_token"' },
    { name: 'an unsigned token', auth: async () => `Bearer ${unsigned()}`, challenge: 'Bearer error="invalid_token"' },
    { name: 'another scheme', auth: async () => `Basic ${await tokens.issueAccessToken('ana.gomez')}`, challenge: 'Bearer' },
  ])('answers 401 in the trip API envelope for $name', async ({ auth, challenge }) => {
    const authorization = await auth();
    const reply = await app.inject({ method: 'GET', url: '/protegido', headers: authorization === undefined ? {} : { authorization } });
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['www-authenticate']).toBe(challenge);
    expect(reply.json()).toEqual({ data: null, code: 401, message: 'Token inválido o expirado', detail: null });
  });
});

describe('claimsIgnoringExpiry', () => {
  it('reads our own expired token but not a forged one', async () => {
    expect((await tokens.claimsIgnoringExpiry(await tokens.issueAccessToken('luis.sin.pais', -3600)))?.sub).toBe('luis.sin.pais');
    // This token has also expired, which shows that expiry does not excuse a wrong key: the
    // signature fails first and the result is null.
    const other = new TokenService('otro-secreto', state);
    expect(await tokens.claimsIgnoringExpiry(await other.issueAccessToken('luis.sin.pais', -3600))).toBeNull();
  });
});
