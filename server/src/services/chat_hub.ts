// The chat hub at signalrHub under the trip API: SignalR's JSON hub protocol over WebSockets.
// Negotiate takes the bearer header; the WebSocket takes the token as a header (Node clients) or
// as ?access_token= (browsers). After the handshake, records end with the record separator and a
// frame may hold several; the hub pings every 15 s and drops a client silent for 30 s.

import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { HUB_PATH, HubClientMethods, HubMethods } from '#backend/wire/hub.ts';
import type { StandInContext } from '../context.ts';
import { sendJson } from '../http.ts';
import { TRIP_API_PREFIX, pathOf } from '../paths.ts';
import type { SeedChatMessage } from '../state.ts';
import type { AccessCheck } from '../tokens.ts';
import { ChatRooms, OPERATOR, instantOfText, readSentMessage, senderOf } from './chat_rooms.ts';

/**
 * The path is matched exactly for WebSocket upgrades; negotiation is a POST to this path plus
 * /negotiate.
 */
export const HUB_ROUTE = TRIP_API_PREFIX + HUB_PATH;
/**
 * JSON.stringify escapes control characters inside strings, so this byte cannot occur within a
 * serialized record and is an unambiguous end mark.
 */
export const RECORD_SEPARATOR = '\x1e';
export const PING_INTERVAL_MS = 15_000;
/**
 * Tested only on ping ticks. A client last heard 1 s after connecting has been silent 29 s at the
 * 30 s tick, which passes, and is closed at the 45 s tick.
 */
export const CLIENT_TIMEOUT_MS = 30_000;
/** A negotiated connection id not used by then is forgotten. */
const NEGOTIATION_LIFETIME_MS = 5 * 60_000;

/** Record types of the hub protocol. */
export const RecordType = {
  invocation: 1,
  streamItem: 2,
  completion: 3,
  streamInvocation: 4,
  cancelInvocation: 5,
  ping: 6,
  close: 7,
} as const;

export type SendMode = 'normal' | 'fail' | 'hang';

/** What the control API may change; a reset brings the defaults back. */
export interface HubControls {
  /** fail: SendMessageToRoom answers an error and stores nothing; hang: it stores and sends the message but never completes. */
  sendMode: SendMode;
  /** How many sends the mode still affects; every one while absent. */
  sendModeTimes: number | undefined;
  /** The demo operator answers each user message after the delay. */
  operatorEnabled: boolean;
  operatorDelayMs: number;
  /**
   * When set, GetPendingMessages completes with this result as given, whatever the room holds:
   * messages in any order or casing, or an answer the app cannot read.
   */
  pendingAnswer: { result: unknown } | undefined;
}

export function defaultHubControls(): HubControls {
  return { sendMode: 'normal', sendModeTimes: undefined, operatorEnabled: true, operatorDelayMs: 2000, pendingAnswer: undefined };
}

/** An error whose text goes to the client as the completion's error. */
class HubError extends Error {}

/** A SendMessageToRoom whose completion is never sent. */
const NO_COMPLETION = Symbol('no completion');

/**
 * Without a detail the client learns only which method failed; with one, the text after
 * "HubException:" carries the reason.
 */
const unexpected = (method: string, detail?: string) =>
  `An unexpected error occurred invoking '${method}' on the server.${detail === undefined ? '' : ` HubException: ${detail}`}`;

export interface ConnectionInfo {
  connectionId: string;
  userName: string;
  rooms: string[];
}

/**
 * One open WebSocket: it cuts incoming text into records, runs them through the hub and batches
 * the answers. Room membership lives here and not in the hub, so it ends with the connection and a
 * reconnecting client has to join again.
 */
class HubConnection {
  readonly rooms = new Set<string>();
  private handshaken = false;
  /**
   * Text received after the last separator, kept until the rest of its record arrives.
   */
  private buffer = '';
  private queued: string[] = [];
  private lastHeard = Date.now();
  private readonly timer: NodeJS.Timeout;

  constructor(
    readonly connectionId: string,
    readonly userName: string,
    private readonly socket: WebSocket,
    private readonly hub: ChatHub,
  ) {
    socket.on('message', (data) => this.received(data));
    socket.on('close', () => this.ended());
    // A reset socket reports an error and then closes; the close is what matters.
    socket.on('error', () => {});
    this.timer = setInterval(() => this.tick(), PING_INTERVAL_MS);
    // Without unref, an idle connection's timer alone would keep the Node process alive.
    this.timer.unref();
  }

