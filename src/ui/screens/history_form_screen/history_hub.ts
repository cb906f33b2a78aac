// The history page's chat hub connection, and the one the chat screens it opens borrow.
import { HubService } from '#backend/hub_service.ts';

/** A new connection for a new history page: it starts with the page and closes when the page goes. */
export function createHubService(): HubService {
  return new HubService();
}

let shownPageHub: HubService | null = null;

/** The history page on show lends its hub; it takes it back (null) when it goes. */
export function lendHistoryHub(hub: HubService | null): void {
  shownPageHub = hub;
}

/** The hub of the history page beneath a chat screen, if one is there. */
export function borrowHistoryHub(): HubService | null {
  return shownPageHub;
}
