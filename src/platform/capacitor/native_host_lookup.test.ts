/*
 * Checks how NativeHostLookup turns a host setting into a question for the resolver and the
 * plugin's reply into a list of addresses. Each test passes a fake plugin through the constructor,
 * and the fake records the host it is asked for before answering with the function the test
 * supplied.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeHostLookup, type HostLookupPlugin } from './native_host_lookup.ts';

class FakeHostLookupPlugin implements HostLookupPlugin {
  readonly asked: string[] = [];
  constructor(private readonly answer: (host: string) => Promise<{ addresses: string[] }>) {}
  lookup({ host }: { host: string }): Promise<{ addresses: string[] }> {
    this.asked.push(host);
    return this.answer(host);
  }
}

const resolving = (...addresses: string[]) => new FakeHostLookupPlugin(async () => ({ addresses }));

describe('NativeHostLookup', () => {
  it.each([
    ['probe.example.com', 'probe.example.com'],
    ['probe.example.com:8443', 'probe.example.com'],
    ['10.0.2.2:4300', '10.0.2.2'],
    ['[::1]:4300', '::1'],
  ])('asks the resolver for %s as %s', async (setting, asked) => {
    const plugin = resolving('192.0.2.7');
    expect(await new NativeHostLookup(plugin).lookup(setting)).toEqual(['192.0.2.7']);
    expect(plugin.asked).toEqual([asked]);
  });

  it('rejects when the name does not resolve', async () => {
    const plugin = new FakeHostLookupPlugin(() => Promise.reject(Object.assign(new Error('probe.example does not resolve'), { code: 'UNKNOWN_HOST' })));
    await expect(new NativeHostLookup(plugin).lookup('probe.example')).rejects.toThrow(/does not resolve/);
  });

  it('rejects when the resolver does not answer within its limit', async () => {
    vi.useFakeTimers();
    try {
      const lookup = new NativeHostLookup(new FakeHostLookupPlugin(() => new Promise(() => {})), 5000).lookup('probe.example');
      // The expectation is attached before the clock moves, since the limit rejects during the
      // advance and a promise without a handler by then would be reported as an unhandled
      // rejection.
      const outcome = expect(lookup).rejects.toThrow(/no answer/);
      await vi.advanceTimersByTimeAsync(5000);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads a malformed answer as no addresses', async () => {
    const plugin = new FakeHostLookupPlugin(async () => ({}) as { addresses: string[] });
    expect(await new NativeHostLookup(plugin).lookup('probe.example')).toEqual([]);
  });
});
