import type { Mutex } from 'async-mutex';
import { locator, Services } from '#platform/service_locator.ts';
import type { Clock, DeviceInfoPort, HttpTransport, SharedLock } from '#platform/ports.ts';
import type { AppSettings } from '#src/settings.ts';
import { NetworkConnectivity } from './network_connectivity.ts';

/** What every backend client takes from the process; the defaults come from the locator. */
export interface BackendDeps {
  settings: AppSettings;
  transport: HttpTransport;
  connectivity: NetworkConnectivity;
  refreshLock: Mutex;
  /** Serialises the refresh with the other tabs of the web build. */
  sharedLock: SharedLock;
  device: DeviceInfoPort;
  clock: Clock;
}

export function defaultBackendDeps(): BackendDeps {
  return {
    settings: locator.get(Services.settings),
    transport: locator.get(Services.http),
    connectivity: NetworkConnectivity.instance,
    refreshLock: locator.get(Services.refreshLock),
    sharedLock: locator.get(Services.sharedLock),
    device: locator.get(Services.device),
    clock: locator.get(Services.clock),
  };
}
