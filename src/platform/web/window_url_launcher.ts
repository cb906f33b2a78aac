import type { UrlLauncher } from '../ports.ts';

/**
 * Hands the link to the system: in the Android web view Capacitor passes "mailto:" and "tel:"
 * navigations to the apps that handle them; a browser opens its mail or phone handler.
 */
export class WindowUrlLauncher implements UrlLauncher {
  open(url: string): void {
    window.open(url, '_system');
  }
}
