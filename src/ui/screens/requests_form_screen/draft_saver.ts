import type { RequestFormDraft } from '#domain/request_form/request_form_draft.ts';
import type { Outcome } from '#domain/outcome.ts';
import { logger } from '#platform/logger.ts';
import { whenIdle } from '#ui/resources/frame_timing.ts';

/** How long the form must rest before what it holds is saved. */
export const DRAFT_SAVE_DELAY_MS = 500;
/** How long a due save waits at most for the browser to be idle. */
const IDLE_WITHIN_MS = 1000;

/**
 * Saves the form's draft once typing pauses, never on a key press: the draft is built and stored
 * when the browser is idle after the pause. Leaving the form saves at once what is still due.
 */
export class DraftSaver {
  /** What to save when the pause is over; null while nothing has changed since the last save. */
  private due: (() => RequestFormDraft) | null = null;
  private calloff: (() => void) | null = null;
  private stopped = false;

  constructor(
    private readonly store: { save(draft: RequestFormDraft): Promise<Outcome> },
    private readonly delayMs = DRAFT_SAVE_DELAY_MS,
  ) {}

  /** The form changed: `draft` builds what it holds now, when the save comes due. */
  changed(draft: () => RequestFormDraft): void {
    if (this.stopped) return;
    this.due = draft;
    this.calloff?.();
    const timer = setTimeout(() => {
      this.calloff = whenIdle(() => this.flush(), IDLE_WITHIN_MS);
    }, this.delayMs);
    this.calloff = () => clearTimeout(timer);
  }

  /** Saves now what is due, if anything. */
  flush(): void {
    this.calloff?.();
    this.calloff = null;
    const due = this.due;
    this.due = null;
    if (due === null || this.stopped) return;
    void this.store.save(due()).then((outcome) => {
      if (!outcome.ok) logger.log('Borrador:', outcome.text);
    });
  }

  /** Forgets what is due: the form it came from has been replaced. */
  cancel(): void {
    this.calloff?.();
    this.calloff = null;
    this.due = null;
  }

  /** The request was sent: nothing of this form is saved any more. */
  stop(): void {
    this.cancel();
    this.stopped = true;
  }
}
