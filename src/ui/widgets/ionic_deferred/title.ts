/*
 * Wraps the `ion-title` element as a React component, typed as Ionic's own, with no event props
 * mapped.
 */
import { IonTitle as IonTitleElement, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import type * as Ionic from '@ionic/react';
import { deferredIonicComponent } from './deferred_component.ts';

export const IonTitle = deferredIonicComponent<typeof Ionic.IonTitle>('ion-title', IonTitleElement, defineTitle, {});
