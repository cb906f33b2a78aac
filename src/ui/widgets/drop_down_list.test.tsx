/*
 * Mounts the drop-down list inside an Ionic app and works it by taps, keys and the back action,
 * checking what it shows, what it reports and where its menu is drawn. The field is looked up in
 * the mounted page, but the menu and its rows are looked up in the whole document, because they
 * are drawn away from the field. Opening and closing are awaited with `until`, since React redraws
 * after the event. The mounted page and the back stack outlive a test body, so both are cleared
 * after each test. The last block checks the spoken field name alone.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { afterEach, describe, expect, test } from 'vitest';
import { mountInDocument, until, type Mounted } from '#src/test_support/dom_mount.ts';
import { overlayBack } from '#ui/resources/overlay_back.ts';
import { DropDownList, dropDownName, type DropDownListProps } from './drop_down_list.tsx';

// Keeps React from expecting act around updates; the tests wait for the drawn result instead.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
// Runs before anything is mounted, so Ionic's components take the md look whatever platform the
// tests run on.
setupIonicReact({ mode: 'md' });

/**
 * Three entries give a first, a middle and a last row, enough to see a cursor move and stop at the
 * end. The logs hold indexes into this list.
 */
const VEHICLES = ['Sedán', 'Camioneta SUV', 'Microbús (19 pasajeros)'];

/** A list that keeps its own choice, as the screens do, and records what it was told. */
function Harness({ entries, initial = -1, chosenLog, ...rest }: Partial<DropDownListProps> & { entries: readonly string[]; initial?: number; chosenLog: number[] }) {
  const [chosen, setChosen] = useState(initial);
  return (
    <DropDownList
      look="filled"
      hint="Tipo de vehículo"
      label="Tipo de vehículo"
      {...rest}
      entries={entries}
      chosen={chosen}
      onChoose={(i) => {
        // Logged before the state changes, so an unwanted report shows up even when it would leave
        // the field looking the same.
        chosenLog.push(i);
        setChosen(i);
      }}
    />
  );
}

