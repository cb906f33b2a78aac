import { lazy, Suspense, useEffect, useLayoutEffect, useReducer, useSyncExternalStore, type ReactElement } from 'react';
import { logger } from '#platform/logger.ts';
import { dialogCenter, type DialogCenter, type OpenDialog } from './dialog_center.ts';
import { whenIdle } from './frame_timing.ts';
import './dialogs.css';

const loadDialogViews = () => import('./dialog_views.tsx');
const DialogViews = lazy(loadDialogViews);

/** A dialog as drawn: it stays mounted after the stack drops it until Ionic has dismissed it. */
export interface ShownDialog {
  readonly dialog: OpenDialog;
  /** Gone from the stack; dismiss once presented. */
  readonly closing: boolean;
  /** Ionic has finished presenting it. */
  readonly presented: boolean;
}

export type HostAction =
  | { readonly type: 'sync'; readonly open: readonly OpenDialog[] }
  | { readonly type: 'presented'; readonly id: number }
  | { readonly type: 'dismissed'; readonly id: number };

/**
 * Follows the stack into what is mounted. A dialog that closes before Ionic has presented it is
 * left to finish presenting and only then dismissed: turning an overlay off mid-present does
 * nothing, and it would then present anyway and stay up for good.
 */
export function reduceShown(shown: readonly ShownDialog[], action: HostAction): readonly ShownDialog[] {
  switch (action.type) {
    case 'sync': {
      const openIds = new Set(action.open.map((d) => d.id));
      const known = new Set(shown.map((s) => s.dialog.id));
      let changed = false;
      const next = shown.map((s) => {
        if (s.closing || openIds.has(s.dialog.id)) return s;
        changed = true;
        return { ...s, closing: true };
      });
      for (const dialog of action.open) {
        if (known.has(dialog.id)) continue;
        changed = true;
        next.push({ dialog, closing: false, presented: false });
      }
      // Ids only grow, so id order is the order they were opened in: later ones stack on top.
      return changed ? next.sort((a, b) => a.dialog.id - b.dialog.id) : shown;
    }
    case 'presented':
      return shown.map((s) => (s.dialog.id === action.id && !s.presented ? { ...s, presented: true } : s));
    case 'dismissed':
      return shown.filter((s) => s.dialog.id !== action.id);
  }
}

const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-picker';
const DID_DISMISS = ['ionAlertDidDismiss', 'ionLoadingDidDismiss', 'ionModalDidDismiss', 'ionPopoverDidDismiss', 'ionActionSheetDidDismiss', 'ionPickerDidDismiss'];

/**
 * Ionic hides the app from assistive technology while an overlay is up, and shows it again
 * only when the overlay it dismisses is the last one presented. Two overlays that overlap in
 * their animations (a menu or a spinner closing while the next dialog opens, a dialog closed
 * before the spinner under it has finished leaving) can each see the other and leave the app
 * hidden for good, with nothing on screen. Once no overlay is up, undo that.
 */
export function restoreRootAccess(doc: Document = document): void {
  const stillUp = [...doc.querySelectorAll(OVERLAYS)].some((overlay) => !overlay.classList.contains('overlay-hidden'));
  if (stillUp) return;
  for (const root of doc.querySelectorAll('ion-router-outlet, ion-nav, #ion-view-container-root')) {
    root.removeAttribute('aria-hidden');
  }
}

/**
 * Runs `restoreRootAccess` after every overlay of the app has been dismissed, whoever drew it.
 * Ionic emits the did-dismiss event before it marks the overlay hidden, so a check made inside
 * the handler still sees it up; the check waits for the next task. Returns the undo.
 */
export function guardRootAccess(doc: Document = document): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const onDismissed = () => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      restoreRootAccess(doc);
    }, 0);
    timers.add(timer);
  };
  for (const type of DID_DISMISS) doc.addEventListener(type, onDismissed);
  return () => {
    for (const type of DID_DISMISS) doc.removeEventListener(type, onDismissed);
    for (const timer of timers) clearTimeout(timer);
  };
}

export interface DialogHostProps {
  /** The process-wide stack unless a test brings its own. */
  center?: DialogCenter;
}

/** Draws the open dialogs of the stack. Mount it once, inside IonApp. */
export function DialogHost({ center = dialogCenter }: DialogHostProps): ReactElement {
  const open = useSyncExternalStore(center.subscribe, center.getSnapshot, center.getSnapshot);
  const [shown, dispatch] = useReducer(reduceShown, open, (initial) => reduceShown([], { type: 'sync', open: initial }));

  useLayoutEffect(() => dispatch({ type: 'sync', open }), [open]);
  useEffect(() => guardRootAccess(), []);

  // Ionic's alert and loading elements load with the first dialog, or once the first screen has
  // settled, not with the first screen.
  useEffect(() => whenIdle(() => void loadDialogViews().catch((error: unknown) => logger.log('Los diálogos no se cargaron:', error)), 3000), []);

  return (
    <Suspense fallback={null}>{shown.length > 0 ? <DialogViews shown={shown} center={center} dispatch={dispatch} /> : null}</Suspense>
  );
}
