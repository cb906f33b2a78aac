/*
 * Wraps the `ion-header` element as a React component, typed as Ionic's own, with no event props
 * mapped.
 */
import { IonHeader as IonHeaderElement, defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import type * as Ionic from '@ionic/react';
import { deferredIonicComponent } from './deferred_component.ts';

export const IonHeader = deferredIonicComponent<typeof Ionic.IonHeader>('ion-header', IonHeaderElement, defineHeader, {});
