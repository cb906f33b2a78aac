// Deployment settings are compiled into the bundle from the build's environment.
// The variable names are a contract with the tooling that builds the app: keep them.

export interface BuildSettings {
  tripApiBaseUrl: string;
  legacyServiceHost: string;
  reachabilityProbeHost: string;
  googleMapsApiKey: string;
  googleMapsBaseUrl: string;
  googleRoadsBaseUrl: string;
  aadAuthorityBaseUrl: string;
  aadUserinfoBaseUrl: string;
  aadRedirectUri: string;
  supportEmail: string;
  supportPhone: string;
  /**
   * Multiplies every request time-out. 1 in a deployment; the test builds shorten the waits so
   * that a time-out is proved without sitting through 20 or 60 seconds.
   */
  requestTimeoutScale: number;
}

const LOCAL_STAND_IN = 'http://127.0.0.1:4300';

/** Google's own base for Places, Directions and Distance Matrix. */
export const GOOGLE_MAPS_BASE_URL = 'https://maps.googleapis.com';

/**
 * The route section shows the Google map only with a key and Google's own map services; against
 * another base (the stand-in's) the map is drawn on the device.
 */
export function usesGoogleMap(settings: Pick<BuildSettings, 'googleMapsApiKey' | 'googleMapsBaseUrl'>): boolean {
  return settings.googleMapsApiKey !== '' && settings.googleMapsBaseUrl === GOOGLE_MAPS_BASE_URL;
}

export function settingsFromEnv(env: Record<string, string | undefined>): BuildSettings {
  const pick = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  let tripApiBaseUrl = pick('TRIP_API_BASE_URL', `${LOCAL_STAND_IN}/trip-api/`);
  if (!tripApiBaseUrl.endsWith('/')) tripApiBaseUrl += '/';
  return {
    tripApiBaseUrl,
    legacyServiceHost: pick('LEGACY_SERVICE_HOST', '127.0.0.1:4300'),
    reachabilityProbeHost: pick('REACHABILITY_PROBE_HOST', '127.0.0.1:4300'),
    googleMapsApiKey: pick('GOOGLE_MAPS_API_KEY', ''),
    googleMapsBaseUrl: stripSlash(pick('GOOGLE_MAPS_BASE_URL', GOOGLE_MAPS_BASE_URL)),
    googleRoadsBaseUrl: stripSlash(pick('GOOGLE_ROADS_BASE_URL', 'https://roads.googleapis.com')),
    aadAuthorityBaseUrl: stripSlash(pick('AAD_AUTHORITY_BASE_URL', 'https://login.microsoftonline.com')),
    aadUserinfoBaseUrl: stripSlash(pick('AAD_USERINFO_BASE_URL', 'https://graph.microsoft.com')),
    aadRedirectUri: pick('AAD_REDIRECT_URI', 'msauth://com.trayecta.app/callback'),
    supportEmail: pick('SUPPORT_EMAIL', 'soporte@trayecta.example'),
    supportPhone: pick('SUPPORT_PHONE', '+57 601 555 0100'),
    requestTimeoutScale: timeoutScale(env.REQUEST_TIMEOUT_SCALE),
  };
}

function timeoutScale(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 1;
  const scale = Number(raw);
  if (!Number.isFinite(scale) || scale <= 0) throw new Error(`REQUEST_TIMEOUT_SCALE must be a positive number, not "${raw}"`);
  return scale;
}

/** The settings a build made by `npm start` (or the tests) uses to reach the stand-in server. */
export function standInEnv(origin: string): Record<string, string> {
  const host = new URL(origin).host;
  return {
    TRIP_API_BASE_URL: `${origin}/trip-api/`,
    LEGACY_SERVICE_HOST: host,
    REACHABILITY_PROBE_HOST: host,
    GOOGLE_MAPS_API_KEY: 'stand-in-maps-key',
    GOOGLE_MAPS_BASE_URL: `${origin}/google-maps`,
    GOOGLE_ROADS_BASE_URL: `${origin}/google-roads`,
    AAD_AUTHORITY_BASE_URL: `${origin}/aad`,
    AAD_USERINFO_BASE_URL: `${origin}/graph`,
    AAD_REDIRECT_URI: `${origin}/aad-callback`,
    SUPPORT_EMAIL: 'soporte@trayecta.example',
    SUPPORT_PHONE: '+57 601 555 0100',
  };
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
