// The Ionic React components of this folder are declared here rather than taken from
// @ionic/react: that single module ships with the first screen, while these load with the chunks
// of the screens that use them, one module per component so that a screen loads only the
// components it shows.
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * An Ionic React component for one of Ionic's elements, typed as @ionic/react's own (`Component`),
 * with React props for the element's `events` (prop name → DOM event name).
 */
export function deferredIonicComponent<Component>(
  tagName: string,
  elementClass: new () => HTMLElement,
  defineCustomElement: () => void,
  events: Record<string, string>,
): Component {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as unknown as Component;
}
