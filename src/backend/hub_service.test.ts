/*
 * Drives HubService over an in-memory hub, box store and connectivity with fake timers, so that
 * restarts, outbox flushes and message reading can be checked to the millisecond. `setup` fills
 * the outbox, builds the service and hands back the fakes; a test then scripts the hub's answers
 * or start failures, moves the clock, and looks at the sends, the bubble states and the stored
 * outbox. Reaching Connected triggers a flush, and a dropped connection triggers a restart that
 * ends in Connected again, so several tests pass through both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatDateTime } from '#domain/chat/chat_date_time.ts';
import { ChatStorageService, type IChatStorageService } from '#domain/chat/chat_storage_service.ts';
import { MessageState } from '#domain/chat/message_state.ts';
import type { ChatOutbox } from './chat_outbox.ts';
import { TripsChatMessage } from '#domain/chat/trips_chat_message.ts';
import { FakeConnectivity } from '#platform/fake/fakes.ts';
import { FakeHubClient, type FakeHubConnection } from '#platform/fake/fake_hub.ts';
import { MemoryBoxStore } from '#platform/fake/memory_box_store.ts';
import { logger } from '#platform/logger.ts';
import type { ConnectivityKind, HubConnectionState } from '#platform/ports.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { registerTestPlatform } from '#src/test_support/test_platform.ts';
import { CHAT_BOXES, ChatStorageServiceToken, DataContext } from './data_context.ts';
import { HubService, readPendingMessages, readReceivedMessage, type HubServiceDeps } from './hub_service.ts';
import { ConnectivityService } from './network_connectivity.ts';
import { HUB_PATH } from './wire/hub.ts';

/** Message number `n` of the user, sent at minute `n` of 1 May 2024 (UTC). */
const msg = (n: number, user = 'ana.gomez') =>
  new TripsChatMessage(`00000000-0000-4000-8000-${String(n).padStart(12, '0')}`, `m${n}`, user, ChatDateTime.utc(2024, 5, 1, 10, n));

/** The message id inside a SendMessageToRoom argument. */
const sentId = (args: unknown[]) => (JSON.parse(args[0] as string) as { messageId: string }).messageId;
/**
 * The id depends on `n` alone, so separate `msg(1)` objects count as the same message. For 1 it
 * ends in 000000000001.
 */
const idOf = (n: number) => msg(n).messageId;

/**
 * What a test steers and observes. `connectivity` is the raw fake, whose `change` plays a network
 * switch; the service itself receives it wrapped in a ConnectivityService.
 */
interface Setup {
  hub: HubService;
  connection: FakeHubConnection;
  storage: ChatStorageService;
  connectivity: FakeConnectivity;
  refreshToken: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  states: HubConnectionState[];
  /** The SendMessageToRoom ids, in the order they were sent. */
  sent: () => string[];
}

/** A hub service over the fake connection, with `outbox` left in the box by an earlier run. */
async function setup(outbox: Array<[string, TripsChatMessage]> = [], overrides: Partial<HubServiceDeps> = {}): Promise<Setup> {
  // The order matters: the boxes are opened and the outbox filled before the service exists, so
  // that it finds the messages as an earlier run would have left them.
  const boxes = new MemoryBoxStore();
  await boxes.init(CHAT_BOXES);
  const storage = new ChatStorageService(new DataContext(boxes), () => 'ana.gomez');
  for (const [room, message] of outbox) await storage.savePendingMessage(room, message);
  const client = new FakeHubClient();
  const connectivity = new FakeConnectivity();
  const refreshToken = vi.fn(async () => true);
  const hub = new HubService({
    tripApiBaseUrl: 'https://api.trayecta.example/trip-api/',
    hubClient: client,
    chatStorage: storage,
    connectivity: new ConnectivityService(connectivity),
    refreshToken,
    accessToken: () => 'token-de-acceso',
    ...overrides,
  });
  // Subscribing does not replay the current state, so the list starts empty and the initial
  // 'Disconnected' does not appear in it.
  const states: HubConnectionState[] = [];
  hub.stateStream.subscribe((state) => states.push(state));
  // The connection is taken before any start, which relies on the service building it in its
  // constructor. Later starts reuse this same object, so its counters cover the whole life of the
  // service.
  const connection = client.last;
  // Advancing by zero moves no time but lets promises already under way settle, here the work
  // begun by the constructor. The tests use the same step whenever something should happen "at
  // once".
  await vi.advanceTimersByTimeAsync(0);
  return { hub, connection, storage, connectivity, refreshToken, states, sent: () => connection.invocationsOf('SendMessageToRoom').map(sentId) };
}

/** The outbox as room and message texts, in its order. */
async function outboxTexts(storage: IChatStorageService): Promise<Array<[string, string[]]>> {
  // Turning the map into pairs makes the order of the rooms part of the comparison, which
  // comparing two maps would not check.
  return [...(await storage.getPendingMessages()).entries()].map(([room, list]) => [room, list.map((m) => m.message)]);
}

