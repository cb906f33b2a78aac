import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { Capacitor } from '@capacitor/core';
import { locator, Services } from '#platform/service_locator.ts';
import { navigatorKey } from '#ui/navigation/navigator.ts';
import { routePath } from './routes.ts';

/** Back-button priority above the router outlet's own handler. */
const EXIT_PRIORITY = 1;

/**
 * Binds the root navigator for code outside React, and maps the back gestures: on Android the
 * hardware back leaves the app on a root screen; in the browser the back button goes back only
 * where the phone would, because one extra history entry exists exactly while there is a screen
 * to go back to.
 */
export function NavigatorBridge() {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const sentinel = useRef({ pushed: false, ignoreNextPop: false });

  useEffect(() => {
    navigatorKey.bind({
      replaceStack: (route) => routerRef.current.navigateRoot(routePath(route)),
      push: (path) => routerRef.current.push(path, 'forward', 'push'),
      back: () => routerRef.current.goBack(),
      canGoBack: () => routerRef.current.canGoBack(),
    });
    return () => navigatorKey.bind(null);
  }, []);

  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail;
      detail.register(EXIT_PRIORITY, (next) => {
        if (routerRef.current.canGoBack()) next();
        else locator.get(Services.appLifecycle).exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  useEffect(() => {
    if (Capacitor.isNativePlatform()) return;
    const onPop = () => {
      const state = sentinel.current;
      if (state.ignoreNextPop) {
        state.ignoreNextPop = false;
        return;
      }
      state.pushed = false;
      if (routerRef.current.canGoBack()) routerRef.current.goBack();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  // After every move, keep the extra history entry in step with what the stack can go back to.
  useEffect(() => {
    if (Capacitor.isNativePlatform()) return;
    const state = sentinel.current;
    const canGoBack = router.canGoBack();
    if (canGoBack && !state.pushed) {
      window.history.pushState({ trayecta: 'back' }, '');
      state.pushed = true;
    } else if (!canGoBack && state.pushed) {
      state.pushed = false;
      state.ignoreNextPop = true;
      window.history.back();
    }
  }, [router.routeInfo]);

  return null;
}
