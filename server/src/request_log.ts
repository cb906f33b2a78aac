// What the stand-in received, for tests that check what the app sent.

import { ADMIN_SECRET_HEADER } from './paths.ts';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  /** Lower-case names, as Node delivers them. */
  headers: Record<string, string | string[] | undefined>;
  /** Parsed JSON for a JSON body, the text otherwise, null without a body. */
  body: unknown;
  at: string;
}

export interface RequestFilter {
  path?: string;
  method?: string;
}

/** What stands in the redacted log for a password, a token or an authorization code. */
export const REDACTED = '[redacted]';

// A long `npm start` session must not grow without bound.
const MAX_ENTRIES = 10_000;

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    // The control API's secret is kept out even of the raw log.
    const { [ADMIN_SECRET_HEADER]: _secret, ...headers } = entry.headers;
    this.entries.push({ ...entry, headers });
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  /** The requests exactly as they came. */
  list(filter: RequestFilter = {}): LoggedRequest[] {
    const method = filter.method?.toUpperCase();
    return this.entries.filter(
      (entry) =>
        (filter.path === undefined || entry.path === filter.path) &&
        (method === undefined || entry.method === method),
    );
  }

  /** The requests with every password and token replaced by REDACTED. */
  listRedacted(filter: RequestFilter = {}): LoggedRequest[] {
    return this.list(filter).map(redactRequest);
  }

  clear(): void {
    this.entries = [];
  }
}

// Google's place search "sessiontoken" only groups the searches of one place pick for billing.
const NOT_SECRET = new Set(['sessiontoken']);
const SECRET_PARTS = ['password', 'passwd', 'secret', 'token', 'verifier', 'assertion'];
// Whole names only: "code" as a part would also take countryCode or code_challenge.
const SECRET_NAMES = new Set(['code']);

/**
 * Whether a body member, query key or header of this name carries a credential: the account
 * service's password (an Azure AD ID token for external users), expiredToken and refreshToken, the
 * legacy AuthenticateFrom password, SaveTripRequest's userToken, the hub's access_token, and the
 * OAuth names (code, refresh_token, client_secret, code_verifier, client_assertion). The
 * authorization code is worth a token pair to whoever redeems it first.
 */
export function isSecretName(name: string): boolean {
  const bare = name.toLowerCase().replace(/[^a-z0-9]/g, '');
  if (SECRET_NAMES.has(bare)) return true;
  return !NOT_SECRET.has(bare) && SECRET_PARTS.some((part) => bare.includes(part));
}

export function redactRequest(entry: LoggedRequest): LoggedRequest {
  const contentType = entry.headers['content-type'];
  return {
    ...entry,
    query: redactMembers(entry.query) as Record<string, unknown>,
    headers: Object.fromEntries(Object.entries(entry.headers).map(([name, value]) => [name, redactHeader(name, value)])),
    body: redactBody(entry.body, typeof contentType === 'string' ? contentType : undefined),
  };
}

function redactHeader(name: string, value: string | string[] | undefined): string | string[] | undefined {
  if (value === undefined) return value;
  // The scheme stays, so that a test still sees whether a bearer token was sent.
  if (name === 'authorization' || name === 'proxy-authorization') {
    const redact = (text: string) => {
      const scheme = /^\S+(?=\s)/.exec(text.trim());
      return scheme === null ? REDACTED : `${scheme[0]} ${REDACTED}`;
    };
    return Array.isArray(value) ? value.map(redact) : redact(value);
  }
  if (name === 'cookie' || isSecretName(name)) return Array.isArray(value) ? value.map(() => REDACTED) : REDACTED;
  return value;
}

/**
 * A JSON value with every member of a secret name redacted, at any depth. A null or empty value
 * stays, so that a test still sees that no credential was sent.
 */
function redactMembers(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactMembers);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([name, member]) => [name, isSecretName(name) ? redactValue(member) : redactMembers(member)]),
  );
}

function redactValue(value: unknown): unknown {
  if (value === null || value === '') return value;
  return Array.isArray(value) ? value.map(redactValue) : REDACTED;
}

function redactBody(body: unknown, contentType: string | undefined): unknown {
  if (typeof body !== 'string') return redactMembers(body);
  if (/^\s*application\/x-www-form-urlencoded/i.test(contentType ?? '')) return redactForm(body);
  // A JSON body sent under another content type stays text, but its credentials do not.
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed === 'object' && parsed !== null) return JSON.stringify(redactMembers(parsed));
  } catch {
    // not JSON: kept as it came
  }
  return body;
}

/** A form body (an OAuth token request) with the values of secret names redacted, the rest as sent. */
function redactForm(body: string): string {
  return body
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals === -1 || equals === pair.length - 1) return pair;
      let name = pair.slice(0, equals);
      try {
        name = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // a malformed escape: judge the name as it came
      }
      return isSecretName(name) ? `${pair.slice(0, equals)}=${encodeURIComponent(REDACTED)}` : pair;
    })
    .join('&');
}
