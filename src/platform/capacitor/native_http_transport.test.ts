/*
 * Checks how NativeHttpTransport splits its work: GET goes to the transport given as the fetch
 * path, the other methods tested go to the raw plugin, which hands reply bodies back as Base64. A
 * fake plugin records requests and cancels, so the tests can see what crossed over, what an abort
 * does before, during and after a request, and how failures reach the caller. The second suite
 * checks that the body comes out byte for byte, whatever its status, type or charset.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransport } from '../ports.ts';
import { NativeHttpTransport, type RawHttpPlugin, type RawHttpReply, type RawHttpRequest } from './native_http_transport.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * One byte for each character, which holds up to U+00FF: `á` becomes the single byte E1, where
 * `utf8` gives the two bytes C3 A1.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/**
 * `btoa` takes only characters up to 255, which bytes always satisfy. The spread passes each byte
 * as an argument, which suits short bodies like these.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

/** Answers every request with one reply, and keeps what it was asked. */
class FakeRawHttp implements RawHttpPlugin {
  readonly asked: RawHttpRequest[] = [];
  readonly cancelled: string[] = [];
  /**
   * A function and not a ready promise, so a rejection arises only when the request is made, and a
   * test can also supply a promise that never settles.
   */
  constructor(private readonly reply: () => Promise<RawHttpReply>) {}
  request(options: RawHttpRequest): Promise<RawHttpReply> {
    this.asked.push(options);
    return this.reply();
  }
  async cancel({ id }: { id: string }): Promise<void> {
    this.cancelled.push(id);
  }
}

class RecordingTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    // In ISO-8859-1 on purpose: a lone E1 byte is not valid UTF-8 here, so decoding and encoding
    // the body again on the way would change it and fail the GET test.
    return { status: 200, headers: { 'content-type': 'application/json' }, body: latin1('{"name":"Bogot\u00e1"}') };
  }
}

const post: HttpRequest = {
  method: 'POST',
  url: 'http://legacy.example/TavrelTripService.svc/rest/UpdateTripRequest',
  headers: { 'Content-Type': 'application/json; charset=UTF-8' },
  body: '{"userName":"jose & maria"}',
};

function replying(status: number, headers: Record<string, string>, data: string) {
  return new FakeRawHttp(async () => ({ status, headers, data }));
}

/**
 * Each call starts a counter of its own, so the first request of a transport built with it is
 * `req-1`.
 */
const ids = () => {
  let n = 0;
  return () => `req-${++n}`;
};

