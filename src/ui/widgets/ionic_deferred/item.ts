import { IonItem as IonItemElement, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import type * as Ionic from '@ionic/react';
import { deferredIonicComponent } from './deferred_component.ts';

/** An item without `routerLink`: our items act through their own click handlers. */
export const IonItem = deferredIonicComponent<typeof Ionic.IonItem>('ion-item', IonItemElement, defineItem, {});
