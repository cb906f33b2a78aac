// The chat screen's engine: the conversation shown, the room joined and left. What the user
// writes goes to the hub's outbox. A plain class the screen reads through useSyncExternalStore;
// it never touches React.
import type { BroadcastStream } from '#backend/broadcast_stream.ts';
import type { ChatOutbox } from '#backend/chat_outbox.ts';
import { errorText } from '#backend/http_core.ts';
import { readReceivedMessage, type ReceiveHandler } from '#backend/hub_service.ts';
import type { ChatDateTime } from '#domain/chat/chat_date_time.ts';
import type { IChatStorageService } from '#domain/chat/chat_storage_service.ts';
import { DateHelper, dayStartIds } from '#domain/chat/date_helper.ts';
import { TripsChatMessage } from '#domain/chat/trips_chat_message.ts';
import { logger } from '#platform/logger.ts';
import { rowHeights, type MeasureText, type RowMetrics } from './row_heights.ts';
import type { HubConnectionState } from '#platform/ports.ts';

/** What the screen uses of the history page's hub service. */
export interface ChatHub {
  readonly stateStream: BroadcastStream<HubConnectionState>;
  /** True while the device has no network. */
  readonly offlineStream: BroadcastStream<boolean>;
  readonly outbox: ChatOutbox;
  subscribeListeningMethod(roomName: string, handler: ReceiveHandler): Promise<void>;
  unsubscribeListeningMethod(roomName: string, handler: ReceiveHandler): Promise<void>;
  getPendingMessages(roomName: string, lastReceived: ChatDateTime): Promise<TripsChatMessage[]>;
}

export interface ChatView {
  /** The messages shown, oldest first. */
  readonly messages: readonly TripsChatMessage[];
  /** Ids (as compared) of the messages with a day label above them. */
  readonly _dayStartIds: ReadonlySet<string>;
  /** False until the first local load has answered. */
  readonly loaded: boolean;
  /** The device has no network: what is written waits in the outbox. */
  readonly offline: boolean;
}

export interface ChatSessionDeps {
  chat: ChatHub;
  roomName: string;
  chatStorageService: IChatStorageService;
  /** The signed-in user's name, as stored. */
  username: () => string;
  dateHelper?: DateHelper;
  now?: () => ChatDateTime;
}

export class ChatSession {
  readonly chat: ChatHub;
  /** The send state of the user's messages, which the bubbles follow. */
  readonly outbox: ChatOutbox;
  readonly roomName: string;
  readonly chatStorageService: IChatStorageService;
  readonly dateHelper: DateHelper;
  private readonly username: () => string;
  private readonly now: (() => ChatDateTime) | undefined;

  private view: ChatView = { messages: [], _dayStartIds: new Set(), loaded: false, offline: false };
  private readonly listeners = new Set<() => void>();
  private shown = false;
  private stopFollowingStates: (() => void) | undefined;
  private stopFollowingOffline: (() => void) | undefined;
  /** Loads are numbered so that an older answer never replaces a newer one. */
  private loadsStarted = 0;
  private loadShown = 0;

