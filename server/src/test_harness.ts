// What the stand-in's own tests share: one stand-in per test file, reset before each test, and
// the trip API's answers to a missing or bad bearer token.
import { SignJWT } from 'jose';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { AdminClient } from './admin_client.ts';
import { createStandIn, type StandIn, type StandInOptions } from './app.ts';

/** The stand-in of the token tests: signing secret and lifetime fixed. */
export const TOKEN_TEST_OPTIONS: StandInOptions = { tokenLifetimeSeconds: 900, jwtSecret: 'secreto-de-pruebas-del-stand-in' };

/** The trip API's refusal of a request without a valid bearer token. */
export const UNAUTHORIZED = { data: null, code: 401, message: 'Token inválido o expirado', detail: null };

/** An empty list in the trip API's standard envelope, exactly as sent. */
export const EMPTY_LIST = '{"data":[],"code":200,"message":null,"detail":null}';

/** A GET with an optional Authorization header; the body is kept as the text that came. */
export async function getReply(origin: string, pathAndQuery: string, authorization?: string) {
  const response = await fetch(origin + pathAndQuery, authorization === undefined ? {} : { headers: { authorization } });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, json: () => JSON.parse(text) };
}

export type Reply = Awaited<ReturnType<typeof getReply>>;

export interface StandInHarness {
  readonly standIn: StandIn;
  readonly admin: AdminClient;
  /** A GET on this stand-in. */
  get(pathAndQuery: string, authorization?: string): Promise<Reply>;
  /** The Authorization value of a fresh access token of the user. */
  bearerOf(userName: string, lifetimeSeconds?: number): Promise<string>;
}

/** Starts a stand-in before the file's tests, resets it before each one and closes it after. */
export function useStandIn(options: StandInOptions = {}): StandInHarness {
  let standIn: StandIn | undefined;
  let admin: AdminClient | undefined;
  beforeAll(async () => {
    standIn = await createStandIn({ ...options, port: 0 });
    admin = new AdminClient(standIn);
  });
  afterAll(() => standIn?.close());
  beforeEach(() => admin!.reset());
  const harness: StandInHarness = {
    get standIn() {
      if (standIn === undefined) throw new Error('the stand-in starts before the tests');
      return standIn;
    },
    get admin() {
      if (admin === undefined) throw new Error('the stand-in starts before the tests');
      return admin;
    },
    get: (pathAndQuery, authorization) => getReply(harness.standIn.url, pathAndQuery, authorization),
    bearerOf: async (userName, lifetimeSeconds) =>
      `Bearer ${(await harness.admin.mintTokens(userName, lifetimeSeconds === undefined ? {} : { lifetimeSeconds })).jwToken}`,
  };
  return harness;
}

/** The bearer tokens the trip API refuses, each with the challenge it answers them with. */
export function bearerRefusals(harness: StandInHarness): Array<{ token: string; auth: () => Promise<string | undefined>; challenge: string }> {
  return [
    { token: 'no Authorization header', auth: async () => undefined, challenge: 'Bearer' },
    { token: 'an expired token', auth: () => harness.bearerOf('ana.gomez', -60), challenge: 'Bearer error="invalid_token"' },
    { token: 'a refresh token in place of the access token', auth: async () => `Bearer ${(await harness.admin.mintTokens('ana.gomez')).refreshToken}`, challenge: 'Bearer error="invalid_token"' },
    {
      token: 'a token signed with another secret',
      auth: async () =>
        `Bearer ${await new SignJWT({ unique_name: 'ana.gomez' }).setProtectedHeader({ alg: 'HS256' }).setSubject('ana.gomez').setExpirationTime('10m').sign(new TextEncoder().encode('otro-secreto'))}`,
      challenge: 'Bearer error="invalid_token"',
    },
    { token: 'the token without the Bearer scheme', auth: async () => (await harness.admin.mintTokens('ana.gomez')).jwToken, challenge: 'Bearer' },
    {
      token: 'the legacy user token as bearer',
      auth: async () => `Bearer ${harness.standIn.state.data.users.find((user) => user.userName === 'ana.gomez')?.legacyToken}`,
      challenge: 'Bearer error="invalid_token"',
    },
  ];
}
