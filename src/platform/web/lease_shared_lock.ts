import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { logger } from '../logger.ts';
import type { SharedLock } from '../ports.ts';
import { openWithin } from './bounded_open.ts';

/** Who holds a lock, and until when unless the holder extends it. */
interface Lease {
  holder: string;
  /** Milliseconds since the epoch. */
  expires: number;
}

interface LeaseDb extends DBSchema {
  leases: { key: string; value: Lease };
}

export interface LeaseOptions {
  /** How long a lease lasts unless its holder extends it: what a tab that went away costs the others. */
  leaseMs?: number;
  /** How often a waiting tab looks again when no release message reaches it. */
  retryMs?: number;
  now?: () => number;
}

/** A holder extends its lease this many times per lease, so a slow task keeps it. */
const EXTENSIONS_PER_LEASE = 3;

/**
 * A lock held by name across the tabs of the origin where the browser has no Web Locks. The lease
 * is taken in an IndexedDB read-write transaction, which the browser runs one at a time across
 * every tab, so two tabs never both find the lock free. A holder extends its lease while its task
 * runs; a lease whose tab went away without letting go lapses after `leaseMs`. A release is
 * announced on a broadcast channel, so a waiting tab does not wait for its next look.
 *
 * Where IndexedDB cannot be opened the task runs without the lock, as it would without any.
 */
export class LeaseSharedLock implements SharedLock {
  private db: Promise<IDBPDatabase<LeaseDb>> | null = null;
  private readonly leaseMs: number;
  private readonly retryMs: number;
  private readonly now: () => number;

  constructor(
    private readonly dbName = 'trayecta_locks',
    options: LeaseOptions = {},
  ) {
    this.leaseMs = options.leaseMs ?? 15_000;
    this.retryMs = options.retryMs ?? 500;
    this.now = options.now ?? Date.now;
  }

  async run<T>(name: string, task: () => Promise<T>): Promise<T> {
    // Each run is its own holder: two runs in one tab exclude each other too.
    const holder = crypto.randomUUID();
    let db: IDBPDatabase<LeaseDb>;
    try {
      db = await this.open();
      await this.acquire(db, name, holder);
    } catch (error) {
      logger.log(`El candado ${name} no está disponible entre pestañas:`, error);
      return task();
    }
    const extending = setInterval(() => {
      this.extend(db, name, holder).catch((error: unknown) => logger.log(`No se pudo extender el candado ${name}:`, error));
    }, this.leaseMs / EXTENSIONS_PER_LEASE);
    try {
      return await task();
    } finally {
      clearInterval(extending);
      await this.release(db, name, holder).catch((error: unknown) => logger.log(`No se pudo soltar el candado ${name}:`, error));
    }
  }

  private open(): Promise<IDBPDatabase<LeaseDb>> {
    if (this.db === null) {
      const opening = openWithin(
        openDB<LeaseDb>(this.dbName, 1, {
          upgrade(db) {
            db.createObjectStore('leases');
          },
          // The browser closed the connection (site data cleared): the next run opens a new one.
          terminated: () => (this.db = null),
        }),
      );
      // A database that does not open now may open at the next renewal.
      opening.catch(() => (this.db = null));
      this.db = opening;
    }
    return this.db;
  }

  private async acquire(db: IDBPDatabase<LeaseDb>, name: string, holder: string): Promise<void> {
    const releases = new ReleaseWatch(this.dbName, name);
    try {
      while (!(await this.tryTake(db, name, holder))) await releases.next(this.retryMs);
    } finally {
      releases.close();
    }
  }

  /** Takes the lease when nobody holds it or its holder's time is up; one transaction, so atomic. */
  private async tryTake(db: IDBPDatabase<LeaseDb>, name: string, holder: string): Promise<boolean> {
    const tx = db.transaction('leases', 'readwrite');
    const current = await tx.store.get(name);
    const now = this.now();
    const free = current === undefined || current.expires <= now;
    if (free) void tx.store.put({ holder, expires: now + this.leaseMs }, name);
    await tx.done;
    return free;
  }

  private async extend(db: IDBPDatabase<LeaseDb>, name: string, holder: string): Promise<void> {
    const tx = db.transaction('leases', 'readwrite');
    const current = await tx.store.get(name);
    if (current?.holder === holder) void tx.store.put({ holder, expires: this.now() + this.leaseMs }, name);
    await tx.done;
  }

  private async release(db: IDBPDatabase<LeaseDb>, name: string, holder: string): Promise<void> {
    const tx = db.transaction('leases', 'readwrite');
    const current = await tx.store.get(name);
    if (current?.holder === holder) void tx.store.delete(name);
    await tx.done;
    const channel = openChannel(this.dbName);
    channel?.postMessage({ released: name });
    channel?.close();
  }
}

function openChannel(name: string): BroadcastChannel | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name);
}

/**
 * Listens for releases of one lock from before the first look on, so a release announced while a
 * look is under way is not missed.
 */
class ReleaseWatch {
  private readonly channel: BroadcastChannel | null;
  private announced = false;
  private wake: (() => void) | null = null;

  constructor(
    channelName: string,
    private readonly name: string,
  ) {
    this.channel = openChannel(channelName);
    this.channel?.addEventListener('message', this.onMessage);
  }

  private readonly onMessage = (event: MessageEvent<unknown>) => {
    const data = event.data as { released?: unknown } | null;
    if (data?.released !== this.name) return;
    this.announced = true;
    this.wake?.();
  };

  /** Resolves at the next release, at once if one came since the last call, or after `retryMs`. */
  next(retryMs: number): Promise<void> {
    if (this.announced) {
      this.announced = false;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wake = null;
        this.announced = false;
        resolve();
      };
      const timer = setTimeout(done, retryMs);
      this.wake = done;
    });
  }

  close(): void {
    this.channel?.removeEventListener('message', this.onMessage);
    this.channel?.close();
  }
}
