// The chat screen's engine: the conversation shown, the room joined and left, sends and retries.
// A plain class the screen reads through useSyncExternalStore; it never touches React.
import { BroadcastStream } from '#backend/broadcast_stream.ts';
import { errorText } from '#backend/http_core.ts';
import { readReceivedMessage, type MessageStateController, type ReceiveHandler } from '#backend/hub_service.ts';
import type { Response } from '#backend/response.ts';
import type { ChatDateTime } from '#domain/chat/chat_date_time.ts';
import type { IChatStorageService } from '#domain/chat/chat_storage_service.ts';
import { DateHelper, dayStartIds } from '#domain/chat/date_helper.ts';
import { MessageState } from '#domain/chat/message_state.ts';
import { TripsChatMessage } from '#domain/chat/trips_chat_message.ts';
import { logger } from '#platform/logger.ts';
import { rowHeights, type MeasureText, type RowMetrics } from './row_heights.ts';
import type { HubConnectionState } from '#platform/ports.ts';

/** What the screen borrows of the history page's hub service. */
export interface ChatHub {
  readonly stateStream: BroadcastStream<HubConnectionState>;
  readonly _messageStateControllers: Map<string, MessageStateController>;
  /** True while the device has no network. */
  readonly offlineStream: BroadcastStream<boolean>;
  _connectionClosed: boolean;
  subscribeListeningMethod(room: string, handler: ReceiveHandler): Promise<void>;
  unsubscribeListeningMethod(room: string, handler: ReceiveHandler): Promise<void>;
  getPendingMessages(room: string, lastReceived: ChatDateTime): Promise<TripsChatMessage[]>;
  sendMessageToRoom(room: string, message: TripsChatMessage, options?: { streamController?: MessageStateController }): Promise<Response>;
  whenPendingStatesLoaded(): Promise<void>;
  /** The hub refused a message now in the outbox: the flush takes it from there. */
  sendRefused(): Promise<void>;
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
      this.chat._connectionClosed = false;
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
   * message was made, so the screen empties its input.
   *
   * The message goes into the outbox before it is shown or sent, and leaves it once the hub has
   * taken it: an app stopped at any point finds it there and the flush sends it, under its own
   * id, so the hub and this store drop a repeat.
   */
  onSend(text: string): boolean {
    if (text === '') return false;
    const message = TripsChatMessage.create(text, this.username(), this.now);
    // The bubble drawn at once follows this stream.
    const controller = this.stateStreamFor(message);
    void this.sendNew(message, controller);
    return true;
  }

  /** A tap on a bubble that failed: sends it again on its own stream. */
  async onRetry(message: TripsChatMessage): Promise<void> {
    const controller = this.chat._messageStateControllers.get(message.idText);
    const response = await this.chat.sendMessageToRoom(this.roomName, message, controller === undefined ? {} : { streamController: controller });
    await this.afterSend(message, response);
  }

  /** The state stream a bubble of this message follows, if the hub has one. */
  streamOf(message: TripsChatMessage): MessageStateController | undefined {
    return this.chat._messageStateControllers.get(message.idText);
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

  private stateStreamFor(message: TripsChatMessage): MessageStateController {
    const existing = this.chat._messageStateControllers.get(message.idText);
    if (existing !== undefined) return existing;
    const controller = new BroadcastStream<MessageState>(MessageState.sending);
    this.chat._messageStateControllers.set(message.idText, controller);
    return controller;
  }

  private async sendNew(message: TripsChatMessage, controller: MessageStateController): Promise<void> {
    try {
      await this.chatStorageService.savePendingMessage(this.roomName, message);
    } catch (error) {
      logger.log('Error al guardar el mensaje pendiente:', errorText(error));
    }
    void this.addMessage(message);
    const response = await this.chat.sendMessageToRoom(this.roomName, message, { streamController: controller });
    await this.afterSend(message, response);
  }

  /**
   * A message that went out leaves the outbox. One the hub refused stays there, and the flush
   * sends it or, once its attempts are spent, shows it failed so that a tap sends it again.
   */
  private async afterSend(message: TripsChatMessage, response: Response): Promise<void> {
    if (response.success) {
      await this.leaveOutbox(message);
      return;
    }
    try {
      await this.chat.sendRefused();
    } catch (error) {
      logger.log('Error al enviar los mensajes pendientes:', errorText(error));
    }
  }

  private async leaveOutbox(message: TripsChatMessage): Promise<void> {
    try {
      await this.chatStorageService.deletePendingMessage(this.roomName, message);
    } catch (error) {
      // It went out; the next flush sends it again under its id, and the hub drops the repeat.
      logger.log('Error al quitar el mensaje de los pendientes:', errorText(error));
    }
  }

  /** Local load: the stored conversation becomes the list shown; a failed read keeps what is shown. */
  private async loadLocal(): Promise<void> {
    const load = ++this.loadsStarted;
    try {
      // Messages left pending by an earlier run must have their streams before their bubbles.
      await this.chat.whenPendingStatesLoaded();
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
