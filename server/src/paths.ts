// Where each remote party lives on the stand-in's single port.

import { MONITORING_SERVICE_PATH, TRIP_SERVICE_PATH } from '#backend/wire/legacy.ts';

/** Trip API and account service; the app's tripApiBaseUrl is the origin followed by this. */
export const TRIP_API_PREFIX = '/trip-api/';
/** Legacy WCF monitoring service (password check). */
export const LEGACY_MONITORING_PREFIX = `/${MONITORING_SERVICE_PATH}`;
/** Legacy WCF trip service (status changes, rescheduling). */
export const LEGACY_TRIP_PREFIX = `/${TRIP_SERVICE_PATH}`;
export const GOOGLE_MAPS_PREFIX = '/google-maps/';
export const GOOGLE_ROADS_PREFIX = '/google-roads/';
/** Identity provider (authorize, token, keys), one tenant below it per company. */
export const AAD_PREFIX = '/aad/';
/** The web build's page that receives the sign-in's answer: one of the app's own files. */
export const AAD_CALLBACK_PATH = '/aad/callback';
/** The userinfo endpoint's host. */
export const GRAPH_PREFIX = '/graph/';
/** Control API for tests; never faulted and never logged. */
export const ADMIN_PREFIX = '/__admin/';
/** The header that carries the control API's per-run secret. */
export const ADMIN_SECRET_HEADER = 'x-stand-in-admin-secret';

export const SERVICE_PREFIXES = [
  TRIP_API_PREFIX,
  LEGACY_MONITORING_PREFIX,
  LEGACY_TRIP_PREFIX,
  GOOGLE_MAPS_PREFIX,
  GOOGLE_ROADS_PREFIX,
  AAD_PREFIX,
  GRAPH_PREFIX,
] as const;

/**
 * The path of a request URL, without its query. A target in absolute form
 * ("GET http://host/x HTTP/1.1") loses its scheme and host, as the router drops them.
 */
export function pathOf(url: string): string {
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
  const target = origin === null ? url : `/${url.slice(origin[0].length).replace(/^\//, '')}`;
  const q = target.indexOf('?');
  return q === -1 ? target : target.slice(0, q);
}

// Undoing escapes again and again only matters for the first few rounds: the router decodes once.
const MAX_DECODING_ROUNDS = 4;

/**
 * The path as loosely as any reader could take it: percent escapes undone a few times over,
 * backslashes as slashes, repeated slashes and dot segments resolved, letters in lower case.
 * Only for deciding what a request may reach; the router and the log keep the path as sent.
 */
export function loosePath(path: string): string {
  let decoded = path;
  for (let round = 0; round < MAX_DECODING_ROUNDS && decoded.includes('%'); round += 1) {
    // Byte by byte, so that a malformed or non-UTF-8 escape cannot stop the decoding.
    const next = decoded.replace(/%([0-9a-f]{2})/gi, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    if (next === decoded) break;
    decoded = next;
  }
  const segments: string[] = [];
  for (const segment of decoded.replace(/\\/g, '/').toLowerCase().split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  const trailing = decoded.endsWith('/') && segments.length > 0 ? '/' : '';
  return `/${segments.join('/')}${trailing}`;
}

/** True for "/trip-api/..." and for the bare "/trip-api" as well. */
export function isUnder(path: string, prefix: string): boolean {
  return path.startsWith(prefix) || path === prefix.slice(0, -1);
}

export function isServicePath(path: string): boolean {
  // The page and its script (aad/callback.js) are the app's own files.
  if (path.startsWith(AAD_CALLBACK_PATH)) return false;
  return SERVICE_PREFIXES.some((prefix) => isUnder(path, prefix));
}

/**
 * Whether a path is the control API's, however it is spelled: "/%5F%5Fadmin/", "/__%61dmin/",
 * "/__ADMIN/" and "//__admin/" all count, so that no spelling the router or a file lookup might
 * take for it slips past the secret or picks up CORS headers.
 */
export function isAdminPath(path: string): boolean {
  return isUnder(loosePath(path), ADMIN_PREFIX);
}

/** A request as Fastify hands it to a hook: its target and the route the router matched. */
export interface RoutedRequest {
  url: string;
  routeOptions: { url?: string | undefined };
}

/** Whether the router sent the request to a control API route, or its path names the control API. */
export function isAdminRequest(request: RoutedRequest): boolean {
  const route = request.routeOptions.url;
  return (route !== undefined && isUnder(route, ADMIN_PREFIX)) || isAdminPath(pathOf(request.url));
}
