/*
 * Wraps the `ion-refresher` element and the content that goes inside it as two React components,
 * each registering its own element.
 */
import { IonRefresher as IonRefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { IonRefresherContent as IonRefresherContentElement, defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import type * as Ionic from '@ionic/react';
import { deferredIonicComponent } from './deferred_component.ts';

export const IonRefresher = deferredIonicComponent<typeof Ionic.IonRefresher>('ion-refresher', IonRefresherElement, defineRefresher, { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart', onIonPullStart: 'ionPullStart', onIonPullEnd: 'ionPullEnd' });

/**
 * The event map is empty: the pull and the refresh are heard on `IonRefresher`, which holds this
 * content.
 */
export const IonRefresherContent = deferredIonicComponent<typeof Ionic.IonRefresherContent>('ion-refresher-content', IonRefresherContentElement, defineRefresherContent, {});
