// The send state a bubble shows, following the hub's state stream of its message.
import { MessageState } from '#domain/chat/message_state.ts';

/** What a bubble follows: the hub's broadcast stream of one message's state. */
export interface MessageStateStream {
  snapshot(): MessageState;
  readonly isClosed: boolean;
  subscribe(onValue: (state: MessageState) => void, onDone?: () => void): () => void;
}

/**
 * The state a bubble opens with. Without a stream the message is not on its way: sent. With one,
 * its latest state, so a bubble drawn again (the list draws only the rows in sight) shows what
 * the message has come to rather than starting over at "Enviando"; an ended stream is a sent
 * message.
 */
export function initialMessageState(stream: MessageStateStream | undefined): MessageState {
  if (stream === undefined || stream.isClosed) return MessageState.sent;
  return stream.snapshot();
}

/**
 * Follows the stream while the bubble is shown: every state becomes the bubble's, following
 * stops at `sent`, and a stream that ends before `sent` means the message went out. Returns the
 * function that stops following.
 */
export function followMessageState(stream: MessageStateStream | undefined, onState: (state: MessageState) => void): () => void {
  if (stream === undefined) return () => {};
  let current = initialMessageState(stream);
  let stopped = false;
  const set = (state: MessageState) => {
    current = state;
    onState(state);
  };
  const stop: () => void = stream.subscribe(
    (state) => {
      if (stopped) return;
      set(state);
      if (state === MessageState.sent) {
        stopped = true;
        stop();
      }
    },
    () => {
      if (!stopped && current !== MessageState.sent) set(MessageState.sent);
      stopped = true;
    },
  );
  if (stopped) stop();
  return () => {
    stopped = true;
    stop();
  };
}
