/*
 * Wraps the `ion-label` element as a React component, typed as Ionic's own, with no event props
 * mapped.
 */
import { IonLabel as IonLabelElement, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import type * as Ionic from '@ionic/react';
import { deferredIonicComponent } from './deferred_component.ts';

export const IonLabel = deferredIonicComponent<typeof Ionic.IonLabel>('ion-label', IonLabelElement, defineLabel, {});
