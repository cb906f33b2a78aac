import { expect, test } from './fixtures.ts';
import { ChatPage } from './pages/chat_page.ts';
import { HistoryPage, startSignedInWithLegacyToken } from './pages/history_page.ts';
import type { Page } from '@playwright/test';

const TRIP = 'TRY-2026-000912';
const ROOM = '5101';
const COUNT = 50;
/** After these messages the app is restarted, with the last one possibly still on its way. */
const RELOADS = new Set([9, 21, 34, 44]);

/** A small seeded generator (mulberry32): a failing run can be played again exactly. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

async function openChat(page: Page): Promise<ChatPage> {
  const history = new HistoryPage(page);
  await history.open();
  await history.action(TRIP, 'Abrir chat');
  const chat = new ChatPage(page);
  await chat.expectOpen();
  return chat;
}

const counts = (texts: string[]) => texts.reduce((map, text) => map.set(text, (map.get(text) ?? 0) + 1), new Map<string, number>());

test('a chat written through refusals, dropped connections and restarts keeps every message exactly once, on the hub and on screen', async ({ page, appUrl, control }) => {
  test.setTimeout(120_000);
  const next = random(20261221);
  await control.hubOperator({ delayMs: 100 });
  await startSignedInWithLegacyToken(page, appUrl, control);
  let chat = await openChat(page);

  const written: string[] = [];
  for (let i = 0; i < COUNT; i++) {
    const roll = next();
    if (roll < 0.2) await control.hubSendMode('fail', 1 + Math.floor(next() * 3));
    else if (roll < 0.3) await control.dropHubConnections();
    else if (roll < 0.35) await control.hubSendMode('hang', 1);
    const text = `Mensaje ${i + 1}`;
    await chat.send(text);
    written.push(text);
    if (RELOADS.has(i)) {
      await page.reload();
      chat = await openChat(page);
    }
  }

  // The hub behaves again; a new connection flushes whatever is still waiting.
  await control.hubSendMode('normal');
  await control.dropHubConnections();
  const mine = async () => (await control.chatMessages(ROOM)).filter((m) => ('userFrom' in m ? m.userFrom : m.UserFrom) === 'ana.gomez');
  await expect.poll(async () => (await mine()).length, { timeout: 30_000 }).toBe(COUNT);
  await expect.poll(() => chat.outbox(), { timeout: 15_000 }).toEqual({});

  // The operator answers each message the hub stored, once.
  await expect.poll(async () => (await control.chatMessages(ROOM)).length, { timeout: 10_000 }).toBe(2 * COUNT);
  const room = (await control.chatMessages(ROOM)).map((m) => ('message' in m ? m.message : m.Message));
  expect(counts((await mine()).map((m) => ('message' in m ? m.message : m.Message)))).toEqual(counts(written));

  // The screen shows what the hub holds, each once; the user's own all went out.
  await expect.poll(async () => (await chat.entries()).length, { timeout: 15_000 }).toBe(room.length);
  const entries = await chat.entries();
  expect(counts(entries.map((e) => e.text))).toEqual(counts(room));
  expect(entries.filter((e) => e.outgoing).map((e) => e.state)).toEqual(Array(COUNT).fill('Eviado'));
});
