import { registerPlugin } from '@capacitor/core';
import { FetchTransport } from '../web/fetch_transport.ts';
import type { HttpRequest, HttpResponse, HttpTransport } from '../ports.ts';

/**
 * The app's own Android plugin (RawHttpPlugin.java, registered in MainActivity): one request, and
 * the reply's body as the bytes the server sent, in Base64. Capacitor's HTTP plugin would hand a
 * JSON or failed reply over already read as UTF-8 text, and an ISO-8859-1 reply would lose its
 * accented letters before our decoder saw them.
 */
export interface RawHttpPlugin {
  /** Rejects when no reply comes (no network, refused, cancelled), never for an HTTP status. */
  request(options: RawHttpRequest): Promise<RawHttpReply>;
  /** Ends the request of that id if it still runs. */
  cancel(options: { id: string }): Promise<void>;
}

export interface RawHttpRequest {
  /** Names the request for `cancel`. */
  id: string;
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Sent as UTF-8. */
  data?: string;
}

export interface RawHttpReply {
  status: number;
  headers: Record<string, string>;
  /** The body's bytes in Base64. */
  data: string;
}

export const RawHttpNative = registerPlugin<RawHttpPlugin>('RawHttp');

function fromBase64(text: string): Uint8Array {
  // Tolerates the line breaks of Android's default encoder, though the plugin asks for none.
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The request was aborted.', 'AbortError');
}

/**
 * Native HTTP on Android, so neither CORS nor mixed content applies. GET goes through fetch,
 * which Capacitor routes through its native proxy with the reply's bytes intact; the others go
 * to our plugin, which hands the bytes over too. An abort lets the caller go at once and asks
 * the plugin to end the request.
 */
export class NativeHttpTransport implements HttpTransport {
  constructor(
    private readonly http: RawHttpPlugin = RawHttpNative,
    private readonly proxiedFetch: HttpTransport = new FetchTransport(),
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.method === 'GET') return this.proxiedFetch.send(request);
    const { signal } = request;
    if (signal?.aborted) throw abortError(signal);

    const options: RawHttpRequest = { id: this.newId(), url: request.url, method: request.method, headers: request.headers };
    if (request.body !== undefined) options.data = request.body;

    let onAbort: (() => void) | undefined;
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => {
        reject(abortError(signal!));
        // The reply, should it still come, is dropped; a failed cancel changes nothing for the caller.
        this.http.cancel({ id: options.id }).catch(() => undefined);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
    });
    try {
      const reply = await Promise.race([this.http.request(options), aborted]);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.headers ?? {})) {
        if (typeof value === 'string') headers[name.toLowerCase()] = value;
      }
      return { status: reply.status, headers, body: fromBase64(typeof reply.data === 'string' ? reply.data : '') };
    } finally {
      if (onAbort) signal?.removeEventListener('abort', onAbort);
    }
  }
}