/** The states a bubble of message `n` shows from now on, each change once ("sent" once it has gone out). */
function follow(outbox: ChatOutbox, n: number) {
  // Starts with the state at the moment of the call, so a follower attached late does not show
  // what came before. The outbox also notifies about other messages, hence the comparison with the
  // last state seen.
  const seen: string[] = [outbox.stateOf(msg(n)).value];
  outbox.subscribe(() => {
    const state = outbox.stateOf(msg(n)).value;
    if (state !== seen.at(-1)) seen.push(state);
  });
  return seen;
}

/** The state of message `n` on its way, none once it has gone out. */
const stateOf = (hub: HubService, n: number) => hub.outbox.getSnapshot().get(idOf(n));

/**
 * Used inside an answer of the fake hub, where the throw makes that one invocation fail. The text
 * matters: a later test expects it in the response.
 */
const refuse = () => {
  throw new Error('El hub rechazó el mensaje');
};

beforeEach(() => {
  // The clock behind `Date.now()` is replaced together with the timers, so the differences the
  // tests measure are exact numbers and not approximations.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HubService connection', () => {
  it('connects to the hub under the trip API and reports the states it passes through', async () => {
    const { hub, connection, states } = await setup();
    // The base address already ends in a slash and the path is appended directly to it.
    expect(connection.url).toBe(`https://api.trayecta.example/trip-api/${HUB_PATH}`);
    expect(hub.stateStream.snapshot()).toBe('Disconnected');
    await expect(hub.startConnection()).resolves.toBe(true);
    expect(states).toEqual(['Connecting', 'Connected']);
    await hub.closeConnection();
    expect(states).toEqual(['Connecting', 'Connected', 'Disconnecting', 'Disconnected']);
  });

  it('reports false when the start fails, and counts it as closed', async () => {
    const { hub, connection, states } = await setup();
    connection.startFailure = new Error('Failed to complete negotiation with the server');
    await expect(hub.startConnection()).resolves.toBe(false);
    expect(states).toEqual(['Connecting', 'Disconnected']);
    // A start that never succeeded sets the same flag as a connection that was lost. That is what
    // makes it eligible for the restarts tested further down.
    expect(hub._connectionClosed).toBe(true);
  });

  // The renewal is held open by hand. While it hangs, the connection is already 'Connecting' but
  // has received no token; after `renew()` it gets the new one. Reading the stored token before
  // awaiting the renewal would hand over 'token-vencido' and fail here.
  it('gives the connection a token only once the renewal has finished', async () => {
    let token = 'token-vencido';
    let renew!: () => void;
    const { hub, connection } = await setup([], {
      refreshToken: () =>
        new Promise((resolve) => {
          renew = () => {
            token = 'token-renovado';
            resolve(true);
          };
        }),
      accessToken: () => token,
    });
    const started = hub.startConnection();
    await vi.advanceTimersByTimeAsync(0);
    expect(connection.tokens).toEqual([]);
    expect(connection.state).toBe('Connecting');
    renew();
    await expect(started).resolves.toBe(true);
    expect(connection.tokens).toEqual(['token-renovado']);
  });

  it('asks the factory again at every start, so a token that expired meanwhile is renewed', async () => {
    const { hub, connection, refreshToken } = await setup();
    await hub.startConnection();
    // The first retry after a drop has a wait of zero, so advancing by 0 ms is enough to see the
    // second start and, with it, the second renewal.
    connection.drop();
    await vi.advanceTimersByTimeAsync(0);
    expect(connection.starts).toBe(2);
    expect(refreshToken).toHaveBeenCalledTimes(2);
  });

  // Builds the service without any dependencies passed in, so what it uses must come from the
  // locator and the preferences. The chat storage therefore has to be registered before the
  // constructor runs.
  it('takes the address, the renewal and the stored token from the registrations by default', async () => {
    const platform = await registerTestPlatform();
    await platform.boxes.init(CHAT_BOXES);
    locator.registerSingleton(ChatStorageServiceToken, new ChatStorageService(new DataContext(platform.boxes), () => Preferences.username));
    // A token that has not expired: the renewal sends nothing and the factory hands it over.
    const exp = Math.floor(Date.now() / 1000) + 600;
    // The middle part of a JWT is base64url-encoded JSON, and its `exp` counts seconds, not
    // milliseconds. Here it lies 600 s ahead of the fake clock.
    const payload = Buffer.from(JSON.stringify({ sub: 'ana.gomez', exp })).toString('base64url');
    Preferences.halvekToken = `eyJhbGciOiJIUzI1NiJ9.${payload}.firma`;
    const hub = new HubService();
    await expect(hub.startConnection()).resolves.toBe(true);
    expect(platform.hub.last.url).toBe(`${locator.get(Services.settings).tripApiBaseUrl}${HUB_PATH}`);
    expect(platform.hub.last.tokens).toEqual([Preferences.halvekToken]);
    await hub.closeConnection();
  });
});

