/** The named root routes: the screens that replace the whole stack. */
export type RouteName = 'start' | 'present_app' | 'login' | 'home';

/** What the root navigator can do; the app root binds it once the router is mounted. */
export interface Navigator {
  /** Pushes `route` and removes every route beneath it: the back gesture then leaves the app. */
  replaceStack(route: RouteName): void;
  /** Pushes a screen on top of the current one (password, request form, chat). */
  push(path: string): void;
  back(): void;
  canGoBack(): boolean;
}

let current: Navigator | null = null;

/** The process-wide handle of the root navigator (the sign-in component presents over it). */
export const navigatorKey = {
  get currentState(): Navigator | null {
    return current;
  },
  bind(navigator: Navigator | null): void {
    current = navigator;
  },
};

export function replaceStack(route: RouteName): void {
  if (current === null) throw new Error('El navegador aún no está listo');
  current.replaceStack(route);
}

export function pushScreen(path: string): void {
  if (current === null) throw new Error('El navegador aún no está listo');
  current.push(path);
}
