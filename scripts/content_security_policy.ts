// The web build's content security policy, written into index.html from the build's settings:
// scripts only from the app itself (and the Maps JavaScript API where the Google map shows),
// requests only to the hosts the settings name. Text that ever slipped into the page as markup
// could then neither run an inline handler nor load a script or send data elsewhere.

import type { Plugin } from 'vite';
import { usesGoogleMap, type BuildSettings } from '../build_settings.ts';
import { probeUrl } from '../src/platform/web/fetch_probe_lookup.ts';

/** What the Maps JavaScript API loads besides its script, after Google's allowlist for it. */
const GOOGLE_MAP_SOURCES = {
  script: ['https://maps.googleapis.com'],
  style: ['https://fonts.googleapis.com'],
  img: ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com'],
  font: ['https://fonts.gstatic.com'],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
  worker: ['blob:'],
  frame: ['https://*.google.com'],
};

const originOf = (url: string) => new URL(url).origin;

/** The chat hub's WebSocket, at the trip API's origin. */
function webSocketOrigin(url: string): string {
  const origin = new URL(url);
  origin.protocol = origin.protocol === 'https:' ? 'wss:' : 'ws:';
  return origin.origin;
}

/** The policy as the content of a `<meta http-equiv="Content-Security-Policy">`. */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const google = usesGoogleMap(settings);
  const extra = (kind: keyof typeof GOOGLE_MAP_SOURCES) => (google ? GOOGLE_MAP_SOURCES[kind] : []);
  const connect = [
    "'self'",
    originOf(settings.tripApiBaseUrl),
    webSocketOrigin(settings.tripApiBaseUrl),
    // The legacy services speak plain HTTP.
    `http://${settings.legacyServiceHost}`,
    originOf(probeUrl(settings.reachabilityProbeHost)),
    originOf(settings.googleMapsBaseUrl),
    originOf(settings.googleRoadsBaseUrl),
    originOf(settings.aadAuthorityBaseUrl),
    originOf(settings.aadUserinfoBaseUrl),
    ...extra('connect'),
  ];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...extra('script')]],
    // Ionic adds its components' styles at run time.
    ['style-src', ["'self'", "'unsafe-inline'", ...extra('style')]],
    ['img-src', ["'self'", 'data:', 'blob:', ...extra('img')]],
    ['font-src', ["'self'", 'data:', ...extra('font')]],
    ['connect-src', connect],
    ...(google ? ([['worker-src', extra('worker')], ['frame-src', extra('frame')]] as [string, string[]][]) : []),
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/**
 * What in a page the policy would refuse to run: inline scripts and event handler attributes.
 * Empty when the page is fit for it.
 */
export function inlineCode(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (!/\ssrc\s*=/i.test(attributes) || body.trim() !== '') found.push(match[0].slice(0, 80));
  }
  for (const match of html.matchAll(/<[a-z][^>]*\s(on[a-z]+)\s*=/gi)) found.push(`${match[1]}=`);
  return found;
}

/** Writes the policy into the built index.html, first in its head; refuses a page with inline code. */
export function contentSecurityPolicyPlugin(settings: BuildSettings): Plugin {
  return {
    name: 'trayecta-content-security-policy',
    // The development server's own inline preamble would be refused; the policy is for builds.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const refused = inlineCode(html);
        if (refused.length > 0) throw new Error(`index.html has code the content security policy refuses: ${refused.join(', ')}`);
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings) }, injectTo: 'head-prepend' }];
      },
    },
  };
}
