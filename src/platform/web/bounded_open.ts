/**
 * How long the browser's stores wait for IndexedDB to open a database. An open can stay
 * unanswered for good (an upgrade blocked by another tab that never lets go, a wedged storage
 * back end); past this bound the store counts it as failed, like a refused open, so start-up
 * ends on the login with its storage message instead of a blank screen.
 */
export const INDEXED_DB_OPEN_LIMIT_MS = 5_000;

/**
 * `opening`, or a failure once `limitMs` has passed without an answer. A database that opens
 * after that is closed at once: nobody holds it, and an open connection would hold back the
 * upgrades of the other tabs.
 */
export function openWithin<T extends { close(): void }>(opening: Promise<T>, limitMs: number = INDEXED_DB_OPEN_LIMIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new Error(`IndexedDB no respondió en ${limitMs} ms`));
    }, limitMs);
    opening.then(
      (db) => {
        clearTimeout(timer);
        if (late) db.close();
        else resolve(db);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
