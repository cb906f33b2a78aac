import { useIonRouter } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { isNativePlatform } from '#platform/native_platform.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { foldIonicOverlays } from '#ui/resources/ionic_overlay_back.ts';
import { overlayBack } from '#ui/resources/overlay_back.ts';
import { navigatorKey } from '#ui/navigation/navigator.ts';
import { BackSentinel } from './back_sentinel.ts';
import { routePath } from './routes.ts';

/**
 * Back-button priority above every handler of Ionic's own (its overlays take 100, the drawer
 * 99, the router outlet 0): the one back stack decides what closes, the outlet goes back.
 */
const BACK_PRIORITY = 101;

/**
 * Binds the root navigator for code outside React, and maps the back gestures: on Android the
 * hardware back leaves the app on a root screen; in the browser the back button goes back only
 * where the phone would, because one extra history entry exists exactly while there is a screen
 * to go back to or an overlay to close. Whatever is open over the screen (our pickers, sheets
 * and searches, Ionic's alerts, dialogs, popovers and the drawer) takes the back gesture before
 * the screen does, the topmost first.
 */
export function NavigatorBridge() {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const openOverlays = useSyncExternalStore(overlayBack.subscribe, overlayBack.getSnapshot);
  const [sentinel] = useState(() => new BackSentinel(window.history, () => routerRef.current.canGoBack() || overlayBack.getSnapshot() > 0));

  useEffect(() => {
    navigatorKey.bind({
      replaceStack: (route) => routerRef.current.navigateRoot(routePath(route)),
      push: (path) => routerRef.current.push(path, 'forward', 'push'),
      back: () => routerRef.current.goBack(),
      canGoBack: () => routerRef.current.canGoBack(),
    });
    return () => navigatorKey.bind(null);
  }, []);

  useEffect(() => foldIonicOverlays(overlayBack), []);

  useEffect(() => {
    if (!isNativePlatform()) return;
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail;
      detail.register(BACK_PRIORITY, (next) => {
        if (overlayBack.closeTop()) return;
        if (routerRef.current.canGoBack()) next();
        else locator.get(Services.appLifecycle).exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    const releaseBackGesture = locator.get(Services.appLifecycle).takeBackGesture();
    return () => {
      releaseBackGesture();
      document.removeEventListener('ionBackButton', onBack);
    };
  }, []);

  useEffect(() => {
    if (isNativePlatform()) return;
    const onPop = (event: PopStateEvent) => {
      if (!sentinel.popped(event.state)) return;
      if (!overlayBack.closeTop() && routerRef.current.canGoBack()) routerRef.current.goBack();
      // Back held by "Cargando..." changes nothing else: the entry is laid again here.
      sentinel.sync();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [sentinel]);

  // After every move, and whenever an overlay opens or closes, keep the extra history entry in
  // step with what back can do.
  useEffect(() => {
    if (!isNativePlatform()) sentinel.sync();
  }, [sentinel, router.routeInfo, openOverlays]);

  return null;
}
