import type { ChatDateTime } from '#domain/chat/chat_date_time.ts';
import type { IChatStorageService } from '#domain/chat/chat_storage_service.ts';
import { asJsonMap, describeValue } from '#domain/chat/json_serializable.ts';
import { MessageState } from '#domain/chat/message_state.ts';
import { TripsChatMessage } from '#domain/chat/trips_chat_message.ts';
import { logger } from '#platform/logger.ts';
import type { ConnectivityKind, HubClient, HubConnectionPort, HubConnectionState } from '#platform/ports.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { ApiAuthServices } from './api_auth_services.ts';
import { BroadcastStream } from './broadcast_stream.ts';
import { ChatStorageServiceToken } from './data_context.ts';
import { errorText } from './http_core.ts';
import { ConnectivityService } from './network_connectivity.ts';
import { Response } from './response.ts';
import { HUB_PATH, HubClientMethods, HubMethods, ROOM_NAME_KEY } from './wire/hub.ts';

/** Waits before each attempt to flush the outbox after the connection comes up. */
export const FLUSH_WAITS_MS = [0, 1000, 3000, 5000] as const;

/**
 * Waits before each attempt to start a connection that ended while its owner still holds the
 * service; the last one repeats until a start succeeds.
 */
export const RESTART_WAITS_MS = [0, 2000, 10_000, 30_000] as const;

/** The send state of one message, as its bubbles follow it. */
export type MessageStateController = BroadcastStream<MessageState>;

/** A handler of "ReceiveMessage": it gets the invocation's argument list. */
export type ReceiveHandler = (args: unknown[]) => void;

export interface HubServiceDeps {
  tripApiBaseUrl: string;
  hubClient: HubClient;
  chatStorage: IChatStorageService;
  connectivity: ConnectivityService;
  /** The single-flight renewal of an expired access token. */
  refreshToken: () => Promise<boolean>;
  /** The stored access token, read when a connection starts. */
  accessToken: () => string;
}

export function defaultHubDeps(): HubServiceDeps {
  return {
    tripApiBaseUrl: locator.get(Services.settings).tripApiBaseUrl,
    hubClient: locator.get(Services.hubClient),
    chatStorage: locator.get(ChatStorageServiceToken),
    connectivity: new ConnectivityService(),
    refreshToken: () => new ApiAuthServices().refreshToken(),
    accessToken: () => Preferences.halvekToken,
  };
}

/**
 * The chat hub: the connection, the rooms, sending with a send state per message, the messages
 * that arrived while away, and the outbox, flushed whenever the connection comes up. The history
 * page owns one and closes it when it goes; chat screens borrow it.
 */
export class HubService {
  readonly host: string;
  readonly connection: HubConnectionPort;
  readonly _chatStorageService: IChatStorageService;
  readonly _connectivityService: ConnectivityService;
  /** Connection states as they change; starts Disconnected. */
  readonly stateStream = new BroadcastStream<HubConnectionState>('Disconnected');
  /** True once the connection ended or failed to start, until a start succeeds. */
  _connectionClosed = false;
  /** The send state of each message still on its way, by its id text. */
  readonly _messageStateControllers = new Map<string, MessageStateController>();
  /** True while the device has no network at all (connectivity "none"). */
  readonly offlineStream = new BroadcastStream<boolean>(false);

  private readonly refreshToken: () => Promise<boolean>;
  private readonly accessToken: () => string;
  /** closeConnection was called: nothing starts the connection again but the owner. */
  private closedByOwner = false;
  private stopMonitoring: (() => void) | undefined;
  /** A connectivity change has been heard, so the first reading of it is out of date. */
  private connectivityHeard = false;
  private starting: Promise<boolean> | undefined;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;
  private restartAttempt = 0;
  private readonly pendingStatesLoaded: Promise<void>;
  private readonly spreadHandlers = new WeakMap<ReceiveHandler, (...args: unknown[]) => void>();
  /** Sends on their way, by message id: a second send of the same message joins the first. */
  private readonly inFlight = new Map<string, Promise<Response>>();
  /** The outbox flush under way: one at a time, however many reasons ask for one. */
  private flushing: Promise<void> | undefined;
  /** Why a flush was asked for since the running one last read the outbox. */
  private flushAskedAgain: 'connected' | 'refused' | undefined;

