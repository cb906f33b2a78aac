/*
 * Runs the native HTTP transport and the native host lookup behind the real HTTP core and
 * reachability probe, with only the plugins replaced. Each fake plugin is built from a function
 * that makes its answer, so a case can reply, stay silent or reject. A call passes from the core
 * through the transport to the fake and returns as a call result, while a lookup ends as the
 * probe's boolean.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeHostLookup, type HostLookupPlugin } from '#platform/capacitor/native_host_lookup.ts';
import { NativeHttpTransport, replyBytes, type NativeHttp } from '#platform/capacitor/native_http_transport.ts';
import { FakeConnectivity, FakeHostLookup } from '#platform/fake/fakes.ts';
import type { HttpResponse, HttpTransport } from '#platform/ports.ts';
import { decodeBody } from './charset.ts';
import { HttpCore } from './http_core.ts';
import { NetworkConnectivity } from './network_connectivity.ts';

// The Android adapters under the backend's own rules, with the plugins faked.

type HttpOptions = Parameters<NativeHttp['request']>[0];
type PluginResponse = Awaited<ReturnType<NativeHttp['request']>>;

const url = 'http://legacy.example/TavrelTripService.svc/rest/UpdateTripRequest';

class FakeNativeHttp implements NativeHttp {
  constructor(private readonly reply: () => Promise<PluginResponse>) {}
  request(_options: HttpOptions): Promise<PluginResponse> {
    return this.reply();
  }
}

const replying = (status: number, headers: Record<string, string>, data: unknown) =>
  new FakeNativeHttp(async () => ({ status, headers, data, url }));

const unusedFetch: HttpTransport = {
  send(): Promise<HttpResponse> {
    throw new Error('GET is not sent here');
  },
};

describe('a JSON reply through the native HTTP plugin', () => {
  it.each([
    ['with a charset, a UTF-8 JSON reply reads as sent', 'application/json; charset=utf-8', 'Bogot\u00e1'],
    ['without one it reads as ISO-8859-1, as on the web: two characters per accented letter', 'application/json', 'Bogot\u00c3\u00a1'],
  ])('decoding: %s', (_name, contentType, expected) => {
    const bytes = replyBytes(200, contentType, { name: 'Bogot\u00e1' });
    expect(JSON.parse(decodeBody(bytes, contentType))).toEqual({ name: expected });
  });
});

describe('NativeHttpTransport under the HTTP core', () => {
  function core(http: NativeHttp) {
    const connectivity = new NetworkConnectivity(new FakeHostLookup(), new FakeConnectivity(), 'probe.example');
    return new HttpCore({ transport: new NativeHttpTransport(http, unusedFetch), connectivity, refresh: async () => true, accessToken: () => 'jwt' });
  }
  const call = { method: 'POST', url, headers: 'json', body: { a: 1 }, timeoutSeconds: 10, probe: true, refresh: 'none' } as const;

  it('gives the time-out result when the plugin never answers', async () => {
    // The clock must be faked before the call starts, or the core's time-out would run on the real
    // one.
    vi.useFakeTimers();
    try {
      const result = core(new FakeNativeHttp(() => new Promise<PluginResponse>(() => {}))).call(call);
      // 10,000 ms matches the call's timeoutSeconds of 10. The async form also lets pending
      // promises settle, which the probe ahead of the request needs.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await result).toEqual({ ok: false, failure: { kind: 'timeout' } });
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads a failed JSON reply with its status', async () => {
    const result = await core(replying(500, { 'Content-Type': 'application/json' }, { data: null, code: 7, message: 'fallo' })).call(call);
    // An HTTP error with a readable body is not a failed call: ok stays true, and the status 500
    // stands apart from the body's own code 7.
    expect(result).toEqual({ ok: true, status: 500, json: { data: null, code: 7, message: 'fallo' } });
  });
});

class FakeHostLookupPlugin implements HostLookupPlugin {
  constructor(private readonly answer: () => Promise<{ addresses: string[] }>) {}
  lookup(): Promise<{ addresses: string[] }> {
    return this.answer();
  }
}

const resolving = (...addresses: string[]) => new FakeHostLookupPlugin(async () => ({ addresses }));

describe('the reachability probe over the native lookup', () => {
  const probe = (plugin: HostLookupPlugin) => new NetworkConnectivity(new NativeHostLookup(plugin), new FakeConnectivity(), 'probe.example:443');

  // The probe looks at the first address alone, so an empty one followed by a usable one still
  // reads as unreachable. A rejected lookup gives false and never throws.
  it.each([
    ['the name resolves', resolving('192.0.2.7', '2001:db8::7'), true],
    ['the first address has no raw bytes', resolving('', '192.0.2.7'), false],
    ['no address comes back', resolving(), false],
    ['the lookup fails', new FakeHostLookupPlugin(() => Promise.reject(new Error('UNKNOWN_HOST'))), false],
  ])('%s: %s', async (_name, plugin, reachable) => {
    expect(await probe(plugin).hasNetwork()).toBe(reachable);
  });
});
