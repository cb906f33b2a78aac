// The app-wide stack of open dialogs. Screens open result alerts and loading spinners through
// UiHelpers; one DialogHost at the root draws whatever is on the stack. Keeping the stack in a
// plain class lets the open/close rules be checked without rendering anything.

import { logger } from '#platform/logger.ts';

/** How an alert looks: its title and icon, and what "Aceptar" does afterwards. */
export type AlertKind = 'info' | 'error' | 'infoGoHome' | 'plain';

export interface AlertDialog {
  readonly id: number;
  readonly kind: AlertKind;
  readonly message: string;
}

/** A question with "No" and "Si"; the one who asked learns which was pressed. */
export interface ConfirmDialog {
  readonly id: number;
  readonly kind: 'confirm';
  readonly message: string;
}

export interface LoadingDialog {
  readonly id: number;
  readonly kind: 'loading';
}

export type OpenDialog = AlertDialog | ConfirmDialog | LoadingDialog;

/** Closes the one loading dialog it was handed out for. */
export interface LoadingHandle {
  readonly id: number;
  close(): void;
}

type Listener = () => void;

export class DialogCenter {
  private stack: readonly OpenDialog[] = [];
  private readonly listeners = new Set<Listener>();
  /**
   * What to call when an alert or a question goes away, with whether "Si" was pressed; either is
   * open exactly while it has an entry.
   */
  private readonly settle = new Map<number, (accepted: boolean) => void>();
  private nextId = 1;

  // Arrow members so they can be passed straight to useSyncExternalStore.
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The open dialogs, oldest first; a new array after every change, the same one otherwise. */
  readonly getSnapshot = (): readonly OpenDialog[] => this.stack;

  /**
   * Opens an alert above everything already open. Resolves once it is closed: by its "Aceptar",
   * or, for the plain kind only, by a tap outside it.
   */
  showAlert(kind: AlertKind, message: string): Promise<void> {
    const id = this.nextId++;
    const closed = new Promise<void>((resolve) => this.settle.set(id, () => resolve()));
    this.push({ id, kind, message });
    return closed;
  }

  /** Asks a question above everything already open. Resolves with true once "Si" closes it. */
  showConfirm(message: string): Promise<boolean> {
    const id = this.nextId++;
    const answered = new Promise<boolean>((resolve) => this.settle.set(id, resolve));
    this.push({ id, kind: 'confirm', message });
    return answered;
  }

  /** Closes an alert or a question (`accepted` when by "Si"). Closing one that is already gone
   * does nothing: its button and its dismissal both report the same close. */
  closeAlert(id: number, accepted = false): void {
    const resolve = this.settle.get(id);
    if (resolve === undefined) return;
    this.settle.delete(id);
    this.remove(id);
    resolve(accepted);
  }

  /** Opens a loading dialog; the caller closes it, once, through the handle. */
  showLoading(): LoadingHandle {
    const id = this.nextId++;
    this.push({ id, kind: 'loading' });
    let closed = false;
    return {
      id,
      close: () => {
        if (closed) {
          // A caller's bug: its operation finished twice, or two paths both close.
          logger.log(`DialogCenter: el diálogo de carga ${id} ya estaba cerrado`);
          return;
        }
        closed = true;
        this.remove(id);
      },
    };
  }

  private push(dialog: OpenDialog): void {
    this.stack = [...this.stack, dialog];
    this.emit();
  }

  private remove(id: number): void {
    const next = this.stack.filter((d) => d.id !== id);
    if (next.length === this.stack.length) return;
    this.stack = next;
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one stack of the process, drawn by the DialogHost at the root. */
export const dialogCenter = new DialogCenter();
