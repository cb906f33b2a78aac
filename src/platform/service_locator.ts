import type { Mutex } from 'async-mutex';
import type { AppSettings } from '../settings.ts';
import type {
  AadSignInPort,
  AppLifecyclePort,
  BoxStore,
  Clock,
  ConnectivityPort,
  DeviceInfoPort,
  HostLookup,
  HttpTransport,
  HubClient,
  KeyValueStore,
  SecureStore,
  SharedLock,
  UrlLauncher,
} from './ports.ts';

/** A typed key of the locator; the phantom member only carries the type. */
export class ServiceToken<T> {
  declare readonly type?: T;
  constructor(readonly name: string) {}
}

type Entry = { kind: 'single'; instance: unknown } | { kind: 'factory'; build: () => unknown };

/** The process-wide registry of single instances and factories. */
export class ServiceLocator {
  private readonly entries = new Map<ServiceToken<unknown>, Entry>();

  registerSingleton<T>(token: ServiceToken<T>, instance: T): void {
    this.entries.set(token, { kind: 'single', instance });
  }

  registerFactory<T>(token: ServiceToken<T>, build: () => T): void {
    this.entries.set(token, { kind: 'factory', build });
  }

  isRegistered(token: ServiceToken<unknown>): boolean {
    return this.entries.has(token);
  }

  get<T>(token: ServiceToken<T>): T {
    const entry = this.entries.get(token);
    if (entry === undefined) throw new Error(`Servicio no registrado: ${token.name}`);
    return (entry.kind === 'single' ? entry.instance : entry.build()) as T;
  }

  /** Tests start from an empty registry. */
  reset(): void {
    this.entries.clear();
  }
}

export const locator = new ServiceLocator();

export const Services = {
  settings: new ServiceToken<AppSettings>('AppSettings'),
  preferencesStore: new ServiceToken<KeyValueStore>('KeyValueStore'),
  secureStore: new ServiceToken<SecureStore>('SecureStore'),
  boxStore: new ServiceToken<BoxStore>('BoxStore'),
  http: new ServiceToken<HttpTransport>('HttpTransport'),
  hostLookup: new ServiceToken<HostLookup>('HostLookup'),
  connectivity: new ServiceToken<ConnectivityPort>('ConnectivityPort'),
  device: new ServiceToken<DeviceInfoPort>('DeviceInfoPort'),
  appLifecycle: new ServiceToken<AppLifecyclePort>('AppLifecyclePort'),
  clock: new ServiceToken<Clock>('Clock'),
  urlLauncher: new ServiceToken<UrlLauncher>('UrlLauncher'),
  hubClient: new ServiceToken<HubClient>('HubClient'),
  aadSignIn: new ServiceToken<AadSignInPort>('AadSignInPort'),
  /** Lets one token refresh run at a time across the whole process. */
  refreshLock: new ServiceToken<Mutex>('RefreshLock'),
  /** Lets one token refresh run at a time across the tabs of the web build. */
  sharedLock: new ServiceToken<SharedLock>('SharedLock'),
} as const;
