/*
 * Wraps the `ion-buttons` element as a React component, typed as Ionic's own, with an empty event
 * map.
 */
import { IonButtons as IonButtonsElement, defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import type * as Ionic from '@ionic/react';
import { deferredIonicComponent } from './deferred_component.ts';

export const IonButtons = deferredIonicComponent<typeof Ionic.IonButtons>('ion-buttons', IonButtonsElement, defineButtons, {});
