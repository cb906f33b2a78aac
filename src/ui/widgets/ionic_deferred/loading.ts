import { IonLoading as IonLoadingElement, defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import type * as Ionic from '@ionic/react';
import { deferredIonicComponent } from './deferred_component.ts';

/** A loading dialog drawn where it is rendered: render it at the app's root, never inside a page. */
export const IonLoading = deferredIonicComponent<typeof Ionic.IonLoading>('ion-loading', IonLoadingElement, defineLoading, {
  onWillPresent: 'willPresent',
  onDidPresent: 'didPresent',
  onWillDismiss: 'willDismiss',
  onDidDismiss: 'didDismiss',
});
