/*
 * Mounts `DialogHost` in a real document and checks what the user sees against what the dialog
 * center holds. A test opens a dialog through `UiHelpers` or the center, polls until Ionic has put
 * it on screen, clicks its buttons or backdrop, then checks both the promise's answer and the
 * remaining stack. A spy stands in for the navigator, so going home can be read from its recorded
 * calls. The last two groups need no mounted host: `reduceShown` is called as a plain function,
 * and `guardRootAccess` runs on a small document built by hand.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mountInDocument, until as pollUntil, type Mounted } from '#src/test_support/dom_mount.ts';
import { navigatorKey, type Navigator } from '#ui/navigation/navigator.ts';
import { showAlertWidget } from '#ui/widgets/alert_widget.tsx';
import { DialogCenter, dialogCenter } from './dialog_center.ts';
import { DialogHost, guardRootAccess, reduceShown, type ShownDialog } from './dialog_host.tsx';
import { UiHelpers } from './ui_helpers.ts';

// Ionic's overlay events arrive on its own timers, outside React's act(); poll instead.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
// The mode is fixed so that the rendered markup and styles do not depend on the platform Ionic
// would detect.
setupIonicReact({ mode: 'md' });

// Alerts and spinners take Ionic's animations to come and go: a longer wait, polled less often.
const until = <T,>(read: () => T | null | undefined | false, what: string) => pollUntil(read, what, 4000, 20);

/**
 * Ionic keeps `overlay-hidden` on an overlay that is not presented, so this counts only those on
 * screen. Tests that need to know whether an element has left the document altogether query the
 * bare tag instead. The search covers the whole document rather than the mounted container, since
 * overlays need not stay where they were rendered.
 */
const shown = (tag: 'ion-alert' | 'ion-loading') =>
  [...document.querySelectorAll<HTMLElement>(`${tag}:not(.overlay-hidden)`)];

/**
 * A fixed pause for the cases polling cannot cover: letting an animation finish before a click,
 * and showing that something did not happen.
 */
const settle = () => new Promise((r) => setTimeout(r, 600));

let drawn: Mounted;
let navigator: { replaceStack: ReturnType<typeof vi.fn> };

/**
 * Leaves the mounted tree in `drawn`, which `afterEach` unmounts.
 */
function mount(center: DialogCenter): void {
  drawn = mountInDocument(
    <IonApp>
      <DialogHost center={center} />
    </IonApp>,
  );
}

beforeEach(() => {
  navigator = { replaceStack: vi.fn() };
  // The spread copies the reference to the spy, so calls made through the bound navigator are
  // recorded on `navigator.replaceStack`, where the tests read them. The other members are there
  // only to fill the shape.
  navigatorKey.bind({ ...navigator, push: vi.fn(), back: vi.fn(), canGoBack: () => false } as unknown as Navigator);
});

afterEach(async () => {
  // Down before the navigator is unbound and the overlays get their turn to go.
  drawn.unmount();
  navigatorKey.bind(null);
  await new Promise((r) => setTimeout(r, 0));
});

