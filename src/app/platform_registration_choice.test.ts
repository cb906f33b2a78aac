// @vitest-environment jsdom
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPreferencesStore, CapacitorSecureStore } from '#platform/capacitor/capacitor_adapters.ts';
import { LazyKeyValueStore, LazySecureStore } from '#platform/lazy_ports.ts';
import { isNativePlatform } from '#platform/native_platform.ts';
import { WebSecureStore } from '#platform/web/web_secure_store.ts';
import { LocalStoragePreferencesStore } from '#platform/web/local_storage_preferences_store.ts';
import { NativeHostLookup } from '#platform/capacitor/native_host_lookup.ts';
import { NativeHttpTransport } from '#platform/capacitor/native_http_transport.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { FetchProbeLookup } from '#platform/web/fetch_probe_lookup.ts';
import { FetchTransport } from '#platform/web/fetch_transport.ts';
import { ionicPlatformConfig, registerPlatform } from './platform_registration.ts';
import { registerPlatformServices } from './platform_services.ts';
import { platformSecureStore } from './secure_store_choice.ts';

// Puts back the spied `Capacitor.isNativePlatform` and adapter prototypes, so an answer mocked as
// `true` in one test does not choose Android in the next. The locator is not reset: the tests that
// read it register what they need first.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('isNativePlatform', () => {
  type Global = { Capacitor?: unknown };
  // The last row guards the shape of the global: an object under that name but without an
  // `isNativePlatform` function must give `false` and not throw.
  it.each([
    ['no bridge and no Capacitor runtime: a browser', undefined, false],
    ["the Android web view's bridge", { isNativePlatform: () => true }, true],
    ["Capacitor's own runtime in a browser", { isNativePlatform: () => false }, false],
    ['something else by that name', { platform: 'android' }, false],
  ])('%s', (_name, bridge, native) => {
    const saved = (globalThis as Global).Capacitor;
    (globalThis as Global).Capacitor = bridge;
    try {
      expect(isNativePlatform()).toBe(native);
    } finally {
      (globalThis as Global).Capacitor = saved;
    }
  });

  it("answers as Capacitor's runtime does once that is loaded", () => {
    expect(isNativePlatform()).toBe(Capacitor.isNativePlatform());
    // The answer is not cached: the same call gives the runtime's own answer first and `true` once
    // the method is spied.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(isNativePlatform()).toBe(true);
  });
});

describe('the stores start-up opens', () => {
  it('on Android they reach the Capacitor plugins, loaded at their first use', async () => {
    // The spies sit on the prototypes because the adapters are built inside the lazy loaders, at
    // the first `get`; before that there is no instance to spy on.
    const preferencesGet = vi.spyOn(CapacitorPreferencesStore.prototype, 'get').mockResolvedValue('ana.gomez');
    const secureGet = vi.spyOn(CapacitorSecureStore.prototype, 'get').mockResolvedValue('a.b.c');
    const secureStore = platformSecureStore(true);
    expect(secureStore).toBeInstanceOf(LazySecureStore);
    registerPlatform(secureStore, true);
    const preferences = locator.get(Services.preferencesStore);
    expect(preferences).toBeInstanceOf(LazyKeyValueStore);
    expect(await preferences.get('usernameAuto')).toBe('ana.gomez');
    expect(await locator.get(Services.secureStore).get('halvekToken')).toBe('a.b.c');
    expect(preferencesGet).toHaveBeenCalledWith('usernameAuto');
    expect(secureGet).toHaveBeenCalledWith('halvekToken');
  });

  it("in the browser they are the browser's own", () => {
    registerPlatform(platformSecureStore(false), false);
    expect(locator.get(Services.preferencesStore)).toBeInstanceOf(LocalStoragePreferencesStore);
    expect(locator.get(Services.secureStore)).toBeInstanceOf(WebSecureStore);
  });
});

describe('registerPlatform and then registerPlatformServices', () => {
  it.each([
    ['on Android: native HTTP and the system resolver', true, NativeHttpTransport, NativeHostLookup],
    ['in the browser: fetch and the probe by request', false, FetchTransport, FetchProbeLookup],
  ])('%s', (_name, native, transport, lookup) => {
    // Both calls below omit their `native` argument, so each default asks `isNativePlatform()`
    // afresh. Mocking the runtime therefore steers the two together.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    registerPlatform();
    registerPlatformServices();
    expect(locator.get(Services.http)).toBeInstanceOf(transport);
    expect(locator.get(Services.hostLookup)).toBeInstanceOf(lookup);
  });
});

describe('ionicPlatformConfig', () => {
  it.each([
    // The Android app keeps Ionic's own choice of input shims and scroll assist.
    ['on Android: Ionic\'s defaults', true, {}],
    // The phone's browser scrolls a focused field into view itself.
    ['in the browser: no input shims, so no scroll assist', false, { inputShims: false }],
  ])('%s', (_name, native, config) => {
    // `toStrictEqual` tells `{}` from `{ inputShims: undefined }`, which `toEqual` would accept on
    // Android.
    expect(ionicPlatformConfig(native)).toStrictEqual(config);
    // With the argument left out, the default must arrive at the same settings from the runtime's
    // answer.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    expect(ionicPlatformConfig()).toStrictEqual(config);
  });
});
