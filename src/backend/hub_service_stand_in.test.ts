// The hub service with the official SignalR client against the stand-in's hub, over real
// negotiation and WebSockets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandIn } from '../../server/src/test_harness.ts';
import { ChatDateTime } from '#domain/chat/chat_date_time.ts';
import { ChatStorageService } from '#domain/chat/chat_storage_service.ts';
import { MessageState } from '#domain/chat/message_state.ts';
import { TripsChatMessage } from '#domain/chat/trips_chat_message.ts';
import { logger } from '#platform/logger.ts';
import { locator } from '#platform/service_locator.ts';
import { SignalRHubClient } from '#platform/signalr/signalr_hub_client.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { registerTestPlatform, type TestPlatform } from '#src/test_support/test_platform.ts';
import { ApiAuthServices } from './api_auth_services.ts';
import { CHAT_BOXES, ChatStorageServiceToken, DataContext } from './data_context.ts';
import { HubService, readReceivedMessage } from './hub_service.ts';

/**
 * Tests rely on finding `ROOM` with its initial four messages: the history test lists exactly
 * four, and the lost-completion test waits for a fifth.
 */
const stand = useStandIn({ tokenLifetimeSeconds: 900 });
const ROOM = '5102';
const DEVICE = 'device-test-0001';

let platform: TestPlatform;
let storage: ChatStorageService;
/**
 * Filled by `newHub` and emptied after each test. A hub left open would keep its restart timer and
 * connectivity listener running into the next test.
 */
const hubs: HubService[] = [];
/** Every line that reached the console or our logger during the test. */
let lines: string[] = [];
/** Every credential the test handed out or the app stored. */
const secrets = new Set<string>();

/** Polls until `check` holds; the hub's work runs on real timers and sockets. */
async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The check runs before the deadline is looked at, so it is tried at least once. The deadline
  // counts only between polls: a check that never settles is not cut short.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Replaces the one global session. A hub reads the stored token when its connection starts, so a
 * hub already connected keeps its user, which lets one test hold two users. A negative lifetime
 * mints a token that has already expired.
 */
async function signIn(userName = 'ana.gomez', lifetimeSeconds = 600): Promise<void> {
  const pair = await stand.admin.mintTokens(userName, { lifetimeSeconds, deviceId: DEVICE });
  secrets.add(pair.jwToken).add(pair.refreshToken);
  Preferences.username = userName;
  Preferences.halvekToken = pair.jwToken;
  Preferences.halvekRefreshToken = pair.refreshToken;
}

/**
 * Takes the default dependencies from the locator, so the platform and the storage factory must be
 * registered first. Create hubs through here, or `afterEach` will not close them.
 */
function newHub(): HubService {
  const hub = new HubService();
  hubs.push(hub);
  return hub;
}

/**
 * The sender is whoever is signed in at the time of the call, so call it after `signIn`. The id
 * stays fixed for the message, which is what the repeat test compares.
 */
const message = (text: string, id: string = crypto.randomUUID()) => TripsChatMessage.create(text, Preferences.username, ChatDateTime.nowUtc, () => id);

/** A handler that keeps the messages it could read. */
function collector() {
  const received: TripsChatMessage[] = [];
  // Pass this same function to subscribe and unsubscribe: the hub finds its registered wrapper by
  // the handler's identity.
  const handler = (args: unknown[]) => {
    const read = readReceivedMessage(args);
    if (read !== undefined) received.push(read);
  };
  return { received, handler, texts: () => received.map((m) => m.message) };
}

beforeEach(async () => {
  lines = [];
  secrets.clear();
  for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    // Joins the parts into one string, so a token is found whichever argument carried it, and
    // keeps the output off the real console.
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
  }
  logger.setSink((line) => lines.push(line));
  platform = await registerTestPlatform({ origin: stand.standIn.url, hubClient: new SignalRHubClient() });
  await platform.boxes.init(CHAT_BOXES);
  // The user name goes in as a function because `signIn` sets it only at the end of this hook.
  storage = new ChatStorageService(new DataContext(platform.boxes), () => Preferences.username);
  // The factory returns this one instance, so what a test saves as pending is what the hub's
  // outbox finds.
  locator.registerFactory(ChatStorageServiceToken, () => storage);
  Preferences.deviceId = DEVICE;
  // With the operator answering, rooms would gain messages the tests did not send, and checks on
  // the last message or the number of messages would fail.
  await stand.admin.hubOperator({ enabled: false });
  await signIn();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its hubs. They close before the sink is
  // replaced, so the lines logged while closing are searched for tokens too.
  await Promise.all(hubs.splice(0).map((hub) => hub.closeConnection()));
  logger.setSink(() => {});
  vi.restoreAllMocks();
  // A renewal during the test replaces the tokens `signIn` recorded, so the ones stored now are
  // added before the search.
  secrets.add(Preferences.halvekToken).add(Preferences.halvekRefreshToken);
  // The client logs the WebSocket address with the token in a browser; no line may carry one.
  const leaks = lines.filter((line) => [...secrets].some((secret) => secret !== '' && line.includes(secret)));
  expect(leaks).toEqual([]);
  // Shows that the client's own log was captured; without it, the leak check could pass on an
  // empty list. Every test must therefore make the client log something.
  expect(lines.some((line) => line.startsWith('SignalR: '))).toBe(true);
});

