import { logger } from '#platform/logger.ts';
import type { HttpRequest, HttpTransport } from '#platform/ports.ts';
import { decodeBody } from './charset.ts';
import { FailureDetails, NOT_JSON_TEXT } from './standard_texts.ts';
import type { NetworkConnectivity } from './network_connectivity.ts';

/**
 * The header sets of the backend calls, names and values exactly as the services expect; the
 * letter is each set's name in the services' own contract.
 * - `capitalisedJson` (A): JSON content type written "Application/json", as the account service takes it.
 * - `bearer` (B): the trip API access token.
 * - `json` (C): JSON content type.
 * - `bearerJson` (B+C): both.
 * - `aadBearerJson` (G): the Azure AD access token and a JSON content type without a charset.
 */
export type HeaderSet = 'capitalisedJson' | 'bearer' | 'json' | 'bearerJson' | 'aadBearerJson' | 'none';

export interface CallSpec {
  method: HttpRequest['method'];
  /** The address without its query. */
  url: string;
  query?: Record<string, string>;
  headers: HeaderSet;
  /** The Azure AD access token of the `aadBearerJson` header set. */
  aadToken?: string;
  /** Sent as a UTF-8 JSON text. */
  body?: unknown;
  /** Seconds; null waits as long as the platform's HTTP client does. */
  timeoutSeconds: number | null;
  probe: boolean;
  /** When the token refresh is awaited: not at all, before the probe, or after it. */
  refresh: 'none' | 'before' | 'afterProbe';
}

export type CallFailure =
  | { kind: 'noNetwork' }
  | { kind: 'timeout' }
  /** Connection refused, reset or dropped, host not found. */
  | { kind: 'transport'; text: string }
  /** A complete reply whose body is not JSON. */
  | { kind: 'notJson'; status: number; text: string };

export type CallResult = { ok: true; status: number; json: unknown } | { ok: false; failure: CallFailure };

export interface HttpCoreDeps {
  transport: HttpTransport;
  connectivity: NetworkConnectivity;
  /** The token refresh; its result is ignored by the calls. */
  refresh: () => Promise<boolean>;
  /** Read when each request is built, so a refresh finished elsewhere is picked up. */
  accessToken: () => string;
  /** The build's multiplier of every time-out (1 in a deployment). */
  timeoutScale?: number;
}

/** What the platform's HTTP client waits at most for the calls that set no time-out. */
export const PLATFORM_TIMEOUT_SECONDS = 120;

export function buildUrl(url: string, query: Record<string, string> | undefined): string {
  if (query === undefined) return url;
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return parts.length === 0 ? url : `${url}?${parts.join('&')}`;
}

export function headersFor(set: HeaderSet, accessToken: () => string, aadToken = ''): Record<string, string> {
  switch (set) {
    case 'capitalisedJson':
      return { 'Content-Type': 'Application/json; charset=UTF-8' };
    case 'bearer':
      return { Authorization: `Bearer ${accessToken()}` };
    case 'json':
      return { 'Content-Type': 'application/json; charset=UTF-8' };
    case 'bearerJson':
      return { Authorization: `Bearer ${accessToken()}`, 'Content-Type': 'application/json; charset=UTF-8' };
    case 'aadBearerJson':
      return { Authorization: `Bearer ${aadToken}`, 'Content-Type': 'application/json' };
    case 'none':
      return {};
  }
}

/** The engine's own errors, whose messages are its English description of a fault. */
const ENGINE_ERRORS = [TypeError, RangeError, ReferenceError, URIError, EvalError, AggregateError];

/**
 * The text a person may read of a failure. Our own errors carry Spanish texts and keep them; the
 * engine's and the platform's carry English descriptions, which become our words. For the debug
 * log, `rawErrorText`.
 */
export function errorText(error: unknown): string {
  if (error instanceof SyntaxError) return FailureDetails.notJson;
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) {
    return error.name === 'AbortError' || error.name === 'TimeoutError' ? FailureDetails.interrupted : FailureDetails.unexpected;
  }
  if (ENGINE_ERRORS.some((kind) => error instanceof kind)) return FailureDetails.unexpected;
  if (error instanceof Error && error.message !== '') return error.message;
  return FailureDetails.unexpected;
}

/** A failure as the engine or the platform described it, for the debug log only. */
export function rawErrorText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}

/** The common course of every backend call: refresh, probe, send with a time-out, decode. */
export class HttpCore {
  constructor(private readonly deps: HttpCoreDeps) {}

  /** A core for the services that take their key in the query and never a bearer token. */
  static withoutToken(deps: Pick<HttpCoreDeps, 'transport' | 'connectivity'> & { settings?: { requestTimeoutScale: number } }): HttpCore {
    return new HttpCore({
      transport: deps.transport,
      connectivity: deps.connectivity,
      refresh: () => Promise.resolve(true),
      accessToken: () => '',
      ...(deps.settings === undefined ? {} : { timeoutScale: deps.settings.requestTimeoutScale }),
    });
  }

  async call(spec: CallSpec): Promise<CallResult> {
    if (spec.refresh === 'before') await this.deps.refresh();
    if (spec.probe && !(await this.deps.connectivity.hasNetwork())) {
      return { ok: false, failure: { kind: 'noNetwork' } };
    }
    if (spec.refresh === 'afterProbe') await this.deps.refresh();

    const url = buildUrl(spec.url, spec.query);
    const request: HttpRequest = {
      method: spec.method,
      url,
      headers: headersFor(spec.headers, this.deps.accessToken, spec.aadToken),
    };
    if (spec.body !== undefined) request.body = JSON.stringify(spec.body);

    const limit = (spec.timeoutSeconds ?? PLATFORM_TIMEOUT_SECONDS) * 1000 * (this.deps.timeoutScale ?? 1);
    const controller = new AbortController();
    request.signal = controller.signal;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limit);

    let status: number;
    let text: string;
    try {
      const reply = await this.deps.transport.send(request);
      status = reply.status;
      text = decodeBody(reply.body, reply.headers['content-type']);
    } catch (error) {
      if (timedOut) return { ok: false, failure: { kind: 'timeout' } };
      // The platform's description goes to the log; the person reads ours.
      logger.log(`${spec.method} ${spec.url} falló:`, rawErrorText(error));
      return { ok: false, failure: { kind: 'transport', text: FailureDetails.transport } };
    } finally {
      clearTimeout(timer);
    }

    try {
      return { ok: true, status, json: JSON.parse(text) as unknown };
    } catch {
      // The parser's description quotes the body, which stays out of the log.
      logger.log(`${spec.method} ${spec.url}: la respuesta ${status} no es JSON`);
      return { ok: false, failure: { kind: 'notJson', status, text: NOT_JSON_TEXT } };
    }
  }
}
