/*
 * Wraps the `ion-textarea` element as a React component whose props hear its change, input, blur
 * and focus events.
 */
import { IonTextarea as IonTextareaElement, defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import type * as Ionic from '@ionic/react';
import { deferredIonicComponent } from './deferred_component.ts';

export const IonTextarea = deferredIonicComponent<typeof Ionic.IonTextarea>('ion-textarea', IonTextareaElement, defineTextarea, { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' });
