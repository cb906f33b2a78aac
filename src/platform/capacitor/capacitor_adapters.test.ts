/*
 * Checks the lifecycle adapter against a fake app plugin that records the events listened to and
 * hands out one shared `remove` spy, so no device is needed.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorAppLifecycle } from './capacitor_adapters.ts';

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
    // Nothing is awaited before this check, so the listener must be requested during the call
    // itself.
    expect(listeners).toEqual(['backButton']);
    expect(remove).not.toHaveBeenCalled();
    release();
    // `release` returns nothing to await, and the handle comes from a promise, so removal may
    // happen a little later; `waitFor` retries until it has.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });

  it('leaves the app through the plugin', () => {
    const { app } = fakeApp();
    new CapacitorAppLifecycle(app as unknown as ConstructorParameters<typeof CapacitorAppLifecycle>[0]).exitApp();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });
});
