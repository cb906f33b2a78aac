/*
 * Checks which send states a bubble shows as its message's stream publishes, ends or is absent.
 * Apart from the case without a stream, each test starts a BroadcastStream at sending, has
 * bubbleOn record the opening state and each later callback, and compares that record. Nothing is
 * awaited, because the callbacks run inside add and close.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from '#backend/broadcast_stream.ts';
import { MessageState } from '#domain/chat/message_state.ts';
import { followMessageState, initialMessageState } from './bubble_state.ts';

/** The states a bubble shows: the one it opens with, then each change. */
function bubbleOn(stream: BroadcastStream<MessageState> | undefined) {
  // Seeded by hand, because followMessageState reports changes only, not the state it starts from.
  const shown = [initialMessageState(stream).value];
  const stop = followMessageState(stream, (state) => shown.push(state.value));
  return { shown, stop };
}

describe('the send state of a bubble', () => {
  it('shows "Eviado" at once when the hub has no stream for the message', () => {
    expect(bubbleOn(undefined).shown).toEqual(['sent']);
    expect(MessageState.sent.displayName).toBe('Eviado');
  });

  it.each([
    ['sends', [MessageState.sent], ['sending', 'sent']],
    ['fails for good, then sends after a tap', [MessageState.error, MessageState.sending, MessageState.sent], ['sending', 'error', 'sending', 'sent']],
    ['keeps trying', [MessageState.sending, MessageState.sending], ['sending', 'sending', 'sending']],
  ])('follows a message that %s', (_name, published, shown) => {
    const stream = new BroadcastStream(MessageState.sending);
    const bubble = bubbleOn(stream);
    // Repeated states are passed on, not merged: in the last row the opening sending and two
    // published ones give three entries.
    for (const state of published) stream.add(state);
    expect(bubble.shown).toEqual(shown);
  });

  it('stops following at "sent": nothing published later changes the bubble', () => {
    const stream = new BroadcastStream(MessageState.sending);
    const bubble = bubbleOn(stream);
    stream.add(MessageState.sent);
    // The callback set its stopped flag at sent, so neither this error nor the close adds an
    // entry.
    stream.add(MessageState.error);
    stream.close();
    expect(bubble.shown).toEqual(['sending', 'sent']);
  });

  it('takes a stream that ends before "sent" as a message that went out', () => {
    const stream = new BroadcastStream(MessageState.sending);
    const bubble = bubbleOn(stream);
    stream.add(MessageState.error);
    // The end callback finds error as the current state and so appends sent itself.
    stream.close();
    expect(bubble.shown).toEqual(['sending', 'error', 'sent']);
  });

  it('a bubble drawn again opens with the latest state, or "Eviado" once the stream has ended', () => {
    const stream = new BroadcastStream(MessageState.sending);
    stream.add(MessageState.error);
    expect(bubbleOn(stream).shown).toEqual(['error']);
    stream.close();
    expect(bubbleOn(stream).shown).toEqual(['sent']);
  });

  it('a bubble no longer shown hears nothing', () => {
    const stream = new BroadcastStream(MessageState.sending);
    const bubble = bubbleOn(stream);
    // Stopping must silence the end callback too, or the close below would append sent.
    bubble.stop();
    stream.add(MessageState.error);
    stream.close();
    expect(bubble.shown).toEqual(['sending']);
  });
});
