/*
 * Drives a ChatOutbox over the real chat storage and an in-memory box store, with only the hub
 * scripted. The helper setup builds that chain and records the text of each delivery, while
 * bubbleOf records the states a bubble would show. Timers are fake, so the flush waits pass only
 * when a test advances the clock. The cases follow a message from submit through refusal, flush
 * and tap, and check both the states shown and what storage still holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatDateTime } from '#domain/chat/chat_date_time.ts';
import { ChatStorageService } from '#domain/chat/chat_storage_service.ts';
import { MessageState } from '#domain/chat/message_state.ts';
import { TripsChatMessage } from '#domain/chat/trips_chat_message.ts';
import { MemoryBoxStore } from '#platform/fake/memory_box_store.ts';
import { ChatOutbox } from './chat_outbox.ts';
import { CHAT_BOXES, DataContext } from './data_context.ts';

const ROOM = '5101';
const msg = (n: number) => new TripsChatMessage(`00000000-0000-4000-8000-${String(n).padStart(12, '0')}`, `m${n}`, 'ana.gomez', ChatDateTime.utc(2024, 5, 1, 10, n));

/** The hub's answer to each delivery, in turn: true takes the message, false refuses it. */
async function setup(answers: boolean[] = [], { connected = true, outbox = [] as TripsChatMessage[] } = {}) {
  const boxes = new MemoryBoxStore();
  await boxes.init(CHAT_BOXES);
  const storage = new ChatStorageService(new DataContext(boxes), () => 'ana.gomez');
  // These are stored before the engine exists because its constructor reads the outbox straight
  // away; saved later, they would miss that first load of states.
  for (const m of outbox) await storage.savePendingMessage(ROOM, m);
  const delivered: string[] = [];
  const engine = new ChatOutbox({
    chatStorage: storage,
    deliver: async (_roomName, message) => {
      delivered.push(message.message);
      // Once the list runs out, shift gives undefined, which counts as taken; only an explicit
      // false refuses.
      if (answers.shift() === false) throw new Error('El hub rechazó el mensaje');
    },
    canFlush: () => connected,
    closedByOwner: () => false,
  });
  await vi.advanceTimersByTimeAsync(0);
  return { engine, storage, delivered };
}

/** What a bubble of the message shows: the state it opens with, then each change. */
function bubbleOf(engine: ChatOutbox, message: TripsChatMessage) {
  const shown = [engine.stateOf(message).value];
  const stop = engine.subscribe(() => {
    const state = engine.stateOf(message).value;
    // Listeners hear a change to any message, so a state equal to the last one recorded is
    // skipped.
    if (state !== shown.at(-1)) shown.push(state);
  });
  return { shown, stop };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the send state of a bubble', () => {
  it('shows "Eviado" at once for a message that is not on its way', async () => {
    const { engine } = await setup();
    expect(bubbleOf(engine, msg(1)).shown).toEqual(['sent']);
    expect(MessageState.sent.displayName).toBe('Eviado');
  });

  // In the last row the first send and the four flush attempts use up the five refusals. The waits
  // of 0, 1000, 3000 and 5000 ms put those attempts at 0, 1, 4 and 9 seconds, so 10 seconds reach
  // the error state and the tap gets the sixth answer.
  it.each([
    ['is taken at once', [true], false, ['sending', 'sent']],
    ['is refused, then taken by the flush', [false, true], false, ['sending', 'sent']],
    ['fails for good, then is taken after a tap', [false, false, false, false, false, true], true, ['sending', 'error', 'sending', 'sent']],
  ])('follows a message that %s', async (_name, answers, tap, shown) => {
    const { engine, storage } = await setup(answers);
    const message = msg(1);
    // The bubble is drawn once the message is written.
    const submitted = engine.submit(ROOM, message);
    // submit sets the state before its first await, so the bubble already opens with "sending"
    // while the write is still pending.
    const bubble = bubbleOf(engine, message);
    await submitted;
    await vi.advanceTimersByTimeAsync(10_000);
    if (tap) await engine.retry(ROOM, message);
    expect(bubble.shown).toEqual(shown);
    expect(await storage.getPendingMessages()).toEqual(new Map());
  });

  it('a message refused without a connection keeps showing "Enviando" and waits in the outbox', async () => {
    const { engine, storage, delivered } = await setup([false], { connected: false });
    const submitted = engine.submit(ROOM, msg(1));
    const bubble = bubbleOf(engine, msg(1));
    await submitted;
    // Longer than all the flush waits together (9 seconds), so a flush started by mistake would
    // show up as a second delivery.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(bubble.shown).toEqual(['sending']);
    expect(delivered).toEqual(['m1']);
    expect((await storage.getPendingMessages()).get(ROOM)?.map((m) => m.message)).toEqual(['m1']);
  });

  it('a bubble drawn again opens with the latest state, or "Eviado" once the message went out', async () => {
    const { engine } = await setup([false, false, false, false, false, true]);
    await engine.submit(ROOM, msg(1));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bubbleOf(engine, msg(1)).shown).toEqual(['error']);
    await engine.retry(ROOM, msg(1));
    expect(bubbleOf(engine, msg(1)).shown).toEqual(['sent']);
  });

  it('a bubble no longer shown hears nothing', async () => {
    const { engine } = await setup([false, false, false, false, false]);
    const submitted = engine.submit(ROOM, msg(1));
    const bubble = bubbleOf(engine, msg(1));
    // Stopping removes only this listener; the engine still moves the message on to error, as the
    // last check shows.
    bubble.stop();
    await submitted;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bubble.shown).toEqual(['sending']);
    expect(engine.stateOf(msg(1))).toBe(MessageState.error);
  });

  it('messages an earlier run left unsent show "Enviando" once their states are loaded', async () => {
    const { engine } = await setup([], { outbox: [msg(1), msg(2)] });
    await engine.whenPendingStatesLoaded();
    // The third message was never in the outbox, so it falls back to "sent".
    expect([msg(1), msg(2), msg(3)].map((m) => engine.stateOf(m).value)).toEqual(['sending', 'sending', 'sent']);
  });
});

describe('submitting a message', () => {
  it('puts it in the outbox, then in the conversation, and takes it out of the outbox once the hub has it', async () => {
    let release: () => void = () => {};
    const boxes = new MemoryBoxStore();
    await boxes.init(CHAT_BOXES);
    const storage = new ChatStorageService(new DataContext(boxes), () => 'ana.gomez');
    const engine = new ChatOutbox({
      chatStorage: storage,
      // The promise stays open until release is called, which holds the message between leaving
      // and being taken.
      deliver: () => new Promise<void>((resolve) => (release = resolve)),
      canFlush: () => true,
      closedByOwner: () => false,
    });
    // submit resolves once the message is in the conversation, without waiting for the hub;
    // otherwise this line would hang.
    await engine.submit(ROOM, msg(1));
    expect((await storage.getMessages(ROOM)).map((m) => m.message)).toEqual(['m1']);
    expect((await storage.getPendingMessages()).get(ROOM)?.map((m) => m.message)).toEqual(['m1']);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(await storage.getPendingMessages()).toEqual(new Map());
    expect((await storage.getMessages(ROOM)).map((m) => m.message)).toEqual(['m1']);
  });

  it('a tap while the same message is on its way joins that send instead of sending it twice', async () => {
    const { engine, delivered } = await setup([true]);
    const first = engine.send(ROOM, msg(1));
    // Called with a new object of the same id and before the first send settles, so the match has
    // to be by id.
    const second = engine.send(ROOM, msg(1));
    expect(await second).toBe(await first);
    expect(delivered).toEqual(['m1']);
  });
});
