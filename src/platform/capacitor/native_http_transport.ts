import { CapacitorHttp, type HttpOptions, type HttpResponse as PluginResponse } from '@capacitor/core';
import { FetchTransport } from '../web/fetch_transport.ts';
import type { HttpRequest, HttpResponse, HttpTransport } from '../ports.ts';

export type NativeHttp = { request(options: HttpOptions): Promise<PluginResponse> };

const utf8 = new TextEncoder();

function isJsonType(contentType: string, forError: boolean): boolean {
  return contentType.includes('application/json') || (forError && contentType.includes('application/vnd.api+json'));
}

function fromBase64(text: string): Uint8Array {
  // Android's encoder breaks its output into lines.
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The reply body as bytes. The plugin hands the bytes over (Base64) only for a reply below 400
 * whose type is not JSON; a JSON reply arrives parsed and any other failed reply as text, both
 * already decoded as UTF-8 on the phone. Those are written back as UTF-8, so a UTF-8 reply reads
 * as it does on the web, charset or none; an ISO-8859-1 reply of that kind has lost its accented
 * letters before it gets here. This follows the plugin's reading of replies (8.x) exactly.
 */
export function replyBytes(status: number, contentType: string, data: unknown): Uint8Array {
  const failed = status >= 400;
  if (isJsonType(contentType, failed)) {
    // An empty body comes back as "", which is no JSON text either.
    return data === '' || data === undefined ? new Uint8Array(0) : utf8.encode(JSON.stringify(data));
  }
  const text = typeof data === 'string' ? data : '';
  return failed ? utf8.encode(text) : fromBase64(text);
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The request was aborted.', 'AbortError');
}

/**
 * Native HTTP on Android, so neither CORS nor mixed content applies. GET goes through fetch,
 * which Capacitor routes through its native proxy with the reply's bytes intact; the others go
 * to the plugin itself, asked for bytes. The plugin cannot cancel a request: an abort lets the
 * caller go at once and the reply is dropped when it comes.
 */
export class NativeHttpTransport implements HttpTransport {
  constructor(
    private readonly http: NativeHttp = CapacitorHttp,
    private readonly proxiedFetch: HttpTransport = new FetchTransport(),
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.method === 'GET') return this.proxiedFetch.send(request);
    const { signal } = request;
    if (signal?.aborted) throw abortError(signal);

    const options: HttpOptions = { url: request.url, method: request.method, headers: request.headers, responseType: 'arraybuffer' };
    if (request.body !== undefined) options.data = request.body;

    let onAbort: (() => void) | undefined;
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => reject(abortError(signal!));
      signal?.addEventListener('abort', onAbort, { once: true });
    });
    try {
      const reply = await Promise.race([this.http.request(options), aborted]);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.headers ?? {})) {
        if (typeof value === 'string') headers[name.toLowerCase()] = value;
      }
      return { status: reply.status, headers, body: replyBytes(reply.status, headers['content-type'] ?? '', reply.data) };
    } finally {
      if (onAbort) signal?.removeEventListener('abort', onAbort);
    }
  }
}
