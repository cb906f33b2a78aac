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

/** The path of a request URL, without its query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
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

export function isAdminPath(path: string): boolean {
  return isUnder(path, ADMIN_PREFIX);
}
