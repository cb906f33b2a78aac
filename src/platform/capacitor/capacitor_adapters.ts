// Adapters over the Capacitor plugins. Preferences, device, network and app work on both the
// Android app and the web build; the secure storage plugin is used on Android only.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Network, type ConnectionType } from '@capacitor/network';
import { Preferences as CapPreferences } from '@capacitor/preferences';
import type {
  AppLifecyclePort,
  ConnectivityKind,
  ConnectivityPort,
  DeviceInfoPort,
  KeyValueStore,
  SecureStore,
  SharedLock,
} from '../ports.ts';

export class CapacitorPreferencesStore implements KeyValueStore {
  async keys(): Promise<string[]> {
    return (await CapPreferences.keys()).keys;
  }
  async get(key: string): Promise<string | null> {
    return (await CapPreferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
}

/** The Android Keystore through the secure storage plugin. */
export class CapacitorSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    const value = await SecureStorage.get(key, false);
    return typeof value === 'string' ? value : null;
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
}

type DevicePlugin = Pick<typeof Device, 'getId'>;

export class CapacitorDevice implements DeviceInfoPort {
  private runId: string | undefined;

  constructor(private readonly device: DevicePlugin = Device) {}

  async getId(): Promise<string> {
    try {
      return (await this.device.getId()).identifier ?? '';
    } catch {
      // The plugin's web code keeps its identifier in local storage; when the browser blocks site
      // data, a sign-in lasts this run only anyway, so an identifier of this run stands in for it.
      this.runId ??= crypto.randomUUID();
      return this.runId;
    }
  }
}

function kindOf(type: ConnectionType): ConnectivityKind {
  return type === 'cellular' ? 'mobile' : type;
}

export class CapacitorConnectivity implements ConnectivityPort {
  async current(): Promise<ConnectivityKind> {
    return kindOf((await Network.getStatus()).connectionType);
  }
  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener(kindOf(status.connectionType)));
    return () => void handle.then((h) => h.remove());
  }
}

type AppPlugin = Pick<typeof App, 'exitApp' | 'addListener'>;

export class CapacitorAppLifecycle implements AppLifecyclePort {
  constructor(private readonly app: AppPlugin = App) {}

  exitApp(): void {
    void this.app.exitApp();
  }

  /**
   * The app plugin sends the back gesture to the page (the "backbutton" event Ionic turns into
   * its hardware back button) only while a "backButton" listener exists; without one it walks
   * the web view's history and never leaves the app from a root screen.
   */
  takeBackGesture(): () => void {
    const handle = this.app.addListener('backButton', () => {
      // Ionic's own "backbutton" handler does the work.
    });
    return () => void handle.then((h) => h.remove());
  }
}

/** The phone runs one process, whose own lock already serialises what needs it. */
export class SingleProcessLock implements SharedLock {
  run<T>(_name: string, task: () => Promise<T>): Promise<T> {
    return task();
  }
}