  get info(): ConnectionInfo {
    return { connectionId: this.connectionId, userName: this.userName, rooms: [...this.rooms] };
  }

  /** Queues a record; records queued in the same turn leave in one frame. */
  send(record: object): void {
    // Only the first record of a batch schedules a flush. Later ones find the queue non-empty and
    // ride along, and the flush empties it so that the next send schedules again.
    if (this.queued.length === 0) setImmediate(() => this.flush());
    this.queued.push(JSON.stringify(record) + RECORD_SEPARATOR);
  }

  /** Ends the connection the way the hub does: a close record, then the socket. */
  close(error?: string, allowReconnect?: boolean): void {
    this.send({ type: RecordType.close, ...(error === undefined ? {} : { error }), ...(allowReconnect === undefined ? {} : { allowReconnect }) });
    // The flush must come before the socket is closed: flush writes only while the socket is open,
    // so a close record left to the scheduled flush would be lost. That later flush then finds an
    // empty queue and returns.
    this.flush();
    this.socket.close(1000);
  }

  /** Cuts the connection without a word, as a network failure does. */
  drop(): void {
    // terminate sends no close frame, but the socket still emits 'close', so ended runs and the
    // hub forgets the connection.
    this.socket.terminate();
  }

  private flush(): void {
    if (this.queued.length === 0) return;
    const frame = this.queued.join('');
    this.queued = [];
    // Records queued for a socket that is no longer open are discarded, not kept for a reconnect.
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(frame);
  }

  private tick(): void {
    if (Date.now() - this.lastHeard > CLIENT_TIMEOUT_MS) {
      this.close('Server timeout elapsed without receiving a message from the client.');
      return;
    }
    this.send({ type: RecordType.ping });
  }

  private ended(): void {
    // The interval holds a reference to this connection and would go on ticking after the socket
    // is gone.
    clearInterval(this.timer);
    this.hub.forget(this);
  }

  private received(data: RawData): void {
    // Any message counts as a sign of life, even an incomplete record or a ping, which gets no
    // other treatment.
    this.lastHeard = Date.now();
    // ws may deliver a message as one buffer or as a list of fragments; both become a list here so
    // that one concat handles them.
    const chunks = Array.isArray(data) ? data : [Buffer.from(data as ArrayBuffer)];
    this.buffer += Buffer.concat(chunks).toString('utf8');
    let end: number;
    // Handles the complete records and leaves the tail. With a full ping record followed by
    // '{"ty', the ping is handled and '{"ty' waits in the buffer for the next message.
    while ((end = this.buffer.indexOf(RECORD_SEPARATOR)) !== -1) {
      const text = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      // An earlier record in this loop may have closed the socket; the records after it are then
      // ignored.
      if (this.socket.readyState !== WebSocket.OPEN) return;
      // The handshake sets its flag synchronously, so a record that follows it in the same frame
      // already takes the hub path.
      if (this.handshaken) this.record(text);
      else this.handshake(text);
    }
  }

  private handshake(text: string): void {
    let request: unknown;
    try {
      request = JSON.parse(text);
    } catch {
      request = undefined;
    }
    // Unparsable text and non-objects become an empty object, so they fail the protocol check
    // below instead of throwing on destructuring.
    const { protocol, version } = (typeof request === 'object' && request !== null ? request : {}) as Record<string, unknown>;
    if (protocol !== 'json' || version !== 1) {
      // A request for 'messagepack' is told that the protocol is unsupported; 'json' with version
      // 2, or a request with no protocol, gets the general text.
      const error =
        typeof protocol === 'string' && protocol !== 'json'
          ? `The protocol '${protocol}' is not supported.`
          : 'Handshake was canceled: the request was not a JSON hub protocol handshake of version 1.';
      this.queued.push(JSON.stringify({ error }) + RECORD_SEPARATOR);
      this.flush();
      this.socket.close(1000);
      return;
    }
    this.handshaken = true;
    // An empty object is the protocol's handshake success. It is queued before the following
    // records are handled, so their answers come after it, possibly in the same frame.
    this.queued.push(`{}${RECORD_SEPARATOR}`);
    setImmediate(() => this.flush());
  }

