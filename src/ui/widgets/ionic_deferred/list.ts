/*
 * Wraps the `ion-list` element as a React component, typed as Ionic's own, without event props.
 */
import { IonList as IonListElement, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import type * as Ionic from '@ionic/react';
import { deferredIonicComponent } from './deferred_component.ts';

export const IonList = deferredIonicComponent<typeof Ionic.IonList>('ion-list', IonListElement, defineList, {});
