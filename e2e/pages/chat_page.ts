import { expect, type Locator, type Page } from '@playwright/test';
import { NOT_SCROLL_ASSIST_COPY, tap } from './finger.ts';

/** One entry of the conversation as drawn: its day label (if it opens a day), text and state. */
export interface ChatEntry {
  day: string | null;
  text: string;
  time: string;
  outgoing: boolean;
  /** The state line of the user's own messages: "Enviando", "Eviado" or "Error al enviar". */
  state: string | null;
}

/** A trip's chat: the title bar, the conversation, the input. */
export class ChatPage {
  constructor(private readonly page: Page) {}

  get bar(): Locator {
    return this.page.locator('.chat-screen ion-toolbar');
  }

  get input(): Locator {
    return this.page.locator('.chat-screen').getByRole('textbox', { name: 'Mensaje', exact: true }).and(this.page.locator(NOT_SCROLL_ASSIST_COPY));
  }

  get sendButton(): Locator {
    return this.page.locator('.chat-screen').getByRole('button', { name: 'Enviar', exact: true });
  }

  /** Bubbles drawn now (only those near the sight are). */
  get bubbles(): Locator {
    return this.page.locator('.chat-screen .vd-bubble');
  }

  /** The bubble with exactly this text. */
  bubble(text: string): Locator {
    return this.bubbles.filter({ has: this.page.locator('.vd-bubble__text').getByText(text, { exact: true }) });
  }

  async expectOpen(): Promise<void> {
    await expect(this.input).toBeVisible();
  }

  async write(text: string): Promise<void> {
    await this.input.fill(text);
    await expect(this.input).toHaveValue(text);
  }

  /** Writes the text and taps send; the input empties. */
  async send(text: string): Promise<void> {
    await this.write(text);
    await tap(this.sendButton);
    await expect(this.input).toHaveValue('');
  }

  /** Taps a failed bubble to send it again. */
  async retry(text: string): Promise<void> {
    await tap(this.page.locator('.chat-screen .vd-bubble[role="button"]').filter({ hasText: text }));
  }

  /**
   * Every entry of the conversation, oldest first. The list draws only what is near the sight,
   * so it is walked from the top to the end and left at the end.
   */
  async entries(): Promise<ChatEntry[]> {
    await expect(this.page.locator('.chat-screen .vd-chat-list__scroller')).toBeVisible();
    return this.page.evaluate(async () => {
      const scroller = document.querySelector('.chat-screen .vd-chat-list__scroller') as HTMLElement;
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const seen = new Map<number, { day: string | null; text: string; time: string; outgoing: boolean; state: string | null }>();
      const read = () => {
        for (const item of scroller.querySelectorAll<HTMLElement>('[data-index]')) {
          const bubble = item.querySelector('.vd-bubble');
          if (bubble === null) continue;
          seen.set(Number(item.dataset.index), {
            day: item.querySelector('.vd-day-label__box')?.textContent ?? null,
            text: bubble.querySelector('.vd-bubble__text')?.textContent ?? '',
            time: bubble.querySelector('.vd-bubble__time')?.textContent ?? '',
            outgoing: bubble.classList.contains('vd-bubble--out'),
            state: bubble.querySelector('.vd-bubble__state')?.textContent ?? null,
          });
        }
      };
      scroller.scrollTop = 0;
      await frame();
      for (let guard = 0; guard < 2000; guard++) {
        read();
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
        scroller.scrollTop += scroller.clientHeight / 2;
        await frame();
      }
      read();
      return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, entry]) => entry);
    });
  }

  /** The outbox on the device: each room with the texts still to be sent. */
  outbox(): Promise<Record<string, string[]>> {
    return this.page.evaluate(
      () =>
        new Promise<Record<string, string[]>>((resolve, reject) => {
          const open = indexedDB.open('trayecta_boxes');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const out: Record<string, string[]> = {};
            if (!db.objectStoreNames.contains('pendingChatMessages')) {
              db.close();
              resolve(out);
              return;
            }
            const store = db.transaction('pendingChatMessages').objectStore('pendingChatMessages');
            const cursor = store.openCursor();
            cursor.onerror = () => reject(cursor.error);
            cursor.onsuccess = () => {
              const at = cursor.result;
              if (at === null) {
                db.close();
                resolve(out);
                return;
              }
              const chat = at.value as { messages: Array<{ message: string }> };
              out[String(at.key)] = chat.messages.map((m) => m.message);
              at.continue();
            };
          };
        }),
    );
  }

  async back(): Promise<void> {
    await tap(this.bar.getByRole('button', { name: 'Regresar' }));
    await expect(this.input).toBeHidden();
  }
}
