import { toPathSegment } from '#ui/navigation/path_segment.ts';

/** The route of a trip's chat, pushed above the history. */
export const CHAT_SCREEN_ROUTE = '/chat_screen/:roomName/:userName';

/** Where a trip's chat opens: the room (the trip id) and the user name as the title shows it. */
export function chatScreenPath(userName: string, roomName: string): string {
  return `/chat_screen/${toPathSegment(roomName)}/${toPathSegment(userName)}`;
}
