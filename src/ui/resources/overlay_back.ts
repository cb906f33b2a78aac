/** How an entry of the stack takes the back gesture. */
interface Entry {
  /** Closes the overlay; absent for one that back cannot close (a spinner its caller closes). */
  readonly close: (() => void) | null;
  /** The overlay went away without telling the stack (its element left the page). */
  readonly gone: () => boolean;
}

export interface OverlayBackOptions {
  /** True once the overlay has gone by a way the stack never hears of; back then skips it. */
  gone?: () => boolean;
}

const never = () => false;

/**
 * Everything on screen that back closes before the screen underneath goes back, newest last:
 * our own overlays (pickers, the checkpoint sheet, the place search, drop-down menus) and
 * Ionic's (alerts, dialogs, popovers, the drawer), so back always reaches the topmost one. The
 * navigator bridge asks it first.
 */
export class OverlayBackStack {
  private entries: Entry[] = [];
  private readonly listeners = new Set<() => void>();

  /** Registers an open overlay; the returned function removes it again (safe to call twice). */
  open(close: () => void, options: OverlayBackOptions = {}): () => void {
    return this.add({ close, gone: options.gone ?? never });
  }

  /**
   * Registers something on screen that back must not reach past nor close: the modal
   * "Cargando..." that only its caller closes. While it is the topmost, back does nothing.
   */
  hold(options: OverlayBackOptions = {}): () => void {
    return this.add({ close: null, gone: options.gone ?? never });
  }

  /**
   * Closes the newest overlay, which the back gesture then has consumed; false when none is open.
   * The entry leaves the stack before its close runs, so a second back before the overlay has
   * gone reaches the next one down rather than closing the same overlay twice.
   */
  closeTop(): boolean {
    for (let top = this.entries.at(-1); top !== undefined; top = this.entries.at(-1)) {
      if (top.gone()) {
        this.entries = this.entries.slice(0, -1);
        this.changed();
        continue;
      }
      if (top.close === null) return true;
      this.entries = this.entries.slice(0, -1);
      this.changed();
      top.close();
      return true;
    }
    return false;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** How many overlays are open. */
  readonly getSnapshot = (): number => this.entries.length;

  private add(entry: Entry): () => void {
    this.entries = [...this.entries, entry];
    this.changed();
    return () => {
      if (!this.entries.includes(entry)) return;
      this.entries = this.entries.filter((e) => e !== entry);
      this.changed();
    };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one stack: overlays open anywhere, the back gesture arrives in one place. */
export const overlayBack = new OverlayBackStack();