  /**
   * A malformed record or an unknown type ends the whole connection, whereas a failing method only
   * produces an error completion.
   */
  private record(text: string): void {
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      this.close('Connection closed with an error. InvalidDataException: the record is not valid JSON.');
      return;
    }
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      this.close('Connection closed with an error. InvalidDataException: the record is not a JSON object.');
      return;
    }
    const fields = record as Record<string, unknown>;
    switch (fields.type) {
      case RecordType.invocation:
        // Not awaited, yet order holds: invoke contains no await, so its effects are done before
        // the next record is read. A join and a send in one frame therefore reach the sender too.
        void this.invocation(fields);
        return;
      case RecordType.streamInvocation:
        // Answered with an error completion so that the client's stream fails at once and the
        // connection stays usable.
        this.send({ type: RecordType.completion, invocationId: fields.invocationId, error: 'This hub has no streaming methods.' });
        return;
      case RecordType.close:
        this.socket.close(1000);
        return;
      case RecordType.ping:
      case RecordType.cancelInvocation:
        return;
      default:
        this.close(`Connection closed with an error. InvalidDataException: unknown record type ${JSON.stringify(fields.type)}.`);
    }
  }

  private async invocation(record: Record<string, unknown>): Promise<void> {
    const { invocationId, target } = record;
    const args = record.arguments;
    // An absent id is legal and marks a non-blocking call; an id of any type but string closes the
    // connection.
    if (typeof target !== 'string' || !Array.isArray(args) || (invocationId !== undefined && typeof invocationId !== 'string')) {
      this.close('Connection closed with an error. InvalidDataException: an invocation needs a target and its arguments.');
      return;
    }
    let completion: Record<string, unknown>;
    try {
      const result = await this.hub.invoke(this, target, args);
      // The message has already been stored and delivered by now; only the caller's wait for an
      // answer stays open.
      if (result === NO_COMPLETION) return;
      // Methods that return nothing get a completion without a result member, not one with null.
      completion = { type: RecordType.completion, invocationId, ...(result === undefined ? {} : { result }) };
    } catch (error) {
      // Only HubError texts reach the client. Any other exception is reduced to the general
      // sentence, so internal messages do not leak into the protocol.
      completion = { type: RecordType.completion, invocationId, error: error instanceof HubError ? error.message : unexpected(target) };
    }
    // A non-blocking invocation has no id and gets no completion.
    if (invocationId !== undefined) this.send(completion);
  }
}

export class ChatHub {
  readonly rooms: ChatRooms;
  /**
   * A reset replaces this object, so read it through the hub each time and do not hold on to a
   * reference.
   */
  controls: HubControls = defaultHubControls();
  private readonly connections = new Map<string, HubConnection>();
  /**
   * Keyed by connection token, not by connection id.
   */
  private readonly negotiated = new Map<string, { connectionId: string; userName: string; at: number }>();
  /**
   * noServer leaves the HTTP server's upgrade event to registerChatHub, so path and token are
   * checked before any WebSocket exists.
   */
  private readonly sockets = new WebSocketServer({ noServer: true });

  constructor(private readonly context: StandInContext) {
    this.rooms = new ChatRooms(context.state);
  }

  /** The answer to negotiate: WebSockets only, negotiate version 1. */
  negotiate(userName: string) {
    const now = Date.now();
    // Expired entries are swept on each negotiation, so no timer is needed.
    for (const [token, entry] of this.negotiated) if (now - entry.at > NEGOTIATION_LIFETIME_MS) this.negotiated.delete(token);
    // The id is what connectionList shows; the token, known only to the negotiating client, is
    // what opens the socket. Each is 16 random bytes, 22 characters in base64url.
    const connectionId = randomBytes(16).toString('base64url');
    const connectionToken = randomBytes(16).toString('base64url');
    this.negotiated.set(connectionToken, { connectionId, userName, at: now });
    return {
      negotiateVersion: 1,
      connectionId,
      connectionToken,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    };
  }

