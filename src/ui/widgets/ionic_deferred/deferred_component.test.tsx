import { setupIonicReact } from '@ionic/react';
import { createElement, type ComponentType } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { mountInDocument } from '#src/test_support/dom_mount.ts';
import { IonDatetime } from './datetime.ts';
import { IonInput } from './input.ts';
import { IonMenu } from './menu.ts';
import { IonRefresher, IonRefresherContent } from './refresher.ts';
import { IonTextarea } from './textarea.ts';
import { IonToggle } from './toggle.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
setupIonicReact({ mode: 'md' });

function draw(component: ComponentType<Record<string, unknown>>, props: Record<string, unknown>): HTMLElement {
  const element = mountInDocument(createElement(component, props), { sync: true }).container.firstElementChild;
  if (!(element instanceof HTMLElement)) throw new Error('nothing drawn');
  return element;
}

// Each component with one of its events: the React prop and the element's event.
const COMPONENTS: [string, string, string, unknown][] = [
  ['ion-datetime', 'onIonChange', 'ionChange', IonDatetime],
  ['ion-input', 'onIonInput', 'ionInput', IonInput],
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
    element.dispatchEvent(new CustomEvent(event, { detail: { value: 'x' } }));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('a component without events is drawn and defined too', () => {
    const element = draw(IonRefresherContent as unknown as ComponentType<Record<string, unknown>>, {});
    expect(element.localName).toBe('ion-refresher-content');
    expect(customElements.get('ion-refresher-content')).toBeDefined();
  });
});
