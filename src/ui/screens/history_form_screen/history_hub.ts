// The history page's chat hub connection, which the chat screens it opens are handed.
import { useContext, useEffect, useState } from 'react';
import { HubService } from '#backend/hub_service.ts';
import { HistoryHubLending } from './history_hub_lending.ts';

/** A new connection for a new history page: it starts with the page and closes when the page goes. */
export function createHubService(): HubService {
  return new HubService();
}

/**
 * `chat` of the history page: made with the page, started with it, and closed, unawaited, when it
 * goes; lent meanwhile to the chat screens the page opens.
 */
export function useHistoryPageHub(): HubService {
  const lend = useContext(HistoryHubLending);
  const [chat] = useState(createHubService);
  useEffect(() => {
    lend(chat);
    void chat.startConnection();
    return () => {
      // A newer page may have lent its own meanwhile.
      lend((shown) => (shown === chat ? null : shown));
      void chat.closeConnection();
    };
  }, [chat, lend]);
  return chat;
}
