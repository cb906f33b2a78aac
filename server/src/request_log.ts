// What the stand-in received, for tests that check what the app sent.

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  /** Lower-case names, as Node delivers them. */
  headers: Record<string, string | string[] | undefined>;
  /** Parsed JSON for a JSON body, the text otherwise, null without a body. */
  body: unknown;
  at: string;
}

// A long `npm start` session must not grow without bound.
const MAX_ENTRIES = 10_000;

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(filter: { path?: string; method?: string } = {}): LoggedRequest[] {
    const method = filter.method?.toUpperCase();
    return this.entries.filter(
      (entry) =>
        (filter.path === undefined || entry.path === filter.path) &&
        (method === undefined || entry.method === method),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
