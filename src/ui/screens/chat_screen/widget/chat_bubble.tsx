import { memo, type KeyboardEvent } from 'react';
import { format } from 'date-fns';
import { MessageState } from '#domain/chat/message_state.ts';
import type { TripsChatMessage } from '#domain/chat/trips_chat_message.ts';
import { NotchClipper } from './notch_clipper.tsx';

export interface ChatBubbleProps {
  messageText: string;
  timeText: string;
  isIncoming: boolean;
  /** The send state; "Eviado" for a message that is not on its way. */
  messageState: MessageState;
  onRetry: () => void;
}

/** The bubble's fields from a message, as the screen draws it. */
export function bubbleOf(message: TripsChatMessage, isIncoming: boolean, messageState: MessageState, onRetry: () => void): ChatBubbleProps {
  return {
    messageText: message.message,
    timeText: format(message.sendDate.toLocal().toDate(), 'HH:mm'),
    isIncoming,
    messageState,
    onRetry,
  };
}

/**
 * One message. The user's own show their send state; one that failed is a button that sends it
 * again. The text is a text node: whatever the message holds is never read as markup.
 */
export const ChatBubble = memo(function ChatBubble({ messageText, timeText, isIncoming, messageState, onRetry }: ChatBubbleProps) {
  const failed = !isIncoming && messageState === MessageState.error;
  const tap = () => {
    if (failed) onRetry();
  };
  const key = (event: KeyboardEvent) => {
    if (failed && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onRetry();
    }
  };
  const side = isIncoming ? 'in' : 'out';
  return (
    <div className={`vd-bubble-row vd-bubble-row--${side}`}>
      <div
        className={`vd-bubble vd-bubble--${side}`}
        {...(failed ? { role: 'button', tabIndex: 0, onClick: tap, onKeyDown: key } : {})}
      >
        <span className="vd-bubble__text">{messageText}</span>
        <span className="vd-bubble__meta">
          <span className="vd-bubble__time">{timeText}</span>
          {isIncoming ? null : (
            <span className={`vd-bubble__state${failed ? ' vd-bubble__state--error' : ''}`}>
              <StateIcon state={messageState} />
              <span>{messageState.displayName}</span>
            </span>
          )}
        </span>
      </div>
      <NotchClipper isIncoming={isIncoming} />
    </div>
  );
});

/**
 * The state's icon: one box painted through the state's mask in the text's colour (a clock, a
 * check in a circle, a cross). An icon element, or an inline drawing of a few shapes, per bubble
 * would cost a long conversation its smooth scrolling: every row a finger brings in builds it.
 */
function StateIcon({ state }: { state: MessageState }) {
  const shape = state === MessageState.sending ? 'sending' : state === MessageState.sent ? 'sent' : 'error';
  return <span className={`vd-bubble__icon vd-bubble__icon--${shape}`} aria-hidden="true" />;
}
