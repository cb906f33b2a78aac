import { Mutex } from 'async-mutex';
import { failed, SUCCEEDED, type Outcome } from '#domain/outcome.ts';
import { isOffered, RequestFormDraft } from '#domain/request_form/request_form_draft.ts';
import { logger } from '#platform/logger.ts';
import type { Box, BoxStore } from '#platform/ports.ts';

/** The box of the request forms' drafts, one per user and operation. */
export const REQUEST_DRAFTS_BOX = 'requestDrafts';

const STORE_FAILED_TEXT = 'No se pudo guardar el borrador en el dispositivo.';

function keyOf(userName: string, operationTypeId: number): string {
  return JSON.stringify([userName, operationTypeId]);
}

/** The user a key belongs to, or null for a key this store did not write. */
function userOfKey(key: unknown): string | null {
  if (typeof key !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(key);
    return Array.isArray(parsed) && typeof parsed[0] === 'string' ? parsed[0] : null;
  } catch {
    return null;
  }
}

/** The request forms' drafts in the local box store. */
export class RequestDraftStore {
  private readonly lock = new Mutex();
  private named: Promise<void> | null = null;

  constructor(private readonly boxStore: BoxStore) {}

  /**
   * The draft `userName` left on operation `operationTypeId` that is still offered at `now`,
   * or null. One that cannot be read, has expired or is someone else's is removed.
   */
  async load(userName: string, operationTypeId: number, now: Date): Promise<RequestFormDraft | null> {
    try {
      return await this.inBox(async (box) => {
        const key = keyOf(userName, operationTypeId);
        const stored = await box.get(key);
        if (stored === undefined) return null;
        const draft = RequestFormDraft.fromJson(stored);
        if (draft !== null && isOffered(draft, userName, operationTypeId, now)) return draft;
        await box.delete(key);
        return null;
      });
    } catch (error) {
      logger.log('No se pudo leer el borrador:', error);
      return null;
    }
  }

  save(draft: RequestFormDraft): Promise<Outcome> {
    return this.attempt(async (box) => {
      await box.put(keyOf(draft.userName, draft.operationTypeId), RequestFormDraft.toJson(draft));
    });
  }

  remove(userName: string, operationTypeId: number): Promise<Outcome> {
    return this.attempt((box) => box.delete(keyOf(userName, operationTypeId)));
  }

  /** Every draft of `userName`: at sign-out, nothing of his stays for the next one. */
  removeAllOf(userName: string): Promise<Outcome> {
    return this.attempt(async (box) => {
      for (const [key] of await box.entries()) if (userOfKey(key) === userName) await box.delete(String(key));
    });
  }

  private async attempt(work: (box: Box) => Promise<void>): Promise<Outcome> {
    try {
      await this.inBox(work);
      return SUCCEEDED;
    } catch (error) {
      logger.log('Borrador no guardado:', error);
      return failed(STORE_FAILED_TEXT);
    }
  }

  /** Runs `work` on the opened box, one operation at a time, so a later save lands after an earlier one. */
  private inBox<T>(work: (box: Box) => Promise<T>): Promise<T> {
    return this.lock.runExclusive(async () => {
      // The box is named on first use, so that start-up does not carry it.
      this.named ??= this.boxStore.init([REQUEST_DRAFTS_BOX]).catch((error: unknown) => {
        this.named = null;
        throw error;
      });
      await this.named;
      const box = await this.boxStore.open(REQUEST_DRAFTS_BOX);
      try {
        return await work(box);
      } finally {
        box.close();
      }
    });
  }
}
