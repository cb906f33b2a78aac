import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { IonicConfig } from '@ionic/core/components';
import { LazyAadSignIn } from '#platform/aad/lazy_aad_sign_in.ts';
import {
  CapacitorAppLifecycle,
  CapacitorConnectivity,
  CapacitorDevice,
  CapacitorPreferencesStore,
  SingleProcessLock,
} from '#platform/capacitor/capacitor_adapters.ts';
import { NativeHostLookup } from '#platform/capacitor/native_host_lookup.ts';
import { NativeHttpTransport } from '#platform/capacitor/native_http_transport.ts';
import { LazyBoxStore } from '#platform/lazy_box_store.ts';
import type { SecureStore } from '#platform/ports.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { SignalRHubClient } from '#platform/signalr/signalr_hub_client.ts';
import { FetchProbeLookup } from '#platform/web/fetch_probe_lookup.ts';
import { FetchTransport } from '#platform/web/fetch_transport.ts';
import { LocalStoragePreferencesStore } from '#platform/web/local_storage_preferences_store.ts';
import { WebLocksSharedLock } from '#platform/web/web_locks_shared_lock.ts';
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
 * Chooses the platform adapters once, native or web, and registers them.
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
  locator.registerSingleton(Services.http, native ? new NativeHttpTransport() : new FetchTransport());
  // A browser cannot resolve names, so the web build probes by request.
  locator.registerSingleton(Services.hostLookup, native ? new NativeHostLookup() : new FetchProbeLookup());
  locator.registerSingleton(Services.connectivity, new CapacitorConnectivity());
  locator.registerSingleton(Services.device, new CapacitorDevice());
  locator.registerSingleton(Services.appLifecycle, new CapacitorAppLifecycle());
  locator.registerSingleton(Services.clock, { now: () => new Date() });
  locator.registerSingleton(Services.urlLauncher, new WindowUrlLauncher());
  locator.registerSingleton(Services.sharedLock, native ? new SingleProcessLock() : new WebLocksSharedLock());
  locator.registerSingleton(Services.hubClient, new SignalRHubClient());
  locator.registerSingleton(
    Services.aadSignIn,
    new LazyAadSignIn(async () => {
      if (!native) return new (await import('#platform/web/popup_aad_sign_in.ts')).PopupAadSignIn(secureStore);
      const [{ BrowserAadSignIn }, { Browser }] = await Promise.all([
        import('#platform/capacitor/browser_aad_sign_in.ts'),
        import('@capacitor/browser'),
      ]);
      return new BrowserAadSignIn(secureStore, Browser, App);
    }),
  );
}
