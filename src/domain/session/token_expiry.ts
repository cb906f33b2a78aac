import { jwtDecode } from 'jwt-decode';

/**
 * True when the access token must be renewed: its "exp" claim (seconds since the epoch) lies
 * before `now`. An empty token, one that does not decode as a JWT, or one without a numeric
 * "exp" counts as expired, so a damaged session goes through the renewal instead of being used.
 */
export function isTokenExpired(token: string, now: Date): boolean {
  if (token === '') return true;
  let exp: unknown;
  try {
    exp = jwtDecode<{ exp?: unknown }>(token).exp;
  } catch {
    return true;
  }
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return true;
  return exp * 1000 < now.getTime();
}
