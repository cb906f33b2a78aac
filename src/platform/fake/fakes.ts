// Hand-written fakes of the platform ports for Node tests.
import type {
  AppLifecyclePort,
  Clock,
  ConnectivityKind,
  ConnectivityPort,
  DeviceInfoPort,
  HostLookup,
  KeyValueStore,
  SecureStore,
  UrlLauncher,
} from '../ports.ts';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('disco lleno');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/** Name lookup whose answer the test sets; counts the lookups. */
export class FakeHostLookup implements HostLookup {
  reachable = true;
  lookups = 0;

  async lookup(): Promise<string[]> {
    this.lookups++;
    if (!this.reachable) throw new Error('Failed host lookup');
    return ['127.0.0.1'];
  }
}

export class FakeConnectivity implements ConnectivityPort {
  kind: ConnectivityKind = 'wifi';
  private listeners = new Set<(kind: ConnectivityKind) => void>();

  async current(): Promise<ConnectivityKind> {
    return this.kind;
  }
  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(kind: ConnectivityKind): void {
    this.kind = kind;
    for (const listener of this.listeners) listener(kind);
  }
}

export class FakeDevice implements DeviceInfoPort {
  constructor(public id = 'device-test-0001') {}
  async getId(): Promise<string> {
    return this.id;
  }
}

export class FakeAppLifecycle implements AppLifecyclePort {
  exited = 0;
  exitApp(): void {
    this.exited++;
  }
}

export class FixedClock implements Clock {
  constructor(public current: Date = new Date()) {}
  now(): Date {
    return this.current;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}
