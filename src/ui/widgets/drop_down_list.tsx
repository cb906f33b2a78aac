import { startTransition, useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { keepInSight, movedRow, placeMenu, scrollToChosen } from './drop_down_placement.ts';
import { OverlayLayer } from './overlay_layer.tsx';
import './drop_down_list.css';

export interface DropDownListProps {
  /** The entries' texts, in order; always drawn as plain text (they may come from the server). */
  entries: readonly string[];
  /** The entry the field shows, or -1 to show the hint. */
  chosen: number;
  hint: string;
  /** Read before what the field shows ("Pais, Colombia"); drawn on the field's border when `labelShown`. */
  label?: string;
  labelShown?: boolean;
  /** Filled (the request form) or outlined (the drawer, the dialogs). */
  look: 'filled' | 'outlined';
  disabled?: boolean;
  /** Names the list for the end-to-end page helpers. */
  dataList?: string;
  className?: string;
  /** Called with the index of an entry tapped other than the one shown. */
  onChoose(index: number): void;
}

/** The Ionic overlays a field may sit in; its menu has to draw above them. */
const IONIC_OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet';

/** What a screen reader reads for the field: its label, then what it shows. */
export function dropDownName(label: string | undefined, shown: string): string {
  if (label === undefined || label === '') return shown;
  return shown === '' || shown === label ? label : `${label}, ${shown}`;
}

/**
 * A drop-down list: a field that shows its hint or the chosen entry and, tapped, a menu of plain
 * rows drawn at the app root by the field. Opening it only lays out native rows, so a list of
 * hundreds opens at once. The focus stays on the field while the menu is up (the arrow keys move
 * through the rows), so the Ionic dialog or drawer it sits in keeps its focus.
 */
export function DropDownList({ entries, chosen, hint, label, labelShown = false, look, disabled = false, dataList, className, onChoose }: DropDownListProps) {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  // The row the keys move through is drawn only once keys are used: a finger needs no cursor.
  const [keyed, setKeyed] = useState(false);
  const field = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  // The menu's width and left edge, taken from the field when it opens (the page's layout is
  // still clean then), so that the menu is drawn at its width from the start.
  const [across, setAcross] = useState<{ width: number; left: number } | null>(null);
  const listId = useId();
  const shown = chosen >= 0 && chosen < entries.length ? (entries[chosen] ?? '') : '';
  const off = disabled || entries.length === 0;

  const close = useCallback(() => setOpen(false), []);
  const openMenu = () => {
    if (off) return;
    const at = field.current?.getBoundingClientRect();
    if (at === undefined) setAcross(null);
    else {
      const { width, left } = placeMenu(at, { width: window.innerWidth, height: window.innerHeight }, 0);
      setAcross({ width, left });
    }
    setActive(shown === '' ? -1 : chosen);
    setKeyed(false);
    setOpen(true);
  };
  // The menu closes at once; the screen takes the choice as a transition, so that redrawing it
  // (a cost centre choice redraws the whole form) does not hold back the closing frame.
  const choose = (index: number) => {
    setOpen(false);
    if (index !== chosen) startTransition(() => onChoose(index));
  };

  // A list that loses its entries (or is switched off) while open has nothing left to offer.
  useEffect(() => {
    if (off) setOpen(false);
  }, [off]);

  // Placed before the first paint, beside the field as it is on screen now. Everything is read
  // in one layout (the menu already has its width), then written: a second layout only when the
  // chosen row has to be scrolled to.
  useLayoutEffect(() => {
    if (!open) return;
    const place = (resized: boolean) => {
      const box = menu.current;
      const at = field.current?.getBoundingClientRect();
      if (box === null || at === undefined) return;
      const viewport = { width: window.innerWidth, height: window.innerHeight };
      if (resized) {
        const { width, left } = placeMenu(at, viewport, 0);
        box.style.width = `${width}px`;
        box.style.left = `${left}px`;
      }
      const listHeight = box.scrollHeight;
      const scrolled = box.scrollTop;
      const row = chosen >= 0 ? box.children.item(chosen) : null;
      const chosenRow = row instanceof HTMLElement ? { top: row.offsetTop, height: row.offsetHeight } : null;
      const where = placeMenu(at, viewport, listHeight);
      box.style.top = where.top === undefined ? '' : `${where.top}px`;
      box.style.bottom = where.bottom === undefined ? '' : `${where.bottom}px`;
      box.style.maxHeight = `${where.maxHeight}px`;
      box.classList.toggle('vd-drop-down-menu--above', where.side === 'above');
      const scrollTop = scrollToChosen(chosenRow?.top ?? null, chosenRow?.height ?? 0, Math.min(where.maxHeight, listHeight), listHeight);
      if (scrollTop !== scrolled) box.scrollTop = scrollTop;
    };
    place(across === null);
    const onResize = () => place(true);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
    // Placed once per opening: `chosen` cannot change while the menu covers the screen.
  }, [open]);

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (!open) {
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        openMenu();
        setKeyed(true);
      }
      return;
    }
    const moved = movedRow(event.key, active, entries.length);
    if (moved !== null) {
      event.preventDefault();
      setActive(moved);
      setKeyed(true);
      const box = menu.current;
      const row = box?.children.item(moved);
      if (box && row instanceof HTMLElement) box.scrollTop = keepInSight(row.offsetTop, row.offsetHeight, box.scrollTop, box.clientHeight);
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      if (active >= 0) choose(active);
      else close();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close();
    } else if (event.key === 'Tab') {
      close();
    }
  };

  // A tap on a row must not take the focus from the field (nor an Ionic dialog's focus trap).
  const keepFocus = (event: MouseEvent) => event.preventDefault();

  const optionId = (index: number) => `${listId}-${index}`;
  const classes = ['vd-drop-down', `vd-drop-down--${look}`, open ? 'vd-drop-down--open' : '', labelShown ? 'vd-drop-down--labelled' : '', className ?? ''];
  const host = open ? field.current?.closest(IONIC_OVERLAYS) : null;
  const hostZ = host ? Number.parseInt(getComputedStyle(host).zIndex, 10) : Number.NaN;

  return (
    <div className={classes.filter(Boolean).join(' ')}>
      {labelShown && label !== undefined ? (
        <span className="vd-drop-down__label" aria-hidden="true">
          {label}
        </span>
      ) : null}
      <button
        ref={field}
        type="button"
        role="combobox"
        className="vd-drop-down__field"
        aria-label={dropDownName(label, shown === '' ? hint : shown)}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-activedescendant={open && active >= 0 ? optionId(active) : undefined}
        disabled={off}
        data-list={dataList}
        onClick={() => (open ? close() : openMenu())}
        onKeyDown={onKeyDown}
      >
        <span className={shown === '' ? 'vd-drop-down__text vd-drop-down__text--hint' : 'vd-drop-down__text'}>{shown === '' ? hint : shown}</span>
        <svg className="vd-drop-down__arrow" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M7 10l5 5 5-5z" />
        </svg>
      </button>
      {open ? (
        <OverlayLayer placement="anchored" onBack={close} onBackdropTap={close} {...(Number.isFinite(hostZ) ? { zIndex: hostZ + 1 } : {})}>
          <div
            ref={menu}
            id={listId}
            className="vd-drop-down-menu"
            role="listbox"
            aria-label={label ?? hint}
            style={across === null ? undefined : { width: across.width, left: across.left }}
            onMouseDown={keepFocus}
          >
            {entries.map((text, index) => (
              <div
                key={index}
                id={optionId(index)}
                role="option"
                aria-selected={index === chosen}
                className={keyed && index === active ? 'vd-drop-down-menu__row vd-drop-down-menu__row--active' : 'vd-drop-down-menu__row'}
                onClick={() => choose(index)}
              >
                {text}
              </div>
            ))}
          </div>
        </OverlayLayer>
      ) : null}
    </div>
  );
}
