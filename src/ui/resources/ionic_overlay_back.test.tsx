/*
 * Drives foldIonicOverlays with plain DOM elements and a real OverlayBackStack, so each test
 * covers both together. Elements dispatch bubbling events that reach the listeners on document;
 * those add or remove stack entries, and closeTop plays the part of the back gesture. Nothing
 * leaves the stack by itself after a close: the dismiss and close mocks only record the call, so a
 * test must emit the leaving events to imitate Ionic finishing. Every test gets a new stack and
 * new listeners.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { foldIonicOverlays } from './ionic_overlay_back.ts';
import { OverlayBackStack } from './overlay_back.ts';

// Stand-ins for Ionic's overlay elements: they announce themselves with Ionic's event names and
// record how they were asked to close. The real ones are driven end to end.
let stack: OverlayBackStack;
let unfold: () => void;

beforeEach(() => {
  stack = new OverlayBackStack();
  unfold = foldIonicOverlays(stack);
});

afterEach(() => {
  // Without this the listeners would stay on the shared document and feed later events into an old
  // stack.
  unfold();
  document.body.replaceChildren();
});

const STEMS = { 'ion-alert': 'Alert', 'ion-action-sheet': 'ActionSheet', 'ion-loading': 'Loading', 'ion-modal': 'Modal', 'ion-popover': 'Popover' } as const;
type OverlayTag = keyof typeof STEMS;

function overlay(tag: OverlayTag, inside: Element = document.body) {
  const el = Object.assign(document.createElement(tag) as HTMLElement, { dismiss: vi.fn(() => Promise.resolve(true)) });
  // The element must be in the page before it emits: a detached one's events never reach document,
  // and its entry would count as gone because isConnected is false.
  inside.append(el);
  const emit = (step: 'WillPresent' | 'DidPresent' | 'WillDismiss' | 'DidDismiss') => el.dispatchEvent(new CustomEvent(`ion${STEMS[tag]}${step}`, { bubbles: true }));
  return {
    el,
    present() {
      emit('WillPresent');
      emit('DidPresent');
    },
    emit,
    // Both events lead to the same leave handler. The first removes the entry and the second finds
    // none, so the pair releases it once.
    dismissed() {
      emit('WillDismiss');
      emit('DidDismiss');
    },
  };
}

function drawer() {
  const el = Object.assign(document.createElement('ion-menu') as HTMLElement, { close: vi.fn(() => Promise.resolve(true)) });
  document.body.append(el);
  const emit = (type: string) => el.dispatchEvent(new CustomEvent(type, { bubbles: true }));
  return { el, emit };
}

describe('Ionic overlays in the back stack', () => {
  test.each(['ion-alert', 'ion-action-sheet', 'ion-modal', 'ion-popover'] as const)('back closes a presented %s as a tap outside would, once', (tag) => {
    const shown = overlay(tag);
    shown.present();
    // WillPresent adds the entry and DidPresent only marks it settled, so the pair counts as 1.
    expect(stack.getSnapshot()).toBe(1);
    expect(stack.closeTop()).toBe(true);
    // No data and the role 'backdrop', so the overlay's owner sees the same result as for a tap
    // outside.
    expect(shown.el.dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'backdrop');
    shown.dismissed();
    expect(stack.getSnapshot()).toBe(0);
    expect(stack.closeTop()).toBe(false);
  });

  test('an alert opened over one of our overlays closes first, then ours', () => {
    const sheet = vi.fn();
    stack.open(sheet);
    const alert = overlay('ion-alert');
    alert.present();
    stack.closeTop();
    expect(alert.el.dismiss).toHaveBeenCalledOnce();
    expect(sheet).not.toHaveBeenCalled();
    // Without this the fold would still track the alert, though closeTop has already taken its
    // entry off the stack.
    alert.dismissed();
    stack.closeTop();
    expect(sheet).toHaveBeenCalledOnce();
  });

  test('one of our overlays opened over a dialog closes before the dialog', () => {
    const dialog = overlay('ion-modal');
    dialog.present();
    const picker = vi.fn();
    stack.open(picker);
    stack.closeTop();
    expect(picker).toHaveBeenCalledOnce();
    expect(dialog.el.dismiss).not.toHaveBeenCalled();
  });

  test('an overlay closed by its own buttons leaves the stack, so back reaches the one beneath', () => {
    const sheet = vi.fn();
    stack.open(sheet);
    const alert = overlay('ion-alert');
    alert.present();
    alert.dismissed();
    stack.closeTop();
    expect(alert.el.dismiss).not.toHaveBeenCalled();
    expect(sheet).toHaveBeenCalledOnce();
  });

  test('back while an alert is still coming in closes it once it is in, not what lies beneath', () => {
    const sheet = vi.fn();
    stack.open(sheet);
    const alert = overlay('ion-alert');
    alert.emit('WillPresent');
    // True means back was used up, even though nothing closes yet: the request is only remembered
    // in closeWhenSettled.
    expect(stack.closeTop()).toBe(true);
    expect(alert.el.dismiss).not.toHaveBeenCalled();
    // settle finds the remembered request and calls dismiss now.
    alert.emit('DidPresent');
    expect(alert.el.dismiss).toHaveBeenCalledOnce();
    expect(sheet).not.toHaveBeenCalled();
  });

  test('"Cargando..." holds back until its caller closes it; an alert over it still closes', () => {
    const sheet = vi.fn();
    stack.open(sheet);
    const spinner = overlay('ion-loading');
    spinner.present();
    // A held entry answers true and stays in place, so back neither closes the spinner nor falls
    // through to the sheet.
    expect(stack.closeTop()).toBe(true);
    expect(spinner.el.dismiss).not.toHaveBeenCalled();
    expect(sheet).not.toHaveBeenCalled();

    const alert = overlay('ion-alert');
    alert.present();
    stack.closeTop();
    expect(alert.el.dismiss).toHaveBeenCalledOnce();
    alert.dismissed();
    stack.closeTop();
    // With the alert gone the spinner is on top again and holds back as before.
    expect(spinner.el.dismiss).not.toHaveBeenCalled();

    spinner.dismissed();
    stack.closeTop();
    expect(sheet).toHaveBeenCalledOnce();
  });

  test('an overlay whose element left the page without a dismissal no longer takes back', () => {
    const sheet = vi.fn();
    stack.open(sheet);
    const alert = overlay('ion-alert');
    alert.present();
    // No dismiss event is sent, so the entry is still on the stack; its gone check sees
    // isConnected turn false and closeTop passes over it.
    alert.el.remove();
    stack.closeTop();
    expect(alert.el.dismiss).not.toHaveBeenCalled();
    expect(sheet).toHaveBeenCalledOnce();
  });

  test("an overlay's events bubbling through another one count for the inner one only", () => {
    const dialog = overlay('ion-modal');
    dialog.present();
    // Nested in the modal, so the popover's events travel through it on their way to document.
    const popover = overlay('ion-popover', dialog.el);
    popover.present();
    // A modal's name on an event from something inside it is not the modal's.
    popover.el.dispatchEvent(new CustomEvent('ionModalWillDismiss', { bubbles: true }));
    // Still 2: the event's target is an ION-POPOVER while the ionModalWillDismiss listener accepts
    // only ION-MODAL, so the modal keeps its entry.
    expect(stack.getSnapshot()).toBe(2);
    stack.closeTop();
    expect(popover.el.dismiss).toHaveBeenCalledOnce();
    expect(dialog.el.dismiss).not.toHaveBeenCalled();
  });

  test('the drawer is closed by back once it has slid in, and a swipe that gives up leaves no entry', () => {
    const menu = drawer();
    menu.emit('ionWillOpen');
    // Too early to close the drawer, so the request waits for ionDidOpen.
    stack.closeTop();
    expect(menu.el.close).not.toHaveBeenCalled();
    menu.emit('ionDidOpen');
    expect(menu.el.close).toHaveBeenCalledOnce();
    menu.emit('ionWillClose');
    menu.emit('ionDidClose');
    expect(stack.getSnapshot()).toBe(0);

    // The same element can arrive again because leaving deleted its record. This time neither
    // ionDidOpen nor ionWillClose comes, so ionDidClose alone has to release the entry.
    menu.emit('ionWillOpen');
    menu.emit('ionDidClose');
    expect(stack.getSnapshot()).toBe(0);
  });

  test('the undo stops listening and takes its entries out', () => {
    overlay('ion-alert').present();
    // afterEach calls it a second time, which does nothing: the listeners are already off and the
    // map is empty.
    unfold();
    expect(stack.getSnapshot()).toBe(0);
    overlay('ion-popover').present();
    expect(stack.getSnapshot()).toBe(0);
  });
});
