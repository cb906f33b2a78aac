import { IonContent } from '@ionic/react';
import { BackButton } from '#ui/widgets/back_button.tsx';
import { IonButtons } from '#ui/widgets/ionic_deferred/buttons.ts';
import { IonHeader } from '#ui/widgets/ionic_deferred/header.ts';
import { IonToolbar } from '#ui/widgets/ionic_deferred/toolbar.ts';
import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useParams } from 'react-router-dom';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { ChatStorageServiceToken } from '#backend/data_context.ts';
import type { TripsChatMessage } from '#domain/chat/trips_chat_message.ts';
import { locator } from '#platform/service_locator.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { fromPathSegment } from '#ui/navigation/path_segment.ts';
import { assetUrl } from '#ui/widgets/auth_background.tsx';
import { ChatSession, type ChatHub } from './chat_session.ts';
import { bubbleOf, ChatBubble } from './widget/chat_bubble.tsx';
import { DayLabel } from './widget/day_label.tsx';
import { MessageInput } from './widget/message_input.tsx';
import { RowProbe, type RowSizing } from './widget/row_probe.tsx';
import './chat_screen.css';

/** The avatar of the other side of every chat. */
export const avatarAsset = 'assets/profile2.jpg';

/** Under the title while the device has no network, so that "Enviando" says why. */
const OFFLINE_TEXT = 'Sin conexión. Los mensajes se enviarán al volver la conexión.';

export interface ChatScreenProps {
  /** The history page's hub service: the page beneath lends it while it lives. */
  chat: ChatHub;
}

/** A trip's chat, pushed above the history, over the history page's hub connection. */
export default function ChatScreen({ chat }: ChatScreenProps) {
  const params = useParams<{ roomName: string; userName: string }>();
  const roomName = fromPathSegment(params.roomName);
  const userName = fromPathSegment(params.userName);
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary" className="vd-chat-bar">
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <div className="vd-chat-bar__title">
            <img className="vd-chat-bar__avatar" src={assetUrl(avatarAsset)} alt="" aria-hidden="true" />
            <span className="vd-chat-bar__user">{userName}</span>
          </div>
          <span slot="end" className="vd-chat-bar__room">
            {`#${roomName}`}
          </span>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="vd-chat">
        <Conversation chat={chat} roomName={roomName} />
      </IonContent>
    </>
  );
}

function Conversation({ chat, roomName }: { chat: ChatHub; roomName: string }) {
  const [session] = useState(
    () => new ChatSession({ chat, roomName, chatStorageService: locator.get(ChatStorageServiceToken), username: () => Preferences.username }),
  );
  useEffect(() => {
    session.initState();
    return () => session.dispose();
  }, [session]);
  const view = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const [_textController, setText] = useState('');
  const list = useRef<VirtuosoHandle>(null);
  // The rows' sizes are read while the conversation is still loading; with them, the heights of
  // the rows first shown (later ones the list measures as they come).
  const [sizing, setSizing] = useState<RowSizing | null | undefined>(undefined);
  const [estimates, setEstimates] = useState<number[] | null>(null);
  if (estimates === null && view.loaded && sizing !== undefined) setEstimates(sizing === null ? [] : session.rowHeights(view.messages, sizing));

  // After every redraw the list shows its end, without animation.
  useEffect(() => {
    if (view.messages.length > 0) list.current?.scrollToIndex({ index: view.messages.length - 1, align: 'end', behavior: 'auto' });
  }, [view]);

  const onSend = () => {
    if (session.onSend(_textController)) setText('');
  };

  return (
    <div className="vd-chat-body">
      {/* Present from the start, so that a screen reader hears the line when it appears. */}
      <div className="vd-chat-offline" role="status">
        {view.offline ? <p className="vd-chat-offline__text">{OFFLINE_TEXT}</p> : null}
      </div>
      <div className="vd-chat-list">
        {sizing === undefined ? <RowProbe onMeasured={setSizing} /> : null}
        {estimates === null ? null : (
          <Virtuoso
            ref={list}
            className="vd-chat-list__scroller"
            data={view.messages}
            initialTopMostItemIndex={{ index: Math.max(0, view.messages.length - 1), align: 'end' }}
            followOutput="auto"
            // Rows are short, so a scroll reaches a new one nearly every frame; drawing them in
            // chunks of 100 px keeps the list from rendering at each step, and no chunk is big
            // enough to cost a frame of its own.
            overscan={100}
            // Each row's height, known before it is drawn: a row that comes in as tall as the list
            // assumed moves nothing else.
            heightEstimates={estimates}
            computeItemKey={(_index, message) => message.idKey}
            itemContent={(_index, message) => (
              <MessageRow message={message} dayLabel={view._dayStartIds.has(message.idKey) ? session.dayLabel(message) : null} session={session} />
            )}
          />
        )}
      </div>
      <MessageInput value={_textController} onChange={setText} onSend={onSend} />
    </div>
  );
}

interface MessageRowProps {
  message: TripsChatMessage;
  dayLabel: string | null;
  session: ChatSession;
}

/** One entry: the day label when the message opens its day, then the bubble. */
const MessageRow = memo(
  function MessageRow({ message, dayLabel, session }: MessageRowProps) {
    const messageState = useSyncExternalStore(session.outbox.subscribe, () => session.outbox.stateOf(message));
    const bubble = bubbleOf(message, session.isIncoming(message), messageState, () => void session.onRetry(message));
    return (
      <div className="vd-chat-entry">
        {dayLabel === null ? null : <DayLabel label={dayLabel} />}
        <ChatBubble {...bubble} />
      </div>
    );
  },
);