describe('DialogHost alerts', () => {
  // Each row pairs a way of opening an alert with how it must look. `showAlertWidget` takes only a
  // message and cannot be given a center, which is why these cases run on the shared
  // `dialogCenter`. The two leading spaces in some headers matter, because the title is compared
  // exactly; the plain alert has none.
  const helpers = (center: DialogCenter) => new UiHelpers(center);
  const cases = [
    { name: 'alertMessage', open: (c: DialogCenter) => helpers(c).alertMessage('Solicitud enviada'), header: '  Información', icon: 'vd-alert-info', backdrop: false, home: false },
    { name: 'errorAlert', open: (c: DialogCenter) => helpers(c).errorAlert('Solicitud enviada'), header: '  Atención', icon: 'vd-alert-error', backdrop: false, home: false },
    { name: 'alertMessageGoHome', open: (c: DialogCenter) => helpers(c).alertMessageGoHome('Solicitud enviada'), header: '  Información', icon: 'vd-alert-info', backdrop: false, home: true },
    { name: 'AlertWidget', open: (c: DialogCenter) => (c === dialogCenter ? showAlertWidget('Solicitud enviada') : c.showAlert('plain', 'Solicitud enviada')), header: 'Información', icon: null, backdrop: true, home: false },
  ] as const;

  test.each(cases)('$name: title, message, one "Aceptar" that closes it', async ({ open, header, icon, backdrop, home }) => {
    mount(dialogCenter);
    let closed = false;
    void open(dialogCenter).then(() => (closed = true));

    const [alert] = await until(() => shown('ion-alert').length === 1 && shown('ion-alert'), 'the alert');
    expect(alert!.querySelector('.alert-title')!.textContent).toBe(header);
    expect(alert!.querySelector('.alert-message')!.textContent).toBe('Solicitud enviada');
    expect(alert!.classList.contains('vd-alert')).toBe(true);
    // Checks both icon classes against the expected one, so an alert with the wrong icon fails as
    // well as one with none; for the plain alert `icon` is null and neither class may be there.
    for (const cls of ['vd-alert-info', 'vd-alert-error']) expect(alert!.classList.contains(cls)).toBe(cls === icon);
    expect((alert as HTMLIonAlertElement).backdropDismiss).toBe(backdrop);
    const buttons = [...alert!.querySelectorAll<HTMLButtonElement>('button.alert-button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Aceptar']);
    expect(buttons[0]!.classList.contains('vd-alert-accept')).toBe(true);

    // The alert must still be open after a pause, which shows that the click below is what closes
    // it.
    await settle();
    expect(closed).toBe(false);
    buttons[0]!.click();
    await until(() => closed, 'the close');
    await until(() => document.querySelectorAll('ion-alert').length === 0, 'the alert to unmount');
    // The center is shared by all rows, so a dialog left on its stack would be drawn again in the
    // next one.
    expect(dialogCenter.getSnapshot()).toEqual([]);
    // `mock.calls` holds one argument list per call, so `[['home']]` means exactly one call with
    // `'home'`, and the empty list means the alert did not navigate.
    expect(navigator.replaceStack.mock.calls).toEqual(home ? [['home']] : []);
  });

  test('an empty message shows the title and the button only', async () => {
    const center = new DialogCenter();
    mount(center);
    void new UiHelpers(center).alertMessage('');
    const [alert] = await until(() => shown('ion-alert').length === 1 && shown('ion-alert'), 'the alert');
    expect(alert!.querySelector('.alert-title')!.textContent).toBe('  Información');
    expect(alert!.querySelector('.alert-message')!.textContent).toBe('');
    expect(alert!.querySelectorAll('button.alert-button')).toHaveLength(1);
  });

  test('a tap outside closes only the plain dialog', async () => {
    const center = new DialogCenter();
    mount(center);
    let infoClosed = false;
    let plainClosed = false;
    void center.showAlert('info', 'uno').then(() => (infoClosed = true));
    void center.showAlert('plain', 'dos').then(() => (plainClosed = true));
    // The indexes used below rely on document order matching opening order: 0 is the info alert, 1
    // the plain one.
    const alerts = await until(() => shown('ion-alert').length === 2 && shown('ion-alert'), 'both alerts');
    await settle();

    alerts[0]!.querySelector<HTMLElement>('ion-backdrop')!.click();
    // Nothing is expected to change, so there is no condition to poll for; the pause gives a wrong
    // close time to show itself.
    await settle();
    expect(infoClosed).toBe(false);

    alerts[1]!.querySelector<HTMLElement>('ion-backdrop')!.click();
    await until(() => plainClosed, 'the plain dialog to close');
    expect(infoClosed).toBe(false);
    expect(center.getSnapshot().map((d) => d.kind)).toEqual(['info']);
  });

  // The tap outside comes first and must produce no answer at all, not even false. Only then is a
  // button pressed, so the single entry in `answers` can come from that button alone.
  test.each([
    { press: 'Si', answer: true },
    { press: 'No', answer: false },
  ])('a question shows "No" and "Si", a tap outside leaves it up, and $press answers $answer', async ({ press, answer }) => {
    const center = new DialogCenter();
    mount(center);
    const answers: boolean[] = [];
    void center.showConfirm('¿Segura que desea cerrar la sesión?').then((a) => answers.push(a));
    const [alert] = await until(() => shown('ion-alert').length === 1 && shown('ion-alert'), 'the question');
    expect(alert!.classList.contains('vd-confirm-alert')).toBe(true);
    expect(alert!.querySelector('.alert-title')!.textContent).toBe('  Confirmation');
    expect(alert!.querySelector('.alert-message')!.textContent).toBe('¿Segura que desea cerrar la sesión?');
    const buttons = [...alert!.querySelectorAll<HTMLButtonElement>('button.alert-button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['No', 'Si']);
    await settle();

    alert!.querySelector<HTMLElement>('ion-backdrop')!.click();
    await settle();
    expect(answers).toEqual([]);

    buttons.find((b) => b.textContent === press)!.click();
    await until(() => answers.length > 0, 'the answer');
    await until(() => document.querySelectorAll('ion-alert').length === 0, 'the question to unmount');
    // The whole list is compared, so a second answer from the dismissal that follows the button
    // would fail here.
    expect(answers).toEqual([answer]);
    expect(center.getSnapshot()).toEqual([]);
  });
});

describe('DialogHost loading', () => {
  test('shows "Cargando..." with a circular spinner that a tap outside does not close', async () => {
    const center = new DialogCenter();
    mount(center);
    const handle = new UiHelpers(center).onLoading();
    const [loading] = await until(() => shown('ion-loading').length === 1 && shown('ion-loading'), 'the spinner');
    expect(loading!.querySelector('.loading-content')!.textContent).toBe('Cargando...');
    expect((loading as HTMLIonLoadingElement).spinner).toBe('circular');
    expect(loading!.querySelector<HTMLIonSpinnerElement>('ion-spinner')!.name).toBe('circular');
    expect((loading as HTMLIonLoadingElement).backdropDismiss).toBe(false);

    // Lets the opening animation end first, so that the tap lands on a fully presented spinner.
    await settle();
    loading!.querySelector<HTMLElement>('ion-backdrop')!.click();
    await settle();
    expect(shown('ion-loading')).toHaveLength(1);

    handle.close();
    await until(() => document.querySelectorAll('ion-loading').length === 0, 'the spinner to go');
  });

  test('closing one of two spinners leaves the other up', async () => {
    const center = new DialogCenter();
    mount(center);
    const first = center.showLoading();
    center.showLoading();
    await until(() => shown('ion-loading').length === 2, 'two spinners');
    await settle();
    first.close();
    await settle();
    await settle();
    expect(shown('ion-loading')).toHaveLength(1);
    // Compared with the line above, this also counts hidden elements: the closed spinner must have
    // been removed from the document, not just hidden.
    expect(document.querySelectorAll('ion-loading')).toHaveLength(1);
  });

  test('a spinner closed before it has finished opening still goes away', async () => {
    const center = new DialogCenter();
    mount(center);
    // Close it the moment its element is in the document, before Ionic has presented it.
    let closedEarly = false;
    let seen = false;
    const watcher = new MutationObserver(() => {
      // Once an early close has been made, later mutations are ignored, so the handle is not
      // closed a second time.
      if (closedEarly || !document.querySelector('ion-loading')) return;
      seen = true;
      // Nothing shown while the element exists means that it is still hidden, so the close really
      // comes before presentation. Were the spinner already visible, this would stay false and the
      // check after the wait would fail.
      closedEarly = shown('ion-loading').length === 0;
      handle.close();
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    // The observer has to be watching before this call, or it could miss the element. Its callback
    // can use `handle` although it is declared here, because observer callbacks run as microtasks,
    // after this statement has finished.
    const handle = center.showLoading();
    // The element may come and go between two polls: the observer is what saw it.
    await until(() => seen, 'the spinner element');
    watcher.disconnect();
    expect(closedEarly).toBe(true);
    // Leaves time for a late presentation to finish, so a spinner that opened after its close
    // would be caught by the two counts below.
    await settle();
    await settle();
    expect(shown('ion-loading')).toHaveLength(0);
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });

  test('dialogs are numbered for stacking in the order they were opened', async () => {
    const center = new DialogCenter();
    mount(center);
    center.showLoading();
    void center.showAlert('error', 'fallo');
    await until(() => shown('ion-loading').length === 1 && shown('ion-alert').length === 1, 'both dialogs');
    // An unset property reads as an empty string, which `Number` turns into 0; if neither dialog
    // were numbered, the check would compare 0 with 0 and fail.
    const order = (el: Element) => Number((el as HTMLElement).style.getPropertyValue('--vd-stack'));
    expect(order(document.querySelector('ion-alert')!)).toBeGreaterThan(order(document.querySelector('ion-loading')!));
  });
});

describe('UiHelpers.errorMessage', () => {
  test('"Regresar" starts over from home', async () => {
    // `errorMessage` returns an element to place in a page, not a dialog, so it is rendered
    // directly and no `DialogHost` is mounted.
    drawn = mountInDocument(<IonApp><div>{new UiHelpers().errorMessage('No hay conexión a internet')}</div></IonApp>);
    const card = await until(() => drawn.container.querySelector('.vd-error-card'), 'the card');
    expect(card.querySelector('.vd-error-card__text')!.textContent).toBe('No hay conexión a internet');
    expect(card.querySelector('ion-icon')).not.toBeNull();
    const button = card.querySelector('ion-button')!;
    expect(button.textContent).toBe('Regresar');
    button.click();
    expect(navigator.replaceStack.mock.calls).toEqual([['home']]);
  });
});

describe('reduceShown', () => {
  const loading = (id: number) => ({ id, kind: 'loading' as const });
  // Both flags default to false, which is a dialog that is open but not yet presented.
  const entry = (id: number, closing = false, presented = false): ShownDialog => ({ dialog: loading(id), closing, presented });

  // In the second row dialog 1 is missing from the open list, so it is marked as closing but stays
  // in the result with its `presented` flag untouched; it can then be animated away before it is
  // dropped. In the third row, being listed as open again does not undo a close already begun.
  test.each([
    { name: 'new dialogs join in id order', before: [entry(2)], open: [loading(1), loading(2)], after: [entry(1), entry(2)] },
    { name: 'a dialog gone from the stack is kept, closing', before: [entry(1, false, true), entry(2)], open: [loading(2)], after: [entry(1, true, true), entry(2)] },
    { name: 'a closing dialog stays closing if it comes back in a stale snapshot', before: [entry(1, true)], open: [loading(1)], after: [entry(1, true)] },
  ])('sync: $name', ({ before, open, after }) => {
    expect(reduceShown(before, { type: 'sync', open })).toEqual(after);
  });

  test('sync without changes keeps the same array, so nothing re-renders', () => {
    // Dialog 2 is not in the open list but is already closing, so there is nothing to mark. `toBe`
    // then asks for the very same array, since an equal copy would still count as new state for
    // React.
    const before = [entry(1), entry(2, true)];
    expect(reduceShown(before, { type: 'sync', open: [loading(1)] })).toBe(before);
  });

  // Dialog 1 goes from closing to closing and presented, and only the dismissal removes it; dialog
  // 2 comes through both steps unchanged.
  test('presented then dismissed removes exactly that dialog', () => {
    const presented = reduceShown([entry(1, true), entry(2)], { type: 'presented', id: 1 });
    expect(presented).toEqual([entry(1, true, true), entry(2)]);
    expect(reduceShown(presented, { type: 'dismissed', id: 1 })).toEqual([entry(2)]);
  });
});

describe('guardRootAccess', () => {
  // A document without custom elements: the overlays are plain tags, as Ionic leaves them.
  function page(overlays: string[]) {
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = `<ion-app><div id="ion-view-container-root" aria-hidden="true"></div>${overlays.map((tag) => `<${tag}></${tag}>`).join('')}</ion-app>`;
    const root = doc.getElementById('ion-view-container-root')!;
    /** Ionic's order: the did-dismiss event first, then the overlay marked hidden. */
    const dismiss = (tag: string, event: string) => {
      const overlay = doc.querySelector(tag)!;
      overlay.dispatchEvent(new Event(event, { bubbles: true, composed: true }));
      overlay.classList.add('overlay-hidden');
    };
    // `root` starts out with `aria-hidden` set to true, the state the guard is expected to clear.
    return { doc, root, dismiss };
  }
  // The overlay is marked hidden only after its event has been dispatched, so the result is read a
  // few milliseconds later, not straight after `dismiss`.
  const tick = () => new Promise((r) => setTimeout(r, 5));

  // With two overlays, dismissing the popover must leave the attribute in place because the modal
  // is still up; it goes only after the second dismissal.
  test('the app is shown again once the last overlay has gone, though it was still up inside its own event', async () => {
    const { doc, root, dismiss } = page(['ion-popover', 'ion-modal']);
    const undo = guardRootAccess(doc);
    dismiss('ion-popover', 'ionPopoverDidDismiss');
    await tick();
    expect(root.getAttribute('aria-hidden')).toBe('true');
    dismiss('ion-modal', 'ionModalDidDismiss');
    await tick();
    expect(root.hasAttribute('aria-hidden')).toBe(false);
    undo();
  });

  // The element is an `ion-alert` in all rows; only the event name changes, so each row shows that
  // the guard reacts to that name.
  test.each(['ionAlertDidDismiss', 'ionLoadingDidDismiss', 'ionActionSheetDidDismiss'])('%s counts as well', async (event) => {
    const { doc, root, dismiss } = page(['ion-alert']);
    const undo = guardRootAccess(doc);
    dismiss('ion-alert', event);
    await tick();
    expect(root.hasAttribute('aria-hidden')).toBe(false);
    undo();
  });

  test('once undone it leaves the app alone', async () => {
    const { doc, root, dismiss } = page(['ion-modal']);
    // Installs the guard and undoes it at once, so the dismissal below must leave `aria-hidden` as
    // it was.
    guardRootAccess(doc)();
    dismiss('ion-modal', 'ionModalDidDismiss');
    await tick();
    expect(root.getAttribute('aria-hidden')).toBe('true');
  });
});