  constructor(deps: HubServiceDeps = defaultHubDeps()) {
    this.host = deps.tripApiBaseUrl;
    this._chatStorageService = deps.chatStorage;
    this._connectivityService = deps.connectivity;
    this.refreshToken = deps.refreshToken;
    this.accessToken = deps.accessToken;
    this.connection = deps.hubClient.build(this.host + HUB_PATH, () => this.accessTokenFactory());
    this.stateStream.subscribe((state) => {
      this.listenConnectionChanges(state).catch((error: unknown) => logger.log('Error al enviar los mensajes pendientes:', errorText(error)));
    });
    this.monitorConnectivity();
    this.connection.onclose((error) => {
      logger.log('Conexión cerrada', error === undefined ? '' : errorText(error));
      this.publishState(this.connection.state);
      this.connectionLost();
    });
    this.connection.onreconnecting((error) => logger.log('Reconectando:', error === undefined ? 'motivo desconocido' : errorText(error)));
    this.connection.onreconnected((connectionId) => logger.log('Reconectado con el id', connectionId ?? ''));
    this.pendingStatesLoaded = this.createPendingStateControllers();
  }

  /** True when the connection is up; false when starting failed, for whatever reason. */
  startConnection(): Promise<boolean> {
    this.closedByOwner = false;
    this.monitorConnectivity();
    return this.start();
  }

  /** Stops the connection for good: no restart follows, whatever the network does. */
  async closeConnection(): Promise<void> {
    this.closedByOwner = true;
    this.cancelRestart();
    this.stopMonitoring?.();
    this.stopMonitoring = undefined;
    if (this.connection.state !== 'Disconnected') this.publishState('Disconnecting');
    try {
      await this.connection.stop();
      logger.log('Conexión cerrada');
    } catch (error) {
      logger.log('Error al cerrar la conexión:', errorText(error));
    }
    this.publishState(this.connection.state);
  }

  async joinRoom(room: string): Promise<void> {
    try {
      await this.connection.invoke(HubMethods.joinRoom, room);
      logger.log('Unido al grupo con éxito');
    } catch (error) {
      logger.log('Error al unirse al grupo:', errorText(error));
    }
  }

  async leaveRoom(room: string): Promise<void> {
    try {
      await this.connection.invoke(HubMethods.leaveRoom, room);
      logger.log('Salida del grupo con éxito');
    } catch (error) {
      logger.log('Error al salir del grupo:', errorText(error));
    }
  }

  /** Joins the room, then hands every "ReceiveMessage" to the handler (once, however often registered). */
  async subscribeListeningMethod(room: string, handler: ReceiveHandler): Promise<void> {
    await this.joinRoom(room);
    this.connection.on(HubClientMethods.receiveMessage, this.spreadHandlerOf(handler));
  }

  async unsubscribeListeningMethod(room: string, handler: ReceiveHandler): Promise<void> {
    this.connection.off(HubClientMethods.receiveMessage, this.spreadHandlerOf(handler));
    await this.leaveRoom(room);
  }

  /**
   * Sends the message to the room, publishing its send state on `streamController` (or on a new
   * one). A failure stores nothing and publishes nothing: the caller puts the message in the
   * outbox, and the flush decides when it has failed for good. The message goes with its own id
   * every time, so the hub can drop a repeat whose first completion was lost.
   */
  sendMessageToRoom(
    room: string,
    message: TripsChatMessage,
    options: { streamController?: MessageStateController } = {},
  ): Promise<Response> {
    // A tap on a failed bubble while the flush is sending that very message (or the other way
    // round) would send it twice; the second caller gets the first one's answer instead.
    const running = this.inFlight.get(message.idKey);
    if (running !== undefined) return running;
    const sending = this.sendOnce(room, message, options.streamController).finally(() => {
      if (this.inFlight.get(message.idKey) === sending) this.inFlight.delete(message.idKey);
    });
    this.inFlight.set(message.idKey, sending);
    return sending;
  }

  /** Resolves once the messages left pending by an earlier run have their state streams. */
  whenPendingStatesLoaded(): Promise<void> {
    return this.pendingStatesLoaded;
  }

  private async sendOnce(room: string, message: TripsChatMessage, streamController: MessageStateController | undefined): Promise<Response> {
    const controller = streamController ?? new BroadcastStream<MessageState>(MessageState.sending);
    this._messageStateControllers.set(message.idText, controller);
    const result = new Response(message);
    const argument = JSON.stringify({ ...message.toJson(), [ROOM_NAME_KEY]: room });
    controller.add(MessageState.sending);
    try {
      await this.connection.invoke(HubMethods.sendMessageToRoom, argument);
    } catch (error) {
      result.message = errorText(error);
      result.success = false;
      logger.log('Error al enviar el mensaje:', errorText(error));
      return result;
    }
    controller.add(MessageState.sent);
    controller.close();
    if (this._messageStateControllers.get(message.idText) === controller) this._messageStateControllers.delete(message.idText);
    return result;
  }

