/*
 * Drives a ChatSession through a real HubService and ChatStorageService, with fakes only at the
 * edges: the hub connection, the connectivity source and the in-memory box store. Setup seeds the
 * store, builds hub and session over the same storage, and returns readers for what is on screen
 * and what the hub was asked. A test scripts the connection's answers, starts the hub, calls
 * initState and then lets pending promises run before it looks. The clock is fake, so reconnects
 * and repeated sends happen only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_BOXES, DataContext } from '#backend/data_context.ts';
import { HubService } from '#backend/hub_service.ts';
import { ConnectivityService } from '#backend/network_connectivity.ts';
import { ChatDateTime } from '#domain/chat/chat_date_time.ts';
import { ChatStorageService, type IChatStorageService } from '#domain/chat/chat_storage_service.ts';
import { MessageState } from '#domain/chat/message_state.ts';
import { TripsChatMessage } from '#domain/chat/trips_chat_message.ts';
import { FakeConnectivity } from '#platform/fake/fakes.ts';
import { FakeHubClient, type FakeHubConnection } from '#platform/fake/fake_hub.ts';
import { MemoryBoxStore } from '#platform/fake/memory_box_store.ts';
import { ChatSession } from './chat_session.ts';

/**
 * The session and the seeded storage must use the same room, and the room is also the first
 * argument expected in the fetch of missed messages.
 */
const ROOM = '5101';
/**
 * Both the storage and the session get this name as the signed-in user. Messages under it count as
 * the user's own and never move the date from which missed ones are fetched.
 */
const ME = 'ana.gomez';
const OPERATOR = 'central.trayecta';

/** Message `n`, sent at minute `n` of 1 May 2024 (UTC). */
const msg = (n: number, user = OPERATOR) =>
  new TripsChatMessage(`00000000-0000-4000-8000-${String(n).padStart(12, '0')}`, `m${n}`, user, ChatDateTime.utc(2024, 5, 1, 10, n));
/**
 * Live messages arrive as JSON text, so the tests pass this string to the handler rather than the
 * message object.
 */
const wire = (m: TripsChatMessage) => JSON.stringify(m.toJson());
/**
 * The id as written in a message. Day labels are compared by idKey instead, so expectations about
 * labels go through msg(n).idKey.
 */
const idOf = (n: number) => msg(n).messageId;

interface Setup {
  session: ChatSession;
  hub: HubService;
  connection: FakeHubConnection;
  storage: IChatStorageService;
  /** The texts on screen, oldest first. */
  shown: () => string[];
  /** The hub methods invoked, by name, in order. */
  calls: () => string[];
  sentTexts: () => string[];
}

/**
 * Nothing is connected or opened on return: the test calls hub.startConnection and
 * session.initState itself, and so decides what is scripted before each and can open the chat with
 * no connection at all.
 */
async function setup(
  options: { stored?: TripsChatMessage[]; outbox?: TripsChatMessage[]; storage?: (s: IChatStorageService) => IChatStorageService; connectivity?: FakeConnectivity } = {},
): Promise<Setup> {
  const boxes = new MemoryBoxStore();
  await boxes.init(CHAT_BOXES);
  const real = new ChatStorageService(new DataContext(boxes), () => ME);
  // Seeding goes through the real storage and ends before the hub exists, so whatever the outbox
  // or the session reads later finds these messages, even when the test wraps the storage with
  // failures.
  for (const m of options.stored ?? []) await real.saveMessage(ROOM, m);
  for (const m of options.outbox ?? []) await real.savePendingMessage(ROOM, m);
  // The hub and the session share this one object, so a failure injected by the wrapper is seen by
  // both.
  const storage = options.storage?.(real) ?? real;
  const client = new FakeHubClient();
  const hub = new HubService({
    tripApiBaseUrl: 'https://api.trayecta.example/trip-api/',
    hubClient: client,
    chatStorage: storage,
    connectivity: new ConnectivityService(options.connectivity ?? new FakeConnectivity()),
    refreshToken: async () => true,
    accessToken: () => 'token',
  });
  // The connection exists as soon as the hub is built, which lets a test script answers on it
  // before or after starting it.
  const connection = client.last;
  let minute = 30;
  // Every message the session creates takes the next minute, the first at 10:30 and the second at
  // 10:31, so it is dated after the low-numbered messages made by msg.
  const session = new ChatSession({ chat: hub, roomName: ROOM, chatStorageService: storage, username: () => ME, now: () => ChatDateTime.utc(2024, 5, 1, 10, minute++) });
  return {
    session,
    hub,
    connection,
    storage,
    // Reads the snapshot anew on each call, because the session replaces its view object instead
    // of changing it.
    shown: () => session.getSnapshot().messages.map((m) => m.message),
    calls: () => connection.invocations.map((i) => i.method),
    sentTexts: () => connection.invocationsOf('SendMessageToRoom').map((args) => (JSON.parse(args[0] as string) as { message: string }).message),
  };
}

