/*
 * Checks the chat storage service against two box stores, IndexedDB and memory, with the same
 * cases for both. Each case builds its own store, then saves through the service and reads back
 * through it or through the repositories of the DataContext. Where a case needs a value the
 * service would not write itself, plant puts it into the box directly. Together they fix the rules
 * for order by date, one message per id, saves running at once, the outbox, and chats stored
 * damaged or in an older shape.
 */
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '#src/test_support/time_zone.ts';
import { ChatDateTime } from '#domain/chat/chat_date_time.ts';
import { ChatStorageService } from '#domain/chat/chat_storage_service.ts';
import { TripsChatMessage } from '#domain/chat/trips_chat_message.ts';
import { MemoryBoxStore } from '#platform/fake/memory_box_store.ts';
import type { BoxStore } from '#platform/ports.ts';
import { IndexedDbBoxStore } from '#platform/web/indexeddb_box_store.ts';
import { CHAT_BOXES, DataContext } from './data_context.ts';

// Cases that mix local and UTC dates count on this zone; in another one, 05:30 local would be a
// different moment and the expected order could change.
inTimeZone('America/Bogota');

type Box = (typeof CHAT_BOXES)[number];

/**
 * Gives each IndexedDB store its own database name, since a database lives on under its name and
 * would carry one case's chats into the next.
 */
let dbCount = 0;
/** Each box store, with a way to put any value into a box past the repositories. */
const stores: Array<[string, () => Promise<{ store: BoxStore; plant: (box: Box, key: string, value: unknown) => Promise<void> }>]> = [
  [
    'IndexedDB',
    async () => {
      const store = new IndexedDbBoxStore(`chat-storage-test-${++dbCount}`);
      await store.init(CHAT_BOXES);
      // The database is made by the first box operation; planting goes past the store.
      (await store.open(CHAT_BOXES[0])).close();
      return {
        store,
        plant: async (box, key, value) => {
          // Opened without a version number, which takes the database at its current version and
          // so leaves its boxes as they are.
          const db = await openDB(store.databaseName);
          // The key goes in as a separate last argument because the boxes keep it outside the
          // value.
          await db.put(box, value, key);
          // A connection left open could block a later upgrade or removal of the database.
          db.close();
        },
      };
    },
  ],
  [
    'memory',
    async () => {
      const store = new MemoryBoxStore();
      await store.init(CHAT_BOXES);
      return { store, plant: async (box, key, value) => store.putRaw(box, key, value) };
    },
  ],
];

const ME = 'ana';
/** Message number `n` from `user`, sent at minute `n` of 1 May 2024, 10:00 UTC. */
const msg = (n: number, user = ME, minute = n) =>
  new TripsChatMessage(`00000000-0000-4000-8000-${String(n).padStart(12, '0')}`, `m${n}`, user, ChatDateTime.utc(2024, 5, 1, 10, minute));
const texts = (list: readonly TripsChatMessage[]) => list.map((m) => m.message);

