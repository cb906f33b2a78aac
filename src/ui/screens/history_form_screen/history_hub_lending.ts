// How the history page hands its hub to the chat screens it opens: it lends the hub to the app
// root while it lives, and the root gives it to the chat's route, which exists only meanwhile.
// Kept apart from the hub itself, so the start-up code that provides it loads no chat code.
import { createContext, type Dispatch, type SetStateAction } from 'react';
import type { HubService } from '#backend/hub_service.ts';

/** Sets the hub the history page on show lends: its own while it lives, none once it has gone. */
export const HistoryHubLending = createContext<Dispatch<SetStateAction<HubService | null>>>(() => {});
