import type { HttpRequest, HttpResponse, HttpTransport } from '#platform/ports.ts';
import { FetchTransport } from '#platform/web/fetch_transport.ts';

/** The real network, keeping the address of every request exactly as the client wrote it. */
export class RecordingTransport implements HttpTransport {
  readonly urls: string[] = [];
  private readonly inner = new FetchTransport();

  send(request: HttpRequest): Promise<HttpResponse> {
    this.urls.push(request.url);
    return this.inner.send(request);
  }
}

/** A transport whose reply never comes: only the client's own time-out ends the wait. */
export const silentTransport: HttpTransport = {
  send: (request) =>
    new Promise((_resolve, reject) => {
      request.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    }),
};
