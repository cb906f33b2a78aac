import type { SecureStore } from './ports.ts';

/**
 * An encrypted store whose first reads of some names can begin before anyone asks for them: at
 * start the credentials are read while the rest of the app's code is still being evaluated, so
 * the storage's round trips and decryptions overlap with it. A read begun ahead is handed out
 * once; writing or removing its name drops it first, so nobody is given a value older than a
 * write of this run.
 */
export class ReadAheadSecureStore implements SecureStore {
  private readonly ahead = new Map<string, Promise<string | null>>();

  constructor(private readonly inner: SecureStore) {}

  /** Begins reading `names` now; the first `get` of each takes its answer. */
  readAhead(names: readonly string[]): this {
    for (const name of names) {
      const read = this.inner.get(name);
      // A failed read belongs to whoever takes it; untaken, it is nobody's.
      read.catch(() => undefined);
      this.ahead.set(name, read);
    }
    return this;
  }

  get(name: string): Promise<string | null> {
    const read = this.ahead.get(name);
    if (read === undefined) return this.inner.get(name);
    this.ahead.delete(name);
    return read;
  }

  set(name: string, value: string): Promise<void> {
    this.ahead.delete(name);
    return this.inner.set(name, value);
  }

  remove(name: string): Promise<void> {
    this.ahead.delete(name);
    return this.inner.remove(name);
  }
}
