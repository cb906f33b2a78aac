// The global stylesheets first, so that every screen's and widget's own rules come after them.
import '#ui/themes/app_styles.ts';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { addDependencies } from '#app/dependencies.ts';
import { MyApp } from '#app/my_app.tsx';
import { registerPlatform } from '#app/platform_registration.ts';
import { chooseRouteTable } from '#app/routes.ts';
import { screens } from '#app/screens.tsx';
import { CHAT_BOXES } from '#backend/data_context.ts';
import { logger } from '#platform/logger.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';

async function main(): Promise<void> {
  // 1. The UI platform first: the stores below are opened through its adapters.
  // Dialog messages and headers carry server text: Ionic renders them as text, never as HTML.
  setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });
  registerPlatform();
  // The first screen's code starts loading while the stores open: the two plain values that
  // choose it are read here directly, the same ones MyApp reads once the session is open.
  const firstScreen = preloadFirstScreen();
  // 2. The session preferences.
  await Preferences.init();
  // 3. The local box store with the chat boxes.
  await locator.get(Services.boxStore).init(CHAT_BOXES);
  // 4. The chat data context, the chat storage factory and the token-refresh lock.
  addDependencies();
  // 5. Whether the carousel was completed on this device.
  const showHome = Preferences._prefs.getBool('showHome') ?? false;
  await firstScreen.catch((error: unknown) => logger.log('La primera pantalla no se precargó:', error));
  // 6. The UI.
  const root = document.getElementById('root');
  if (root === null) throw new Error('Falta el elemento raíz');
  createRoot(root).render(<MyApp showHome={showHome} />);
}

async function preloadFirstScreen(): Promise<void> {
  const store = locator.get(Services.preferencesStore);
  const [usernameAuto, showHome] = await Promise.all([store.get('usernameAuto'), store.get('showHome')]);
  await screens[chooseRouteTable(usernameAuto ?? '', showHome === 'true').initialRoute].preload();
}

main().catch((error: unknown) => logger.log('El arranque no se completó:', error));
