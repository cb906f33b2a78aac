import type { BuildSettings } from '../build_settings.ts';

export { usesGoogleMap } from '../build_settings.ts';

export type AppSettings = BuildSettings;

declare const __TRAYECTA_SETTINGS__: BuildSettings;
declare const __APP_VERSION__: string;

/** The settings compiled into this build. Clients receive them through the service locator. */
export const buildSettings: AppSettings = __TRAYECTA_SETTINGS__;

/** This client's identifier at the account service, the trip API and the legacy services. */
export const applicationId = 18;

/** The version of package.json, compiled in by the build. */
export const appVersion: string = __APP_VERSION__;