  async upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    // The request target is only a path and query; the base exists to make it parseable, and its
    // host is never used.
    const url = new URL(request.url ?? '/', 'http://stand-in');
    if (url.pathname !== HUB_ROUTE) {
      refuse(socket, 404, 'Not Found');
      return;
    }
    // The token is checked before the negotiated id, so an unauthenticated caller gets 401 whether
    // or not the id exists.
    const check = await this.checkToken(request, url);
    if (!check.ok) {
      refuse(socket, 401, 'Unauthorized', check.reason === 'missing' ? 'Bearer' : 'Bearer error="invalid_token"');
      return;
    }
    // Despite its name, the id parameter carries the connectionToken from the negotiate answer.
    const id = url.searchParams.get('id') ?? '';
    const entry = this.negotiated.get(id);
    if (entry === undefined) {
      refuse(socket, 404, 'Not Found');
      return;
    }
    // Deleted before the WebSocket handshake, so a token opens one connection at most; a second
    // attempt with it gets 404 and must negotiate again.
    this.negotiated.delete(id);
    this.sockets.handleUpgrade(request, socket, head, (ws) => {
      this.connections.set(entry.connectionId, new HubConnection(entry.connectionId, check.userName, ws, this));
    });
  }

  async invoke(connection: HubConnection, target: string, args: unknown[]): Promise<unknown> {
    const expect = (count: number) => {
      if (args.length !== count) {
        throw new HubError(`Failed to invoke '${target}' due to an error on the server. InvalidDataException: Invocation provides ${args.length} argument(s) but target expects ${count}.`);
      }
    };
    const text = (value: unknown): string => {
      if (typeof value !== 'string') {
        throw new HubError(`Failed to invoke '${target}' due to an error on the server. InvalidDataException: Error binding arguments. Make sure that the types of the provided values match the types of the hub method being invoked.`);
      }
      return value;
    };
    // Hub method names match without regard to case.
    switch (target.toLowerCase()) {
      case HubMethods.joinRoom.toLowerCase():
        expect(1);
        connection.rooms.add(text(args[0]));
        return undefined;
      case HubMethods.leaveRoom.toLowerCase():
        expect(1);
        connection.rooms.delete(text(args[0]));
        return undefined;
      case HubMethods.sendMessageToRoom.toLowerCase():
        expect(1);
        return this.sendMessageToRoom(text(args[0]));
      case HubMethods.getPendingMessages.toLowerCase(): {
        expect(2);
        const room = text(args[0]);
        const since = instantOfText(text(args[1]));
        if (Number.isNaN(since)) throw new HubError(unexpected(target, 'la fecha no es ISO 8601'));
        if (this.controls.pendingAnswer !== undefined) return this.controls.pendingAnswer.result;
        return JSON.stringify(this.rooms.since(room, since));
      }
      default:
        throw new HubError(`Failed to invoke '${target}' due to an error on the server. HubException: Method does not exist.`);
    }
  }

  /** Stores the message (a repeat of a stored id is dropped) and sends it to the room. */
  publish(room: string, message: SeedChatMessage): { stored: boolean; delivered: number } {
    // Storing decides about delivery: a client that resends after a lost completion does not make
    // the room see the message twice.
    if (!this.rooms.store(room, message)) return { stored: false, delivered: 0 };
    return { stored: true, delivered: this.deliver(room, JSON.stringify(message)) };
  }

  /** Sends a "ReceiveMessage" with this argument to every connection in the room; how many got it. */
  deliver(room: string, argument: string): number {
    let delivered = 0;
    for (const connection of this.connections.values()) {
      if (!connection.rooms.has(room)) continue;
      // The message travels as JSON text in a one-element argument list. The sender gets it too if
      // it has joined the room.
      connection.send({ type: RecordType.invocation, target: HubClientMethods.receiveMessage, arguments: [argument] });
      delivered++;
    }
    return delivered;
  }

  /** Ends every connection: with a close record when graceful, else by cutting the socket. */
  dropAll(graceful: boolean): number {
    const count = this.connections.size;
    // Iterates over a copy because forget removes entries from the map as sockets close.
    for (const connection of [...this.connections.values()]) {
      if (graceful) connection.close('Connection closed by the server.', true);
      else connection.drop();
    }
    return count;
  }

  connectionList(): ConnectionInfo[] {
    return [...this.connections.values()].map((c) => c.info);
  }

  forget(connection: HubConnection): void {
    // Compares the object as well as the id, so a connection can remove only its own entry.
    if (this.connections.get(connection.connectionId) === connection) this.connections.delete(connection.connectionId);
  }

  private sendMessageToRoom(argument: string): unknown {
    // Taken before the argument is read, so an invalid message also uses up one of the limited
    // sends.
    const mode = this.takeSendMode();
    if (mode === 'fail') throw new HubError(unexpected(HubMethods.sendMessageToRoom, 'el servicio de chat no está disponible'));
    const read = readSentMessage(argument);
    if (!read.ok) throw new HubError(unexpected(HubMethods.sendMessageToRoom, `mensaje inválido: ${read.reason}`));
    const { stored } = this.publish(read.room, read.message);
    // A repeated message gets no second reply, and a message sent in the operator's name gets none
    // at all.
    if (stored && this.controls.operatorEnabled && senderOf(read.message) !== OPERATOR) this.answerLater(read.room);
    return mode === 'hang' ? NO_COMPLETION : undefined;
  }

  /**
   * Returns the mode for this send and counts it down. With 'fail' and 2 times, the first send
   * leaves 1, the second reaches 0 and restores 'normal'; both fail, and the third succeeds.
   */
  private takeSendMode(): SendMode {
    const { sendMode, sendModeTimes } = this.controls;
    if (sendMode !== 'normal' && sendModeTimes !== undefined) {
      this.controls.sendModeTimes = sendModeTimes - 1;
      if (this.controls.sendModeTimes <= 0) {
        this.controls.sendMode = 'normal';
        this.controls.sendModeTimes = undefined;
      }
    }
    return sendMode;
  }

  private answerLater(room: string): void {
    void this.context.delays.wait(this.controls.operatorDelayMs).then(() => {
      // Checked again after the wait, since the operator may have been switched off meanwhile. The
      // reply goes straight to publish, so it neither consumes a send mode nor triggers another
      // reply.
      if (this.controls.operatorEnabled) this.publish(room, this.rooms.operatorReply());
    });
  }

  private async checkToken(request: IncomingMessage, url: URL): Promise<AccessCheck> {
    const header = request.headers.authorization;
    // An Authorization header takes precedence: if it is present but not a Bearer header, the
    // token counts as missing and the query is not consulted.
    const token = header !== undefined ? (/^Bearer\s+(\S+)\s*$/i.exec(header)?.[1] ?? null) : url.searchParams.get('access_token') || null;
    return token === null ? { ok: false, reason: 'missing' } : this.context.tokens.verifyAccessToken(token);
  }
}

