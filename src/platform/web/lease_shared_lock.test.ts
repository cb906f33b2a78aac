import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LeaseSharedLock } from './lease_shared_lock.ts';

let counter = 0;
const freshName = () => `locks-test-${++counter}`;

/** A promise the test settles, to hold a task inside the lock for as long as it needs. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Runs `task` under `lock`, noting in `log` when it starts and ends. */
function traced(lock: LeaseSharedLock, log: string[], who: string, until: Promise<void>): Promise<string> {
  return lock.run('renovar', async () => {
    log.push(`${who} empieza`);
    await until;
    log.push(`${who} termina`);
    return who;
  });
}

/** Resolves once `log` holds `entry`. */
async function untilLogged(log: string[], entry: string): Promise<void> {
  await vi.waitFor(() => expect(log).toContain(entry), { timeout: 5_000, interval: 5 });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LeaseSharedLock', () => {
  it('lets one tab at a time hold the lock; the other takes it once it is released', async () => {
    const db = freshName();
    // Two tabs over the same database; a waiting tab would look again only after a minute, so
    // it goes on when the release is announced.
    const [tabA, tabB] = [new LeaseSharedLock(db, { retryMs: 60_000 }), new LeaseSharedLock(db, { retryMs: 60_000 })];
    const log: string[] = [];
    const first = gate();
    const a = traced(tabA, log, 'A', first.opened);
    await untilLogged(log, 'A empieza');
    const b = traced(tabB, log, 'B', Promise.resolve());
    // B has looked at the lease and found it taken.
    await vi.waitFor(async () => expect(await leaseOf(db)).toMatchObject({ holder: expect.any(String) }));
    expect(log).toEqual(['A empieza']);
    first.open();
    expect(await Promise.all([a, b])).toEqual(['A', 'B']);
    expect(log).toEqual(['A empieza', 'A termina', 'B empieza', 'B termina']);
    expect(await leaseOf(db)).toBeUndefined();
  });

  it('keeps two runs of one tab apart too, and lets go after a failed task', async () => {
    const lock = new LeaseSharedLock(freshName(), { retryMs: 60_000 });
    const log: string[] = [];
    const first = gate();
    const failing = lock.run('renovar', async () => {
      log.push('1 empieza');
      await first.opened;
      throw new Error('sin red');
    });
    await untilLogged(log, '1 empieza');
    const second = traced(lock, log, '2', Promise.resolve());
    first.open();
    await expect(failing).rejects.toThrow('sin red');
    expect(await second).toBe('2');
    expect(log).toEqual(['1 empieza', '2 empieza', '2 termina']);
  });

  it('takes over a lease whose tab went away without letting go once it has lapsed', async () => {
    const db = freshName();
    let now = 1_000_000;
    const options = { leaseMs: 15_000, retryMs: 5, now: () => now };
    // A tab that took the lease and was closed mid-renewal: nobody extends or releases it.
    await putLease(db, { holder: 'pestaña cerrada', expires: now + 15_000 });
    const log: string[] = [];
    const waiting = traced(new LeaseSharedLock(db, options), log, 'B', Promise.resolve());
    await vi.waitFor(async () => expect(await leaseOf(db)).toEqual({ holder: 'pestaña cerrada', expires: 1_015_000 }));
    expect(log).toEqual([]);
    now += 15_000;
    expect(await waiting).toBe('B');
  });

  it('extends its lease while a slow task runs, so no other tab takes it meanwhile', async () => {
    const db = freshName();
    let now = 1_000_000;
    const options = { leaseMs: 30, retryMs: 5, now: () => now };
    const log: string[] = [];
    const slow = gate();
    const a = traced(new LeaseSharedLock(db, options), log, 'A', slow.opened);
    await untilLogged(log, 'A empieza');
    const b = traced(new LeaseSharedLock(db, options), log, 'B', Promise.resolve());
    // Time passes well beyond one lease, in steps shorter than a lease with A's timers running
    // between them (a clock that leaps a whole lease ahead of the holder's timers, as a sleeping
    // tab's does, lets the lease lapse, which is what a lease is for); A's extensions keep moving
    // the expiry ahead of it.
    const taken = (await leaseOf(db))!.expires;
    for (let passed = 0; passed < 1_000; passed += 20) {
      // A has extended at this instant: a whole lease is left.
      await vi.waitFor(async () => expect((await leaseOf(db))?.expires).toBe(now + options.leaseMs));
      now += 20;
    }
    expect((await leaseOf(db))!.expires).toBeGreaterThan(taken + 900);
    expect(log).toEqual(['A empieza']);
    slow.open();
    await Promise.all([a, b]);
    expect(log).toEqual(['A empieza', 'A termina', 'B empieza', 'B termina']);
  });

  it('runs the task without the lock when IndexedDB refuses to open', async () => {
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    });
    expect(await new LeaseSharedLock(freshName()).run('renovar', async () => 'hecho')).toBe('hecho');
  });
});

async function leaseOf(dbName: string): Promise<{ holder: string; expires: number } | undefined> {
  const db = await openDB(dbName, 1, { upgrade: (created) => void created.createObjectStore('leases') });
  try {
    return (await db.get('leases', 'renovar')) as { holder: string; expires: number } | undefined;
  } finally {
    db.close();
  }
}

async function putLease(dbName: string, lease: { holder: string; expires: number }): Promise<void> {
  const db = await openDB(dbName, 1, { upgrade: (created) => void created.createObjectStore('leases') });
  await db.put('leases', lease, 'renovar');
  db.close();
}
