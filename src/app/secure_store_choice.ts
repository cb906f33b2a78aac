import { LazySecureStore, loadOnce } from '#platform/lazy_ports.ts';
import { isNativePlatform } from '#platform/native_platform.ts';
import type { SecureStore } from '#platform/ports.ts';
import { WebSecureStore } from '#platform/web/web_secure_store.ts';

/** The Android adapters' code (Capacitor's runtime and plugins), loaded once, at the first use of any of them. */
export const nativeAdapters = loadOnce(() => import('#platform/capacitor/capacitor_adapters.ts'));

/**
 * The encrypted storage of this platform: the Android Keystore's, whose plugin loads with the
 * first read, or the browser's own.
 */
export function platformSecureStore(native = isNativePlatform()): SecureStore {
  if (!native) return new WebSecureStore();
  return new LazySecureStore(async () => new (await nativeAdapters()).CapacitorSecureStore());
}
