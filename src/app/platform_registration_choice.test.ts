// @vitest-environment jsdom
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeHostLookup } from '#platform/capacitor/native_host_lookup.ts';
import { NativeHttpTransport } from '#platform/capacitor/native_http_transport.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { FetchProbeLookup } from '#platform/web/fetch_probe_lookup.ts';
import { FetchTransport } from '#platform/web/fetch_transport.ts';
import { ionicPlatformConfig, registerPlatform } from './platform_registration.ts';
import { registerPlatformServices } from './platform_services.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('registerPlatform and then registerPlatformServices', () => {
  it.each([
    ['on Android: native HTTP and the system resolver', true, NativeHttpTransport, NativeHostLookup],
    ['in the browser: fetch and the probe by request', false, FetchTransport, FetchProbeLookup],
  ])('%s', (_name, native, transport, lookup) => {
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
    expect(ionicPlatformConfig(native)).toStrictEqual(config);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    expect(ionicPlatformConfig()).toStrictEqual(config);
  });
});
