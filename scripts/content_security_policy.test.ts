/*
 * Checks the policy text that build settings produce, and the search for inline code in HTML.
 * Settings are made from environment variables, turned into a policy string and, for most cases,
 * split into a map so that each directive can be compared alone. The two halves belong together:
 * the policy forbids inline scripts, so the page the build starts from must hold none or the
 * browser would block them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { settingsFromEnv, standInEnv } from '../build_settings.ts';
import { contentSecurityPolicy, inlineCode } from './content_security_policy.ts';

/** The policy as directive → sources. */
function directives(policy: string): Record<string, string[]> {
  // "img-src 'self' data:" becomes the key img-src with two sources. Splitting on "; " relies on
  // the policy being joined in exactly that way.
  return Object.fromEntries(policy.split('; ').map((directive) => {
    const [name = '', ...sources] = directive.split(' ');
    return [name, sources];
  }));
}

describe('the content security policy', () => {
  it('of a build against the stand-in allows only its own origin and the hosts the settings name', () => {
    expect(contentSecurityPolicy(settingsFromEnv(standInEnv('http://stand-in.localhost')))).toBe(
      [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "font-src 'self' data:",
        "connect-src 'self' http://stand-in.localhost ws://stand-in.localhost",
        "object-src 'none'",
        "base-uri 'self'",
      ].join('; '),
    );
  });

  it.each([
    {
      name: 'Google key with Google base: the map hosts join in',
      env: { GOOGLE_MAPS_API_KEY: 'clave', TRIP_API_BASE_URL: 'https://viajes.example/api/', LEGACY_SERVICE_HOST: 'legado.example:8080', REACHABILITY_PROBE_HOST: 'sonda.example' },
      script: ["'self'", 'https://maps.googleapis.com'],
      connect: [
        "'self'",
        'https://viajes.example',
        'wss://viajes.example',
        'http://legado.example:8080',
        'https://sonda.example',
        'https://maps.googleapis.com',
        'https://roads.googleapis.com',
        'https://login.microsoftonline.com',
        'https://graph.microsoft.com',
        'https://*.googleapis.com',
        'https://*.google.com',
        'https://*.gstatic.com',
      ],
      img: ["'self'", 'data:', 'blob:', 'https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com'],
      worker: ['blob:'],
    },
    {
      name: 'Google base without a key: the local map, no Google script',
      env: { TRIP_API_BASE_URL: 'http://10.0.0.5:8080/viajes', LEGACY_SERVICE_HOST: '10.0.0.5', REACHABILITY_PROBE_HOST: 'localhost:9000' },
      script: ["'self'"],
      connect: [
        "'self'",
        'http://10.0.0.5:8080',
        'ws://10.0.0.5:8080',
        'http://10.0.0.5',
        // The probe asks loopback names over plain HTTP.
        'http://localhost:9000',
        'https://maps.googleapis.com',
        'https://roads.googleapis.com',
        'https://login.microsoftonline.com',
        'https://graph.microsoft.com',
      ],
      img: ["'self'", 'data:', 'blob:'],
      worker: undefined,
    },
    {
      name: 'a key with another base (a proxy): the local map',
      env: { GOOGLE_MAPS_API_KEY: 'clave', GOOGLE_MAPS_BASE_URL: 'https://mapas.example/' },
      script: ["'self'"],
      connect: [
        "'self'",
        'http://127.0.0.1:4300',
        'ws://127.0.0.1:4300',
        'https://mapas.example',
        'https://roads.googleapis.com',
        'https://login.microsoftonline.com',
        'https://graph.microsoft.com',
      ],
      img: ["'self'", 'data:', 'blob:'],
      worker: undefined,
    },
  ])('$name', ({ env, script, connect, img, worker }) => {
    const policy = directives(contentSecurityPolicy(settingsFromEnv(env)));
    // toEqual on arrays checks order as well, so a source added to the policy has to be added at
    // the same position in the cases above.
    expect(policy['script-src']).toEqual(script);
    expect(policy['connect-src']).toEqual(connect);
    expect(policy['img-src']).toEqual(img);
    // An undefined worker means the directive must be absent altogether; browsers then fall back
    // to other directives such as script-src for workers.
    expect(policy['worker-src']).toEqual(worker);
    // Never inline code, whatever the settings.
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
  });
});

describe('inline code in a page', () => {
  it.each([
    { name: 'a script with a source', html: '<script type="module" crossorigin src="/assets/index.js"></script>', found: [] },
    { name: 'an inline script', html: '<script>window.x = 1</script>', found: ['<script>window.x = 1</script>'] },
    { name: 'a source with a body too', html: '<script src="/a.js">go()</script>', found: ['<script src="/a.js">go()</script>'] },
    { name: 'an event handler attribute', html: '<body onload="start()"><div id="root"></div></body>', found: ['onload='] },
    { name: 'a word that only looks like a handler', html: '<meta name="description" content="onboarding = fácil">', found: [] },
  ])('$name', ({ html, found }) => {
    // A script is reported as its whole element, but a handler only as its attribute name and
    // equals sign. A src does not excuse a script that also has a body, and "onboarding =" inside
    // an attribute's value must not count as a handler.
    expect(inlineCode(html)).toEqual(found);
  });

  it('is none in the page the build starts from', () => {
    // The path is resolved from this test's own location, so the result does not depend on the
    // folder the tests are started in.
    expect(inlineCode(readFileSync(new URL('../index.html', import.meta.url), 'utf8'))).toEqual([]);
  });
});
