import { Mutex } from 'async-mutex';
import { describeValue, isPlainObject, withTextKeys, type JsonMap, type JsonSerializable } from '#domain/chat/json_serializable.ts';
import type { IRepository, RepositoryOperations } from '#domain/chat/repository_interface.ts';
import type { Box, BoxStore } from '#platform/ports.ts';

/** A decoded record as last read or written here, with the stamp its stored value had then. */
interface Kept<T> {
  stamp: string;
  item: T;
}

/**
 * Records of one type in one box, stored as their JSON objects. Every operation holds the lock and
 * opens the box for its own duration only; `atomically` lets several operations share one hold.
 *
 * Given `copy`, the repository keeps each record it has read or written, decoded, and hands out
 * copies of it for as long as the stored stamp says the stored value is still the one it wrote
 * or read. A large record (a chat of thousands of messages) is then not read and decoded again
 * for every change; a write from anywhere else (another tab) changes the stamp and is read.
 */
export class Repository<T extends JsonSerializable> implements IRepository<T> {
  private readonly kept = new Map<string, Kept<T>>();

  constructor(
    private readonly boxStore: BoxStore,
    readonly boxName: string,
    readonly fromJson: (json: JsonMap) => T,
    /** A copy that the holder may change without changing the original. */
    readonly copy?: (item: T) => T,
    readonly lock: Mutex = new Mutex(),
  ) {}

  add(item: T, key: string): Promise<void> {
    return this.atomically((r) => r.add(item, key));
  }

  update(key: string, item: T): Promise<void> {
    return this.atomically((r) => r.update(key, item));
  }

  getByKey(key: string): Promise<T | undefined> {
    return this.atomically((r) => r.getByKey(key));
  }

  getAllEntries(): Promise<Map<string, T>> {
    return this.atomically((r) => r.getAllEntries());
  }

  delete(key: string): Promise<void> {
    return this.atomically((r) => r.delete(key));
  }

  atomically<R>(work: (repository: RepositoryOperations<T>) => Promise<R>): Promise<R> {
    return this.lock.runExclusive(async () => {
      const box = await this.boxStore.open(this.boxName);
      const unit = new OpenedBox(box, this.boxName, this.fromJson, this.copy === undefined ? undefined : { copy: this.copy, kept: this.kept });
      try {
        return await work(unit);
      } finally {
        unit.end();
        box.close();
      }
    });
  }
}

/** The operations over one opened box, valid while the unit that opened it runs. */
class OpenedBox<T extends JsonSerializable> implements RepositoryOperations<T> {
  private ended = false;
  /**
   * Which keys this unit has seen stored or absent. The lock keeps other writers of the box out,
   * so an update right after a read need not read the whole value again to learn it is there.
   */
  private readonly present = new Map<string, boolean>();

  constructor(
    private readonly box: Box,
    private readonly boxName: string,
    private readonly fromJson: (json: JsonMap) => T,
    private readonly keeping?: { copy: (item: T) => T; kept: Map<string, Kept<T>> },
  ) {}

  end(): void {
    this.ended = true;
  }

  async add(item: T, key: string): Promise<void> {
    if (await this.has(key)) return;
    await this.write(key, item);
    this.present.set(key, true);
  }

  async update(key: string, item: T): Promise<void> {
    if (!(await this.has(key))) return;
    await this.write(key, item);
  }

  async getByKey(key: string): Promise<T | undefined> {
    this.checkOpen();
    if (this.keeping === undefined) {
      const value = await this.box.get(key);
      this.present.set(key, value !== undefined);
      return value === undefined ? undefined : this.read(key, value);
    }
    const { copy, kept } = this.keeping;
    const held = kept.get(key);
    if (held !== undefined && held.stamp === (await this.box.stamp(key))) {
      this.present.set(key, true);
      return copy(held.item);
    }
    kept.delete(key);
    const { value, stamp } = await this.box.getStamped(key);
    this.present.set(key, value !== undefined);
    if (value === undefined) return undefined;
    const item = this.read(key, value);
    if (stamp !== undefined) kept.set(key, { stamp, item: copy(item) });
    return item;
  }

  async getAllEntries(): Promise<Map<string, T>> {
    this.checkOpen();
    const out = new Map<string, T>();
    for (const [rawKey, value] of await this.box.entries()) {
      const key = String(rawKey);
      out.set(key, this.read(key, value));
      this.present.set(key, true);
    }
    return out;
  }

  async delete(key: string): Promise<void> {
    this.checkOpen();
    this.keeping?.kept.delete(key);
    await this.box.delete(key);
    this.present.set(key, false);
  }

  private async write(key: string, item: T): Promise<void> {
    const json = item.toJson();
    if (this.keeping === undefined) {
      await this.box.put(key, json);
      return;
    }
    const { copy, kept } = this.keeping;
    // Until the write is known to have landed, what is kept may no longer be what is stored.
    kept.delete(key);
    const stamp = await this.box.put(key, json);
    kept.set(key, { stamp, item: copy(item) });
  }

  private async has(key: string): Promise<boolean> {
    this.checkOpen();
    let known = this.present.get(key);
    if (known === undefined) {
      known = (await this.box.get(key)) !== undefined;
      this.present.set(key, known);
    }
    return known;
  }

  private read(key: string, value: unknown): T {
    const where = `"${this.boxName}"[${JSON.stringify(key)}]`;
    const json = withTextKeys(value);
    if (!isPlainObject(json)) throw new Error(`El valor guardado en ${where} no es un mapa: ${describeValue(value)}`);
    try {
      return this.fromJson(json);
    } catch (error) {
      throw new Error(`El valor guardado en ${where} no se puede leer: ${(error as Error).message}`, { cause: error });
    }
  }

  private checkOpen(): void {
    if (this.ended) throw new Error(`La caja "${this.boxName}" ya se cerró: use el repositorio, no la unidad terminada`);
  }
}
