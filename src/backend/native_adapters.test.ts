/*
 * Runs the native HTTP transport beneath HttpCore, and the native host lookup beneath
 * NetworkConnectivity, with only the plugins and the ports around them faked. A reply starts as
 * bytes, passes through the fake plugin as Base64 and is checked as the result the core hands
 * back, so status, charset and time limit are tested together. The lookup tests turn a plugin
 * answer into the yes or no of hasNetwork.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeHostLookup, type HostLookupPlugin } from '#platform/capacitor/native_host_lookup.ts';
import { NativeHttpTransport, type RawHttpPlugin, type RawHttpReply } from '#platform/capacitor/native_http_transport.ts';
import { FakeHostLookup } from '#platform/fake/fakes.ts';
import type { HttpResponse, HttpTransport } from '#platform/ports.ts';
import { HttpCore } from './http_core.ts';
import { NetworkConnectivity } from './network_connectivity.ts';

// The Android adapters under the backend's own rules, with the plugins faked.

const url = 'http://legacy.example/TavrelTripService.svc/rest/UpdateTripRequest';

/** The plugin as the phone runs it: the reply's bytes, in Base64. */
class FakeRawHttp implements RawHttpPlugin {
  constructor(private readonly reply: () => Promise<RawHttpReply>) {}
  request(): Promise<RawHttpReply> {
    return this.reply();
  }
  /**
   * Settles nothing: a request left pending stays pending, so the time-out result cannot depend on
   * the plugin giving up.
   */
  async cancel(): Promise<void> {}
}

/**
 * btoa accepts only character codes up to 255, hence one character per byte. The spread passes
 * each byte as an argument, which suits short replies.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);

const replying = (status: number, headers: Record<string, string>, bytes: Uint8Array) =>
  new FakeRawHttp(async () => ({ status, headers, data: base64(bytes) }));

/**
 * The adapter's second transport. The calls here are POSTs, so a request that lands on it fails
 * the test.
 */
const unusedFetch: HttpTransport = {
  send(): Promise<HttpResponse> {
    throw new Error('GET is not sent here');
  },
};

describe('NativeHttpTransport under the HTTP core', () => {
  function core(http: RawHttpPlugin) {
    const connectivity = new NetworkConnectivity(new FakeHostLookup(), 'probe.example');
    return new HttpCore({ transport: new NativeHttpTransport(http, unusedFetch), connectivity, refresh: async () => true, accessToken: () => 'jwt' });
  }
  // The const assertion keeps 'POST', 'json' and 'none' as literal types instead of widening them
  // to string.
  const call = { method: 'POST', url, headers: 'json', body: { a: 1 }, timeoutSeconds: 10, probe: true, refresh: 'none' } as const;

  it('gives the time-out result when the plugin never answers', async () => {
    vi.useFakeTimers();
    try {
      const result = core(new FakeRawHttp(() => new Promise<RawHttpReply>(() => {}))).call(call);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await result).toEqual({ ok: false, failure: { kind: 'timeout' } });
    } finally {
      // No hook in this file restores the timers, so it is done here even if the assertion fails.
      vi.useRealTimers();
    }
  });

  it('reads a failed JSON reply with its status', async () => {
    const result = await core(replying(500, { 'Content-Type': 'application/json' }, utf8('{"data":null,"code":7,"message":"fallo"}'))).call(call);
    // At this level a 500 with a JSON body is still ok; judging the status is left to the core's
    // callers.
    expect(result).toEqual({ ok: true, status: 500, json: { data: null, code: 7, message: 'fallo' } });
  });

  it.each([
    ['in ISO-8859-1 without a charset reads as sent', 200, 'application/json', latin1('{"mensaje":"Contrase\u00f1a inv\u00e1lida"}'), 'Contrase\u00f1a inv\u00e1lida'],
    ['in ISO-8859-1 that names its charset reads as sent', 200, 'application/json; charset=ISO-8859-1', latin1('{"mensaje":"Contrase\u00f1a"}'), 'Contrase\u00f1a'],
    ['in UTF-8 with charset=utf-8 reads as sent', 200, 'application/json; charset=utf-8', utf8('{"mensaje":"Contrase\u00f1a inv\u00e1lida"}'), 'Contrase\u00f1a inv\u00e1lida'],
    ['failed, in ISO-8859-1 without a charset, reads as sent', 500, 'application/json', latin1('{"mensaje":"Sesi\u00f3n vencida"}'), 'Sesi\u00f3n vencida'],
    // As on the web: without a charset the bytes are ISO-8859-1, two characters per UTF-8 letter.
    ['in UTF-8 without a charset reads as ISO-8859-1', 200, 'application/json', utf8('{"mensaje":"Contrase\u00f1a"}'), 'Contrase\u00c3\u00b1a'],
  ])('a legacy POST reply %s', async (_name, status, contentType, bytes, expected) => {
    const result = await core(replying(status, { 'Content-Type': contentType }, bytes)).call(call);
    expect(result).toEqual({ ok: true, status, json: { mensaje: expected } });
  });
});

class FakeHostLookupPlugin implements HostLookupPlugin {
  /**
   * Takes a function so that a rejection is created only when lookup runs, not while the table of
   * cases is being built.
   */
  constructor(private readonly answer: () => Promise<{ addresses: string[] }>) {}
  lookup(): Promise<{ addresses: string[] }> {
    return this.answer();
  }
}

const resolving = (...addresses: string[]) => new FakeHostLookupPlugin(async () => ({ addresses }));

describe('the reachability probe over the native lookup', () => {
  const probe = (plugin: HostLookupPlugin) => new NetworkConnectivity(new NativeHostLookup(plugin), 'probe.example:443');

  // Only the first address decides: an empty one gives false even with a good one behind it. A
  // failed lookup also reads as false instead of throwing.
  it.each([
    ['the name resolves', resolving('192.0.2.7', '2001:db8::7'), true],
    ['the first address has no raw bytes', resolving('', '192.0.2.7'), false],
    ['no address comes back', resolving(), false],
    ['the lookup fails', new FakeHostLookupPlugin(() => Promise.reject(new Error('UNKNOWN_HOST'))), false],
  ])('%s: %s', async (_name, plugin, reachable) => {
    expect(await probe(plugin).hasNetwork()).toBe(reachable);
  });
});
