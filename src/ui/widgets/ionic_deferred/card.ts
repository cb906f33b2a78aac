import { IonCard as IonCardElement, defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import type * as Ionic from '@ionic/react';
import { deferredIonicComponent } from './deferred_component.ts';

/** A card without `routerLink`: our cards are never links. */
export const IonCard = deferredIonicComponent<typeof Ionic.IonCard>('ion-card', IonCardElement, defineCard, {});
