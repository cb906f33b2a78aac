/*
 * Wraps the `ion-datetime` element as a React component whose props hear its cancel, change, focus
 * and blur events under Ionic's names.
 */
import { IonDatetime as IonDatetimeElement, defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import type * as Ionic from '@ionic/react';
import { deferredIonicComponent } from './deferred_component.ts';

export const IonDatetime = deferredIonicComponent<typeof Ionic.IonDatetime>('ion-datetime', IonDatetimeElement, defineDatetime, { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
