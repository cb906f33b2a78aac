// Before any other code is evaluated: the credentials' reads begin here.
import { secureStoreReadingAhead } from '#app/early_start.ts';
// The global stylesheets first, so that every screen's and widget's own rules come after them.
import '#ui/themes/app_styles.ts';
import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { CompositionRoot, loadAccountClient, loadApiClient } from '#app/composition_root.ts';
import { MyApp } from '#app/my_app.tsx';
import { ionicPlatformConfig, registerPlatform } from '#app/platform_registration.ts';
import { chooseRouteTable } from '#app/routes.ts';
import { screens } from '#app/screens.tsx';
import { loadDependencies, startUp } from '#app/start_up.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { logger } from '#platform/logger.ts';
import { locator, Services } from '#platform/service_locator.ts';
import type { RouteName } from '#ui/navigation/navigator.ts';
import { loadHomePrefetch, splashRenewalSending } from '#ui/screens/start_app/splash_renewal.ts';

async function main(): Promise<void> {
  // 1. The UI platform first: the stores below are opened through its adapters.
  // Dialog messages and headers carry server text: Ionic renders them as text, never as HTML.
  setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false, ...ionicPlatformConfig() });
  registerPlatform(secureStoreReadingAhead);
  // The first screen's code starts loading while the stores open: the two plain values that
  // choose it are read here directly, the same ones MyApp reads once the session is open.
  const firstRoute = readFirstRoute();
  const firstScreen = firstRoute.then((route) => screens[route].preload());
  // A remembered user's splash leads to home: its code, and the code that sends its first
  // requests once the token is renewed, load while the stores open and the splash shows, and
  // nothing waits for them here.
  void firstRoute
    .then((route) => (route === 'start' ? Promise.all([screens.home.preload(), loadHomePrefetch(), loadApiClient()]) : undefined))
    .catch((error: unknown) => logger.log('La pantalla de inicio no se precargó:', error));
  // The registrations' and the account client's code load while the stores open, unless the
  // carousel comes first: it draws without them, and the services load them behind it.
  void firstRoute
    .then((route) => (route === 'present_app' ? undefined : Promise.all([loadDependencies(), loadAccountClient()])))
    .catch((error: unknown) => logger.log('Los registros no se precargaron:', error));
  // 2 to 5: the session preferences, the box store, the registrations, the carousel flag.
  const { showHome, storageFailed, registered } = await startUp();
  // The object graph, over the registrations (the carousel's start leaves them to the services).
  const services = new CompositionRoot(registered);
  // The login uses them as soon as it is drawn; the carousel loads them once it is drawn; the
  // splash loads only the trip API's client for home, which loads the rest once its list is in,
  // so that no first screen evaluates code it does not show.
  const initialRoute = chooseRouteTable(Preferences.usernameAuto, showHome, storageFailed).initialRoute;
  const servicesReady = initialRoute === 'login' ? services.load() : Promise.resolve();
  // The splash's renewal goes out before the splash is drawn; the splash waits for its answer.
  // (Unreadable storage opens the login, never the splash.)
  const renewalSending = initialRoute === 'start' ? splashRenewalSending(services) : Promise.resolve();
  await Promise.all([firstScreen, servicesReady, renewalSending]).catch((error: unknown) => logger.log('La primera pantalla no se precargó:', error));
  // Unreadable storage opens the login, whatever the plain values chose.
  if (storageFailed) await screens.login.preload().catch((error: unknown) => logger.log('El inicio de sesión no se precargó:', error));
  // 6. The UI.
  const root = document.getElementById('root');
  if (root === null) throw new Error('Falta el elemento raíz');
  const app = createRoot(root);
  startTransition(() => app.render(<MyApp showHome={showHome} storageFailed={storageFailed} services={services} />));
}

async function readFirstRoute(): Promise<RouteName> {
  const store = locator.get(Services.preferencesStore);
  const [usernameAuto, showHome] = await Promise.all([store.get('usernameAuto'), store.get('showHome')]);
  return chooseRouteTable(usernameAuto ?? '', showHome === 'true').initialRoute;
}

main().catch((error: unknown) => logger.log('El arranque no se completó:', error));
