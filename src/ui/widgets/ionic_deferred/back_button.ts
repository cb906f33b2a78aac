import type { JSX } from '@ionic/core/components';
import { IonBackButton as IonBackButtonElement, defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import type { ComponentType, HTMLAttributes } from 'react';
import { deferredIonicComponent } from './deferred_component.ts';

/**
 * Ionic's back arrow as drawn, without @ionic/react's link to its router: whoever renders it
 * says in `onClick` where back goes (the app's navigator, see `BackButton`).
 */
export const IonBackButton = deferredIonicComponent<ComponentType<JSX.IonBackButton & Pick<HTMLAttributes<HTMLElement>, 'onClick' | 'aria-label'>>>(
  'ion-back-button',
  IonBackButtonElement,
  defineBackButton,
  {},
);
