// Fills the app's own box store with stored chats, through the app's chat storage, as a user who
// has used those chats before leaves it. Opened on the app's origin, so the app then finds them.
//   ?rooms={"100000":10000,"100001":10}   room name to its number of messages
import { CHAT_BOXES, DataContext } from '#backend/data_context.ts';
import { ChatStorageService } from '#domain/chat/chat_storage_service.ts';
import { IndexedDbBoxStore } from '#platform/web/indexeddb_box_store.ts';
import { benchMessage, BENCH_USER } from '../chat/bench_messages.ts';

async function seed(rooms: Record<string, number>): Promise<Record<string, number>> {
  // The database the app opens at start-up.
  const store = new IndexedDbBoxStore();
  await store.init(CHAT_BOXES);
  const service = new ChatStorageService(new DataContext(store), () => BENCH_USER);
  const stored: Record<string, number> = {};
  let series = 0;
  for (const [room, count] of Object.entries(rooms)) {
    series++;
    await service.saveAllMessages(room, Array.from({ length: count }, (_, n) => benchMessage(n, series)));
    stored[room] = (await service.getMessages(room)).length;
  }
  return stored;
}

const rooms = JSON.parse(new URLSearchParams(location.search).get('rooms') ?? '{}') as Record<string, number>;
(window as { chatSeed?: Promise<unknown> }).chatSeed = seed(rooms);
