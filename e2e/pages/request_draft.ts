import type { Page } from '@playwright/test';

/** One draft as the device keeps it, in the members a test looks at. */
export interface StoredDraft {
  userName: string;
  operationTypeId: number;
  savedAt: number;
  inputs: Record<string, unknown>;
  values: Record<string, unknown>;
  costCentres: { level: string; label: string }[];
  route: Record<string, unknown> | null;
}

/** The request drafts the device holds: the values of the box store's drafts box. */
export function storedDrafts(page: Page): Promise<StoredDraft[]> {
  return page.evaluate(
    () =>
      new Promise<StoredDraft[]>((resolve) => {
        const open = indexedDB.open('trayecta_boxes');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('requestDrafts')) {
            db.close();
            resolve([]);
            return;
          }
          const request = db.transaction('requestDrafts').objectStore('requestDrafts').getAll();
          request.onsuccess = () => {
            db.close();
            resolve(request.result as StoredDraft[]);
          };
          request.onerror = () => {
            db.close();
            resolve([]);
          };
        };
      }),
  );
}

/** The draft card's two buttons; the recovery one is named with the time the draft was saved. */
export function draftCard(page: Page) {
  return {
    recover: page.getByRole('button', { name: /^Recuperar borrador \(\d{2}:\d{2}\)$/ }),
    discard: page.getByRole('button', { name: 'Descartar', exact: true }),
  };
}
