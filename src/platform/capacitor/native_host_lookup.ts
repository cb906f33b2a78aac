import { registerPlugin } from '@capacitor/core';
import { hostNameOf } from '../host_name.ts';
import type { HostLookup } from '../ports.ts';

/** The app's own Android plugin (HostLookupPlugin.java, registered in MainActivity). */
export interface HostLookupPlugin {
  /** The addresses the name resolves to, "" for one without raw bytes; rejects when it does not resolve. */
  lookup(options: { host: string }): Promise<{ addresses: string[] }>;
}

export const HostLookupNative = registerPlugin<HostLookupPlugin>('HostLookup');

const LOOKUP_LIMIT_MS = 5000;

/** The system resolver's answer for the probe host; the port of the setting plays no part in it. */
export class NativeHostLookup implements HostLookup {
  constructor(
    private readonly plugin: HostLookupPlugin = HostLookupNative,
    private readonly limitMs = LOOKUP_LIMIT_MS,
  ) {}

  async lookup(host: string): Promise<string[]> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A resolver that never answers (a captive network) counts as no network, like a failed lookup.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${host}: no answer from the resolver`)), this.limitMs);
    });
    try {
      const { addresses } = await Promise.race([this.plugin.lookup({ host: hostNameOf(host) }), limit]);
      return Array.isArray(addresses) ? addresses.map((a) => (typeof a === 'string' ? a : '')) : [];
    } finally {
      clearTimeout(timer);
    }
  }
}