/**
 * An upgrade request comes with a bare socket and no response object, so the HTTP answer is
 * written by hand; the blank line ends the headers.
 */
function refuse(socket: Duplex, status: number, reason: string, challenge?: string): void {
  const headers = [`HTTP/1.1 ${status} ${reason}`, 'Connection: close', 'Content-Length: 0'];
  if (challenge !== undefined) headers.push(`WWW-Authenticate: ${challenge}`);
  socket.end(`${headers.join('\r\n')}\r\n\r\n`);
}

export function registerChatHub(app: FastifyInstance, context: StandInContext): ChatHub {
  const hub = new ChatHub(context);
  // This restores only the controls; the callback leaves open connections and their rooms as they
  // are.
  context.state.onReset(() => {
    hub.controls = defaultHubControls();
  });

  app.post(`${HUB_ROUTE}/negotiate`, async (request, reply) => {
    const userName = await context.tokens.requireBearer(request, reply);
    if (userName === null) return reply;
    return sendJson(reply, 200, hub.negotiate(userName));
  });

  // Once a listener exists, Node leaves upgrade sockets to it, so requests for other paths must be
  // answered here or they would hang.
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (pathOf(request.url ?? '') !== HUB_ROUTE) {
      refuse(socket, 404, 'Not Found');
      return;
    }
    // If the upgrade fails with an exception, there is no answer to send, and destroying the
    // socket keeps it from lingering.
    hub.upgrade(request, socket, head).catch(() => socket.destroy());
  });

  // Hub connections would otherwise hold the server open when it closes.
  app.addHook('preClose', async () => {
    hub.dropAll(false);
  });
  return hub;
}
