// The history page's chat hub connection, and the one the chat screens it opens borrow.

/** What the history page does with its hub: start it when it is created, close it when it goes. */
export interface HistoryHub {
  /** Resolves once the start has finished, whether or not it succeeded. */
  startConnection(): Promise<unknown>;
  closeConnection(): Promise<unknown>;
}

/** A new connection for a new history page. Until the chat hub client lands it connects nowhere. */
export function createHubService(): HistoryHub {
  return {
    startConnection: () => Promise.resolve(true),
    closeConnection: () => Promise.resolve(),
  };
}

let shownPageHub: HistoryHub | null = null;

/** The history page on show lends its hub; it takes it back (null) when it goes. */
export function lendHistoryHub(hub: HistoryHub | null): void {
  shownPageHub = hub;
}

/** The hub of the history page beneath a chat screen, if one is there. */
export function borrowHistoryHub(): HistoryHub | null {
  return shownPageHub;
}
