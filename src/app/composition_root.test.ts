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
    const [first, second] = await Promise.all([root.load(), root.load()]);
    expect(second).toBe(first);
    expect(await root.load()).toBe(first);
    expect(root.loaded).toBe(first);
    expect(first.auth).toBe(root.auth);
  });

  it("hands out the trip API's client alone before the rest, and the same one within the services", async () => {
    const root = new CompositionRoot();
    const api = await root.loadApi();
    expect(await root.loadApi()).toBe(api);
    expect((await root.load()).api).toBe(api);
  });

  it('gives each Azure AD sign-in a service of its own', async () => {
    const services = await new CompositionRoot().load();
    expect(services.azureSignIn('ana')).not.toBe(services.azureSignIn('ana'));
  });
});
