// What the Android project takes from the deployment settings when `cap sync android` runs
// (the `capacitor:copy:after` hook in package.json runs scripts/android_sync.ts).
import { settingsFromEnv } from '../build_settings.ts';
import { hostNameOf } from '../src/platform/host_name.ts';

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The network security configuration: the legacy services speak plain HTTP, so cleartext is
 * allowed to their host alone and refused everywhere else, the app's own requests included.
 */
export function networkSecurityConfig(legacyServiceHost: string): string {
  const host = hostNameOf(legacyServiceHost);
  if (host === '' || /[\s/]/.test(host)) throw new Error(`LEGACY_SERVICE_HOST is not a host[:port]: "${legacyServiceHost}"`);
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/android_sync.ts on every cap sync, from LEGACY_SERVICE_HOST. Do not edit. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${escapeXml(host)}</domain>
    </domain-config>
</network-security-config>
`;
}

export const NETWORK_SECURITY_CONFIG_PATH = 'android/app/src/main/res/xml/network_security_config.xml';

/** The files the sync writes, keyed by their path from the project root. */
export function androidSettingsFiles(env: Record<string, string | undefined>): Record<string, string> {
  const settings = settingsFromEnv(env);
  return { [NETWORK_SECURITY_CONFIG_PATH]: networkSecurityConfig(settings.legacyServiceHost) };
}
