import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useMemo, useState } from 'react';
import { Route } from 'react-router-dom';
import type { HubService } from '#backend/hub_service.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { DialogHost } from '#ui/resources/dialog_host.tsx';
import { StorageFailedContext } from '#ui/resources/storage_notice.ts';
import { ServicesContext, type ServicesRoot } from '#ui/services/app_services.ts';
import { CHAT_SCREEN_ROUTE } from '#ui/screens/chat_screen/chat_route.ts';
import { HistoryHubLending } from '#ui/screens/history_form_screen/history_hub_lending.ts';
import { NavigatorBridge } from './navigator_bridge.tsx';
import type { RouteName } from '#ui/navigation/navigator.ts';
import { chooseRouteTable, routePath } from './routes.ts';
import { chatScreen as ChatScreen, screens, pushedScreens } from './screens.tsx';

export interface MyAppProps {
  /** The onboarding carousel has been completed on this device. */
  showHome: boolean;
  /** The device's storage could not be read at start-up. */
  storageFailed?: boolean;
  /** The composition root's services, handed down to every screen. */
  services: ServicesRoot;
}

/**
 * The application root. The route table and the first route are chosen once, here: signing in or
 * out later does not change them. Every page load is a process start, so the router keeps its
 * history in memory and always opens the first route, whatever the address bar holds.
 */
export function MyApp({ showHome, storageFailed = false, services }: MyAppProps) {
  const table = useMemo(() => chooseRouteTable(Preferences.usernameAuto, showHome, storageFailed), [showHome, storageFailed]);
  // The hub of the history page on show. A chat opens only from that page, over its hub, so its
  // route exists only while one is lent.
  const [historyHub, setHistoryHub] = useState<HubService | null>(null);
  // The same elements at every render, so lending a hub draws no screen again.
  const routes = useMemo(
    () => [
      ...table.routes.map((route: RouteName) => {
        const Screen = screens[route];
        return <Route key={route} path={routePath(route)} element={<Screen />} />;
      }),
      ...pushedScreens.map(({ path, Screen }) => <Route key={path} path={path} element={<Screen />} />),
    ],
    [table],
  );
  return (
    <StorageFailedContext.Provider value={storageFailed}>
      <ServicesContext.Provider value={services}>
        <IonApp>
          <IonReactMemoryRouter initialEntries={[routePath(table.initialRoute)]}>
            <NavigatorBridge />
            <HistoryHubLending.Provider value={setHistoryHub}>
              <IonRouterOutlet>
                {/* The outlet reads every child as a route: no empty one among them. */}
                {historyHub === null ? routes : [...routes, <Route key={CHAT_SCREEN_ROUTE} path={CHAT_SCREEN_ROUTE} element={<ChatScreen chat={historyHub} />} />]}
              </IonRouterOutlet>
            </HistoryHubLending.Provider>
            <DialogHost />
          </IonReactMemoryRouter>
        </IonApp>
      </ServicesContext.Provider>
    </StorageFailedContext.Provider>
  );
}
