import { errorText } from '#backend/http_core.ts';

export type Pending<T> =
  | { status: 'waiting' }
  | { status: 'done'; value: T }
  /** The request itself failed; pages show "snapshot error: " and the text. */
  | { status: 'failed'; text: string };

/**
 * The result of the request a page is showing. Starting another request replaces it: an older
 * request that answers later is dropped, and nothing is delivered once the page has gone.
 */
export class PendingResult<T> {
  private state: Pending<T> = { status: 'waiting' };
  private generation = 0;
  private disposed = false;
  private listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): Pending<T> => this.state;

  start(request: Promise<T>): void {
    const generation = ++this.generation;
    this.set({ status: 'waiting' });
    request.then(
      (value) => this.settle(generation, { status: 'done', value }),
      (error: unknown) => this.settle(generation, { status: 'failed', text: errorText(error) }),
    );
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private settle(generation: number, next: Pending<T>): void {
    if (generation === this.generation) this.set(next);
  }

  private set(next: Pending<T>): void {
    if (this.disposed) return;
    this.state = next;
    for (const listener of this.listeners) listener();
  }
}
