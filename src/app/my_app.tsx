import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useMemo } from 'react';
import { Route } from 'react-router-dom';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { DialogHost } from '#ui/resources/dialog_host.tsx';
import { StorageFailedContext } from '#ui/resources/storage_notice.ts';
import { NavigatorBridge } from './navigator_bridge.tsx';
import type { RouteName } from '#ui/navigation/navigator.ts';
import { chooseRouteTable, routePath } from './routes.ts';
import { screens, pushedScreens } from './screens.tsx';

export interface MyAppProps {
  /** The onboarding carousel has been completed on this device. */
  showHome: boolean;
  /** The device's storage could not be read at start-up. */
  storageFailed?: boolean;
}

/**
 * The application root. The route table and the first route are chosen once, here: signing in or
 * out later does not change them. Every page load is a process start, so the router keeps its
 * history in memory and always opens the first route, whatever the address bar holds.
 */
export function MyApp({ showHome, storageFailed = false }: MyAppProps) {
  const table = useMemo(() => chooseRouteTable(Preferences.usernameAuto, showHome, storageFailed), [showHome, storageFailed]);
  return (
    <StorageFailedContext.Provider value={storageFailed}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={[routePath(table.initialRoute)]}>
          <NavigatorBridge />
          <IonRouterOutlet>
            {table.routes.map((route: RouteName) => {
              const Screen = screens[route];
              return <Route key={route} path={routePath(route)} element={<Screen />} />;
            })}
            {pushedScreens.map(({ path, Screen }) => (
              <Route key={path} path={path} element={<Screen />} />
            ))}
          </IonRouterOutlet>
          <DialogHost />
        </IonReactMemoryRouter>
      </IonApp>
    </StorageFailedContext.Provider>
  );
}
