import { logger } from '#platform/logger.ts';
import type { ConnectivityKind, ConnectivityPort, HostLookup } from '#platform/ports.ts';
import { locator, Services } from '#platform/service_locator.ts';

export type ConnectivityStatus = Partial<Record<ConnectivityKind, boolean>>;

/** The reachability probe that precedes the backend calls, and its stream of status events. */
export class NetworkConnectivity {
  private static shared: NetworkConnectivity | null = null;

  private listeners = new Set<(status: ConnectivityStatus) => void>();
  private closed = false;
  private unsubscribe: (() => void) | null = null;
  private probing: Promise<boolean> | null = null;

  constructor(
    private readonly lookup: HostLookup,
    private readonly connectivity: ConnectivityPort,
    private readonly probeHost: string,
  ) {}

  /** The process-wide instance, created at first use from the registered ports. */
  static get instance(): NetworkConnectivity {
    NetworkConnectivity.shared ??= new NetworkConnectivity(
      locator.get(Services.hostLookup),
      locator.get(Services.connectivity),
      locator.get(Services.settings).reachabilityProbeHost,
    );
    return NetworkConnectivity.shared;
  }

  /** Tests build the next instance from freshly registered ports. */
  static resetShared(): void {
    NetworkConnectivity.shared?.disposeStream();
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

  /** Publishes the status for the current connectivity, then after every change. */
  async initialise(): Promise<void> {
    if (this.closed) return;
    const kind = await this.connectivity.current();
    this.unsubscribe ??= this.connectivity.onChange((next) => void this.checkStatus(next));
    await this.checkStatus(kind);
  }

  subscribe(listener: (status: ConnectivityStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Closes the stream for good: later status checks publish nothing. */
  disposeStream(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.listeners.clear();
  }

  private async checkStatus(kind: ConnectivityKind): Promise<void> {
    const reachable = await this.hasNetwork();
    if (this.closed) return;
    logger.log(`Conectividad ${kind}: ${reachable ? 'con' : 'sin'} acceso`);
    const status: ConnectivityStatus = { [kind]: reachable };
    for (const listener of this.listeners) listener(status);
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
