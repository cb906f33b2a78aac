import type { Box, BoxStore } from './ports.ts';

/**
 * Loads the box store (and its IndexedDB library) at the first box operation: start-up only names
 * the boxes, and the first screen opens none of them.
 */
export class LazyBoxStore implements BoxStore {
  private loaded: Promise<BoxStore> | null = null;
  private readonly boxNames: string[] = [];

  constructor(private readonly load: () => Promise<BoxStore>) {}

  async init(boxNames: readonly string[]): Promise<void> {
    this.boxNames.push(...boxNames);
    if (this.loaded !== null) await (await this.loaded).init(boxNames);
  }

  async open(boxName: string): Promise<Box> {
    return (await this.store()).open(boxName);
  }

  private store(): Promise<BoxStore> {
    this.loaded ??= this.load().then(
      async (store) => {
        await store.init(this.boxNames);
        return store;
      },
      (error: unknown) => {
        // A chunk that failed to arrive is asked for again by the next box operation.
        this.loaded = null;
        throw error;
      },
    );
    return this.loaded;
  }
}