  /**
   * The room's messages since `lastReceived`. A failed invocation counts as none; an answer that
   * is not a JSON array of messages in a text rejects.
   */
  async getPendingMessages(room: string, lastReceived: ChatDateTime): Promise<TripsChatMessage[]> {
    let result: unknown;
    try {
      result = await this.connection.invoke(HubMethods.getPendingMessages, room, lastReceived.toIso8601String());
      logger.log('Mensajes previos obtenidos con éxito');
    } catch (error) {
      logger.log('Error al obtener mensajes:', errorText(error));
      result = '[]';
    }
    return readPendingMessages(result);
  }

  /** Every Connected state flushes the outbox: up to four attempts, stopping at the first that sends all. */
  async listenConnectionChanges(state: HubConnectionState): Promise<void> {
    logger.log('Estado de la conexión:', state);
    if (state !== 'Connected') return;
    await this.flushOutbox('connected');
  }

  /**
   * A send the hub refused while the connection is up: the message is in the outbox, and the
   * same flush as a new connection's sends it, or shows it failed once its attempts are spent.
   * A send that failed for want of a connection waits for the flush of the next one instead.
   */
  sendRefused(): Promise<void> {
    if (this.closedByOwner || this.connection.state !== 'Connected') return Promise.resolve();
    return this.flushOutbox('refused');
  }

  /**
   * One flush at a time. A reason that comes while one runs is served by it when a later attempt
   * reads the outbox; otherwise one more flush follows it: always for a new connection, and for
   * a refusal only when the last attempt sent everything it read (the refused message came after
   * that read). A flush that gives up has marked every waiting message failed, a refused one too.
   */
  private flushOutbox(reason: 'connected' | 'refused'): Promise<void> {
    if (this.flushing !== undefined) {
      if (this.flushAskedAgain !== 'connected') this.flushAskedAgain = reason;
      return this.flushing;
    }
    const run = (async () => {
      await this.pendingStatesLoaded;
      let again: 'connected' | 'refused' | undefined;
      do {
        const sentAll = await this.flushAttempts();
        again = this.flushAskedAgain;
        this.flushAskedAgain = undefined;
        if (sentAll === undefined || (again === 'refused' && !sentAll)) again = undefined;
      } while (again !== undefined);
    })().finally(() => {
      this.flushing = undefined;
    });
    this.flushing = run;
    return run;
  }

  /** The four attempts; true when one sent everything, false when all failed, nothing when the owner closed the service. */
  private async flushAttempts(): Promise<boolean | undefined> {
    for (const wait of FLUSH_WAITS_MS) {
      if (wait > 0) await delay(wait);
      // Nobody follows the states of a service its owner closed.
      if (this.closedByOwner) return undefined;
      this.flushAskedAgain = undefined;
      if (await this.sendPendingMessages()) return true;
    }
    for (const controller of this._messageStateControllers.values()) {
      if (!controller.isClosed) controller.add(MessageState.error);
    }
    return false;
  }

  /**
   * One pass over the outbox, room by room in order. Once a send has failed, each later room
   * tries only its first message. True when every message tried was sent.
   */
  async sendPendingMessages(): Promise<boolean> {
    let outbox: Map<string, TripsChatMessage[]>;
    try {
      outbox = await this._chatStorageService.getPendingMessages();
    } catch (error) {
      logger.log('Error al leer los mensajes pendientes:', errorText(error));
      return false;
    }
    let result = true;
    for (const [room, messages] of outbox) {
      for (const message of messages) {
        const controller = this._messageStateControllers.get(message.idText);
        const response = await this.sendMessageToRoom(room, message, controller === undefined ? {} : { streamController: controller });
        if (response.success) {
          try {
            // The outbox is written before the conversation: a message that went out is kept
            // there too (a repeat changes nothing), in case the app stopped between the two.
            await this._chatStorageService.saveMessage(room, message);
            await this._chatStorageService.deletePendingMessage(room, message);
          } catch (error) {
            // It went out; a repeat at the next flush carries the same id and is dropped by the hub.
            logger.log('Error al quitar el mensaje enviado de los pendientes:', errorText(error));
          }
        } else {
          result = false;
        }
        if (!result) break;
      }
    }
    return result;
  }

  private async accessTokenFactory(): Promise<string> {
    try {
      await this.refreshToken();
    } catch (error) {
      logger.log('Error al renovar el token del chat:', errorText(error));
    }
    return this.accessToken();
  }

