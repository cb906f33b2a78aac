import type { HostLookup } from '../ports.ts';

const PROBE_LIMIT_MS = 5000;

/** True for names and addresses that stay on this machine, which have no TLS here. */
export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/:\d+$/, '').replace(/^\[|\]$/g, '').toLowerCase();
  return name === 'localhost' || name.endsWith('.localhost') || name === '::1' || /^127\.\d+\.\d+\.\d+$/.test(name);
}

export function probeUrl(host: string): string {
  return `${isLoopbackHost(host) ? 'http' : 'https'}://${host}/`;
}

/**
 * A browser cannot resolve names itself, so "the host resolves" becomes "the host answers":
 * any reply, whatever its status, counts as reachable; no reply within the limit does not.
 */
export class FetchProbeLookup implements HostLookup {
  constructor(private readonly limitMs = PROBE_LIMIT_MS) {}

  async lookup(host: string): Promise<string[]> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.limitMs);
    try {
      await fetch(probeUrl(host), { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal });
      return [host];
    } finally {
      clearTimeout(timer);
    }
  }
}