describe('HubService outbox flush', () => {
  it('with an empty outbox, the first attempt succeeds and nothing is sent or published', async () => {
    const { hub, connection } = await setup();
    const spy = vi.spyOn(hub.outbox, 'sendPendingMessages');
    await hub.startConnection();
    // Twenty seconds go past the last retry of a flush, which falls at 9 s, so one call in total
    // shows that an empty outbox ends the flush at its first attempt.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(connection.invocationsOf('SendMessageToRoom')).toEqual([]);
    expect(hub.outbox.getSnapshot().size).toBe(0);
  });

  // Each wait is counted from the previous attempt, so waits of 0, 1, 3 and 5 s put the attempts
  // at 0, 1, 4 and 9 s. The bubble stays "sending" through the first three refusals and turns to
  // "error" with the fourth.
  it('tries after waits of 0, 1, 3 and 5 seconds, then marks every waiting message as failed', async () => {
    const { hub, connection } = await setup([['77', msg(1)]]);
    const times: number[] = [];
    const t0 = Date.now();
    connection.answers.set('SendMessageToRoom', () => {
      times.push(Date.now() - t0);
      refuse();
    });
    const bubble = follow(hub.outbox, 1);
    await hub.startConnection();
    // One millisecond short of the last attempt, to show that the failure is not published early.
    await vi.advanceTimersByTimeAsync(8_999);
    expect(times).toEqual([0, 1000, 4000]);
    expect(bubble).not.toContain('error');
    await vi.advanceTimersByTimeAsync(1);
    expect(times).toEqual([0, 1000, 4000, 9000]);
    expect(bubble).toEqual(['sending', 'error']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(times).toHaveLength(4);
    // Giving up changes the state shown, not the storage: the message stays in the outbox and can
    // be sent by a later flush or a tap.
    expect(await outboxTexts(hub._chatStorageService)).toEqual([['77', ['m1']]]);
  });

  it('stops at the first attempt that sends everything; the sent message leaves the outbox and shows sent', async () => {
    const { hub, connection, storage } = await setup([['77', msg(1)]]);
    let calls = 0;
    connection.answers.set('SendMessageToRoom', () => {
      // Refusals at 0 and 1 s, acceptance at 4 s. The attempt due at 9 s is not made, which is why
      // the count stays at 3.
      if (++calls <= 2) refuse();
    });
    const bubble = follow(hub.outbox, 1);
    await hub.startConnection();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls).toBe(3);
    expect(bubble).toEqual(['sending', 'sent']);
    expect(stateOf(hub, 1)).toBeUndefined();
    expect(await storage.getPendingMessages()).toEqual(new Map());
  });

  // First pass: message 1 is refused, so message 2 behind it in room 10 is not tried. Room 20
  // still sends its first message, 3, but not 4. The second pass, 1 s later, reads the outbox
  // again and sends 1, 2 and 4 in that order; message 3 has left it and is not repeated.
  it('after a failure, each later room tries only its first message; the next attempt starts from the outbox as it then stands', async () => {
    const { hub, connection, storage, sent } = await setup([
      ['10', msg(1)],
      ['10', msg(2)],
      ['20', msg(3)],
      ['20', msg(4)],
    ]);
    let firstTry = true;
    connection.answers.set('SendMessageToRoom', (argument) => {
      if (sentId([argument]) === idOf(1) && firstTry) {
        firstTry = false;
        refuse();
      }
    });
    const result = vi.spyOn(hub.outbox, 'sendPendingMessages');
    await hub.startConnection();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual([idOf(1), idOf(3)]);
    // One refusal makes the whole pass report false, although message 3 went out in it. The spied
    // value is the promise the pass returned, so it has to be awaited.
    await expect(result.mock.results[0]!.value).resolves.toBe(false);
    expect(await outboxTexts(storage)).toEqual([
      ['10', ['m1', 'm2']],
      ['20', ['m4']],
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual([idOf(1), idOf(3), idOf(1), idOf(2), idOf(4)]);
    await expect(result.mock.results[1]!.value).resolves.toBe(true);
    expect(await storage.getPendingMessages()).toEqual(new Map());
  });

  it('flushes again on every Connected state, the first start and each restart', async () => {
    const { hub, connection } = await setup();
    const spy = vi.spyOn(hub.outbox, 'sendPendingMessages');
    await hub.startConnection();
    connection.drop();
    await vi.advanceTimersByTimeAsync(0);
    expect(connection.state).toBe('Connected');
    expect(spy).toHaveBeenCalledTimes(2);
  });

  // The connection is never started here. The states come from reading the stored outbox, which is
  // asynchronous, so the test waits for that load before it looks at the snapshot.
  it('shows messages left pending by an earlier run as sending before any send', async () => {
    const { hub } = await setup([
      ['10', msg(1)],
      ['20', msg(2)],
    ]);
    await hub.outbox.whenPendingStatesLoaded();
    expect([...hub.outbox.getSnapshot().keys()]).toEqual([idOf(1), idOf(2)]);
    expect(stateOf(hub, 1)).toBe(MessageState.sending);
  });

  // The close falls at 500 ms, between the attempts at 0 and 1 s. The remaining attempts are
  // dropped, and so is the final marking as failed: the message keeps "sending" because nobody has
  // given up on it.
  it('drops a flush whose service its owner closed meanwhile', async () => {
    const { hub, connection } = await setup([['77', msg(1)]]);
    connection.answers.set('SendMessageToRoom', refuse);
    const bubble = follow(hub.outbox, 1);
    await hub.startConnection();
    await vi.advanceTimersByTimeAsync(500);
    await hub.closeConnection();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(connection.invocationsOf('SendMessageToRoom')).toHaveLength(1);
    expect(bubble).not.toContain('error');
  });
});

describe('HubService flush after a send the hub refused', () => {
  /** A message the user writes, whose first send the hub refuses (as the test has it answer). */
  function refusedSend(setupDone: Setup, n: number) {
    // Goes through `submit`, which also puts the message in the outbox, unlike
    // `sendMessageToRoom`, which stores nothing when the hub refuses.
    return setupDone.hub.outbox.submit('77', msg(n));
  }

  it('on an open connection, tries after 0, 1, 3 and 5 seconds under the same id, then shows the message failed', async () => {
    const s = await setup();
    await s.hub.startConnection();
    await vi.advanceTimersByTimeAsync(0);
    const t0 = Date.now();
    const times: number[] = [];
    s.connection.answers.set('SendMessageToRoom', () => {
      times.push(Date.now() - t0);
      refuse();
    });
    void refusedSend(s, 1);
    await vi.advanceTimersByTimeAsync(0);
    const bubble = follow(s.hub.outbox, 1);
    await vi.advanceTimersByTimeAsync(8_999);
    // There are two sends at 0: the submit's own and the first attempt of the flush its refusal
    // starts. The further attempts at 1, 4 and 9 s bring the total to five.
    expect(times).toEqual([0, 0, 1000, 4000]);
    expect(bubble).not.toContain('error');
    await vi.advanceTimersByTimeAsync(1);
    expect(times).toEqual([0, 0, 1000, 4000, 9000]);
    expect(stateOf(s.hub, 1)).toBe(MessageState.error);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.sent()).toEqual(Array(5).fill(idOf(1)));
    expect(await outboxTexts(s.storage)).toEqual([['77', ['m1']]]);
  });

  it('stops at the first attempt that empties the outbox: the message shows sent and the hub took it once', async () => {
    const s = await setup();
    await s.hub.startConnection();
    await vi.advanceTimersByTimeAsync(0);
    let calls = 0;
    s.connection.answers.set('SendMessageToRoom', () => {
      // The submit and the flush's attempt at 0 are refused; the attempt at 1 s is accepted. That
      // makes three sends under one id, of which the hub took one.
      if (++calls <= 2) refuse();
    });
    void refusedSend(s, 1);
    await vi.advanceTimersByTimeAsync(0);
    const bubble = follow(s.hub.outbox, 1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.sent()).toEqual([idOf(1), idOf(1), idOf(1)]);
    expect(bubble).toEqual(['sending', 'sent']);
    expect(await s.storage.getPendingMessages()).toEqual(new Map());
  });

  // Without a connection the invocation is recorded and fails, but starts no flush: after 20 s
  // there is still one send and the bubble has not turned to "error". The Connected state of the
  // later start brings the second send.
  it('a send that failed for want of a connection waits for the flush of the next one', async () => {
    const s = await setup();
    await refusedSend(s, 1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.sent()).toEqual([idOf(1)]);
    expect(stateOf(s.hub, 1)).toBe(MessageState.sending);
    await s.hub.startConnection();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sent()).toEqual([idOf(1), idOf(1)]);
    expect(await s.storage.getPendingMessages()).toEqual(new Map());
  });

  // Messages 2 and 3 are refused at 500 ms, while the flush for message 1 waits for its second
  // attempt. Four passes in all means no second flush ran beside it. The late messages share its
  // end as well: all three are marked failed with the last attempt, though they joined after the
  // first.
  it('a refusal while a flush runs is served by that flush, not by a second one beside it', async () => {
    const s = await setup([['77', msg(1)]]);
    s.connection.answers.set('SendMessageToRoom', refuse);
    const passes = vi.spyOn(s.hub.outbox, 'sendPendingMessages');
    await s.hub.startConnection();
    await vi.advanceTimersByTimeAsync(500);
    void refusedSend(s, 2);
    await vi.advanceTimersByTimeAsync(0);
    void refusedSend(s, 3);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(passes).toHaveBeenCalledTimes(4);
    for (const n of [1, 2, 3]) expect(stateOf(s.hub, n)).toBe(MessageState.error);
  });

  // Guards a narrow gap. The last pass has already read an outbox without message 2 and then
  // succeeds, so on its own result the flush would end with message 2 still waiting and no attempt
  // left for it. The refusal in the meantime must therefore lead to another flush.
  it('a refusal during the last read of a flush that then sends everything gets a flush of its own', async () => {
    const s = await setup([['77', msg(1)]]);
    let releaseFirst: () => void = () => {};
    let triesOf1 = 0;
    let refuse2 = true;
    s.connection.answers.set('SendMessageToRoom', (argument) => {
      if (sentId([argument]) === idOf(1)) {
        // The flush's fourth attempt is the one that goes through, slowly.
        if (++triesOf1 < 4) refuse();
        // The send hangs until the test calls `releaseFirst`, which keeps the fourth pass open
        // long enough for message 2 to be written and refused.
        return new Promise<void>((resolve) => (releaseFirst = resolve));
      }
      if (refuse2) {
        refuse2 = false;
        refuse();
      }
      return undefined;
    });
    await s.hub.startConnection();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(s.sent()).toEqual(Array(4).fill(idOf(1)));
    // The fourth attempt has read the outbox; a new message is refused meanwhile.
    void refusedSend(s, 2);
    await vi.advanceTimersByTimeAsync(0);
    releaseFirst();
    await vi.advanceTimersByTimeAsync(0);
    // Four sends of message 1, then message 2 twice: its refused submit and the new flush that
    // delivers it.
    expect(s.sent()).toEqual([...Array(4).fill(idOf(1)), idOf(2), idOf(2)]);
    expect(await s.storage.getPendingMessages()).toEqual(new Map());
    expect(s.hub.outbox.getSnapshot().size).toBe(0);
  });
});

