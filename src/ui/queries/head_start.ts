import type { Query } from '@tanstack/react-query';

/** A request begun before its screen was drawn: the first asking takes its answer, later ones ask anew. */
export class HeadStart<T> {
  private answer: { value: T } | null = null;

  /** Resolves when the request has answered or failed, taken or not. */
  private readonly done: Promise<void>;

  constructor(private pending: Promise<T> | null) {
    this.done =
      pending === null
        ? Promise.resolve()
        : pending.then(
            (value) => {
              this.answer = { value };
            },
            () => undefined,
          );
  }

  settled(): Promise<void> {
    return this.done;
  }

  /** The answer begun earlier, once; null afterwards. */
  take(): Promise<T> | null {
    const pending = this.pending;
    this.pending = null;
    this.answer = null;
    return pending;
  }

  /** The answer, once, if it has already come; null (and the request still to take) if not. */
  takeAnswer(): { value: T } | null {
    const answer = this.answer;
    if (answer !== null) this.take();
    return answer;
  }
}

/**
 * How a query takes a request begun before its screen: an answer already there when the query is
 * built is its data, and the query does not ask again as it mounts (that answer is this opening's
 * asking); otherwise its first fetch waits for the request under way. Only a head start gives a
 * query data that no fetch of its own has brought.
 */
export function headStartOptions<T>(start: HeadStart<T> | null) {
  return {
    initialData: () => start?.takeAnswer()?.value,
    refetchOnMount: (query: Query<T, Error, T, readonly unknown[]>) => !(query.state.data !== undefined && query.state.dataUpdateCount === 0),
  };
}