  private start(): Promise<boolean> {
    this.starting ??= this.startOnce().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async startOnce(): Promise<boolean> {
    this.cancelRestart();
    if (this.connection.state === 'Connected') return true;
    this.publishState('Connecting');
    try {
      await this.connection.start();
    } catch (error) {
      logger.log('Error al iniciar la conexión:', errorText(error));
      this.publishState(this.connection.state);
      this.connectionLost();
      return false;
    }
    if (this.closedByOwner) return false;
    // Read again: a connection that closed since it started has been seen to by the close handler.
    if (this.stateNow() !== 'Connected') return false;
    this._connectionClosed = false;
    this.restartAttempt = 0;
    logger.log('Conexión iniciada');
    this.publishState('Connected');
    return true;
  }

  /** A connection that ended, or never came up, is tried again while the owner holds the service. */
  private connectionLost(): void {
    this._connectionClosed = true;
    if (this.closedByOwner || this.restartTimer !== undefined) return;
    const wait = RESTART_WAITS_MS[Math.min(this.restartAttempt, RESTART_WAITS_MS.length - 1)]!;
    this.restartAttempt++;
    logger.log(`Nuevo intento de conexión en ${wait} ms`);
    this.restartTimer = setTimeout(() => {
      this.restartTimer = undefined;
      void this.start();
    }, wait);
  }

  private cancelRestart(): void {
    if (this.restartTimer === undefined) return;
    clearTimeout(this.restartTimer);
    this.restartTimer = undefined;
  }

  private monitorConnectivity(): void {
    if (this.stopMonitoring !== undefined) return;
    this.stopMonitoring = this._connectivityService.startMonitoring((kind) => this.connectivityChanged(kind));
    const stop = this.stopMonitoring;
    this._connectivityService
      .current()
      .then((kind) => {
        // A change heard meanwhile is newer than this answer.
        if (this.stopMonitoring === stop && !this.connectivityHeard) this.offlineStream.add(kind === 'none');
      })
      .catch((error: unknown) => logger.log('Error al leer la conectividad:', errorText(error)));
  }

  /** Wi-Fi or mobile data back after the connection ended: start it now, without waiting for the retry. */
  private connectivityChanged(kind: ConnectivityKind): void {
    this.connectivityHeard = true;
    this.offlineStream.add(kind === 'none');
    if (kind !== 'wifi' && kind !== 'mobile') return;
    if (!this._connectionClosed || this.closedByOwner) return;
    void this.start();
  }

  private stateNow(): HubConnectionState {
    return this.connection.state;
  }

  private publishState(state: HubConnectionState): void {
    if (state !== this.stateStream.snapshot()) this.stateStream.add(state);
  }

  /** Messages left in the outbox by an earlier run get a state for their bubbles to follow. */
  private async createPendingStateControllers(): Promise<void> {
    try {
      const outbox = await this._chatStorageService.getPendingMessages();
      for (const messages of outbox.values()) {
        for (const message of messages) {
          if (!this._messageStateControllers.has(message.idText)) {
            this._messageStateControllers.set(message.idText, new BroadcastStream<MessageState>(MessageState.sending));
          }
        }
      }
    } catch (error) {
      logger.log('Error al leer los mensajes pendientes:', errorText(error));
    }
  }

  /** The same wrapper for the same handler, so that registering it twice changes nothing. */
  private spreadHandlerOf(handler: ReceiveHandler): (...args: unknown[]) => void {
    let spread = this.spreadHandlers.get(handler);
    if (spread === undefined) {
      spread = (...args: unknown[]) => handler(args);
      this.spreadHandlers.set(handler, spread);
    }
    return spread;
  }
}

/**
 * The text GetPendingMessages answers: a JSON array of message objects, in either key casing.
 * An answer that is no such array rejects; within one, an element that cannot be read is left
 * out and the others are kept. The log names its position only: a message's text and sender
 * stay out of the console.
 */
export function readPendingMessages(result: unknown): TripsChatMessage[] {
  if (typeof result !== 'string') throw new Error('GetPendingMessages no devolvió un texto');
  let list: unknown;
  try {
    list = JSON.parse(result);
  } catch {
    throw new Error('GetPendingMessages no devolvió JSON');
  }
  if (!Array.isArray(list)) throw new Error('GetPendingMessages no devolvió una lista JSON');
  const messages: TripsChatMessage[] = [];
  list.forEach((item: unknown, index) => {
    try {
      messages.push(TripsChatMessage.fromJson(asJsonMap(item, 'El mensaje')));
    } catch {
      logger.log(`Mensaje previo ilegible en la posición ${index}: se descarta`);
    }
  });
  return messages;
}

/** The message of a "ReceiveMessage" invocation, or nothing (logged) when it cannot be read. */
export function readReceivedMessage(args: readonly unknown[]): TripsChatMessage | undefined {
  const [first] = args;
  try {
    if (typeof first !== 'string') throw new Error(`el argumento no es un texto: ${describeValue(first)}`);
    return TripsChatMessage.fromRawJson(first);
  } catch (error) {
    logger.log('Mensaje recibido ilegible:', errorText(error));
    return undefined;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
