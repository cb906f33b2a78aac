import { IonPage } from '@ionic/react';
import { lazy, Suspense, useState, type ComponentType } from 'react';
import PresentScreen from '#ui/screens/present_app/present_screen.tsx';
import StartScreen from '#ui/screens/start_app/start_screen.tsx';
import { PASSWORD_SCREEN_ROUTE } from '#ui/screens/password_screen/password_route.ts';
import { REQUESTS_FORM_ROUTE } from '#ui/screens/requests_form_screen/requests_form_route.ts';
import type { RouteName } from '#ui/navigation/navigator.ts';

/**
 * A screen whose code loads when it is first shown. The page element exists at once, so the
 * router can run its transition while the screen's chunk arrives; the screen's module renders
 * the page's content (header and content) and not an IonPage of its own.
 */
export type LazyScreen<P extends object = object> = ComponentType<P> & {
  /** Loads the screen's chunk ahead of time, so its first render needs no suspense. */
  preload(): Promise<void>;
};

export function lazyScreen<P extends object = object>(load: () => Promise<{ default: ComponentType<P> }>, pageClass: string): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  const Lazy = lazy(load);
  const Screen = function LazyScreen(props: P) {
    // A preloaded screen renders at once: React holds a suspended reveal back for a while. The
    // choice is kept for the page's life: a preload finishing after the first render must not
    // swap the component, which would mount the screen a second time.
    const [Content] = useState(() => loaded ?? Lazy);
    return (
      <IonPage className={pageClass}>
        <Suspense fallback={null}>
          <Content {...props} />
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

/**
 * A screen that ships in the start-up chunk: the splash and the carousel are what a launch shows
 * first, and both are small, so waiting for a chunk of their own would cost more than it saves.
 */
function eagerScreen(Content: ComponentType, pageClass: string): LazyScreen {
  const Screen = function EagerScreen() {
    return (
      <IonPage className={pageClass}>
        <Content />
      </IonPage>
    );
  };
  return Object.assign(Screen, { preload: async () => {} });
}

export const screens: Record<RouteName, LazyScreen> = {
  start: eagerScreen(StartScreen, 'start-screen'),
  present_app: eagerScreen(PresentScreen, 'present-screen'),
  login: lazyScreen(() => import('#ui/screens/login_screen/login_screen.tsx'), 'login-screen'),
  home: lazyScreen(() => import('#ui/screens/home_screen/home_screen.tsx'), 'home-screen'),
};

/** Screens pushed on top of their caller. */
export const pushedScreens: ReadonlyArray<{ path: string; Screen: LazyScreen }> = [
  { path: PASSWORD_SCREEN_ROUTE, Screen: lazyScreen(() => import('#ui/screens/password_screen/password_screen.tsx'), 'password-screen') },
  { path: REQUESTS_FORM_ROUTE, Screen: lazyScreen(() => import('#ui/screens/requests_form_screen/requests_form.tsx'), 'requests-form-screen') },
];

/** A trip's chat, pushed above the history page, whose hub it is handed. */
export const chatScreen = lazyScreen(() => import('#ui/screens/chat_screen/chat_screen.tsx'), 'chat-screen');
