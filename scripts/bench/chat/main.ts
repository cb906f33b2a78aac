// The chat store under load, in the browser with its real IndexedDB: a chat of `count` messages
// is stored, then single messages are saved into it one after the other, each timed from the call
// to its completion, as the chat screen and the hub save them.
import { CHAT_BOXES, DataContext } from '#backend/data_context.ts';
import { ChatStorageService } from '#domain/chat/chat_storage_service.ts';
import { IndexedDbBoxStore } from '#platform/web/indexeddb_box_store.ts';
import { benchMessage as message, BENCH_USER } from './bench_messages.ts';

async function run(count: number, saves: number): Promise<{ seedMs: number; saveMs: number[]; stored: number }> {
  const store = new IndexedDbBoxStore(`chat-bench-${crypto.randomUUID()}`);
  await store.init(CHAT_BOXES);
  const service = new ChatStorageService(new DataContext(store), () => BENCH_USER);
  const seeded = performance.now();
  await service.saveAllMessages('VJ-10422', Array.from({ length: count }, (_, n) => message(n)));
  const seedMs = performance.now() - seeded;
  const saveMs: number[] = [];
  for (let i = 0; i < saves; i++) {
    const started = performance.now();
    await service.saveMessage('VJ-10422', message(count + i));
    saveMs.push(performance.now() - started);
  }
  const stored = (await service.getMessages('VJ-10422')).length;
  indexedDB.deleteDatabase(store.databaseName);
  return { seedMs, saveMs, stored };
}

const params = new URLSearchParams(location.search);
(window as { chatBench?: Promise<unknown> }).chatBench = run(Number(params.get('count') ?? 10_000), Number(params.get('saves') ?? 25));
