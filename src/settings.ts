import type { BuildSettings } from '../build_settings.ts';

export { usesGoogleMap } from '../build_settings.ts';

export type AppSettings = BuildSettings;

declare const __TRAYECTA_SETTINGS__: BuildSettings;

/** The settings compiled into this build. Clients receive them through the service locator. */
export const buildSettings: AppSettings = __TRAYECTA_SETTINGS__;

/** This client's identifier at the account service, the trip API and the legacy services. */
export const applicationId = 18;
