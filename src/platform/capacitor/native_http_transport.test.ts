/*
 * Checks the two routes a request can take through NativeHttpTransport and the bytes that come
 * back. GET must reach the fetch transport untouched, while the other methods tried here must
 * reach the plugin with their options intact; two recording fakes show which route was used. The
 * second group calls replyBytes directly, because the form of the plugin's data depends on both
 * the status and the content type.
 */
import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransport } from '../ports.ts';
import { NativeHttpTransport, replyBytes, type NativeHttp } from './native_http_transport.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

/** Answers every request with one reply, and keeps what it was asked. */
class FakeNativeHttp implements NativeHttp {
  /**
   * Filled before the reply is produced, so a request that fails or never settles is still
   * recorded.
   */
  readonly asked: HttpOptions[] = [];
  constructor(private readonly reply: () => Promise<PluginResponse>) {}
  request(options: HttpOptions): Promise<PluginResponse> {
    this.asked.push(options);
    return this.reply();
  }
}

class RecordingTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    // A lone E1 byte is not valid UTF-8, so a body decoded and encoded again on the way back would
    // no longer equal this one.
    return { status: 200, headers: { 'content-type': 'application/json' }, body: latin1('{"name":"Bogot\u00e1"}') };
  }
}

const post: HttpRequest = {
  method: 'POST',
  url: 'http://legacy.example/TavrelTripService.svc/rest/UpdateTripRequest',
  headers: { 'Content-Type': 'application/json; charset=UTF-8' },
  body: '{"userName":"jose & maria"}',
};

function replying(status: number, headers: Record<string, string>, data: unknown) {
  return new FakeNativeHttp(async () => ({ status, headers, data, url: post.url }));
}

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

  it.each(['POST', 'PUT', 'DELETE'] as const)('sends %s to the plugin asking for bytes, headers and body as given', async (method) => {
    const plugin = replying(200, { 'Content-Type': 'text/plain' }, '');
    await new NativeHttpTransport(plugin, new RecordingTransport()).send({ ...post, method });
    expect(plugin.asked).toEqual([{ url: post.url, method, headers: post.headers, data: post.body, responseType: 'arraybuffer' }]);
  });

  it('sends no data when the request has no body', async () => {
    const plugin = replying(200, {}, '');
    // Taking the key out leaves the body undefined, the one case in which send adds no data; an
    // empty string would still be passed on.
    const { body: _body, ...withoutBody } = post;
    await new NativeHttpTransport(plugin, new RecordingTransport()).send(withoutBody);
    // The property itself is checked because toEqual treats a key holding undefined the same as a
    // missing key.
    expect(plugin.asked[0]).not.toHaveProperty('data');
  });

  it('gives the header names in lower case', async () => {
    const plugin = replying(200, { 'Content-Type': 'text/plain; charset=UTF-8', 'X-Request-Id': 'r-1' }, '');
    const reply = await new NativeHttpTransport(plugin, new RecordingTransport()).send(post);
    expect(reply.headers).toEqual({ 'content-type': 'text/plain; charset=UTF-8', 'x-request-id': 'r-1' });
  });

  it('lets the caller go on an abort, though the plugin has not answered', async () => {
    // This promise never settles, so only the abort can end the race inside send.
    const plugin = new FakeNativeHttp(() => new Promise<PluginResponse>(() => {}));
    const controller = new AbortController();
    // The call runs synchronously up to its first await, so the abort listener is already
    // registered when the controller aborts on the next line.
    const sending = new NativeHttpTransport(plugin, new RecordingTransport()).send({ ...post, signal: controller.signal });
    controller.abort();
    await expect(sending).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('does not ask the plugin once the request is aborted', async () => {
    const plugin = replying(200, {}, '');
    const controller = new AbortController();
    controller.abort();
    // A signal that has already aborted fires no further event, so send has to look at its aborted
    // flag before it calls the plugin; a listener alone would never reject.
    await expect(new NativeHttpTransport(plugin, new RecordingTransport()).send({ ...post, signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
    expect(plugin.asked).toEqual([]);
  });

  it('passes a plugin failure on as a transport failure', async () => {
    const plugin = new FakeNativeHttp(() => Promise.reject(new Error('Failed to connect to legacy.example/10.0.0.9:80')));
    await expect(new NativeHttpTransport(plugin, new RecordingTransport()).send(post)).rejects.toThrow(/Failed to connect/);
  });
});

describe('replyBytes: the body as the plugin hands it over', () => {
  // The accented letter makes this 11 bytes in ISO-8859-1 and 12 in UTF-8, so a reply read through
  // the wrong branch gives different bytes.
  const bogota = 'Bogot\u00e1 D.C.';
  // The columns are status, content type, the data as the plugin returns it, and the expected
  // bytes. A type that is not JSON means Base64 below 400 and plain text from 400 up, and the
  // JSON:API type counts as JSON only for a failed reply. The empty JSON row must give zero bytes,
  // whereas writing "" back as JSON would give two quote characters.
  it.each([
    ['a non-JSON reply arrives as Base64: the very bytes, ISO-8859-1 included', 200, 'text/plain', base64(latin1(bogota)), latin1(bogota)],
    ['Base64 broken into lines, as Android writes it', 200, 'text/plain', base64(latin1(bogota)).replace(/(.{4})/g, '$1\n'), latin1(bogota)],
    ['a JSON reply arrives parsed and is written back as UTF-8', 200, 'application/json; charset=utf-8', { name: bogota }, utf8(`{"name":"${bogota}"}`)],
    ['a JSON text that is a string keeps its quotes', 200, 'application/json', 'hola', utf8('"hola"')],
    ['an empty JSON reply stays empty', 200, 'application/json', '', new Uint8Array(0)],
    ['a failed JSON reply arrives parsed too', 500, 'application/json', { code: 500, message: 'Error' }, utf8('{"code":500,"message":"Error"}')],
    ['a failed JSON:API reply arrives parsed', 422, 'application/vnd.api+json', { errors: [] }, utf8('{"errors":[]}')],
    ['a failed reply of another type arrives as text', 404, 'text/html', '<h1>Not found</h1>', utf8('<h1>Not found</h1>')],
    ['a reply without a type below 400 arrives as Base64', 200, '', base64(utf8('{"a":1}')), utf8('{"a":1}')],
  ])('%s', (_name, status, contentType, data, expected) => {
    expect(replyBytes(status, contentType, data)).toEqual(expected);
  });
});
