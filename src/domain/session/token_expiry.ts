import { jwtDecode } from 'jwt-decode';

/**
 * When the access token expires, in milliseconds since the epoch: its "exp" claim. Null for an
 * empty token, one that does not decode as a JWT, or one without a numeric "exp".
 */
export function tokenExpiry(token: string): number | null {
  if (token === '') return null;
  let exp: unknown;
  try {
    exp = jwtDecode<{ exp?: unknown }>(token).exp;
  } catch {
    return null;
  }
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return null;
  return exp * 1000;
}

/**
 * True when the access token must be renewed: its "exp" claim (seconds since the epoch) lies
 * before `now`. An empty token, one that does not decode as a JWT, or one without a numeric
 * "exp" counts as expired, so a damaged session goes through the renewal instead of being used.
 */
export function isTokenExpired(token: string, now: Date): boolean {
  const expiry = tokenExpiry(token);
  return expiry === null || expiry < now.getTime();
}

/**
 * True when `candidate` is a later token than `current`: it expires after it, or `current` has
 * no readable expiry while `candidate` has. Tokens are issued with one lifetime, so the later
 * expiry is the later renewal.
 */
export function isLaterToken(candidate: string, current: string): boolean {
  const later = tokenExpiry(candidate);
  if (later === null) return false;
  const earlier = tokenExpiry(current);
  return earlier === null || later > earlier;
}
