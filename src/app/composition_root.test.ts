/*
 * Checks that the composition root shares one set of services and clients among its callers, and
 * builds none before the registrations are in place. The platform is registered anew before each
 * test, and each test makes its own root, so no cached promise carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerTestPlatform } from '#src/test_support/test_platform.ts';
import { CompositionRoot } from './composition_root.ts';

beforeEach(async () => {
  await registerTestPlatform();
});

describe('CompositionRoot', () => {
  it('builds the services once, however often they are asked for, over its one account client', async () => {
    const root = new CompositionRoot();
    expect(root.loaded).toBeNull();
    // Both calls are made before either finishes, so the second must get the promise the first one
    // stored, not a finished result.
    const [first, second] = await Promise.all([root.load(), root.load()]);
    expect(second).toBe(first);
    expect(await root.load()).toBe(first);
    expect(root.loaded).toBe(first);
    expect(first.auth).toBe(await root.loadAuth());
  });

  it("hands out the trip API's client alone before the rest, and the same one within the services", async () => {
    const root = new CompositionRoot();
    const api = await root.loadApi();
    expect(await root.loadApi()).toBe(api);
    expect((await root.load()).api).toBe(api);
  });

  it("builds the services and the trip API's client only once the registrations it was given are in place", async () => {
    let register = () => {};
    // The executor runs at once, so register already holds the resolver when the root is made.
    const registered = new Promise<void>((resolve) => (register = resolve));
    const root = new CompositionRoot(() => registered);
    const loading = root.load();
    // Everything else the services need has arrived.
    await Promise.all([import('#backend/api_services.ts'), import('./services_graph.ts')]);
    await Promise.resolve();
    // Both fields are set only in callbacks that wait for registered, so they stay null although
    // the modules have loaded.
    expect([root.loadedApi, root.loaded]).toEqual([null, null]);
    register();
    expect(await loading).toBe(root.loaded);
    expect(root.loadedApi).not.toBeNull();
  });

  it('gives each Azure AD sign-in a service of its own', async () => {
    const services = await new CompositionRoot().load();
    expect(services.azureSignIn('ana')).not.toBe(services.azureSignIn('ana'));
  });
});
