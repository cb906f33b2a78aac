import { IonPage } from '@ionic/react';
import { lazy, Suspense, type ComponentType } from 'react';
import type { RouteName } from './routes.ts';

/**
 * A screen whose code loads when it is first shown. The page element exists at once, so the
 * router can run its transition while the screen's chunk arrives; the screen's module renders
 * the page's content (header and content) and not an IonPage of its own.
 */
export type LazyScreen = ComponentType & {
  /** Loads the screen's chunk ahead of time, so its first render needs no suspense. */
  preload(): Promise<void>;
};

function lazyScreen(load: () => Promise<{ default: ComponentType }>, pageClass: string): LazyScreen {
  let loaded: ComponentType | null = null;
  const Lazy = lazy(load);
  const Screen = function LazyScreen() {
    // A preloaded screen renders at once: React holds a suspended reveal back for a while.
    const Content = loaded ?? Lazy;
    return (
      <IonPage className={pageClass}>
        <Suspense fallback={null}>
          <Content />
        </Suspense>
      </IonPage>
    );
  };
  return Object.assign(Screen, {
    preload: async () => {
      loaded = (await load()).default;
    },
  });
}

export const screens: Record<RouteName, LazyScreen> = {
  start: lazyScreen(() => import('#ui/screens/start_app/start_screen.tsx'), 'start-screen'),
  present_app: lazyScreen(() => import('#ui/screens/present_app/present_screen.tsx'), 'present-screen'),
  login: lazyScreen(() => import('#ui/screens/login_screen/login_screen.tsx'), 'login-screen'),
  home: lazyScreen(() => import('#ui/screens/home_screen/home_screen.tsx'), 'home-screen'),
};

/** Screens pushed on top of their caller. */
export const pushedScreens: ReadonlyArray<{ path: string; Screen: LazyScreen }> = [
  { path: '/password/:userName', Screen: lazyScreen(() => import('#ui/screens/password_screen/password_screen.tsx'), 'password-screen') },
  { path: '/requests_form/:operationTypeId', Screen: lazyScreen(() => import('#ui/screens/requests_form_screen/requests_form.tsx'), 'requests-form-screen') },
];