describe('DropDownList', () => {
  let drawn: Mounted | undefined;

  afterEach(() => {
    drawn?.unmount();
    // The back stack is shared by the whole module; the loop closes entries until none is left, so
    // a menu left open by a failed test cannot reach the next one.
    while (overlayBack.closeTop());
  });

  function mount(content: ReactElement): HTMLElement {
    // The extra page element separates the field from the app root, so a menu drawn in place would
    // not pass for one drawn at the root.
    drawn = mountInDocument(<IonApp><div className="a-page">{content}</div></IonApp>, { sync: true });
    return drawn.container;
  }

  const field = (page: HTMLElement) => page.querySelector<HTMLButtonElement>('[role="combobox"]') as HTMLButtonElement;
  const menu = () => document.querySelector<HTMLElement>('[role="listbox"]');
  const rows = () => [...document.querySelectorAll<HTMLElement>('[role="option"]')];
  // It must bubble to reach React's listener on the root, and be cancelable for the list's
  // `preventDefault` to take effect.
  const key = (target: HTMLElement, name: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));

  test('shows its hint until an entry is chosen, then the entry; a tap on a row chooses it and closes the menu', async () => {
    const chosen: number[] = [];
    const page = mount(<Harness entries={VEHICLES} chosenLog={chosen} dataList="Tipo de vehículo" />);
    const list = field(page);
    expect(list.textContent).toBe('Tipo de vehículo');
    expect(list.getAttribute('data-list')).toBe('Tipo de vehículo');
    expect(list.getAttribute('aria-haspopup')).toBe('listbox');
    expect(list.getAttribute('aria-expanded')).toBe('false');

    list.click();
    const open = await until(menu, 'the menu');
    expect(list.getAttribute('aria-expanded')).toBe('true');
    expect(list.getAttribute('aria-controls')).toBe(open.id);
    expect(open.closest('ion-app')).not.toBeNull();
    // The menu's parent is its overlay layer, and that layer must sit directly under the app root.
    expect(open.parentElement?.parentElement?.tagName).toBe('ION-APP');
    expect(list.parentElement?.contains(open)).toBe(false);
    expect(rows().map((r) => [r.textContent, r.getAttribute('aria-selected')])).toEqual([
      ['Sedán', 'false'],
      ['Camioneta SUV', 'false'],
      ['Microbús (19 pasajeros)', 'false'],
    ]);

    rows()[1]?.click();
    await until(() => menu() === null, 'the menu to close');
    // The menu closes at once; the screen takes the choice right after, as a transition.
    await until(() => list.textContent === 'Camioneta SUV', 'the field to show the choice');
    expect(chosen).toEqual([1]);
    expect(list.getAttribute('aria-label')).toBe('Tipo de vehículo, Camioneta SUV');
    // Back at 0, the closed menu has left no entry behind that would swallow a later back press.
    expect(overlayBack.getSnapshot()).toBe(0);

    list.click();
    await until(menu, 'the menu again');
    expect(rows().map((r) => r.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    // Opened by a tap, no row wears the keyboard's cursor.
    expect(document.querySelectorAll('.vd-drop-down-menu__row--active')).toHaveLength(0);
  });

  test.each([
    ['back', () => overlayBack.closeTop()],
    ['a tap beside the menu', () => document.querySelector<HTMLElement>('.vd-overlay__backdrop')?.click()],
  ])('%s closes the menu without a change', async (_what, dismiss) => {
    const chosen: number[] = [];
    const page = mount(<Harness entries={VEHICLES} initial={2} chosenLog={chosen} />);
    field(page).click();
    await until(menu, 'the menu');
    // Both ways end in the same `close`, which only drops the open state, so entry 2 stays chosen
    // and nothing is logged.
    dismiss();
    await until(() => menu() === null, 'the menu to close');
    expect(chosen).toEqual([]);
    expect(field(page).textContent).toBe('Microbús (19 pasajeros)');
    expect(overlayBack.getSnapshot()).toBe(0);
  });

  test('a tap on the entry already shown closes the menu and tells nobody', async () => {
    const chosen: number[] = [];
    const page = mount(<Harness entries={VEHICLES} initial={0} chosenLog={chosen} />);
    field(page).click();
    await until(menu, 'the menu');
    // Row 0 is already chosen, so `choose(0)` closes the menu and skips `onChoose`.
    rows()[0]?.click();
    await until(() => menu() === null, 'the menu to close');
    expect(chosen).toEqual([]);
  });

  test.each([
    ['switched off', { disabled: true }, VEHICLES],
    ['without entries', {}, []],
  ])('a list %s cannot be opened and shows its hint', async (_what, extra, entries) => {
    const page = mount(<Harness entries={entries} chosenLog={[]} {...extra} />);
    expect(field(page).disabled).toBe(true);
    field(page).click();
    // A disabled button ignores the click, but a dispatched key event still reaches the key
    // handler, so here it is the `off` check in `openMenu` that keeps the menu shut.
    key(field(page), 'ArrowDown');
    // There is no change to wait for, so a fixed pause gives a wrongly opened menu time to appear.
    await new Promise((r) => setTimeout(r, 30));
    expect(menu()).toBeNull();
    expect(field(page).textContent).toBe('Tipo de vehículo');
  });

  test('server names stay text in the field and in the rows', async () => {
    const markup = 'Sede <img src=x onerror="window.__hit=1"><b data-x>X</b>';
    const page = mount(<Harness entries={[markup]} initial={0} chosenLog={[]} />);
    field(page).click();
    await until(menu, 'the menu');
    // Searches the whole document because the rows lie outside the page element. One parsed tag in
    // the field or a row would be found here.
    expect(document.querySelectorAll('img, b[data-x]')).toHaveLength(0);
    expect(field(page).textContent).toBe(markup);
    expect(rows()[0]?.textContent).toBe(markup);
  });

  test('the arrow keys move through the rows with the focus left on the field; Enter chooses, Escape closes', async () => {
    const chosen: number[] = [];
    const page = mount(<Harness entries={VEHICLES} initial={1} chosenLog={chosen} />);
    const list = field(page);
    list.focus();
    // On a closed list the first arrow only opens the menu: the cursor starts on the chosen row 1
    // instead of moving to row 2, and it is drawn because a key was used.
    key(list, 'ArrowDown');
    await until(menu, 'the menu');
    const active = () => list.getAttribute('aria-activedescendant');
    expect(active()).toBe(rows()[1]?.id);
    expect(document.querySelectorAll('.vd-drop-down-menu__row--active')).toHaveLength(1);
    key(list, 'ArrowDown');
    await until(() => active() === rows()[2]?.id, 'the next row');
    // From the last row the arrow stays put, min(2 + 1, 2) = 2. Home leads to row 0 from any row,
    // so no redraw has to be awaited between these two keys.
    key(list, 'ArrowDown');
    key(list, 'Home');
    await until(() => active() === rows()[0]?.id, 'the first row');
    expect(document.activeElement).toBe(list);
    key(list, 'Enter');
    await until(() => menu() === null, 'the menu to close');
    expect(chosen).toEqual([0]);
    // The focus never left the field, so the next key can go straight to it and reopen the list.
    expect(document.activeElement).toBe(list);

    key(list, 'ArrowUp');
    await until(menu, 'the menu again');
    key(list, 'End');
    // End has put the cursor on row 2, yet Escape drops it: the log must still hold just the
    // earlier 0.
    key(list, 'Escape');
    await until(() => menu() === null, 'the menu to close');
    expect(chosen).toEqual([0]);
  });

  test('opened from an Ionic dialog, the menu draws above it', async () => {
    // Ionic numbers its overlays from 20000 up as it sets them up.
    const dialog = document.createElement('ion-modal');
    document.body.append(dialog);
    try {
      // The portal places the field's DOM inside the dialog while React still treats it as a child
      // of the app, like a form shown in a modal.
      mount(createPortal(<Harness entries={VEHICLES} chosenLog={[]} look="outlined" />, dialog));
      field(dialog).click();
      const open = await until(menu, 'the menu');
      expect(dialog.contains(open)).toBe(false);
      const dialogZ = Number(getComputedStyle(dialog).zIndex);
      // Checked before the sum below, so a dialog without a numeric z-index fails here with a
      // clear cause. With one at 20001, the menu's layer must be at 20002.
      expect(dialogZ).toBeGreaterThanOrEqual(20000);
      expect(Number((open.parentElement as HTMLElement).style.zIndex)).toBe(dialogZ + 1);
    } finally {
      // Unmounted before the dialog is removed, so React takes the portal's content out of an
      // element that is still in the document.
      drawn?.unmount();
      dialog.remove();
    }
  });
});

// The label is read first and then the shown text, unless they are equal or the label is absent.
// "Pais" and "Seleccionar País" differ, so both are read; "Tipo de vehículo" as label and hint is
// read once.
describe('dropDownName', () => {
  test.each([
    ['a label and the hint', 'Pais', 'Seleccionar País', 'Pais, Seleccionar País'],
    ['a label and an entry', 'Compañía', 'Transportes Andinos S.A.S.', 'Compañía, Transportes Andinos S.A.S.'],
    ['a hint that is the label', 'Tipo de vehículo', 'Tipo de vehículo', 'Tipo de vehículo'],
    ['no label: what it shows', undefined, 'Seleccionar Causal', 'Seleccionar Causal'],
  ])('%s', (_what, label, shown, name) => {
    expect(dropDownName(label, shown)).toBe(name);
  });
});
