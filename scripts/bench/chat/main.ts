// The chat store under load, in the browser with its real IndexedDB: a chat of `count` messages
// is stored, then single messages are saved into it one after the other, each timed from the call
// to its completion, as the chat screen and the hub save them.
import { CHAT_BOXES, DataContext } from '#backend/data_context.ts';
import { ChatDateTime } from '#domain/chat/chat_date_time.ts';
import { ChatStorageService } from '#domain/chat/chat_storage_service.ts';
import { TripsChatMessage } from '#domain/chat/trips_chat_message.ts';
import { IndexedDbBoxStore } from '#platform/web/indexeddb_box_store.ts';

const START = Date.UTC(2026, 0, 5, 7, 0);
const TEXTS = ['Buenos días, ¿a qué hora llega el vehículo?', 'El conductor ya está en la portería principal.', 'Gracias, bajo en cinco minutos.', 'Listo, quedo atento.'];

function message(n: number): TripsChatMessage {
  const id = `6f1c2b7e-0000-4000-8000-${String(n).padStart(12, '0')}`;
  const from = n % 3 === 0 ? 'operador.central' : 'ana.gomez';
  return new TripsChatMessage(id, TEXTS[n % TEXTS.length]!, from, ChatDateTime.fromDate(new Date(START + n * 45_000)));
}

async function run(count: number, saves: number): Promise<{ seedMs: number; saveMs: number[]; stored: number }> {
  const store = new IndexedDbBoxStore(`chat-bench-${crypto.randomUUID()}`);
  await store.init(CHAT_BOXES);
  const service = new ChatStorageService(new DataContext(store), () => 'ana.gomez');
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
