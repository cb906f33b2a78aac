import { toPathSegment } from '#ui/navigation/path_segment.ts';

/** The route of the password step, pushed above the login. */
export const PASSWORD_SCREEN_ROUTE = '/password/:userName';

/** The password screen's address; the screen reads the name back exactly as it was typed. */
export function passwordScreenPath(userName: string): string {
  return `/password/${toPathSegment(userName)}`;
}
