import type { Box, BoxStore } from '../ports.ts';

/**
 * The box store in memory for tests. Values go in and come out as structured clones, as they do
 * in IndexedDB, so a test cannot change a stored value through an object it kept.
 */
export class MemoryBoxStore implements BoxStore {
  private readonly boxes = new Map<string, Map<unknown, unknown>>();
  private readonly stamps = new Map<string, Map<unknown, string>>();
  private stampCount = 0;
  /** Boxes opened and not yet closed. */
  openBoxes = 0;
  /** Every open so far. */
  opens = 0;

  async init(boxNames: readonly string[]): Promise<void> {
    for (const name of boxNames) {
      if (!this.boxes.has(name)) this.boxes.set(name, new Map());
      if (!this.stamps.has(name)) this.stamps.set(name, new Map());
    }
  }

  async open(boxName: string): Promise<Box> {
    const data = this.boxes.get(boxName);
    if (data === undefined) throw new Error(`La caja "${boxName}" no existe: falta iniciarla`);
    this.opens++;
    this.openBoxes++;
    return new MemoryBox(data, this.stamps.get(boxName)!, () => `s${++this.stampCount}`, boxName, () => this.openBoxes--);
  }

  /**
   * Stores `value` as it is given, under any key and without a stamp, as a writer that knows no
   * stamps would: how a test plants a damaged value.
   */
  putRaw(boxName: string, key: unknown, value: unknown): void {
    this.data(boxName).set(key, structuredClone(value));
    this.stamps.get(boxName)?.delete(key);
  }

  /** The stored value, as a clone. */
  peek(boxName: string, key: unknown): unknown {
    return structuredClone(this.data(boxName).get(key));
  }

  keys(boxName: string): unknown[] {
    return [...this.data(boxName).keys()];
  }

  private data(boxName: string): Map<unknown, unknown> {
    const data = this.boxes.get(boxName);
    if (data === undefined) throw new Error(`La caja "${boxName}" no existe: falta iniciarla`);
    return data;
  }
}

class MemoryBox implements Box {
  private closed = false;

  constructor(
    private readonly data: Map<unknown, unknown>,
    private readonly stamps: Map<unknown, string>,
    private readonly newStamp: () => string,
    private readonly name: string,
    private readonly onClose: () => void,
  ) {}

  async get(key: string): Promise<unknown> {
    this.checkOpen();
    return structuredClone(this.data.get(key));
  }

  async stamp(key: string): Promise<string | undefined> {
    this.checkOpen();
    return this.stamps.get(key);
  }

  async getStamped(key: string): Promise<{ value: unknown; stamp: string | undefined }> {
    this.checkOpen();
    return { value: structuredClone(this.data.get(key)), stamp: this.stamps.get(key) };
  }

  async put(key: string, value: unknown): Promise<string> {
    this.checkOpen();
    const stamp = this.newStamp();
    this.data.set(key, structuredClone(value));
    this.stamps.set(key, stamp);
    return stamp;
  }

  async delete(key: string): Promise<void> {
    this.checkOpen();
    this.data.delete(key);
    this.stamps.delete(key);
  }

  async entries(): Promise<Array<[unknown, unknown]>> {
    this.checkOpen();
    return [...this.data].map(([key, value]) => [key, structuredClone(value)]);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`La caja "${this.name}" está cerrada`);
  }
}
