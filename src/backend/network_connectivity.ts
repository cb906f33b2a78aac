import type { ConnectivityKind, ConnectivityPort, HostLookup } from '#platform/ports.ts';
import { locator, Services } from '#platform/service_locator.ts';

/** The reachability probe that precedes the backend calls. */
export class NetworkConnectivity {
  private static shared: NetworkConnectivity | null = null;

  private probing: Promise<boolean> | null = null;

  constructor(
    private readonly lookup: HostLookup,
    private readonly probeHost: string,
  ) {}

  /** The process-wide instance, created at first use from the registered ports. */
  static get instance(): NetworkConnectivity {
    NetworkConnectivity.shared ??= new NetworkConnectivity(locator.get(Services.hostLookup), locator.get(Services.settings).reachabilityProbeHost);
    return NetworkConnectivity.shared;
  }

  /** Tests build the next instance from freshly registered ports. */
  static resetShared(): void {
    NetworkConnectivity.shared = null;
  }

  /**
   * Whether the probe host answers. Calls made while a probe is out share its answer: requests
   * that start together (a screen's first ones) ask the network once, not once each.
   */
  hasNetwork(): Promise<boolean> {
    this.probing ??= this.probe().finally(() => (this.probing = null));
    return this.probing;
  }

  private async probe(): Promise<boolean> {
    try {
      const addresses = await this.lookup.lookup(this.probeHost);
      return addresses.length > 0 && addresses[0] !== '';
    } catch {
      return false;
    }
  }
}

/** Connectivity changes for the chat hub, which starts its connection again when they come. */
export class ConnectivityService {
  constructor(private readonly connectivity: ConnectivityPort = locator.get(Services.connectivity)) {}

  /** Returns the function that stops the monitoring. */
  startMonitoring(callback: (kind: ConnectivityKind) => void): () => void {
    return this.connectivity.onChange(callback);
  }

  /** The connectivity now. */
  current(): Promise<ConnectivityKind> {
    return this.connectivity.current();
  }
}
