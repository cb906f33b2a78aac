// A stream of values that several listeners follow, with the latest value kept as a snapshot so
// that a screen can read it with useSyncExternalStore.

export type StreamListener<T> = (value: T) => void;

export class BroadcastStream<T> {
  private readonly listeners = new Set<{ onValue: StreamListener<T>; onDone: (() => void) | undefined }>();
  private value: T;
  private closed = false;

  constructor(initial: T) {
    this.value = initial;
  }

  /** The latest value published, or the initial one. */
  snapshot(): T {
    return this.value;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Publishes to every listener; nothing once the stream is closed. */
  add(value: T): void {
    if (this.closed) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener.onValue(value);
  }

  /** Ends the stream: listeners hear `onDone` once and are let go. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener.onDone?.();
  }

  /**
   * Follows the values published from now on. On a closed stream `onDone` runs at once. Returns
   * the function that stops following.
   */
  subscribe(onValue: StreamListener<T>, onDone?: () => void): () => void {
    if (this.closed) {
      onDone?.();
      return () => {};
    }
    const listener = { onValue, onDone };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