describe('NativeHttpTransport', () => {
  it('sends GET through fetch, which Capacitor proxies natively with the bytes intact', async () => {
    const plugin = replying(200, {}, '');
    const fetchPath = new RecordingTransport();
    const request: HttpRequest = { method: 'GET', url: 'https://api.example/trip-api/api/Trip/GetHistoryTrips?userName=ana', headers: { Authorization: 'Bearer t' } };
    const reply = await new NativeHttpTransport(plugin, fetchPath).send(request);
    expect(fetchPath.sent).toEqual([request]);
    expect(plugin.asked).toEqual([]);
    expect(reply.body).toEqual(latin1('{"name":"Bogot\u00e1"}'));
  });

  it.each(['POST', 'PUT', 'DELETE'] as const)('sends %s to the plugin with a new id, headers and body as given', async (method) => {
    const plugin = replying(200, { 'Content-Type': 'text/plain' }, '');
    const transport = new NativeHttpTransport(plugin, new RecordingTransport(), ids());
    await transport.send({ ...post, method });
    // The second send through the same transport shows that the identifier is made for each
    // request and not once for the transport.
    await transport.send({ ...post, method });
    expect(plugin.asked).toEqual([
      { id: 'req-1', url: post.url, method, headers: post.headers, data: post.body },
      { id: 'req-2', url: post.url, method, headers: post.headers, data: post.body },
    ]);
  });

  it('sends no data when the request has no body', async () => {
    const plugin = replying(200, {}, '');
    // Takes the key out altogether instead of setting it to undefined. The check below is as
    // strict: `data` must be missing from what the plugin gets.
    const { body: _body, ...withoutBody } = post;
    await new NativeHttpTransport(plugin, new RecordingTransport()).send(withoutBody);
    expect(plugin.asked[0]).not.toHaveProperty('data');
  });

  it('gives the header names in lower case', async () => {
    const plugin = replying(200, { 'Content-Type': 'text/plain; charset=UTF-8', 'X-Request-Id': 'r-1' }, '');
    const reply = await new NativeHttpTransport(plugin, new RecordingTransport()).send(post);
    expect(reply.headers).toEqual({ 'content-type': 'text/plain; charset=UTF-8', 'x-request-id': 'r-1' });
  });

  it('lets the caller go on an abort, though the plugin has not answered, and cancels that request', async () => {
    // This reply never settles, so only the abort can end the wait.
    const plugin = new FakeRawHttp(() => new Promise<RawHttpReply>(() => {}));
    const controller = new AbortController();
    const sending = new NativeHttpTransport(plugin, new RecordingTransport(), ids()).send({ ...post, signal: controller.signal });
    controller.abort();
    await expect(sending).rejects.toMatchObject({ name: 'AbortError' });
    // The identifier is the one the request was sent with; it is how the plugin knows which
    // request to drop.
    expect(plugin.cancelled).toEqual(['req-1']);
  });

  it('cancels nothing once the reply is in', async () => {
    const plugin = replying(200, {}, '');
    const controller = new AbortController();
    await new NativeHttpTransport(plugin, new RecordingTransport()).send({ ...post, signal: controller.signal });
    // The signal may outlive the request, for instance when a caller shares it among several, so a
    // late abort must not reach the plugin.
    controller.abort();
    expect(plugin.cancelled).toEqual([]);
  });

  it('still lets the caller go when the cancel itself fails', async () => {
    const plugin = new FakeRawHttp(() => new Promise<RawHttpReply>(() => {}));
    // Replaces the method on this one instance, so the cancel rejects while the request stays
    // open.
    plugin.cancel = () => Promise.reject(new Error('bridge gone'));
    const controller = new AbortController();
    const sending = new NativeHttpTransport(plugin, new RecordingTransport()).send({ ...post, signal: controller.signal });
    controller.abort();
    // The caller sees the abort, not the error of the failed cancel.
    await expect(sending).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('does not ask the plugin once the request is aborted', async () => {
    const plugin = replying(200, {}, '');
    const controller = new AbortController();
    controller.abort();
    await expect(new NativeHttpTransport(plugin, new RecordingTransport()).send({ ...post, signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
    // The rejection alone would not prove this: the request must not have left at all, since a
    // POST may change data on the server.
    expect(plugin.asked).toEqual([]);
  });

  it('passes a plugin failure on as a transport failure', async () => {
    const plugin = new FakeRawHttp(() => Promise.reject(new Error('Failed to connect to legacy.example/10.0.0.9:80')));
    await expect(new NativeHttpTransport(plugin, new RecordingTransport()).send(post)).rejects.toThrow(/Failed to connect/);
  });
});

describe('the reply body: the bytes the plugin hands over, whatever the reply', () => {
  const bogota = 'Bogot\u00e1 D.C.';
  // Each row gives a name, a status, a content type and the body's bytes, which are both what the
  // plugin sends and what must come out. The JSON string row would lose its quotes and escapes if
  // the body were parsed on the way, and the HTML row its line ends if it were trimmed.
  it.each([
    ['a text reply in ISO-8859-1', 200, 'text/plain', latin1(bogota)],
    ['a JSON reply in ISO-8859-1 without a charset', 200, 'application/json', latin1(`{"name":"${bogota}"}`)],
    ['a JSON reply in UTF-8 with its charset', 200, 'application/json; charset=utf-8', utf8(`{"name":"${bogota}"}`)],
    ['a JSON text that is a string, quotes and escapes included', 200, 'application/json', utf8('"a\\"b"')],
    ['an empty JSON reply', 200, 'application/json', new Uint8Array(0)],
    ['a failed JSON reply', 500, 'application/json', latin1('{"code":500,"message":"Sesi\u00f3n vencida"}')],
    ['a failed JSON:API reply', 422, 'application/vnd.api+json', utf8('{"errors":[]}')],
    ['a failed reply of another type, line ends included', 404, 'text/html', latin1('<h1>No encontrado</h1>\r\n')],
    ['a reply without a type', 200, '', utf8('{"a":1}')],
  ])('%s', async (_name, status, contentType, bytes) => {
    // An empty type in the table means that the header is left out, not sent with an empty value.
    const headers: Record<string, string> = contentType === '' ? {} : { 'Content-Type': contentType };
    const reply = await new NativeHttpTransport(replying(status, headers, base64(bytes)), new RecordingTransport()).send(post);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual(bytes);
  });

  it('reads Base64 broken into lines, as Android writes it by default', async () => {
    // Puts a line end after every four characters: the 11 bytes of the text make 16 characters of
    // Base64, hence four short lines. `atob` ignores such white space, but a stricter decoder
    // would refuse it.
    const data = base64(latin1(bogota)).replace(/(.{4})/g, '$1\n');
    expect((await new NativeHttpTransport(replying(200, {}, data), new RecordingTransport()).send(post)).body).toEqual(latin1(bogota));
  });

  it('fails the request on a reply whose data is not Base64', async () => {
    // Braces, quotes and the colon lie outside the Base64 alphabet, so the send must reject
    // instead of giving back a damaged body.
    await expect(new NativeHttpTransport(replying(200, {}, '{"name":"x"}'), new RecordingTransport()).send(post)).rejects.toThrow();
  });
});