describe('HubService against the stand-in hub', () => {
  it('connects with the stored token as the signed-in user', async () => {
    const hub = newHub();
    await expect(hub.startConnection()).resolves.toBe(true);
    expect(hub.stateStream.snapshot()).toBe('Connected');
    expect((await stand.admin.hubConnections()).map((c) => c.userName)).toEqual(['ana.gomez']);
  });

  it.each([
    ['without a token', ''],
    ['with a token the hub did not sign', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbmEuZ29tZXoiLCJleHAiOjQxMDI0NDQ4MDB9.ZmFsc2E'],
  ])('is refused %s', async (_, token) => {
    Preferences.halvekToken = token;
    Preferences.halvekRefreshToken = '';
    const hub = newHub();
    await expect(hub.startConnection()).resolves.toBe(false);
    // A failed start also schedules another attempt, after 0 ms and then 2000 ms, and so on until
    // `afterEach` closes the hub.
    expect(hub._connectionClosed).toBe(true);
    expect(await stand.admin.hubConnections()).toEqual([]);
  });

  it('renews an expired token once for every caller before connecting', async () => {
    await signIn('ana.gomez', -60);
    const expired = Preferences.halvekToken;
    const [a, b] = [newHub(), newHub()];
    // Each hub renews through its own `ApiAuthServices` while its connection starts, and the third
    // call uses yet another instance. The single request expected below therefore needs the
    // renewal to be shared across instances.
    const results = await Promise.all([a.startConnection(), b.startConnection(), new ApiAuthServices().refreshToken()]);
    expect(results).toEqual([true, true, true]);
    expect(await stand.admin.requests({ path: '/trip-api/api/Account/RefreshToken' })).toHaveLength(1);
    expect(Preferences.halvekToken).not.toBe(expired);
    expect(await stand.admin.hubConnections()).toHaveLength(2);
  });

  it('joins a room, sends to it and receives the broadcast, the sender included', async () => {
    const ana = newHub();
    await ana.startConnection();
    const mine = collector();
    await ana.subscribeListeningMethod(ROOM, mine.handler);

    await signIn('valentina.rios');
    const valentina = newHub();
    await valentina.startConnection();
    const theirs = collector();
    await valentina.subscribeListeningMethod(ROOM, theirs.handler);
    // Handlers are registered for the connection, not for a room, so both of hers hear the same
    // event. Removing this one must leave the first in place.
    const elsewhere = collector();
    await valentina.subscribeListeningMethod('5201', elsewhere.handler);
    await valentina.unsubscribeListeningMethod('5201', elsewhere.handler);

    const sent = message('¿A qué hora llega el conductor?');
    const response = await valentina.sendMessageToRoom(ROOM, sent);
    expect(response.success).toBe(true);
    // A successful send does not mean the broadcast has arrived: it reaches each connection as a
    // separate invocation.
    await until(() => mine.received.length === 1 && theirs.received.length === 1, 'the broadcast');
    expect(mine.received[0]!.toJson()).toEqual(sent.toJson());
    expect(theirs.texts()).toEqual(['¿A qué hora llega el conductor?']);
    expect((await stand.admin.chatMessages(ROOM)).at(-1)).toEqual(sent.toJson());
  });

  it('fetches the room messages after an instant, reading both key casings', async () => {
    const hub = newHub();
    await hub.startConnection();
    const all = await hub.getPendingMessages(ROOM, ChatDateTime.local(1900, 1, 1));
    expect(all.map((m) => [m.userFrom, m.sendDate.toIso8601String()])).toEqual([
      ['central.trayecta', '2026-03-16T12:30:00.000Z'],
      ['central.trayecta', '2026-03-16T12:31:10.250Z'],
      ['ana.gomez', '2026-03-16T12:40:05.120Z'],
      ['central.trayecta', '2026-03-16T12:42:48.900Z'],
    ]);
    // The instant is exactly the second message's send date, and the bound is exclusive:
    // 12:31:10.250 is left out, while 12:40:05.120 and 12:42:48.900 remain.
    const later = await hub.getPendingMessages(ROOM, ChatDateTime.utc(2026, 3, 16, 12, 31, 10, 250));
    expect(later.map((m) => m.message)).toEqual(['Gracias. ¿Puede recogerme en la portería norte?', 'Claro que sí, queda anotado: portería norte.']);
    expect(await hub.getPendingMessages('999999', ChatDateTime.local(1900, 1, 1))).toEqual([]);
  });

  it('drops an incoming message it cannot read and still delivers the next', async () => {
    const hub = newHub();
    await hub.startConnection();
    const inbox = collector();
    await hub.subscribeListeningMethod(ROOM, inbox.handler);
    // Pushed first, so the readable message arriving afterwards shows that the handler survived
    // this one.
    await stand.admin.pushRawChatArgument(ROOM, '{"message":"sin fecha ni remitente"}');
    await stand.admin.pushChatMessage(ROOM, {
      MessageId: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
      Message: 'Su conductor llegó.',
      UserFrom: 'central.trayecta',
      SendDate: '2026-03-16T13:00:00',
    });
    await until(() => inbox.received.length === 1, 'the readable message');
    // The pushed date has no zone and is read as UTC, so 13:00 stays 13:00.
    expect(inbox.received[0]!.sendDate.toIso8601String()).toBe('2026-03-16T13:00:00.000Z');
    expect(lines).toContainEqual(expect.stringMatching(/^Mensaje recibido ilegible: /));
  });

  it('answers a user message through the demo operator', async () => {
    await stand.admin.hubOperator({ enabled: true, delayMs: 50 });
    const hub = newHub();
    await hub.startConnection();
    const inbox = collector();
    await hub.subscribeListeningMethod('5201', inbox.handler);
    await hub.sendMessageToRoom('5201', message('Sí, mantengo la reserva.'));
    // Two messages are expected: the user's own broadcast, then the operator's reply.
    await until(() => inbox.received.length === 2, 'the operator');
    expect(inbox.received.map((m) => m.userFrom)).toEqual(['ana.gomez', 'central.trayecta']);
  });

  it.each([
    ['cut', false],
    ['closed with a close record', true],
  ])('starts a connection the hub %s again and flushes the outbox', async (_, graceful) => {
    const hub = newHub();
    await hub.startConnection();
    await stand.admin.hubSendMode('fail');
    const unsent = message('Voy en camino a la portería.');
    const response = await hub.sendMessageToRoom(ROOM, unsent);
    expect(response.success).toBe(false);
    expect(response.message).toMatch(/SendMessageToRoom/);
    // What the outbox holds of a message written on the screen.
    await storage.savePendingMessage(ROOM, unsent);
    // The refused send still counts as sending, since only a flush decides that a message has
    // failed.
    expect(hub.outbox.stateOf(unsent)).toBe(MessageState.sending);
    // Must come before the drop. The close handler restarts after 0 ms, and the flush that follows
    // the new connection would otherwise meet the failing mode.
    await stand.admin.hubSendMode('normal');
    expect(await stand.admin.dropHubConnections({ graceful })).toBe(1);

    await until(async () => (await storage.getPendingMessages()).size === 0, 'the flush');
    expect(hub.stateStream.snapshot()).toBe('Connected');
    expect(hub.outbox.stateOf(unsent)).toBe(MessageState.sent);
    // The outbox keeps no entry once the message is sent, yet `stateOf` above still answers sent
    // for it.
    expect(hub.outbox.getSnapshot().has(unsent.idText)).toBe(false);
    // The `in` check skips stored messages written with the other key casing, which have no
    // `messageId`.
    const stored = (await stand.admin.chatMessages(ROOM)).filter((m) => 'messageId' in m && m.messageId === unsent.messageId);
    expect(stored).toHaveLength(1);
  });

  it('sends a message whose completion was lost again with its id, and the hub keeps it once', async () => {
    const hub = newHub();
    await hub.startConnection();
    const inbox = collector();
    await hub.subscribeListeningMethod(ROOM, inbox.handler);
    // The hub keeps the message but withholds the completion, so the sender cannot tell that it
    // arrived.
    await stand.admin.hubSendMode('hang', 1);
    const sent = message('¿Me confirma la placa?');
    // Not awaited here: the send stays open until the connection drops below, and awaiting it
    // would block the test.
    const first = hub.sendMessageToRoom(ROOM, sent);
    // Four initial messages plus this one make five, which proves that the hub stored it before
    // the connection is cut.
    await until(async () => (await stand.admin.chatMessages(ROOM)).length === 5, 'the hub to keep the message');
    await stand.admin.dropHubConnections();
    const response = await first;
    expect(response.success).toBe(false);
    await storage.savePendingMessage(ROOM, sent);

    // Counting waits for the outbox to empty, so the repeat has already reached the hub when the
    // copies are counted.
    await until(async () => (await storage.getPendingMessages()).size === 0, 'the flush');
    const copies = (await stand.admin.chatMessages(ROOM)).filter((m) => 'messageId' in m && m.messageId.toLowerCase() === sent.idKey);
    expect(copies).toHaveLength(1);
    expect(inbox.texts()).toEqual(['¿Me confirma la placa?']);
  });

  it('once closed by its owner, stays closed whatever the network does', async () => {
    const hub = newHub();
    await hub.startConnection();
    await hub.closeConnection();
    expect(hub.stateStream.snapshot()).toBe('Disconnected');
    // For a connection that was merely lost, this change would trigger an immediate start.
    platform.connectivity.change('wifi');
    // There is no event to wait for when nothing should happen. A first restart waits 0 ms, so 200
    // ms leaves time for an unwanted connection to show.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await stand.admin.hubConnections()).toEqual([]);
  });
});
