// Declared here rather than taken from @ionic/react: that single module ships with the first
// screen, while this one loads with the chunks of the screens that use it, one module per
// component so that a screen loads only the components it shows.
import { IonDatetime as IonDatetimeElement, defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { shareDateFormats } from '#ui/resources/shared_date_formats.ts';

export const IonDatetime = createComponent({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  react: React,
  events: { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineDatetime,
}) as unknown as typeof Ionic.IonDatetime;

// The time wheel's redraws would otherwise build a new date format for every row they draw.
shareDateFormats();
