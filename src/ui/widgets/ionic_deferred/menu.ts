/*
 * Wraps the `ion-menu` element as a React component with props for the events before and after it
 * opens and closes.
 */
import { IonMenu as IonMenuElement, defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import type * as Ionic from '@ionic/react';
import { deferredIonicComponent } from './deferred_component.ts';

export const IonMenu = deferredIonicComponent<typeof Ionic.IonMenu>('ion-menu', IonMenuElement, defineMenu, { onIonWillOpen: 'ionWillOpen', onIonWillClose: 'ionWillClose', onIonDidOpen: 'ionDidOpen', onIonDidClose: 'ionDidClose' });
