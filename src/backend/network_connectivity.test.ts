/*
 * Checks that overlapping hasNetwork calls cost one lookup and that its answer is not kept for
 * later calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostLookup } from '#platform/fake/fakes.ts';
import { NetworkConnectivity } from './network_connectivity.ts';

describe('NetworkConnectivity.hasNetwork', () => {
  it.each([
    ['reachable', true],
    ['unreachable', false],
  ])('calls made while a probe is out share its answer (%s); a later call probes again', async (_name, reachable) => {
    const lookup = new FakeHostLookup();
    lookup.reachable = reachable;
    const connectivity = new NetworkConnectivity(lookup, 'probe.example');
    expect(await Promise.all([connectivity.hasNetwork(), connectivity.hasNetwork(), connectivity.hasNetwork()])).toEqual([reachable, reachable, reachable]);
    expect(lookup.lookups).toBe(1);

    // The finished probe has cleared the shared promise, so the flipped answer is seen and the
    // count goes from 1 to 2.
    lookup.reachable = !reachable;
    expect(await connectivity.hasNetwork()).toBe(!reachable);
    expect(lookup.lookups).toBe(2);
  });
});