/**
 * Runs the promise chains and any timer already due without moving the clock, so a delayed
 * reconnect or repeated send stays pending until a test advances time itself.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before setup runs, or timers started by the hub would follow
// real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the chat', () => {
  it('shows the stored messages, joins, fetches since the newest message from the operator and shows the missed ones', async () => {
    const { session, hub, connection, shown, calls } = await setup({ stored: [msg(1), msg(3, ME)] });
    await hub.startConnection();
    connection.answers.set('GetPendingMessages', () => JSON.stringify([msg(2).toJson(), msg(3, ME).toJson(), msg(4).toJson()]));
    session.initState();
    await settle();
    expect(calls()).toEqual(['JoinRoom', 'GetPendingMessages']);
    // Message 3 is newer but is the user's own, so the fetch starts from message 1, at 10:01.
    expect(connection.invocationsOf('GetPendingMessages')).toEqual([[ROOM, '2024-05-01T10:01:00.000Z']]);
    // Message 3 comes back in the answer although it is stored already; its known id keeps it to a
    // single row.
    expect(shown()).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect([...session.getSnapshot()._dayStartIds]).toEqual([msg(1).idKey]);
    expect(connection.handlerCount('ReceiveMessage')).toBe(1);
  });

  it('shows missed messages that came out of order, in both key casings, oldest first with one label per day', async () => {
    const { session, hub, connection, shown } = await setup();
    await hub.startConnection();
    // Pascal-case dates carry no zone and are UTC; a camel-case one without a zone is local.
    const answer = [
      { messageId: idOf(4), message: 'm4', userFrom: OPERATOR, sendDate: '2024-05-01T13:00:00.000Z' },
      { MessageId: idOf(1), Message: 'm1', UserFrom: OPERATOR, SendDate: '2024-04-28T12:00:00' },
      { MessageId: idOf(3), Message: 'm3', UserFrom: OPERATOR, SendDate: '2024-05-01T12:00:00' },
      { messageId: idOf(2), message: 'm2', userFrom: OPERATOR, sendDate: '2024-04-30T12:00:00.000' },
    ];
    connection.answers.set('GetPendingMessages', () => JSON.stringify(answer));
    session.initState();
    await settle();
    expect(shown()).toEqual(['m1', 'm2', 'm3', 'm4']);
    // Message 4 falls on the same day as message 3, so four messages over three days give three
    // labels.
    expect([...session.getSnapshot()._dayStartIds]).toEqual([1, 2, 3].map((n) => msg(n).idKey));
  });

  it.each([
    ['no text', [1, 2]],
    ['a text that is no list', '{"messages": []}'],
    ['a list with unreadable elements', JSON.stringify([{ message: 'sin fecha', userFrom: OPERATOR }, msg(3).toJson(), 'hola', null])],
  ])('keeps the stored conversation, and what can be read, when the missed messages come as %s', async (_, answer) => {
    // The stored pair must survive all three answers, since a bad answer may add nothing but must
    // not clear the conversation.
    const { session, hub, connection, shown } = await setup({ stored: [msg(1), msg(2, ME)] });
    await hub.startConnection();
    connection.answers.set('GetPendingMessages', () => answer);
    session.initState();
    await settle();
    // Only the list case holds a readable element, message 3 between the broken ones. The typeof
    // test comes first because one answer is an array, which has no startsWith.
    expect(shown()).toEqual(typeof answer === 'string' && answer.startsWith('[') ? ['m1', 'm2', 'm3'] : ['m1', 'm2']);
  });

  it('says so under the title while the device has no network, from the opening on', async () => {
    const connectivity = new FakeConnectivity();
    connectivity.kind = 'none';
    const { session } = await setup({ connectivity });
    // Lets the hub learn the network state first, as initState copies the current value
    // synchronously and the next line checks it without waiting.
    await settle();
    session.initState();
    expect(session.getSnapshot().offline).toBe(true);
    connectivity.change('wifi');
    expect(session.getSnapshot().offline).toBe(false);
    connectivity.change('none');
    expect(session.getSnapshot().offline).toBe(true);
    session.dispose();
    connectivity.change('mobile');
    // After dispose the session no longer follows the network, so the view keeps its last value
    // even though the device is connected again.
    expect(session.getSnapshot().offline).toBe(true);
  });

  it('shows a live message, drops one that cannot be read, and shows a repeat once', async () => {
    const { session, hub, connection, shown } = await setup();
    await hub.startConnection();
    session.initState();
    await settle();
    for (const argument of [wire(msg(1)), '{"message": "sin fecha"}', 42, '<b>no</b>', wire(msg(1)), wire(msg(2))]) connection.receive('ReceiveMessage', argument);
    await settle();
    expect(shown()).toEqual(['m1', 'm2']);
  });

  it('counts a failed fetch as none and keeps what it shows when the store fails', async () => {
    let failing = false;
    const { session, hub, connection, shown } = await setup({
      stored: [msg(1)],
      // Spreading copies own properties only, not methods on a class prototype, so each method is
      // passed on by name and runs with the real storage as its receiver.
      storage: (real) => ({
        ...real,
        getMessages: (roomName) => (failing ? Promise.reject(new Error('IndexedDB cerrada')) : real.getMessages(roomName)),
        saveMessage: (roomName, m) => (failing ? Promise.reject(new Error('IndexedDB cerrada')) : real.saveMessage(roomName, m)),
        getLastReceivedMessageDateTime: (roomName) => real.getLastReceivedMessageDateTime(roomName),
        saveAllMessages: (roomName, list) => real.saveAllMessages(roomName, list),
        getPendingMessages: () => real.getPendingMessages(),
        savePendingMessage: (roomName, m) => real.savePendingMessage(roomName, m),
        deletePendingMessage: (roomName, m) => real.deletePendingMessage(roomName, m),
      }),
    });
    await hub.startConnection();
    // A throwing answer makes the fetch fail; loadPending then goes on with an empty list and the
    // stored message stays on screen.
    connection.answers.set('GetPendingMessages', () => {
      throw new Error('Method does not exist.');
    });
    session.initState();
    await settle();
    expect(shown()).toEqual(['m1']);
    failing = true;
    connection.receive('ReceiveMessage', wire(msg(2)));
    await settle();
    // The save is refused first, so addMessage returns before it reloads, and message 2 is never
    // shown.
    expect(shown()).toEqual(['m1']);
  });

  it('leaves and joins the room again on every Connected state, the closed mark cleared by then', async () => {
    const { session, hub, connection, calls } = await setup();
    await hub.startConnection();
    session.initState();
    await settle();
    connection.drop();
    expect(hub._connectionClosed).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(hub.stateStream.snapshot()).toBe('Connected');
    expect(hub._connectionClosed).toBe(false);
    // The first connection was up before the session subscribed, so opening joins without leaving.
    // The reconnect is the first Connected state the session hears, and it leaves before it joins.
    expect(calls()).toEqual(['JoinRoom', 'GetPendingMessages', 'LeaveRoom', 'JoinRoom', 'GetPendingMessages']);
    // Leaving before joining again is what keeps the handler single; a second one would deliver
    // each live message twice.
    expect(connection.handlerCount('ReceiveMessage')).toBe(1);
  });

  it('closing removes the handler and leaves without waiting; nothing is drawn afterwards', async () => {
    const { session, hub, connection, calls, shown } = await setup();
    await hub.startConnection();
    session.initState();
    await settle();
    let redraws = 0;
    session.subscribe(() => redraws++);
    session.dispose();
    // Checked with no await after dispose: the handler must go and LeaveRoom be invoked within the
    // call itself.
    expect(connection.handlerCount('ReceiveMessage')).toBe(0);
    expect(calls().at(-1)).toBe('LeaveRoom');
    // The message is still stored, but the messages setter returns early once the session is
    // closed, so no listener runs.
    await session.addMessage(msg(1));
    connection.drop();
    await vi.advanceTimersByTimeAsync(100);
    expect(redraws).toBe(0);
    expect(shown()).toEqual([]);
    expect(calls().filter((c) => c === 'JoinRoom')).toHaveLength(1);
  });
});

describe('sending', () => {
  it('does nothing for an empty input, sends blanks as they are, and shows the echo once', async () => {
    const { session, hub, connection, storage, shown, sentTexts } = await setup();
    await hub.startConnection();
    session.initState();
    await settle();
    expect(session.onSend('')).toBe(false);
    expect(session.onSend('   ')).toBe(true);
    await settle();
    expect(sentTexts()).toEqual(['   ']);
    const [sent] = session.getSnapshot().messages;
    expect(sent?.userFrom).toBe(ME);
    expect(sent?.sendDate.isUtc).toBe(true);
    // The echo carries the id of the message already stored, so saving it changes nothing and one
    // row remains.
    connection.receive('ReceiveMessage', wire(sent!));
    await settle();
    expect(shown()).toEqual(['   ']);
    // An empty map, not a room with an empty list: the room's entry goes with its last pending
    // message.
    expect(await storage.getPendingMessages()).toEqual(new Map());
  });

  it('a new message is in the outbox before it is sent, and its bubble follows "Enviando" then "Eviado"', async () => {
    const { session, hub, connection, storage } = await setup();
    await hub.startConnection();
    session.initState();
    await settle();
    const outboxAtSend: string[][] = [];
    // Looks at the stored outbox from inside the send, which proves the message was written before
    // the hub was called.
    connection.answers.set('SendMessageToRoom', async () => {
      outboxAtSend.push(((await storage.getPendingMessages()).get(ROOM) ?? []).map((m) => m.message));
    });
    session.onSend('Hola');
    // Read right after onSend with no await, so the outbox must register the sending state
    // synchronously.
    const [id] = hub.outbox.getSnapshot().keys();
    // The outbox keeps no entry for a message that has gone out, so a missing entry counts as
    // sent.
    const stateNow = () => hub.outbox.getSnapshot().get(id!)?.value ?? 'sent';
    const states: string[] = [stateNow()];
    hub.outbox.subscribe(() => {
      // Records changes only, since a notification may leave this message's state as it was.
      if (stateNow() !== states.at(-1)) states.push(stateNow());
    });
    await settle();
    expect(outboxAtSend).toEqual([['Hola']]);
    expect(states).toEqual(['sending', 'sent']);
    expect(session.outbox.stateOf(session.messages[0]!)).toBe(MessageState.sent);
    expect(await storage.getPendingMessages()).toEqual(new Map());
  });

  /** An open chat whose hub refuses every send, after "Hola" has been sent once. */
  async function refusedOnOpenChat() {
    const setUp = await setup();
    const { session, hub, connection } = setUp;
    await hub.startConnection();
    session.initState();
    await settle();
    connection.answers.set('SendMessageToRoom', () => {
      throw new Error('El hub rechazó el mensaje');
    });
    session.onSend('Hola');
    await settle();
    return { ...setUp, message: session.messages[0]! };
  }

  it('a refused message stays in the outbox "Enviando"; after the flush gives up a tap sends it and empties the outbox', async () => {
    const { session, connection, storage, sentTexts, message } = await refusedOnOpenChat();
    expect(session.outbox.stateOf(message)).toBe(MessageState.sending);
    expect((await storage.getPendingMessages()).get(ROOM)?.map((m) => m.message)).toEqual(['Hola']);
    // The dropped connection comes back within the advanced time, and the flush then uses up its
    // attempts against a hub that still refuses.
    connection.drop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(session.outbox.stateOf(message)).toBe(MessageState.error);
    connection.answers.delete('SendMessageToRoom');
    await session.onRetry(message);
    expect(session.outbox.getSnapshot().has(message.idText)).toBe(false);
    expect(await storage.getPendingMessages()).toEqual(new Map());
    // The first send, four flush attempts, the tap.
    expect(sentTexts()).toEqual(Array(6).fill('Hola'));
  });

  it('a message refused on an open connection fails after the flush\'s attempts without a new connection; a tap sends it under its id', async () => {
    const { session, connection, storage, message } = await refusedOnOpenChat();
    expect(session.outbox.stateOf(message)).toBe(MessageState.sending);
    await vi.advanceTimersByTimeAsync(9_000);
    expect(session.outbox.stateOf(message)).toBe(MessageState.error);
    // A single start shows that the repeated sends used the open connection, unlike the test
    // above, which drops it.
    expect(connection.starts).toBe(1);
    connection.answers.delete('SendMessageToRoom');
    await session.onRetry(message);
    expect(session.outbox.getSnapshot().has(message.idText)).toBe(false);
    expect(await storage.getPendingMessages()).toEqual(new Map());
    const ids = connection.invocationsOf('SendMessageToRoom').map((args) => (JSON.parse(args[0] as string) as { messageId: string }).messageId);
    // The first send, four flush attempts, the tap.
    expect(ids).toEqual(Array(6).fill(message.messageId));
  });

  it('a message left in the outbox by an earlier run shows "Enviando" until the flush sends it', async () => {
    // The message is both in the conversation and in the outbox, as a run that ended before the
    // send succeeded would leave it.
    const { session, hub, storage } = await setup({ stored: [msg(1, ME)], outbox: [msg(1, ME)] });
    session.initState();
    await settle();
    const message = session.messages[0]!;
    // The hub has not been started yet, so this state can come only from the stored outbox, which
    // loadLocal waits for before it shows the list.
    expect(session.outbox.stateOf(message)).toBe(MessageState.sending);
    await hub.startConnection();
    await settle();
    expect(session.outbox.stateOf(message)).toBe(MessageState.sent);
    expect(await storage.getPendingMessages()).toEqual(new Map());
  });
});
