/*
 * Wraps the `ion-avatar` element as a React component, typed as Ionic's own, with no event props
 * mapped.
 */
import { IonAvatar as IonAvatarElement, defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import type * as Ionic from '@ionic/react';
import { deferredIonicComponent } from './deferred_component.ts';

export const IonAvatar = deferredIonicComponent<typeof Ionic.IonAvatar>('ion-avatar', IonAvatarElement, defineAvatar, {});
