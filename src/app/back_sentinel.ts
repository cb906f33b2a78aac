/** The part of the browser's history the sentinel uses. */
export interface SentinelHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

const SENTINEL = { trayecta: 'back' } as const;

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { trayecta?: unknown }).trayecta === SENTINEL.trayecta;
}

/**
 * The extra history entry that lets the browser's back button stand for the phone's back
 * gesture: it exists exactly while back has something to do (a screen behind, something open
 * over the screen), so on a root screen with nothing open back leaves the app. Taking the entry
 * up is an asynchronous traversal; until its popstate has arrived nothing else is laid or taken
 * up, or a quick close-and-open (a spinner giving way to its result) leaves one entry too few
 * and the next back leaves the app.
 */
export class BackSentinel {
  /** Our own back is on its way. */
  private takingUp = false;

  constructor(
    private readonly history: SentinelHistory,
    private readonly backHasWork: () => boolean,
  ) {}

  /** Lays or takes up the entry to match what back can do now. */
  sync(): void {
    if (this.takingUp) return;
    const laid = isSentinel(this.history.state);
    const wanted = this.backHasWork();
    if (wanted && !laid) {
      this.history.pushState(SENTINEL, '');
    } else if (!wanted && laid) {
      this.takingUp = true;
      this.history.back();
    }
  }

  /**
   * Reads a popstate. True when it is the person's back, which the caller carries out and then
   * syncs; false for the arrival of our own back or a forward onto an old entry.
   */
  popped(state: unknown): boolean {
    if (this.takingUp) {
      this.takingUp = false;
      this.sync();
      return false;
    }
    if (isSentinel(state)) {
      this.sync();
      return false;
    }
    return true;
  }
}
