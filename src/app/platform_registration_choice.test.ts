// @vitest-environment jsdom
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeHostLookup } from '#platform/capacitor/native_host_lookup.ts';
import { NativeHttpTransport } from '#platform/capacitor/native_http_transport.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { FetchProbeLookup } from '#platform/web/fetch_probe_lookup.ts';
import { FetchTransport } from '#platform/web/fetch_transport.ts';
import { registerPlatform } from './platform_registration.ts';

// Puts the real isNativePlatform back after each row, so an answer forced by one row cannot leak
// into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('registerPlatform', () => {
  it.each([
    ['on Android: native HTTP and the system resolver', true, NativeHttpTransport, NativeHostLookup],
    ['in the browser: fetch and the probe by request', false, FetchTransport, FetchProbeLookup],
  ])('%s', (_name, native, transport, lookup) => {
    // Forced before registering: under jsdom Capacitor reports the web, so the Android row would
    // otherwise never see a native platform.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    registerPlatform();
    // Both rows use the same locator, so the second registration has to replace the bindings of
    // the first for these checks to hold.
    expect(locator.get(Services.http)).toBeInstanceOf(transport);
    expect(locator.get(Services.hostLookup)).toBeInstanceOf(lookup);
  });
});