  constructor(deps: ChatSessionDeps) {
    this.chat = deps.chat;
    this.outbox = deps.chat.outbox;
    this.roomName = deps.roomName;
    this.chatStorageService = deps.chatStorageService;
    this.username = deps.username;
    this.dateHelper = deps.dateHelper ?? new DateHelper();
    this.now = deps.now;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ChatView => this.view;

  /** Opening: the conversation, the room, and a new join with every Connected state. */
  initState(): void {
    this.shown = true;
    this.showOffline(this.chat.offlineStream.snapshot());
    this.stopFollowingOffline = this.chat.offlineStream.subscribe((offline) => this.showOffline(offline));
    this.initChat();
    this.stopFollowingStates = this.chat.stateStream.subscribe((state) => {
      if (state !== 'Connected' || !this.shown) return;
      void this.chat
        .unsubscribeListeningMethod(this.roomName, this._listenToMessages)
        .then(() => {
          if (this.shown) this.initChat();
        })
        .catch((error: unknown) => logger.log('Error al volver a unirse al chat:', errorText(error)));
    });
  }

  /** The three steps start one after the other, none waiting for the one before. */
  initChat(): void {
    void this.loadLocal();
    this.chat.subscribeListeningMethod(this.roomName, this._listenToMessages).catch((error: unknown) => logger.log('Error al escuchar el chat:', errorText(error)));
    void this.loadPending();
  }

  /** The messages of "ReceiveMessage"; one that cannot be read is dropped. */
  readonly _listenToMessages: ReceiveHandler = (args) => {
    const message = readReceivedMessage(args);
    if (message !== undefined) void this.addMessage(message);
  };

  /** Stores the message (a repeat of a stored id changes nothing) and shows the conversation. */
  async addMessage(message: TripsChatMessage): Promise<void> {
    try {
      await this.chatStorageService.saveMessage(this.roomName, message);
    } catch (error) {
      logger.log('Error al guardar el mensaje:', errorText(error));
      return;
    }
    await this.loadLocal();
  }

  /**
   * Sends what the input holds; an empty input sends nothing (blanks go as they are). True when a
   * message was made, so the screen empties its input. It is shown once it is in the conversation.
   */
  onSend(text: string): boolean {
    if (text === '') return false;
    const message = TripsChatMessage.create(text, this.username(), this.now);
    this.outbox.submit(this.roomName, message).then(
      () => this.loadLocal(),
      (error: unknown) => logger.log('Error al guardar el mensaje:', errorText(error)),
    );
    return true;
  }

  /** A tap on a bubble that failed: sends it again. */
  onRetry(message: TripsChatMessage): Promise<void> {
    return this.outbox.retry(this.roomName, message);
  }

  /** Whether the message came from someone else (the user name compared exactly). */
  isIncoming(message: TripsChatMessage): boolean {
    return message.userFrom !== this.username();
  }

  /** The height of each entry of `messages`, from the sizes of entries drawn once. */
  rowHeights(messages: readonly TripsChatMessage[], { metrics, measure }: { metrics: RowMetrics; measure: MeasureText }): number[] {
    const me = this.username();
    const dayStarts = messages === this.view.messages ? this.view._dayStartIds : dayStartIds(messages, this.dateHelper);
    return rowHeights(
      messages,
      (message) => message.userFrom !== me,
      (message) => dayStarts.has(message.idKey),
      metrics,
      measure,
    );
  }

  dayLabel(message: TripsChatMessage): string {
    return this.dateHelper.getDayString(message.sendDate);
  }

  /** Closing: the room is left without waiting; nothing is drawn any more. */
  dispose(): void {
    this.shown = false;
    this.stopFollowingStates?.();
    this.stopFollowingStates = undefined;
    this.stopFollowingOffline?.();
    this.stopFollowingOffline = undefined;
    this.chat.unsubscribeListeningMethod(this.roomName, this._listenToMessages).catch((error: unknown) => logger.log('Error al salir del chat:', errorText(error)));
  }

  /** Setter `messages`: the list and its day labels, from scratch; nothing once the screen has gone. */
  set messages(list: readonly TripsChatMessage[]) {
    if (!this.shown) return;
    this.view = { ...this.view, messages: list, _dayStartIds: dayStartIds(list, this.dateHelper), loaded: true };
    this.redraw();
  }

  get messages(): readonly TripsChatMessage[] {
    return this.view.messages;
  }

  private showOffline(offline: boolean): void {
    if (!this.shown || offline === this.view.offline) return;
    this.view = { ...this.view, offline };
    this.redraw();
  }

  private redraw(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Local load: the stored conversation becomes the list shown; a failed read keeps what is shown. */
  private async loadLocal(): Promise<void> {
    const load = ++this.loadsStarted;
    try {
      // Messages left pending by an earlier run must show "Enviando" from their first drawing.
      await this.outbox.whenPendingStatesLoaded();
      const list = await this.chatStorageService.getMessages(this.roomName);
      if (load < this.loadShown) return;
      this.loadShown = load;
      this.messages = list;
    } catch (error) {
      logger.log('Error al leer el chat:', errorText(error));
    }
  }

  /** What arrived while away: since the newest message from someone else. A failed fetch is none. */
  private async loadPending(): Promise<void> {
    try {
      const since = await this.chatStorageService.getLastReceivedMessageDateTime(this.roomName);
      let received: TripsChatMessage[];
      try {
        received = await this.chat.getPendingMessages(this.roomName, since);
      } catch (error) {
        logger.log('Error al leer los mensajes recibidos:', errorText(error));
        received = [];
      }
      await this.chatStorageService.saveAllMessages(this.roomName, received);
      if (received.length > 0) await this.loadLocal();
    } catch (error) {
      logger.log('Error al cargar los mensajes recibidos:', errorText(error));
    }
  }
}
