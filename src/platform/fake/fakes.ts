// Hand-written fakes of the platform ports for Node tests.
import { Mutex } from 'async-mutex';
import type {
  AppLifecyclePort,
  Clock,
  ConnectivityKind,
  ConnectivityPort,
  DeviceInfoPort,
  HostLookup,
  KeyValueStore,
  SecureStore,
  SharedLock,
  UrlLauncher,
} from '../ports.ts';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /**
   * Affects set alone; remove succeeds whatever the two flags say.
   */
  failWrites = false;
  failReads = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async keys(): Promise<string[]> {
    if (this.failReads) throw new DOMException('The operation is insecure.', 'SecurityError');
    return [...this.data.keys()];
  }
  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new DOMException('The operation is insecure.', 'SecurityError');
    // Only a missing key becomes null; a stored empty string comes back as it is.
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
  /** Every operation fails, as IndexedDB does when the browser refuses it. */
  unavailable = false;
  /** Only writes fail, as when the quota is gone. */
  failWrites = false;
  /** While set, writes wait for it, as on a slow device. */
  writesWaitFor: Promise<void> | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    this.check();
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.check();
    // The unavailable flag is read before this wait and failWrites after it, so a test can hold a
    // write, set failWrites and then let the write fail. Until the wait ends, get still returns
    // the old value.
    if (this.writesWaitFor !== null) await this.writesWaitFor;
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }
  private check(): void {
    if (this.unavailable) throw new DOMException('Internal error opening backing store for indexedDB.open.', 'UnknownError');
  }
}

/** One lock per name, shared by whoever holds this fake, as the tabs of a browser share theirs. */
export class FakeSharedLock implements SharedLock {
  readonly taken: string[] = [];
  /**
   * Filled on the first use of a name; a mutex stays for the life of the fake, so later callers
   * queue on the same one.
   */
  private readonly locks = new Map<string, Mutex>();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    let lock = this.locks.get(name);
    // No await separates the look-up from this store, so two callers arriving together under a new
    // name cannot each create a mutex.
    if (lock === undefined) this.locks.set(name, (lock = new Mutex()));
    return lock.runExclusive(() => {
      // Recorded once the lock is held, so the list shows the order of acquisition and a waiting
      // caller is absent from it. The mutex is released even when the task rejects, and the next
      // waiter then runs.
      this.taken.push(name);
      return task();
    });
  }
}

/** Name lookup whose answer the test sets; counts the lookups. */
export class FakeHostLookup implements HostLookup {
  reachable = true;
  lookups = 0;

  async lookup(): Promise<string[]> {
    // Counted before the reachability check, so failed lookups are included.
    this.lookups++;
    if (!this.reachable) throw new Error('Failed host lookup');
    return ['127.0.0.1'];
  }
}

export class FakeConnectivity implements ConnectivityPort {
  kind: ConnectivityKind = 'wifi';
  /**
   * As a set, it keeps a listener registered twice only once, and the first unsubscribe removes
   * it.
   */
  private listeners = new Set<(kind: ConnectivityKind) => void>();

  async current(): Promise<ConnectivityKind> {
    return this.kind;
  }
  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(kind: ConnectivityKind): void {
    // Stored before the listeners run, so one that calls current() sees the new kind. They are
    // notified even when the kind is the same as before.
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
  /** How many callers hold the back gesture now. */
  backGestureTakers = 0;
  exitApp(): void {
    this.exited++;
  }
  takeBackGesture(): () => void {
    this.backGestureTakers++;
    // Each call lowers the count, with no guard against repeats: one take released twice leaves
    // -1.
    return () => {
      this.backGestureTakers--;
    };
  }
}

export class FixedClock implements Clock {
  /**
   * The default is read once, at construction. Time then stands still until a test assigns
   * current, and now() returns that same Date object, not a copy.
   */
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