describe.each(stores)('ChatStorageService over the %s box store', (_, make) => {
  const setup = async (user = ME) => {
    const { store, plant } = await make();
    const context = new DataContext(store);
    const lines: string[] = [];
    // The parts of a log call are joined with nothing between them, so a case can compare the
    // whole line as one text.
    const service = new ChatStorageService(context, () => user, (...parts) => lines.push(parts.join('')));
    return { service, context, plant, lines };
  };

  describe('saving messages', () => {
    it('creates the chat with its first message and adds later ones in date order', async () => {
      const { service, context } = await setup();
      await service.saveMessage('77', msg(5));
      await service.saveMessage('77', msg(9));
      // Saved last but dated between the other two, so it must be inserted in the middle and not
      // appended.
      await service.saveMessage('77', msg(7));
      expect(texts(await service.getMessages('77'))).toEqual(['m5', 'm7', 'm9']);
      expect((await context.chatRepository.getByKey('77'))?.tripExternalCode).toBe('77');
      // A trip without a chat reads as an empty list, not as an error.
      expect(await service.getMessages('78')).toEqual([]);
    });

    it('changes nothing when the same id is saved again, whatever its letter case', async () => {
      const { service } = await setup();
      await service.saveMessage('77', msg(1));
      // Everything but the id differs, so treating it as a new message or as an update would both
      // show in the stored JSON.
      const sameId = new TripsChatMessage(msg(1).messageId.toUpperCase(), 'otra', 'luis', ChatDateTime.utc(2030, 1, 1));
      await service.saveMessage('77', msg(1));
      await service.saveMessage('77', sameId);
      const stored = await service.getMessages('77');
      expect(stored.map((m) => m.toJson())).toEqual([msg(1).toJson()]);
    });

    it('loses no message when many saves for one trip run at once', async () => {
      const { service } = await setup();
      // Message 1 is sent at minute 59 and message 50 at minute 10, so the saves start with the
      // newest and the stored order must be the reverse of the list.
      const list = Array.from({ length: 50 }, (_, i) => msg(i + 1, ME, 59 - i));
      // Each save reads the chat, adds to it and writes it back. Unless they take turns, a later
      // write would drop what another had just added.
      await Promise.all(list.map((m) => service.saveMessage('77', m)));
      const stored = await service.getMessages('77');
      expect(stored).toHaveLength(50);
      expect(texts(stored)).toEqual(texts(list).reverse());
    });

    it('loses nothing when single saves and batch saves for one trip interleave', async () => {
      const { service } = await setup();
      await Promise.all([
        service.saveMessage('77', msg(1)),
        service.saveAllMessages('77', [msg(2, 'luis'), msg(3, 'luis')]),
        service.saveMessage('77', msg(4)),
        service.saveAllMessages('77', [msg(3, 'luis'), msg(5, 'luis')]),
        service.saveMessage('78', msg(6)),
      ]);
      // Message 3 came in both batches and still appears once, so repeats are also caught between
      // calls that overlap.
      expect(texts(await service.getMessages('77'))).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
      expect(texts(await service.getMessages('78'))).toEqual(['m6']);
    });

    it('keeps the conversation and the outbox apart', async () => {
      const { service } = await setup();
      await Promise.all([service.saveMessage('77', msg(1)), service.savePendingMessage('77', msg(2)), service.savePendingMessage('77', msg(3))]);
      expect(texts(await service.getMessages('77'))).toEqual(['m1']);
      expect([...(await service.getPendingMessages())].map(([k, v]) => [k, texts(v)])).toEqual([['77', ['m2', 'm3']]]);
    });
  });

  describe('saveAllMessages', () => {
    it('creates nothing for an empty list', async () => {
      const { service, context } = await setup();
      await service.saveAllMessages('77', []);
      // Looks at the box entries themselves, because getMessages gives an empty list whether the
      // chat is missing or was stored empty.
      expect((await context.chatRepository.getAllEntries()).size).toBe(0);
    });

    it('stores a new chat oldest first, whatever the order of the answer, each id once', async () => {
      const { service } = await setup();
      // 05:30 in Bogotá is 10:30 UTC: a local date is ordered by its moment among UTC ones.
      const local = new TripsChatMessage(msg(4).messageId, 'm4', 'luis', ChatDateTime.local(2024, 5, 1, 5, 30));
      // The same id as message 1 in capitals, dated 12:00. The first of the two in the list is
      // kept; had this one been stored too, it would be the newest received.
      const repeat = new TripsChatMessage(msg(1).messageId.toUpperCase(), 'm1 otra vez', 'luis', ChatDateTime.utc(2024, 5, 1, 12));
      await service.saveAllMessages('77', [msg(3, 'luis'), local, msg(1, 'luis'), repeat, msg(2, 'luis')]);
      expect(texts(await service.getMessages('77'))).toEqual(['m1', 'm2', 'm3', 'm4']);
      // By its clock reading alone, 05:30 would come before 10:01; as a moment it is 10:30 UTC,
      // the newest of all.
      expect((await service.getLastReceivedMessageDateTime('77')).toIso8601String()).toBe(local.sendDate.toIso8601String());
    });

    it('reads a chat stored out of order oldest first, and takes the newest received from that order', async () => {
      const { service, plant } = await setup();
      // Planted before the service first reads this trip, so no decoded copy from an earlier read
      // can stand in for it.
      await plant('chats', '77', { tripExternalCode: '77', messages: [msg(9, 'luis'), msg(2, 'luis'), msg(5, ME)].map((m) => m.toJson()) });
      expect(texts(await service.getMessages('77'))).toEqual(['m2', 'm5', 'm9']);
      // In the stored order the last message from another user is number 2; only after sorting by
      // date is it number 9.
      expect((await service.getLastReceivedMessageDateTime('77')).minute).toBe(9);
      await plant('pendingChatMessages', '77', { tripExternalCode: '77', messages: [msg(8), msg(6)].map((m) => m.toJson()) });
      expect(texts((await service.getPendingMessages()).get('77')!)).toEqual(['m6', 'm8']);
    });

    it('merges into a stored chat, skipping known ids and repeats, in date order', async () => {
      const { service } = await setup();
      await service.saveMessage('77', msg(4));
      // Covers three cases in one batch: 4 is already stored, 6 comes twice, and 2 is older than
      // anything in the chat.
      await service.saveAllMessages('77', [msg(6), msg(4), msg(2), msg(6)]);
      expect(texts(await service.getMessages('77'))).toEqual(['m2', 'm4', 'm6']);
    });
  });

  describe('getLastReceivedMessageDateTime', () => {
    it('gives the send date of the newest message from another user', async () => {
      const { service } = await setup();
      await service.saveAllMessages('77', [msg(1, 'luis'), msg(2, ME), msg(8, 'operador'), msg(9, ME)]);
      // Saved last but not the newest, so the answer cannot simply be the latest arrival. The
      // user's own message at minute 9 must not count either, which leaves minute 8.
      await service.saveMessage('77', msg(5, 'luis'));
      const last = await service.getLastReceivedMessageDateTime('77');
      expect(last.toIso8601String()).toBe('2024-05-01T10:08:00.000Z');
    });

    // The empty list creates no chat at all, while the second row leaves a chat with nothing
    // received in it; both must give the same date.
    it.each([
      ['the trip has no chat', []],
      ['only the user wrote', [msg(1), msg(2)]],
    ])('gives 1 January 1900, 00:00 local time when %s', async (_, list) => {
      const { service } = await setup();
      await service.saveAllMessages('77', list);
      const none = await service.getLastReceivedMessageDateTime('77');
      // The date is local, so its text carries no Z and its moment matches the one the platform's
      // Date gives for that midnight.
      expect(none.isUtc).toBe(false);
      expect(none.toIso8601String()).toBe('1900-01-01T00:00:00.000');
      expect(none.toDate().getTime()).toBe(new Date(1900, 0, 1).getTime());
    });

    it('asks who the user is at each call', async () => {
      const { store } = await make();
      let user = 'ana';
      // The service gets a function instead of a name, so a change of user takes effect without
      // building a new service.
      const service = new ChatStorageService(new DataContext(store), () => user);
      await service.saveAllMessages('77', [msg(1, 'ana'), msg(2, 'luis')]);
      expect((await service.getLastReceivedMessageDateTime('77')).minute).toBe(2);
      user = 'luis';
      // With luis as the user, his own message at minute 2 no longer counts and ana's at minute 1
      // is the newest received.
      expect((await service.getLastReceivedMessageDateTime('77')).minute).toBe(1);
    });
  });

  describe('the outbox', () => {
    it('deletes a pending message and the trip once its last one is gone', async () => {
      const { service, context } = await setup();
      await service.savePendingMessage('77', msg(1));
      await service.savePendingMessage('77', msg(2));
      await service.savePendingMessage('78', msg(3));
      await service.deletePendingMessage('77', msg(1));
      expect(texts((await service.getPendingMessages()).get('77') ?? [])).toEqual(['m2']);
      // Only the id matches, and in capitals; text and sender are empty, so the delete must go by
      // id whatever its case.
      await service.deletePendingMessage('77', new TripsChatMessage(msg(2).messageId.toUpperCase(), '', '', msg(2).sendDate));
      const pending = await service.getPendingMessages();
      expect([...pending.keys()]).toEqual(['78']);
      // The entry itself must be gone, not left behind with an empty list.
      expect(await context.pendingChatRepository.getByKey('77')).toBeUndefined();
    });

    it('logs and changes nothing when the trip has no pending messages', async () => {
      const { service, lines } = await setup();
      await service.savePendingMessage('78', msg(3));
      await service.deletePendingMessage('77', msg(1));
      // The delete resolves and leaves one log line, so a caller removing a message that is not
      // there gets no error.
      expect(lines).toEqual(['Chat no encontrado: 77']);
      expect([...(await service.getPendingMessages()).keys()]).toEqual(['78']);
    });

    it('keeps every message when saves and deletes for one trip run at once', async () => {
      const { service } = await setup();
      await service.savePendingMessage('77', msg(1));
      // The delete runs between two saves. If the last save worked from a chat read before the
      // delete, message 1 would come back.
      await Promise.all([
        service.savePendingMessage('77', msg(2)),
        service.deletePendingMessage('77', msg(1)),
        service.savePendingMessage('77', msg(3)),
      ]);
      expect(texts((await service.getPendingMessages()).get('77') ?? [])).toEqual(['m2', 'm3']);
    });
  });

  describe('a damaged stored chat', () => {
    // Each row gives the damage, the value planted and the error expected. The errors name what is
    // wrong, such as the bad id or the missing field.
    it.each<[string, unknown, RegExp]>([
      ['a value that is not a map', 'no soy un mapa', /no es un mapa/],
      ['a list', [msg(1).toJson()], /no es un mapa/],
      ['a message with a bad id', { tripExternalCode: '77', messages: [{ ...msg(1).toJson(), messageId: 'roto' }] }, /messageId no es un GUID válido: "roto"/],
      ['a message without a date', { tripExternalCode: '77', messages: [{ ...msg(1).toJson(), sendDate: undefined }] }, /Falta sendDate/],
      ['no message list', { tripExternalCode: '77' }, /messages no es una lista/],
    ])('holding %s fails the operations on that trip only', async (_, value, error) => {
      const { service, plant, context } = await setup();
      // A sound trip is stored first, so the end of the case can show that the damage next to it
      // did not spread.
      await service.saveMessage('78', msg(2));
      await plant('chats', '77', value);
      await expect(service.getMessages('77')).rejects.toThrow(error);
      // Saving must fail as well: starting a fresh chat instead would overwrite whatever the
      // damaged value still holds.
      await expect(service.saveMessage('77', msg(3))).rejects.toThrow(error);
      await expect(service.saveAllMessages('77', [msg(3)])).rejects.toThrow(error);
      await expect(service.getLastReceivedMessageDateTime('77')).rejects.toThrow(error);
      // The damaged value stays as it was, and the other trip still works.
      await expect(context.chatRepository.getByKey('77')).rejects.toThrow(error);
      await service.saveMessage('78', msg(4));
      expect(texts(await service.getMessages('78'))).toEqual(['m2', 'm4']);
    });

    it('in the outbox fails reading the whole outbox and deleting from that trip', async () => {
      const { service, plant } = await setup();
      await service.savePendingMessage('78', msg(2));
      await plant('pendingChatMessages', '77', 12);
      // Reading the outbox goes through all trips at once, so a single bad entry rejects the whole
      // read, even though trip 78 is sound.
      await expect(service.getPendingMessages()).rejects.toThrow(/no es un mapa: 12/);
      await expect(service.deletePendingMessage('77', msg(1))).rejects.toThrow(/no es un mapa/);
      // These two calls touch only their own trips. They carry no expectation because a rejection
      // alone would fail the case.
      await service.deletePendingMessage('78', msg(2));
      await service.savePendingMessage('79', msg(5));
    });

    it('reads a chat stored as Maps with untyped keys, and Pascal-case messages in it', async () => {
      const { service, plant } = await setup();
      // The chat and its message are both Maps, and the message's keys start with a capital. Its
      // date has no zone mark, yet the result must equal the JSON of a message sent at 10:01 UTC.
      const stored = new Map<unknown, unknown>([
        ['tripExternalCode', '77'],
        ['messages', [new Map([['MessageId', msg(1).messageId], ['Message', 'm1'], ['UserFrom', 'luis'], ['SendDate', '2024-05-01T10:01:00']])]],
      ]);
      await plant('chats', '77', stored);
      // Saving into this chat makes the service decode the old shape, add to it and write it back,
      // so the read after it shows that nothing was lost on the way.
      await service.saveMessage('77', msg(2));
      const messages = await service.getMessages('77');
      expect(messages.map((m) => m.toJson())).toEqual([msg(1, 'luis').toJson(), msg(2).toJson()]);
    });
  });
});
