// Access and refresh tokens as the trip API issues them: access tokens are HS256 JWTs signed with
// the stand-in's secret, refresh tokens are random texts remembered per user and device.

import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SignJWT, errors, jwtVerify, type JWTPayload } from 'jose';
import { tripEnvelope } from './envelopes.ts';
import { sendJson } from './http.ts';
import type { StandInState } from './state.ts';

export const REFRESH_TOKEN_LIFETIME_SECONDS = 7 * 24 * 3600;

export interface TokenPair {
  jwToken: string;
  refreshToken: string;
}

export type AccessCheck = { ok: true; userName: string } | { ok: false; reason: 'missing' | 'expired' | 'invalid' };

export class TokenService {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly state: StandInState,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  /** A negative lifetime gives a token that is already expired. */
  async issueAccessToken(userName: string, lifetimeSeconds = this.state.config.tokenLifetimeSeconds): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ unique_name: userName })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(userName)
      .setIssuedAt(now)
      .setExpirationTime(now + lifetimeSeconds)
      .setJti(randomUUID())
      .sign(this.key);
  }

  issueRefreshToken(userName: string, deviceId: string): string {
    const token = randomBytes(48).toString('base64');
    this.state.refreshTokens.set(token, {
      userName,
      deviceId,
      expiresAt: Date.now() + REFRESH_TOKEN_LIFETIME_SECONDS * 1000,
      used: false,
    });
    return token;
  }

  async issuePair(userName: string, deviceId: string, lifetimeSeconds?: number): Promise<TokenPair> {
    return {
      jwToken: await this.issueAccessToken(userName, lifetimeSeconds),
      refreshToken: this.issueRefreshToken(userName, deviceId),
    };
  }

  async verifyAccessToken(token: string): Promise<AccessCheck> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      return typeof payload.sub === 'string' ? { ok: true, userName: payload.sub } : { ok: false, reason: 'invalid' };
    } catch (error) {
      return { ok: false, reason: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
    }
  }

  /**
   * The claims of a token signed by us, expired or not (the refresh endpoint takes expired access
   * tokens); null for a forged or malformed one.
   */
  async claimsIgnoringExpiry(token: string): Promise<JWTPayload | null> {
    try {
      return (await jwtVerify(token, this.key, { algorithms: ['HS256'] })).payload;
    } catch (error) {
      // jose checks the signature before the claims, so an expiry error means a good signature.
      if (error instanceof errors.JWTExpired) return error.payload;
      return null;
    }
  }

  /**
   * The user of a trip API request, or null after answering 401 with the trip API envelope.
   * The SignalR client passes the token as ?access_token= on WebSockets, so that counts too.
   */
  async requireBearer(request: FastifyRequest, reply: FastifyReply): Promise<string | null> {
    const token = bearerTokenOf(request);
    const check: AccessCheck = token === null ? { ok: false, reason: 'missing' } : await this.verifyAccessToken(token);
    if (check.ok) return check.userName;
    const challenge = check.reason === 'missing' ? 'Bearer' : `Bearer error="invalid_token"`;
    reply.header('www-authenticate', challenge);
    sendJson(reply, 401, tripEnvelope(null, 401, 'Token inválido o expirado', null));
    return null;
  }
}

export function bearerTokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header !== undefined) {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    return match?.[1] ?? null;
  }
  const query = request.query as Record<string, unknown> | undefined;
  const fromQuery = query?.access_token;
  return typeof fromQuery === 'string' && fromQuery !== '' ? fromQuery : null;
}
