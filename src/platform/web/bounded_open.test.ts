/*
 * Drives `openWithin` with promises that the tests settle by hand, so that an open can succeed,
 * fail or come after its bound without a browser database.
 */
import { describe, expect, it, vi } from 'vitest';
import { openWithin } from './bounded_open.ts';

/** An open whose answer the test gives, and a database that notes being closed. */
function pendingOpen() {
  const db = { close: vi.fn() };
  let answer!: (value: typeof db) => void;
  let refuse!: (error: unknown) => void;
  const opening = new Promise<typeof db>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  return { db, opening, answer: () => answer(db), refuse };
}

describe('openWithin', () => {
  it('hands over a database that opens in time, and an open that fails with its failure', async () => {
    const inTime = pendingOpen();
    // A bound of a minute is far longer than the test takes, so only the open's own answer settles
    // the result.
    const opened = openWithin(inTime.opening, 60_000);
    inTime.answer();
    expect(await opened).toBe(inTime.db);
    expect(inTime.db.close).not.toHaveBeenCalled();

    const refused = pendingOpen();
    const failing = openWithin(refused.opening, 60_000);
    refused.refuse(new DOMException('denied', 'SecurityError'));
    await expect(failing).rejects.toThrow('denied');
  });

  it('fails an open left unanswered past the bound, and closes the database if it opens later', async () => {
    const late = pendingOpen();
    await expect(openWithin(late.opening, 5)).rejects.toThrow('IndexedDB no respondió en 5 ms');
    late.answer();
    // `openWithin` attached its handler to this promise first, and handlers run in the order they
    // were attached, so the close has happened when this await ends.
    await late.opening;
    expect(late.db.close).toHaveBeenCalledOnce();
  });
});