describe('HubService.sendMessageToRoom', () => {
  it('sends the message object with the room and, once the hub completes, shows it sent', async () => {
    const { hub, connection } = await setup();
    await hub.startConnection();
    const message = msg(1);
    // Not awaited yet, so that `follow` can attach while the message is on its way and catch the
    // "sending" state first.
    const pending = hub.sendMessageToRoom('77', message);
    const states = follow(hub.outbox, 1);
    const response = await pending;
    // Compares the text itself, so the order of the keys, the UTC date with its "Z" and the room
    // name added at the end all belong to the expectation.
    expect(connection.invocationsOf('SendMessageToRoom')).toEqual([
      ['{"messageId":"00000000-0000-4000-8000-000000000001","message":"m1","userFrom":"ana.gomez","sendDate":"2024-05-01T10:01:00.000Z","roomName":"77"}'],
    ]);
    expect([response.success, response.message]).toEqual([true, '']);
    // The response carries the very object passed in, not a copy. Callers can reuse
    // `response.data` for a retry and keep the message id.
    expect(response.data).toBe(message);
    expect(states).toEqual(['sending', 'sent']);
    expect(hub.outbox.getSnapshot().size).toBe(0);
  });

  it('a refused send answers false with the error text, stays "sending" and stores nothing', async () => {
    const { hub, connection, storage } = await setup();
    await hub.startConnection();
    connection.answers.set('SendMessageToRoom', refuse);
    const response = await hub.sendMessageToRoom('77', msg(1));
    expect([response.success, response.message]).toEqual([false, 'El hub rechazó el mensaje']);
    expect(stateOf(hub, 1)).toBe(MessageState.sending);
    // This method leaves the storage alone on a refusal. A caller that wants the message retried
    // later has to put it in the outbox itself, as a test below does by hand.
    expect(await storage.getPendingMessages()).toEqual(new Map());
    expect(await storage.getMessages('77')).toEqual([]);
  });

  it('fails without a connection, with the client\'s text', async () => {
    const { hub } = await setup();
    const response = await hub.sendMessageToRoom('77', msg(1));
    expect(response.success).toBe(false);
    expect(response.message).toMatch(/not in the 'Connected' State/);
  });

  it('keeps the message id through the first send, the flush and a tap on the failed bubble', async () => {
    const { hub, connection, storage, sent } = await setup();
    await hub.startConnection();
    connection.answers.set('SendMessageToRoom', refuse);
    const first = await hub.sendMessageToRoom('77', msg(1));
    // What the outbox holds of a message written on the screen.
    await storage.savePendingMessage('77', first.data);
    connection.drop();
    // The drop reconnects at once and starts a flush; ten seconds cover its attempts at 0, 1, 4
    // and 9 s, after which the bubble shows "error".
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stateOf(hub, 1)).toBe(MessageState.error);
    connection.answers.delete('SendMessageToRoom');
    const bubble = follow(hub.outbox, 1);
    const retry = await hub.sendMessageToRoom('77', first.data);
    expect(retry.success).toBe(true);
    expect(bubble).toEqual(['error', 'sending', 'sent']);
    expect(new Set(sent())).toEqual(new Set([idOf(1)]));
    // The first send, four flush attempts and the tap.
    expect(sent()).toHaveLength(6);
  });
});

