// A keyed store of records of one type, in one named box of the local box store.

/** The operations on the records; keys are texts. */
export interface RepositoryOperations<T> {
  /** Stores `item` under `key` only when nothing is stored there yet. */
  add(item: T, key: string): Promise<void>;
  /** Stores `item` under `key` only when something is already stored there. */
  update(key: string, item: T): Promise<void>;
  getByKey(key: string): Promise<T | undefined>;
  getAllEntries(): Promise<Map<string, T>>;
  delete(key: string): Promise<void>;
}

export interface IRepository<T> extends RepositoryOperations<T> {
  /**
   * Runs `work` as one unit: no other operation of this repository runs until it ends. `work`
   * gets the operations to use inside the unit; calling the repository itself from `work` would
   * wait for the unit to end, forever.
   */
  atomically<R>(work: (repository: RepositoryOperations<T>) => Promise<R>): Promise<R>;
}
