import { IonAlert as IonAlertElement, defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type * as Ionic from '@ionic/react';
import { deferredIonicComponent } from './deferred_component.ts';

/** An alert drawn where it is rendered: render it at the app's root, never inside a page. */
export const IonAlert = deferredIonicComponent<typeof Ionic.IonAlert>('ion-alert', IonAlertElement, defineAlert, {
  onWillPresent: 'willPresent',
  onDidPresent: 'didPresent',
  onWillDismiss: 'willDismiss',
  onDidDismiss: 'didDismiss',
});
