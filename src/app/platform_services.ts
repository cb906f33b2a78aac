import { App } from '@capacitor/app';
import { LazyAadSignIn } from '#platform/aad/lazy_aad_sign_in.ts';
import { CapacitorConnectivity, CapacitorDevice, SingleProcessLock } from '#platform/capacitor/capacitor_adapters.ts';
import { NativeHostLookup } from '#platform/capacitor/native_host_lookup.ts';
import { NativeHttpTransport } from '#platform/capacitor/native_http_transport.ts';
import { isNativePlatform } from '#platform/native_platform.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { SignalRHubClient } from '#platform/signalr/signalr_hub_client.ts';
import { FetchProbeLookup } from '#platform/web/fetch_probe_lookup.ts';
import { FetchTransport } from '#platform/web/fetch_transport.ts';
import { WebLocksSharedLock } from '#platform/web/web_locks_shared_lock.ts';

/**
 * The platform adapters that only the services use (requests, reachability, the device, the
 * cross-tab lock, the hub, the company sign-in), native or web. They load with the registrations,
 * so the carousel's start does not carry them; the stores start-up opens are registered before.
 */
export function registerPlatformServices(native = isNativePlatform()): void {
  locator.registerSingleton(Services.http, native ? new NativeHttpTransport() : new FetchTransport());
  // A browser cannot resolve names, so the web build probes by request.
  locator.registerSingleton(Services.hostLookup, native ? new NativeHostLookup() : new FetchProbeLookup());
  locator.registerSingleton(Services.connectivity, new CapacitorConnectivity());
  locator.registerSingleton(Services.device, new CapacitorDevice());
  locator.registerSingleton(Services.sharedLock, native ? new SingleProcessLock() : new WebLocksSharedLock());
  locator.registerSingleton(Services.hubClient, new SignalRHubClient());
  locator.registerSingleton(
    Services.aadSignIn,
    new LazyAadSignIn(async () => {
      const secureStore = locator.get(Services.secureStore);
      if (!native) return new (await import('#platform/web/popup_aad_sign_in.ts')).PopupAadSignIn(secureStore);
      const [{ BrowserAadSignIn }, { Browser }] = await Promise.all([
        import('#platform/capacitor/browser_aad_sign_in.ts'),
        import('@capacitor/browser'),
      ]);
      return new BrowserAadSignIn(secureStore, Browser, App);
    }),
  );
}
