/*
 * Wraps the `ion-card-content` element as a React component, typed as Ionic's own, with no event
 * props of its own.
 */
import { IonCardContent as IonCardContentElement, defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import type * as Ionic from '@ionic/react';
import { deferredIonicComponent } from './deferred_component.ts';

export const IonCardContent = deferredIonicComponent<typeof Ionic.IonCardContent>('ion-card-content', IonCardContentElement, defineCardContent, {});
