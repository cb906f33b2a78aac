/*
 * Checks token expiry and the comparison of two tokens against a fixed clock, using tokens built
 * here from chosen payloads, so that results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { isLaterToken, isTokenExpired } from './token_expiry.ts';

const now = new Date('2026-12-20T12:00:00Z');
/**
 * The exp claim counts seconds while getTime gives milliseconds.
 */
const nowSeconds = now.getTime() / 1000;

/**
 * Header and payload are encoded from JSON; the third part is a constant that does not depend on
 * them.
 */
function jwt(payload: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.c2lnbmF0dXJl`;
}

describe('isTokenExpired', () => {
  // The limit is strict: exp equal to now still counts as valid, one second less as expired.
  it.each([
    ['exp an hour ahead', jwt({ exp: nowSeconds + 3600 }), false],
    ['exp exactly now', jwt({ exp: nowSeconds }), false],
    ['exp a second ago', jwt({ exp: nowSeconds - 1 }), true],
    ['no exp claim', jwt({ sub: 'ana' }), true],
    ['exp as a text', jwt({ exp: String(nowSeconds + 3600) }), true],
    ['empty token', '', true],
    ['not a JWT', 'not-a-jwt', true],
    ['payload not JSON', 'eyJhbGciOiJIUzI1NiJ9.bm90LWpzb24.c2ln', true],
  ])('%s', (_name, token, expired) => {
    expect(isTokenExpired(token, now)).toBe(expired);
  });
});

describe('isLaterToken', () => {
  const earlier = jwt({ exp: nowSeconds - 60 });
  const later = jwt({ exp: nowSeconds + 840 });
  // A readable token beats an unreadable one even when it expired 60 seconds ago; equal tokens
  // give false.
  it.each([
    ['a renewal over the token it replaced', later, earlier, true],
    ['the replaced token over its renewal', earlier, later, false],
    ['the same token', later, later, false],
    ['a readable token over a damaged one', earlier, 'not-a-jwt', true],
    ['a readable token over none', earlier, '', true],
    ['a damaged token over a readable one', 'not-a-jwt', earlier, false],
    ['nothing over nothing', '', '', false],
  ])('%s', (_name, candidate, current, expected) => {
    expect(isLaterToken(candidate, current)).toBe(expected);
  });
});
