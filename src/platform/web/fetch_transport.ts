import type { HttpRequest, HttpResponse, HttpTransport } from '../ports.ts';

/**
 * HTTP over fetch: the browser's stack in the web build. On Android, where Capacitor's HTTP
 * plugin patches fetch, a GET through it goes to the phone's HTTP client by a local proxy.
 */
export class FetchTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit = { method: request.method, headers: request.headers, cache: 'no-store' };
    if (request.body !== undefined) init.body = request.body;
    if (request.signal !== undefined) init.signal = request.signal;
    const response = await fetch(request.url, init);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers, body };
  }
}
