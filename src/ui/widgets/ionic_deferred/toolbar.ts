/*
 * Wraps the `ion-toolbar` element as a React component, typed as Ionic's own, with no event props
 * mapped.
 */
import { IonToolbar as IonToolbarElement, defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type * as Ionic from '@ionic/react';
import { deferredIonicComponent } from './deferred_component.ts';

export const IonToolbar = deferredIonicComponent<typeof Ionic.IonToolbar>('ion-toolbar', IonToolbarElement, defineToolbar, {});
