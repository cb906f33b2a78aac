/*
 * Runs the chat registrations over in-memory stores and checks what the service locator then hands
 * out: which objects are shared, which are new at each lookup, and which values are read afresh at
 * use. The locator and the preferences are global to the file, so both are set up again before
 * each test.
 */
import { Mutex } from 'async-mutex';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatStorageServiceToken, DataContextToken } from '#backend/data_context.ts';
import { ChatDateTime } from '#domain/chat/chat_date_time.ts';
import { ChatStorageService } from '#domain/chat/chat_storage_service.ts';
import { TripsChatMessage } from '#domain/chat/trips_chat_message.ts';
import { MemoryKeyValueStore, MemorySecureStore } from '#platform/fake/fakes.ts';
import { MemoryBoxStore } from '#platform/fake/memory_box_store.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { addDependencies } from './dependencies.ts';

/**
 * Messages differ in their random id and minute, so a test can recognise one by its minute alone.
 */
const from = (user: string, minute: number) =>
  new TripsChatMessage(crypto.randomUUID(), 'hola', user, ChatDateTime.utc(2024, 5, 1, 10, minute));

describe('addDependencies', () => {
  let boxes: MemoryBoxStore;
  beforeEach(async () => {
    locator.reset();
    boxes = new MemoryBoxStore();
    await boxes.init(['chats', 'pendingChatMessages']);
    // Must come before addDependencies, which looks the box store up at once rather than at first
    // use.
    locator.registerSingleton(Services.boxStore, boxes);
    await Preferences.init(new MemoryKeyValueStore({ username: 'ana' }), new MemorySecureStore());
    addDependencies();
  });

  it('registers one data context over the registered box store', async () => {
    const context = locator.get(DataContextToken);
    expect(locator.get(DataContextToken)).toBe(context);
    expect([context.chatRepository.boxName, context.pendingChatRepository.boxName]).toEqual(['chats', 'pendingChatMessages']);
    // With separate locks, holding one repository's lock does not hold up the other.
    expect(context.chatRepository.lock).not.toBe(context.pendingChatRepository.lock);
    await context.chatRepository.getByKey('77');
    // The count stays at 1 after a read, so the repository used the store that the setup had
    // opened.
    expect(boxes.opens).toBe(1);
  });

  it('builds a new storage service at each lookup, all sharing the one data context', async () => {
    const first = locator.get(ChatStorageServiceToken);
    const second = locator.get(ChatStorageServiceToken);
    expect(first).toBeInstanceOf(ChatStorageService);
    expect(first).not.toBe(second);
    // Saves through two services for one trip go through one lock and lose nothing.
    await Promise.all([first.saveMessage('77', from('luis', 1)), second.saveMessage('77', from('luis', 2))]);
    // Two messages show that neither of the overlapping saves overwrote the other.
    expect(await first.getMessages('77')).toHaveLength(2);
  });

  it('gives the storage service the signed-in user as it is at each use', async () => {
    const service = locator.get(ChatStorageServiceToken);
    await service.saveAllMessages('77', [from('ana', 1), from('luis', 2)]);
    // With ana signed in, her own message at minute 1 does not count as received, so luis's at
    // minute 2 is the last.
    expect((await service.getLastReceivedMessageDateTime('77')).minute).toBe(2);
    // The service holds a function that reads the username, not a copy of it. After this switch
    // the same instance skips luis's message and finds ana's at minute 1.
    Preferences.username = 'luis';
    expect((await service.getLastReceivedMessageDateTime('77')).minute).toBe(1);
  });

  it('registers one token-refresh lock', () => {
    const lock = locator.get(Services.refreshLock);
    expect(lock).toBeInstanceOf(Mutex);
    // Two callers exclude each other only if they lock the same mutex, so a new one per lookup
    // would protect nothing.
    expect(locator.get(Services.refreshLock)).toBe(lock);
  });
});
