/*
 * Checks where the back arrow leads, first through goBackOrHome alone and then through a click on
 * the drawn element. Each test that expects a move binds a fake navigator to the shared
 * navigatorKey, whose spies show which move was made.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { navigatorKey, type Navigator } from '#ui/navigation/navigator.ts';
import { mountInDocument } from '#src/test_support/dom_mount.ts';
import { BackButton, goBackOrHome } from './back_button.tsx';

// Tells React not to expect updates to be wrapped in act, so it does not warn about those that are
// not.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
setupIonicReact({ mode: 'md' });

function fakeNavigator(canGoBack: boolean): Navigator {
  return { replaceStack: vi.fn(), push: vi.fn(), back: vi.fn(), canGoBack: () => canGoBack };
}

// The key is shared by the whole module; without this reset, the unbound case below would find the
// navigator of an earlier test.
afterEach(() => navigatorKey.bind(null));

describe('the back arrow', () => {
  test.each([
    ['a screen under this one: back to it', true, 'back'],
    ['nothing under it (opened by a reload): home as the new root', false, 'replaceStack'],
  ] as const)('%s', (_name, canGoBack, called) => {
    const navigator = fakeNavigator(canGoBack);
    navigatorKey.bind(navigator);
    goBackOrHome();
    expect(navigator[called]).toHaveBeenCalledTimes(1);
    if (called === 'replaceStack') expect(navigator.replaceStack).toHaveBeenCalledWith('home');
    // The opposite move must not happen as well: going back must not also replace the stack.
    expect(navigator[called === 'back' ? 'replaceStack' : 'back']).not.toHaveBeenCalled();
  });

  test('before the navigator is bound it does nothing', () => {
    expect(() => goBackOrHome()).not.toThrow();
  });

  test("is Ionic's back arrow named \"Regresar\", and a tap on it goes back", () => {
    const navigator = fakeNavigator(true);
    navigatorKey.bind(navigator);
    const drawn = mountInDocument(<IonApp><BackButton /></IonApp>, { sync: true }).container;
    const arrow = drawn.querySelector<HTMLElement>('ion-back-button')!;
    expect(arrow.getAttribute('aria-label')).toBe('Regresar');
    arrow.click();
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });
});
