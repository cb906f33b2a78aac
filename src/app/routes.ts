import type { RouteName } from '#ui/navigation/navigator.ts';

export interface RouteTable {
  routes: readonly RouteName[];
  initialRoute: RouteName;
}

/**
 * The route table and first route, chosen once when the root is built: a remembered user goes
 * through the splash; otherwise the carousel until it has been completed once, then the login.
 * When the device's storage could not be read nobody is remembered, and the login says why.
 */
export function chooseRouteTable(usernameAuto: string, showHome: boolean, storageFailed = false): RouteTable {
  if (storageFailed) return { routes: ['present_app', 'login', 'home'], initialRoute: 'login' };
  if (usernameAuto !== '') return { routes: ['start', 'login', 'home'], initialRoute: 'start' };
  return { routes: ['present_app', 'login', 'home'], initialRoute: showHome ? 'login' : 'present_app' };
}

export function routePath(route: RouteName): string {
  return `/${route}`;
}
