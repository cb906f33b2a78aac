/*
 * Checks two Capacitor adapters with fake plugins passed to their constructors, so no device is
 * needed. One part follows the back-button listener from taking the gesture to giving it back, and
 * the exit call; the other checks the device identifier, with and without a working plugin.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorAppLifecycle, CapacitorDevice } from './capacitor_adapters.ts';

function fakeApp() {
  const remove = vi.fn(async () => {});
  const listeners: string[] = [];
  const app = {
    exitApp: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string): Promise<PluginListenerHandle> => {
      listeners.push(event);
      return { remove };
    }),
  };
  return { app, listeners, remove };
}

describe('CapacitorAppLifecycle', () => {
  it("takes the back gesture with a listener on the app plugin's back button, and gives it back", async () => {
    const { app, listeners, remove } = fakeApp();
    const lifecycle = new CapacitorAppLifecycle(app as unknown as ConstructorParameters<typeof CapacitorAppLifecycle>[0]);
    const release = lifecycle.takeBackGesture();
    // No wait is needed: the adapter calls `addListener` before it returns the release function.
    expect(listeners).toEqual(['backButton']);
    expect(remove).not.toHaveBeenCalled();
    release();
    // Release can remove the listener only once the handle's promise has resolved, so the call
    // comes slightly later.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });

  it('leaves the app through the plugin', () => {
    const { app } = fakeApp();
    new CapacitorAppLifecycle(app as unknown as ConstructorParameters<typeof CapacitorAppLifecycle>[0]).exitApp();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('CapacitorDevice', () => {
  it("gives the plugin's identifier", async () => {
    const device = new CapacitorDevice({ getId: async () => ({ identifier: 'abc-123' }) });
    expect(await device.getId()).toBe('abc-123');
  });

  it('gives one identifier for the whole run when the plugin cannot keep one (site data blocked)', async () => {
    const getId = vi.fn(async (): Promise<{ identifier: string }> => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const device = new CapacitorDevice({ getId });
    const first = await device.getId();
    // The shape of a random (version 4) UUID, as `crypto.randomUUID` makes it.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await device.getId()).toBe(first);
    // The plugin is asked again on the second call, so the equal identifiers come from the one
    // kept after the first failure.
    expect(getId).toHaveBeenCalledTimes(2);
  });
});
