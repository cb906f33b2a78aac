/**
 * The overlays the back gesture closes before the screen underneath goes back (pickers, the
 * checkpoint sheet, the place search), newest last. The navigator bridge asks it first.
 */
export class OverlayBackStack {
  private entries: Array<{ close(): void }> = [];
  private readonly listeners = new Set<() => void>();

  /** Registers an open overlay; the returned function removes it again (safe to call twice). */
  open(close: () => void): () => void {
    const entry = { close };
    this.entries = [...this.entries, entry];
    this.changed();
    return () => {
      if (!this.entries.includes(entry)) return;
      this.entries = this.entries.filter((e) => e !== entry);
      this.changed();
    };
  }

  /**
   * Closes the newest overlay, which the back gesture then has consumed; false when none is open.
   * The entry leaves the stack before its close runs, so a second back before the overlay has
   * gone reaches the next one down rather than closing the same overlay twice.
   */
  closeTop(): boolean {
    const top = this.entries.at(-1);
    if (top === undefined) return false;
    this.entries = this.entries.slice(0, -1);
    this.changed();
    top.close();
    return true;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** How many overlays are open. */
  readonly getSnapshot = (): number => this.entries.length;

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one stack: overlays open anywhere, the back gesture arrives in one place. */
export const overlayBack = new OverlayBackStack();
