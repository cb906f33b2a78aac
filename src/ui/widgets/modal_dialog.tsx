import { IonIcon } from '@ionic/react';
import { IonModal } from '#ui/widgets/ionic_deferred/overlays.ts';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import './modal_dialog.css';

export interface ModalDialogProps {
  isOpen: boolean;
  /** As drawn, leading blanks included; its trimmed text names the dialog. */
  title: string;
  icon: string;
  /** The title icon's size in pixels. */
  iconSize: number;
  children: ReactNode;
  /** The buttons along the bottom, left to right. */
  actions: ReactNode;
  /** The dialog has gone from the screen. */
  onDidDismiss(): void;
  className?: string;
}

/**
 * A modal dialog with an icon and a title, scrolling content and its buttons. It is an Ionic
 * overlay, drawn at the app root whatever renders it, and only its buttons close it.
 */
export function ModalDialog({ isOpen, title, icon, iconSize, children, actions, onDidDismiss, className }: ModalDialogProps) {
  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={false}
      className={`vd-modal-dialog${className === undefined ? '' : ` ${className}`}`}
      htmlAttributes={{ 'aria-label': title.trim() }}
      onDidDismiss={onDidDismiss}
    >
      <div className="vd-modal-dialog__box">
        <h2 className="vd-modal-dialog__title">
          <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: `${iconSize}px` }} />
          <span>{title}</span>
        </h2>
        <div className="vd-modal-dialog__content">{children}</div>
        <div className="vd-modal-dialog__actions">{actions}</div>
      </div>
    </IonModal>
  );
}

/**
 * One dialog of a page at a time, opened as a promise that settles once the dialog has gone
 * from the screen, so the next step never starts under a dialog still closing.
 */
export function useDialogSlot<P, R>() {
  const [shown, setShown] = useState<{ id: number; params: P; isOpen: boolean } | null>(null);
  const opened = useRef(0);
  const pending = useRef<{ resolve(result: R): void; result: R } | null>(null);

  /** Opens the dialog; `dismissed` is what it settles with if nothing else closes it. */
  const open = useCallback(
    (params: P, dismissed: R) =>
      new Promise<R>((resolve) => {
        pending.current = { resolve, result: dismissed };
        setShown({ id: ++opened.current, params, isOpen: true });
      }),
    [],
  );

  /** Starts closing the dialog, with what it will settle with. */
  const close = useCallback((result: R) => {
    if (pending.current !== null) pending.current.result = result;
    setShown((current) => (current === null ? null : { ...current, isOpen: false }));
  }, []);

  const onDidDismiss = useCallback(() => {
    const settled = pending.current;
    pending.current = null;
    setShown(null);
    settled?.resolve(settled.result);
  }, []);

  return { shown, open, close, onDidDismiss };
}
