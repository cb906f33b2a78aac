import { Capacitor } from '@capacitor/core';
import type { IonicConfig } from '@ionic/core/components';
import { CapacitorAppLifecycle, CapacitorPreferencesStore } from '#platform/capacitor/capacitor_adapters.ts';
import { LazyBoxStore } from '#platform/lazy_box_store.ts';
import type { SecureStore } from '#platform/ports.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { LocalStoragePreferencesStore } from '#platform/web/local_storage_preferences_store.ts';
import { WindowUrlLauncher } from '#platform/web/window_url_launcher.ts';
import { buildSettings } from '#src/settings.ts';
import { platformSecureStore } from './secure_store_choice.ts';

/**
 * Ionic's settings that differ by platform. A phone's browser brings a focused field into view
 * above its keyboard by itself; Ionic's input shims would move the field and pad the whole content
 * on every focus, which makes a tap on a field low on a form the slowest input of the app. The
 * Android app keeps Ionic's defaults.
 */
export function ionicPlatformConfig(native = Capacitor.isNativePlatform()): IonicConfig {
  return native ? {} : { inputShims: false };
}

/**
 * Chooses the adapters that start-up and the first screen use, native or web, and registers
 * them; the services' own adapters come with the registrations (`registerPlatformServices`).
 * @param secureStore the encrypted storage, when start-up has already opened it.
 */
export function registerPlatform(secureStore: SecureStore = platformSecureStore()): void {
  const native = Capacitor.isNativePlatform();
  locator.registerSingleton(Services.settings, buildSettings);
  locator.registerSingleton(Services.preferencesStore, native ? new CapacitorPreferencesStore() : new LocalStoragePreferencesStore());
  locator.registerSingleton(Services.secureStore, secureStore);
  locator.registerSingleton(
    Services.boxStore,
    new LazyBoxStore(async () => new (await import('#platform/web/indexeddb_box_store.ts')).IndexedDbBoxStore()),
  );
  locator.registerSingleton(Services.appLifecycle, new CapacitorAppLifecycle());
  locator.registerSingleton(Services.clock, { now: () => new Date() });
  locator.registerSingleton(Services.urlLauncher, new WindowUrlLauncher());
}
