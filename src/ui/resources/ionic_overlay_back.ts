// Ionic's overlays answer the back gesture only on a phone, only when a tap on their backdrop
// would close them, and by their own priority rather than the order things were opened in: an
// alert over one of our sheets left the alert up and closed the sheet. So every Ionic overlay
// and the drawer join our one back stack while they are on screen, whoever opened them.

import type { OverlayBackStack } from './overlay_back.ts';

/** An Ionic overlay element, as far as back needs it. */
interface DismissibleOverlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface DrawerMenu extends HTMLElement {
  close(animated?: boolean): Promise<boolean>;
}

/** The role Ionic gives a close that did not come from one of the overlay's buttons. */
const BACKDROP = 'backdrop';

/** The overlays and their event names' stem (ionAlertWillPresent …). */
const OVERLAYS: Record<string, string> = {
  'ION-ALERT': 'Alert',
  'ION-ACTION-SHEET': 'ActionSheet',
  'ION-LOADING': 'Loading',
  'ION-MODAL': 'Modal',
  'ION-POPOVER': 'Popover',
};

/** A spinner is closed by its caller, once: back waits for it instead of reaching past it. */
const HELD = new Set(['ION-LOADING']);

interface Shown {
  release(): void;
  /** Ionic has finished bringing it in; closing it any earlier would be lost. */
  settled: boolean;
  /** Back came while it was still coming in. */
  closeWhenSettled: boolean;
}

/**
 * Puts every Ionic overlay and drawer that comes on screen in `stack`, and takes it out when it
 * goes, so back closes it when it is the topmost thing. Back closes them as a tap outside would
 * (an alert's "Aceptar" when it has only that, a dialog's "Cancelar", a popover unchosen). Back
 * that arrives while one is still coming in closes it as soon as it is in. Returns the undo.
 */
export function foldIonicOverlays(stack: OverlayBackStack, doc: Document = document): () => void {
  const shown = new Map<HTMLElement, Shown>();

  const arrive = (el: HTMLElement, close: () => void) => {
    if (shown.has(el)) return;
    const entry: Shown = { release: () => undefined, settled: false, closeWhenSettled: false };
    const gone = () => !el.isConnected;
    entry.release = HELD.has(el.tagName)
      ? stack.hold({ gone })
      : stack.open(
          () => {
            if (entry.settled) close();
            else entry.closeWhenSettled = true;
          },
          { gone },
        );
    shown.set(el, entry);
  };
  const settle = (el: HTMLElement, close: () => void) => {
    const entry = shown.get(el);
    if (entry === undefined || entry.settled) return;
    entry.settled = true;
    if (entry.closeWhenSettled) close();
  };
  const leave = (el: HTMLElement) => {
    const entry = shown.get(el);
    if (entry === undefined) return;
    shown.delete(el);
    entry.release();
  };

  const listeners: Array<[string, (event: Event) => void]> = [];
  const on = (type: string, tagName: string, handle: (el: HTMLElement) => void) => {
    listeners.push([
      type,
      (event) => {
        // Only the overlay's own event: the same names bubble up from overlays nested in it.
        const el = event.target;
        if (el instanceof HTMLElement && el.tagName === tagName) handle(el);
      },
    ]);
  };

  for (const [tagName, stem] of Object.entries(OVERLAYS)) {
    const close = (el: HTMLElement) => () => void (el as DismissibleOverlay).dismiss(undefined, BACKDROP);
    on(`ion${stem}WillPresent`, tagName, (el) => arrive(el, close(el)));
    on(`ion${stem}DidPresent`, tagName, (el) => settle(el, close(el)));
    on(`ion${stem}WillDismiss`, tagName, leave);
    on(`ion${stem}DidDismiss`, tagName, leave);
  }
  // The drawer refuses to close while it is still sliding in. A swipe that gives up half-way
  // ends with "did close" alone.
  const closeMenu = (el: HTMLElement) => () => void (el as DrawerMenu).close();
  on('ionWillOpen', 'ION-MENU', (el) => arrive(el, closeMenu(el)));
  on('ionDidOpen', 'ION-MENU', (el) => settle(el, closeMenu(el)));
  on('ionWillClose', 'ION-MENU', leave);
  on('ionDidClose', 'ION-MENU', leave);

  for (const [type, listener] of listeners) doc.addEventListener(type, listener);
  return () => {
    for (const [type, listener] of listeners) doc.removeEventListener(type, listener);
    for (const entry of shown.values()) entry.release();
    shown.clear();
  };
}
