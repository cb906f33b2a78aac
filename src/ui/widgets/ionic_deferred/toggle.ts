/*
 * Wraps the `ion-toggle` element as a React component whose props hear its change, focus and blur
 * events.
 */
import { IonToggle as IonToggleElement, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import type * as Ionic from '@ionic/react';
import { deferredIonicComponent } from './deferred_component.ts';

export const IonToggle = deferredIonicComponent<typeof Ionic.IonToggle>('ion-toggle', IonToggleElement, defineToggle, { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
