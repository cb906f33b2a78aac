/*
 * Fills the service locator with fresh fakes for one test and returns those same instances, so
 * what a test sets on a fake is what the code under test meets through the locator. The old
 * registrations are dropped first, then the fakes are built and registered, and the preferences
 * are opened last. The options replace single pieces: the transport, the hub client, stored
 * preferences or some of the settings.
 */
import { Mutex } from 'async-mutex';
import { NetworkConnectivity } from '#backend/network_connectivity.ts';
import {
  FakeAppLifecycle,
  FakeConnectivity,
  FakeDevice,
  FakeHostLookup,
  FakeSharedLock,
  FakeUrlLauncher,
  FixedClock,
  MemoryKeyValueStore,
  MemorySecureStore,
} from '#platform/fake/fakes.ts';
import { FakeAadSignIn } from '#platform/fake/fake_aad_sign_in.ts';
import { FakeHubClient } from '#platform/fake/fake_hub.ts';
import { MemoryBoxStore } from '#platform/fake/memory_box_store.ts';
import type { HttpTransport, HubClient } from '#platform/ports.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { FetchTransport } from '#platform/web/fetch_transport.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import type { AppSettings } from '#src/settings.ts';
import { settingsFromEnv, standInEnv } from '../../build_settings.ts';

/**
 * The fields are typed as the fake classes, not as ports, so a test can use whatever a fake offers
 * beyond its port.
 */
export interface TestPlatform {
  store: MemoryKeyValueStore;
  secure: MemorySecureStore;
  lookup: FakeHostLookup;
  connectivity: FakeConnectivity;
  device: FakeDevice;
  clock: FixedClock;
  lifecycle: FakeAppLifecycle;
  boxes: MemoryBoxStore;
  links: FakeUrlLauncher;
  sharedLock: FakeSharedLock;
  hub: FakeHubClient;
  aad: FakeAadSignIn;
}

/**
 * Registers the fakes (and a real fetch transport, for tests against the stand-in server at
 * `origin`) and opens the preferences, as start-up does.
 */
export async function registerTestPlatform(
  options: { origin?: string; transport?: HttpTransport; prefs?: Record<string, string>; hubClient?: HubClient; settings?: Partial<AppSettings> } = {},
): Promise<TestPlatform> {
  // The locator and the shared connectivity object outlive a single test, so both are reset before
  // anything new is registered.
  locator.reset();
  NetworkConnectivity.resetShared();
  const platform: TestPlatform = {
    store: new MemoryKeyValueStore(options.prefs),
    secure: new MemorySecureStore(),
    lookup: new FakeHostLookup(),
    connectivity: new FakeConnectivity(),
    device: new FakeDevice(),
    clock: new FixedClock(),
    lifecycle: new FakeAppLifecycle(),
    boxes: new MemoryBoxStore(),
    links: new FakeUrlLauncher(),
    sharedLock: new FakeSharedLock(),
    hub: new FakeHubClient(),
    aad: new FakeAadSignIn(),
  };
  locator.registerSingleton(Services.settings, { ...settingsFromEnv(standInEnv(options.origin ?? 'http://127.0.0.1:9')), ...options.settings });
  locator.registerSingleton(Services.preferencesStore, platform.store);
  locator.registerSingleton(Services.secureStore, platform.secure);
  locator.registerSingleton(Services.boxStore, platform.boxes);
  locator.registerSingleton(Services.http, options.transport ?? new FetchTransport());
  locator.registerSingleton(Services.hostLookup, platform.lookup);
  locator.registerSingleton(Services.connectivity, platform.connectivity);
  locator.registerSingleton(Services.device, platform.device);
  locator.registerSingleton(Services.appLifecycle, platform.lifecycle);
  locator.registerSingleton(Services.clock, platform.clock);
  // A real mutex, new on each call, so a lock still held by one test cannot block the next.
  locator.registerSingleton(Services.refreshLock, new Mutex());
  locator.registerSingleton(Services.urlLauncher, platform.links);
  locator.registerSingleton(Services.sharedLock, platform.sharedLock);
  // With `options.hubClient` given, `platform.hub` still exists but is not the registered client,
  // so the test must drive the one it passed.
  locator.registerSingleton(Services.hubClient, options.hubClient ?? platform.hub);
  locator.registerSingleton(Services.aadSignIn, platform.aad);
  // Stays after the registrations, so the store seeded from `options.prefs` is already in the
  // locator when the preferences open.
  await Preferences.init();
  return platform;
}
