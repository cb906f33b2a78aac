/*
 * Wraps the `ion-input` element as a React component whose props hear its input, change, blur and
 * focus events.
 */
import { IonInput as IonInputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import type * as Ionic from '@ionic/react';
import { deferredIonicComponent } from './deferred_component.ts';

export const IonInput = deferredIonicComponent<typeof Ionic.IonInput>('ion-input', IonInputElement, defineInput, { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' });
