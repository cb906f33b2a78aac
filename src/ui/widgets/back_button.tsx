import type { ReactElement } from 'react';
import { navigatorKey } from '#ui/navigation/navigator.ts';
import { IonBackButton } from './ionic_deferred/back_button.ts';

/**
 * Goes back one screen, or to home when the screen has nothing under it (a screen opened by a
 * reload). The app's navigator does what @ionic/react's own back button would ask its router.
 */
export function goBackOrHome(): void {
  const navigator = navigatorKey.currentState;
  if (navigator === null) return;
  if (navigator.canGoBack()) navigator.back();
  else navigator.replaceStack('home');
}

/** The app bar's back arrow, "Regresar" to assistive technology. */
export function BackButton(): ReactElement {
  // The element shows itself only with a default target; going there is `goBackOrHome`'s.
  return <IonBackButton defaultHref="/home" text="" aria-label="Regresar" onClick={goBackOrHome} />;
}
