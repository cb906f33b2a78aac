/**
 * Whether this runs as the Android app. The app's web view defines `window.Capacitor` (with
 * `isNativePlatform`) before any script of the page runs, and in a browser only Capacitor's own
 * runtime defines it, answering false: so the answer needs none of Capacitor's code, and the web
 * build's first screen goes without it.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}
