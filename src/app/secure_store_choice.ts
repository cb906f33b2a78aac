import { Capacitor } from '@capacitor/core';
import { CapacitorSecureStore } from '#platform/capacitor/capacitor_adapters.ts';
import type { SecureStore } from '#platform/ports.ts';
import { WebSecureStore } from '#platform/web/web_secure_store.ts';

/** The encrypted storage of this platform: the Android Keystore's, or the browser's own. */
export function platformSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new CapacitorSecureStore() : new WebSecureStore();
}
