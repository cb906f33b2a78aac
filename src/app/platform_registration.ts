import type { IonicConfig } from '@ionic/core/components';
import { LazyBoxStore } from '#platform/lazy_box_store.ts';
import { LazyAppLifecycle, LazyKeyValueStore } from '#platform/lazy_ports.ts';
import { logger } from '#platform/logger.ts';
import { isNativePlatform } from '#platform/native_platform.ts';
import type { SecureStore } from '#platform/ports.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { LocalStoragePreferencesStore } from '#platform/web/local_storage_preferences_store.ts';
import { WindowUrlLauncher } from '#platform/web/window_url_launcher.ts';
import { buildSettings } from '#src/settings.ts';
import { nativeAdapters, platformSecureStore } from './secure_store_choice.ts';

/**
 * Ionic's settings that differ by platform. A phone's browser brings a focused field into view
 * above its keyboard by itself; Ionic's input shims would move the field and pad the whole content
 * on every focus, which makes a tap on a field low on a form the slowest input of the app. The
 * Android app keeps Ionic's defaults.
 */
export function ionicPlatformConfig(native = isNativePlatform()): IonicConfig {
  return native ? {} : { inputShims: false };
}

/**
 * Chooses the adapters that start-up and the first screen use, native or web, and registers
 * them; the services' own adapters come with the registrations (`registerPlatformServices`).
 * The Android adapters load Capacitor's plugins at their first use, so the web build's first
 * screen carries none of Capacitor's code.
 * @param secureStore the encrypted storage, when start-up has already opened it.
 */
export function registerPlatform(secureStore: SecureStore = platformSecureStore(), native = isNativePlatform()): void {
  locator.registerSingleton(Services.settings, buildSettings);
  locator.registerSingleton(
    Services.preferencesStore,
    native ? new LazyKeyValueStore(async () => new (await nativeAdapters()).CapacitorPreferencesStore()) : new LocalStoragePreferencesStore(),
  );
  locator.registerSingleton(Services.secureStore, secureStore);
  locator.registerSingleton(
    Services.boxStore,
    new LazyBoxStore(async () => new (await import('#platform/web/indexeddb_box_store.ts')).IndexedDbBoxStore()),
  );
  // Only the Android app leaves or takes the back gesture: the browser's lifecycle is the page's.
  locator.registerSingleton(
    Services.appLifecycle,
    new LazyAppLifecycle(
      async () => new (await nativeAdapters()).CapacitorAppLifecycle(),
      (error: unknown) => logger.log('No se cargó el ciclo de vida de la aplicación:', error),
    ),
  );
  locator.registerSingleton(Services.clock, { now: () => new Date() });
  locator.registerSingleton(Services.urlLauncher, new WindowUrlLauncher());
}
