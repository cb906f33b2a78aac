import type { ChatDateTime } from '#domain/chat/chat_date_time.ts';
import type { IChatStorageService } from '#domain/chat/chat_storage_service.ts';
import { asJsonMap, describeValue } from '#domain/chat/json_serializable.ts';
import { TripsChatMessage } from '#domain/chat/trips_chat_message.ts';
import { logger } from '#platform/logger.ts';
import type { ConnectivityKind, HubClient, HubConnectionPort, HubConnectionState } from '#platform/ports.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { ApiAuthServices } from './api_auth_services.ts';
import { BroadcastStream } from './broadcast_stream.ts';
import { ChatOutbox } from './chat_outbox.ts';
import { ChatStorageServiceToken } from './data_context.ts';
import { errorText } from './http_core.ts';
import { ConnectivityService } from './network_connectivity.ts';
import type { Response } from './response.ts';
import { HUB_PATH, HubClientMethods, HubMethods, ROOM_NAME_KEY } from './wire/hub.ts';

/**
 * Waits before each attempt to start a connection that ended while its owner still holds the
 * service; the last one repeats until a start succeeds.
 */
export const RESTART_WAITS_MS = [0, 2000, 10_000, 30_000] as const;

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
 * The chat hub: the connection, the rooms, the messages that arrived while away, and the outbox
 * (sending, with a send state per message), flushed whenever the connection comes up. The
 * history page owns one and closes it when it goes; the chat screens it opens are handed it.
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
  /** Every message on its way to the hub, and its send state. */
  readonly outbox: ChatOutbox;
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
  private readonly spreadHandlers = new WeakMap<ReceiveHandler, (...args: unknown[]) => void>();

  constructor(deps: HubServiceDeps = defaultHubDeps()) {
    this.host = deps.tripApiBaseUrl;
    this._chatStorageService = deps.chatStorage;
    this._connectivityService = deps.connectivity;
    this.refreshToken = deps.refreshToken;
    this.accessToken = deps.accessToken;
    this.connection = deps.hubClient.build(this.host + HUB_PATH, () => this.accessTokenFactory());
    this.outbox = new ChatOutbox({
      chatStorage: deps.chatStorage,
      deliver: (roomName, message) => this.deliver(roomName, message),
      canFlush: () => !this.closedByOwner && this.connection.state === 'Connected',
      closedByOwner: () => this.closedByOwner,
    });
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

  async joinRoom(roomName: string): Promise<void> {
    try {
      await this.connection.invoke(HubMethods.joinRoom, roomName);
      logger.log('Unido al grupo con éxito');
    } catch (error) {
      logger.log('Error al unirse al grupo:', errorText(error));
    }
  }

  async leaveRoom(roomName: string): Promise<void> {
    try {
      await this.connection.invoke(HubMethods.leaveRoom, roomName);
      logger.log('Salida del grupo con éxito');
    } catch (error) {
      logger.log('Error al salir del grupo:', errorText(error));
    }
  }

  /** Joins the room, then hands every "ReceiveMessage" to the handler (once, however often registered). */
  async subscribeListeningMethod(roomName: string, handler: ReceiveHandler): Promise<void> {
    await this.joinRoom(roomName);
    this.connection.on(HubClientMethods.receiveMessage, this.spreadHandlerOf(handler));
  }

  async unsubscribeListeningMethod(roomName: string, handler: ReceiveHandler): Promise<void> {
    this.connection.off(HubClientMethods.receiveMessage, this.spreadHandlerOf(handler));
    await this.leaveRoom(roomName);
  }

  /**
   * Sends the message to the room, its bubble showing "Enviando" meanwhile. A refusal stores
   * nothing and shows nothing new: the flush decides when the message has failed for good. The
   * message goes with its own id every time, so the hub can drop a repeat whose first
   * completion was lost.
   */
  sendMessageToRoom(roomName: string, message: TripsChatMessage): Promise<Response> {
    return this.outbox.send(roomName, message);
  }

  /**
   * The room's messages since `lastReceived`. A failed invocation counts as none; an answer that
   * is not a JSON array of messages in a text rejects.
   */
  async getPendingMessages(roomName: string, lastReceived: ChatDateTime): Promise<TripsChatMessage[]> {
    let result: unknown;
    try {
      result = await this.connection.invoke(HubMethods.getPendingMessages, roomName, lastReceived.toIso8601String());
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
    await this.outbox.flush('connected');
  }

  /**
   * One pass over the outbox, room by room in order. Once a send has failed, each later room
   * tries only its first message. True when every message tried was sent.
   */
  sendPendingMessages(): Promise<boolean> {
    return this.outbox.sendPendingMessages();
  }

  /** "SendMessageToRoom": the message's JSON object and the room name, as one text. */
  private async deliver(roomName: string, message: TripsChatMessage): Promise<void> {
    try {
      await this.connection.invoke(HubMethods.sendMessageToRoom, JSON.stringify({ ...message.toJson(), [ROOM_NAME_KEY]: roomName }));
    } catch (error) {
      logger.log('Error al enviar el mensaje:', errorText(error));
      throw error;
    }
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
