/*
 * Wraps the `ion-spinner` element as a React component, typed as Ionic's own, with an empty event
 * map.
 */
import { IonSpinner as IonSpinnerElement, defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import type * as Ionic from '@ionic/react';
import { deferredIonicComponent } from './deferred_component.ts';

export const IonSpinner = deferredIonicComponent<typeof Ionic.IonSpinner>('ion-spinner', IonSpinnerElement, defineSpinner, {});