describe('HubService sends of one message that overlap', () => {
  // The fake hub holds the flush's send open. The tap then joins that send instead of invoking the
  // hub again, so a single `release()` completes both and the message arrives once.
  it('a tap on the failed bubble while the flush is sending it, and a flush while the tap is sending it, send it once', async () => {
    const { hub, connection, storage, sent } = await setup([['77', msg(1)]]);
    let release: () => void = () => {};
    connection.answers.set('SendMessageToRoom', () => new Promise<void>((resolve) => (release = resolve)));
    const bubble = follow(hub.outbox, 1);
    await hub.startConnection();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual([idOf(1)]);
    // The tap of the bubble lands while the flush's send is still on its way.
    const tap = hub.sendMessageToRoom('77', msg(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual([idOf(1)]);
    release();
    expect((await tap).success).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(bubble).toEqual(['sending', 'sent']);
    expect(await storage.getPendingMessages()).toEqual(new Map());

    // Once the first send has answered, a new one goes out again.
    connection.answers.delete('SendMessageToRoom');
    // The sharing lasts as long as the send is under way. Nothing remembers ids that were already
    // delivered, so sending the same message again does reach the hub.
    expect((await hub.sendMessageToRoom('77', msg(1))).success).toBe(true);
    expect(sent()).toEqual([idOf(1), idOf(1)]);
  });

  it('a message the flush sent is kept in the conversation as well as taken out of the outbox', async () => {
    const { hub, storage } = await setup([['77', msg(1)]]);
    await storage.saveMessage('77', msg(2, 'central.trayecta'));
    await hub.startConnection();
    await vi.advanceTimersByTimeAsync(0);
    // Message 1 is listed first although it entered the conversation second; its send date is a
    // minute earlier than that of message 2.
    expect((await storage.getMessages('77')).map((m) => m.message)).toEqual(['m1', 'm2']);
    expect(await storage.getPendingMessages()).toEqual(new Map());
  });
});

describe('HubService rooms and messages', () => {
  // Subscribing twice joins the room twice but leaves one handler, so an incoming message is not
  // handled double. The removal has to be given the same function that was registered.
  it('joins before listening, hands the handler the argument list, and registers a handler once', async () => {
    const { hub, connection } = await setup();
    await hub.startConnection();
    const handler = vi.fn();
    await hub.subscribeListeningMethod('77', handler);
    await hub.subscribeListeningMethod('77', handler);
    expect(connection.invocationsOf('JoinRoom')).toEqual([['77'], ['77']]);
    expect(connection.handlerCount('ReceiveMessage')).toBe(1);
    // The event name arrives in lower case and still finds the handler registered as
    // 'ReceiveMessage'. The handler gets the arguments as one array, not spread out.
    connection.receive('receivemessage', 'uno', 'dos');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(['uno', 'dos']);
    await hub.unsubscribeListeningMethod('77', handler);
    expect(connection.handlerCount('ReceiveMessage')).toBe(0);
    expect(connection.invocationsOf('LeaveRoom')).toEqual([['77']]);
  });

  it('logs and swallows a failed join or leave', async () => {
    const lines: string[] = [];
    logger.setSink((line) => lines.push(line));
    try {
      const { hub, connection } = await setup();
      await hub.startConnection();
      connection.answers.set('JoinRoom', () => {
        throw new Error('sala cerrada');
      });
      connection.answers.set('LeaveRoom', () => {
        throw new Error('sala cerrada');
      });
      await expect(hub.subscribeListeningMethod('77', () => {})).resolves.toBeUndefined();
      await expect(hub.leaveRoom('77')).resolves.toBeUndefined();
      expect(lines).toContain('Error al unirse al grupo: sala cerrada');
      expect(lines).toContain('Error al salir del grupo: sala cerrada');
    } finally {
      // The logger is shared by the tests of this module, so its sink is put back even when an
      // expectation fails; otherwise later tests would go on writing to this list.
      logger.setSink(() => {});
    }
  });

  it('asks for the messages since the instant, as ISO 8601 text', async () => {
    const { hub, connection } = await setup();
    await hub.startConnection();
    connection.answers.set('GetPendingMessages', () => JSON.stringify([msg(2).toJson()]));
    // A local instant is written without a trailing "Z", while the UTC ones elsewhere carry it.
    // The expected argument fixes that form.
    const since = ChatDateTime.local(1900, 1, 1);
    expect((await hub.getPendingMessages('77', since)).map((m) => m.toJson())).toEqual([msg(2).toJson()]);
    expect(connection.invocationsOf('GetPendingMessages')).toEqual([['77', '1900-01-01T00:00:00.000']]);
  });

  // No connection was started, so the fetch fails. The caller receives the same empty list as for
  // a room without messages and cannot tell the two apart.
  it('counts a failed fetch as no messages', async () => {
    const { hub } = await setup();
    await expect(hub.getPendingMessages('77', ChatDateTime.utc(2024, 5, 1))).resolves.toEqual([]);
  });

  // An answer that is wrong as a whole throws, whereas a bad entry inside a proper array is
  // skipped, as the next test shows. The first row is refused because the hub must answer with
  // JSON text, not with a ready-made array.
  it.each([
    ['not a text', [{ messageId: '' }]],
    ['a text that is not JSON', 'mensajes'],
    ['a JSON object instead of an array', '{"message":"hola"}'],
  ])('fails on an answer that is %s', (_, answer) => {
    expect(() => readPendingMessages(answer)).toThrow();
  });

  it('keeps the readable messages of an answer and leaves out, logging only their position, the ones it cannot read', () => {
    const lines: string[] = [];
    logger.setSink((line) => lines.push(line));
    try {
      const good = (n: number) => msg(n, 'central').toJson();
      // The unreadable entries stand at 0 (a number), 2 (no id and no message), 3 (a Pascal-case
      // date that already ends in "Z"), 5 (an id that is not a GUID) and 6 (null). The log names
      // positions alone, so the text "secreto" never reaches it.
      const answer = JSON.stringify([
        1,
        good(1),
        { userFrom: 'central', sendDate: '2024-05-01T10:00:00' },
        { MessageId: idOf(2), Message: 'secreto', UserFrom: 'central', SendDate: '2024-05-01T10:00:00Z' },
        good(3),
        { ...good(4), messageId: 'no-es-guid' },
        null,
      ]);
      expect(readPendingMessages(answer).map((m) => m.message)).toEqual(['m1', 'm3']);
      expect(lines).toEqual([0, 2, 3, 5, 6].map((i) => `Mensaje previo ilegible en la posición ${i}: se descarta`));
      // An array in which nothing can be read is still a valid answer and gives an empty list, not
      // an error.
      expect(readPendingMessages('[1, "hola"]')).toEqual([]);
    } finally {
      logger.setSink(() => {});
    }
  });

  // The Pascal-case date has no zone and is taken as UTC: 10:00:00 becomes 10:00:00.000Z. Reading
  // it as local time would shift it by the device's offset.
  it('reads answers in either key casing, Pascal-case dates as UTC', () => {
    const answer = JSON.stringify([
      { MessageId: idOf(5), Message: 'Buenos días', UserFrom: 'CENTRAL', SendDate: '2024-05-01T10:00:00' },
      { messageId: idOf(6), message: 'Gracias', userFrom: 'ana.gomez', sendDate: '2024-05-01T10:05:00.000Z' },
    ]);
    const messages = readPendingMessages(answer);
    expect(messages.map((m) => [m.message, m.userFrom, m.sendDate.toIso8601String()])).toEqual([
      ['Buenos días', 'CENTRAL', '2024-05-01T10:00:00.000Z'],
      ['Gracias', 'ana.gomez', '2024-05-01T10:05:00.000Z'],
    ]);
  });

  // A bad incoming message yields undefined instead of throwing, so the caller has to check for it
  // before using the result.
  it.each([
    ['no argument', []],
    ['a number', [12]],
    ['a text that is not JSON', ['hola']],
    ['an object without a date', ['{"message":"hola","userFrom":"central"}']],
  ])('drops an incoming message with %s', (_, args) => {
    expect(readReceivedMessage(args)).toBeUndefined();
  });

  it('reads an incoming message from its first argument', () => {
    expect(readReceivedMessage([msg(3).toRawJson(), 'ignorado'])?.toJson()).toEqual(msg(3).toJson());
  });
});

describe('HubService restarts', () => {
  // Of the seven kinds, Wi-Fi and mobile bring a closed connection back; a change to any of the
  // others leaves the restart to the timed retries.
  const kinds: Array<[ConnectivityKind, boolean]> = [
    ['wifi', true],
    ['mobile', true],
    ['ethernet', false],
    ['vpn', false],
    ['bluetooth', false],
    ['none', false],
    ['unknown', false],
  ];

  it.each(kinds)('after a close, connectivity %s starts the connection at once: %s', async (kind, restarts) => {
    const { hub, connection, connectivity } = await setup();
    await hub.startConnection();
    // The retry is kept from starting on its own, so only the connectivity change can.
    connection.startFailure = new Error('sin red');
    connection.drop();
    await vi.advanceTimersByTimeAsync(0);
    // Counted after the immediate retry has failed. The next retry is 2 s away, so an extra start
    // within the following 0 ms can come from the connectivity change alone.
    const starts = connection.starts;
    connection.startFailure = undefined;
    connectivity.change(kind);
    await vi.advanceTimersByTimeAsync(0);
    expect(connection.starts).toBe(restarts ? starts + 1 : starts);
  });

  // The restart depends on the connection having been closed. Without that condition, moving
  // between mobile and Wi-Fi would start a connection that is already up.
  it('connectivity changes before any close start nothing', async () => {
    const { hub, connection, connectivity } = await setup();
    await hub.startConnection();
    connectivity.change('mobile');
    connectivity.change('wifi');
    await vi.advanceTimersByTimeAsync(0);
    expect(connection.starts).toBe(1);
  });

  // The waits add up: 0, then 2, then 2 + 10 = 12, then 12 + 30 = 42, and from there every 30 s.
  // The retries have no last one, unlike the four attempts of an outbox flush.
  it('a connection that closes by itself is started after 0, 2, 10 and 30 s, then every 30 s', async () => {
    const { hub, connection } = await setup();
    await hub.startConnection();
    connection.startFailure = new Error('servidor caído');
    const t0 = Date.now();
    const at: number[] = [];
    // Keeps the original method, bound to its object, so the replacement can note the time and
    // still fail as the fake would. It is installed after the first start, which is therefore not
    // in the list.
    const start = connection.start.bind(connection);
    connection.start = () => {
      at.push(Date.now() - t0);
      return start();
    };
    connection.drop();
    await vi.advanceTimersByTimeAsync(132_000);
    expect(at).toEqual([0, 2000, 12_000, 42_000, 72_000, 102_000, 132_000]);
    expect(hub._connectionClosed).toBe(true);
  });

  it('a restart that succeeds is a Connected state and resets the waits', async () => {
    const { hub, connection, states } = await setup();
    await hub.startConnection();
    connection.startFailure = new Error('servidor caído');
    connection.drop();
    await vi.advanceTimersByTimeAsync(2000);
    // The first start, the retry at 0 and the one at 2 s. The next comes 10 s later, at 12 s, and
    // is the one that succeeds.
    expect(connection.starts).toBe(3);
    connection.startFailure = undefined;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(connection.state).toBe('Connected');
    expect(hub._connectionClosed).toBe(false);
    expect(states.slice(-2)).toEqual(['Connecting', 'Connected']);
    // A later drop starts again from the shortest wait.
    connection.drop();
    // Had the waits not been reset, the next retry would be 30 s away and the connection would
    // still be down at this point.
    await vi.advanceTimersByTimeAsync(0);
    expect(connection.state).toBe('Connected');
  });

  // Two separate services, one for each way back: the first gets a Wi-Fi change, the second gets
  // no connectivity event and relies on the timed retry with its wait of zero.
  it('a start that failed (opened offline) counts as closed: Wi-Fi or the retry bring the connection up', async () => {
    const { hub, connection, connectivity } = await setup();
    connection.startFailure = new Error('sin red');
    await expect(hub.startConnection()).resolves.toBe(false);
    connection.startFailure = undefined;
    connectivity.change('wifi');
    await vi.advanceTimersByTimeAsync(0);
    expect(connection.state).toBe('Connected');

    const offline = await setup();
    offline.connection.startFailure = new Error('sin red');
    await offline.hub.startConnection();
    offline.connection.startFailure = undefined;
    await vi.advanceTimersByTimeAsync(0);
    expect(offline.connection.state).toBe('Connected');
  });

  // The close arrives while a retry is pending, 10 s ahead. It has to cancel that timer as well as
  // the reaction to connectivity, or the 300 s that follow would show another start.
  it('closeConnection ends it: no retry and no connectivity restart afterwards', async () => {
    const { hub, connection, connectivity } = await setup();
    await hub.startConnection();
    connection.startFailure = new Error('servidor caído');
    connection.drop();
    await vi.advanceTimersByTimeAsync(2000);
    const starts = connection.starts;
    await hub.closeConnection();
    connection.startFailure = undefined;
    connectivity.change('wifi');
    await vi.advanceTimersByTimeAsync(300_000);
    expect(connection.starts).toBe(starts);
    expect(connection.state).toBe('Disconnected');
  });

  it('a close asked for by the owner is never followed by a restart', async () => {
    const { hub, connection, connectivity } = await setup();
    await hub.startConnection();
    await hub.closeConnection();
    // The flag is true here just as after a lost connection, yet nothing restarts. The flag alone
    // therefore does not decide; the service must also know that its owner asked for the close.
    expect(hub._connectionClosed).toBe(true);
    connectivity.change('wifi');
    await vi.advanceTimersByTimeAsync(300_000);
    expect(connection.starts).toBe(1);
  });

  it('the owner may start a closed service again', async () => {
    const { hub, connection } = await setup();
    await hub.startConnection();
    await hub.closeConnection();
    await expect(hub.startConnection()).resolves.toBe(true);
    expect(connection.starts).toBe(2);
  });

  // Both callers get the result of one shared start. A third call, made once the connection is up,
  // answers true without starting anything.
  it('a start asked for while one is under way waits for that one', async () => {
    const { hub, connection } = await setup();
    const [a, b] = await Promise.all([hub.startConnection(), hub.startConnection()]);
    expect([a, b]).toEqual([true, true]);
    expect(connection.starts).toBe(1);
    await expect(hub.startConnection()).resolves.toBe(true);
    expect(connection.starts).toBe(1);
  });
});
