import type { Plugin } from 'vite';

/**
 * Ionic React asks, at every render of a component given an event prop (`onDidDismiss`,
 * `onIonChange`…), whether React itself handles that event. When `'on…' in document` says no,
 * it sets an inline handler attribute on a scratch element to see whether the browser compiles
 * it. The app's content security policy forbids inline handlers, so each of these probes is a
 * violation that Chromium reports (a console error and a `securitypolicyviolation` event) while
 * the dialogs and screens render. The element-side check below gives the same answer in the
 * browsers the app runs in, without an attribute.
 */
const PROBE = /const element = document\.createElement\('div'\);\s*element\.setAttribute\(eventName, 'return;'\);\s*isSupported = typeof element\[eventName\] === 'function';/;
const CHECK = 'isSupported = eventName in HTMLElement.prototype;';

/** The file of Ionic React that the bundler reads. */
const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/** Ionic React's source with its event probe made safe; throws if the probe is not there once. */
export function withoutInlineHandlerProbe(code: string): string {
  const found = code.match(new RegExp(PROBE.source, 'g'))?.length ?? 0;
  if (found !== 1) throw new Error(`Ionic React's event probe was found ${found} times, not once: check the build plugin against this Ionic version`);
  return code.replace(PROBE, CHECK);
}

export function ionicEventProbePlugin(): Plugin {
  return {
    name: 'trayecta-ionic-event-probe',
    transform(code, id) {
      if (!IONIC_REACT.test(id.split('?')[0] ?? '')) return null;
      return { code: withoutInlineHandlerProbe(code), map: null };
    },
  };
}
