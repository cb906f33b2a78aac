/*
 * Draws the deferred components one by one and checks that each yields its own tag, is registered
 * as a custom element and passes the element's events to its React props. `COMPONENTS` feeds the
 * event test, a second table holds the components with an empty event map, and the last test
 * covers how props reach the element. All of them mount through `draw`.
 */
import { setupIonicReact } from '@ionic/react';
import { createElement, type ComponentType } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { mountInDocument } from '#src/test_support/dom_mount.ts';
import { IonAlert } from './alert.ts';
import { IonAvatar } from './avatar.ts';
import { IonButtons } from './buttons.ts';
import { IonCard } from './card.ts';
import { IonCardContent } from './card_content.ts';
import { IonDatetime } from './datetime.ts';
import { IonHeader } from './header.ts';
import { IonInput } from './input.ts';
import { IonItem } from './item.ts';
import { IonLabel } from './label.ts';
import { IonList } from './list.ts';
import { IonLoading } from './loading.ts';
import { IonMenu } from './menu.ts';
import { IonRefresher, IonRefresherContent } from './refresher.ts';
import { IonSpinner } from './spinner.ts';
import { IonTextarea } from './textarea.ts';
import { IonTitle } from './title.ts';
import { IonToggle } from './toggle.ts';
import { IonToolbar } from './toolbar.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
// One mode for all the drawings, whatever platform Ionic would detect.
setupIonicReact({ mode: 'md' });

/**
 * Mounts a component alone and returns its root element, so the tests can compare the tag and
 * dispatch events on it directly. The loose prop type lets one helper serve every component in the
 * tables.
 */
function draw(component: ComponentType<Record<string, unknown>>, props: Record<string, unknown>): HTMLElement {
  const element = mountInDocument(createElement(component, props), { sync: true }).container.firstElementChild;
  // Fails with a clear message when the component renders nothing, and narrows the type for the
  // callers.
  if (!(element instanceof HTMLElement)) throw new Error('nothing drawn');
  return element;
}

// Each component with one of its events: the React prop and the element's event.
const COMPONENTS: [string, string, string, unknown][] = [
  ['ion-alert', 'onDidDismiss', 'didDismiss', IonAlert],
  ['ion-datetime', 'onIonChange', 'ionChange', IonDatetime],
  ['ion-input', 'onIonInput', 'ionInput', IonInput],
  ['ion-loading', 'onDidPresent', 'didPresent', IonLoading],
  ['ion-menu', 'onIonDidClose', 'ionDidClose', IonMenu],
  ['ion-refresher', 'onIonRefresh', 'ionRefresh', IonRefresher],
  ['ion-textarea', 'onIonBlur', 'ionBlur', IonTextarea],
  ['ion-toggle', 'onIonChange', 'ionChange', IonToggle],
];

describe('deferred Ionic components', () => {
  test.each(COMPONENTS)('<%s> is defined and drawn, and %s hears its %s', (tag, prop, event, component) => {
    const handler = vi.fn();
    const element = draw(component as ComponentType<Record<string, unknown>>, { [prop]: handler });
    expect(element.localName).toBe(tag);
    expect(customElements.get(tag)).toBeDefined();
    // Dispatched under the DOM name, such as `didDismiss` for `onDidDismiss`, so a wrong pair in a
    // component's event map leaves the handler uncalled.
    element.dispatchEvent(new CustomEvent(event, { detail: { value: 'x' } }));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['ion-avatar', IonAvatar],
    ['ion-buttons', IonButtons],
    ['ion-card', IonCard],
    ['ion-card-content', IonCardContent],
    ['ion-header', IonHeader],
    ['ion-item', IonItem],
    ['ion-label', IonLabel],
    ['ion-list', IonList],
    ['ion-refresher-content', IonRefresherContent],
    ['ion-spinner', IonSpinner],
    ['ion-title', IonTitle],
    ['ion-toolbar', IonToolbar],
  ] as [string, unknown][])('<%s>, a component without events, is drawn and defined too', (tag, component) => {
    // With no events to hear, the tag and the registration are what is left to check.
    const element = draw(component as ComponentType<Record<string, unknown>>, {});
    expect(element.localName).toBe(tag);
    expect(customElements.get(tag)).toBeDefined();
  });

  test('a property of the element is set on it, not written as an attribute', () => {
    const element = draw(IonSpinner as unknown as ComponentType<Record<string, unknown>>, { name: 'circular', 'aria-label': 'Cargando' });
    // `name` is read back as a property of the element, while `aria-label` has to arrive as an
    // attribute.
    expect((element as HTMLElement & { name?: string }).name).toBe('circular');
    expect(element.getAttribute('aria-label')).toBe('Cargando');
  });
});
