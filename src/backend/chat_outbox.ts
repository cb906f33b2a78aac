// The chat's outbox: a message the user writes goes through here from the moment it is written
// until the hub has taken it, and so does every message an earlier run left unsent. It keeps the
// send state of each message on its way, which the bubbles read through subscribe/getSnapshot.
import type { IChatStorageService } from '#domain/chat/chat_storage_service.ts';
import { MessageState } from '#domain/chat/message_state.ts';
import type { TripsChatMessage } from '#domain/chat/trips_chat_message.ts';
import { logger } from '#platform/logger.ts';
import { errorText } from './http_core.ts';
import { Response } from './response.ts';

/** Waits before each attempt to flush the outbox. */
export const FLUSH_WAITS_MS = [0, 1000, 3000, 5000] as const;

/** Why a flush runs: a new connection, or a send the hub refused on an open one. */
type FlushReason = 'connected' | 'refused';

export interface ChatOutboxDeps {
  chatStorage: IChatStorageService;
  /** Hands the message to the hub for the room; rejects when the hub did not take it. */
  deliver(roomName: string, message: TripsChatMessage): Promise<void>;
  /** The connection is up and its owner holds it, so a refused send is worth a flush now. */
  canFlush(): boolean;
  /** The owner has closed the hub: nobody follows these states any more. */
  closedByOwner(): boolean;
}

export class ChatOutbox {
  /** Each message on its way by its id text, "sending" or "error"; one not here has gone out. */
  private states: ReadonlyMap<string, MessageState> = new Map();
  private readonly listeners = new Set<() => void>();
  private readonly pendingStatesLoaded: Promise<void>;
  /** Sends on their way, by message id: a second send of the same message joins the first. */
  private readonly inFlight = new Map<string, Promise<Response>>();
  /** The flush under way: one at a time, however many reasons ask for one. */
  private flushing: Promise<void> | undefined;
  /** Why a flush was asked for since the running one last read the outbox. */
  private flushAskedAgain: FlushReason | undefined;

  constructor(private readonly deps: ChatOutboxDeps) {
    this.pendingStatesLoaded = this.loadPendingStates();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ReadonlyMap<string, MessageState> => this.states;

  /** The state a bubble of the message shows: one that is not on its way has been sent. */
  stateOf(message: TripsChatMessage): MessageState {
    return this.states.get(message.idText) ?? MessageState.sent;
  }

  /** Resolves once the messages an earlier run left unsent show "Enviando". */
  whenPendingStatesLoaded(): Promise<void> {
    return this.pendingStatesLoaded;
  }

  /**
   * A message just written. It goes into the outbox first, then into the conversation (the
   * answer comes once it is there, to be shown) while it is sent, and leaves the outbox once the
   * hub has taken it. An app stopped at any point finds it in the outbox, and the flush sends it
   * under its own id, so the hub and the store drop a repeat.
   */
  async submit(roomName: string, message: TripsChatMessage): Promise<void> {
    this.setState(message, MessageState.sending);
    try {
      await this.deps.chatStorage.savePendingMessage(roomName, message);
    } catch (error) {
      logger.log('Error al guardar el mensaje pendiente:', errorText(error));
    }
    const inChat = this.deps.chatStorage.saveMessage(roomName, message);
    void this.sendAndSettle(roomName, message);
    await inChat;
  }

  /** A tap on a bubble that failed: the same message, under the same id, on its way again. */
  retry(roomName: string, message: TripsChatMessage): Promise<void> {
    return this.sendAndSettle(roomName, message);
  }

  /**
   * Sends the message, showing "Enviando" meanwhile. A refusal stores nothing and shows nothing
   * new: the flush decides when the message has failed for good.
   */
  send(roomName: string, message: TripsChatMessage): Promise<Response> {
    // A tap on a failed bubble while the flush is sending that very message (or the other way
    // round) would send it twice; the second caller gets the first one's answer instead.
    const running = this.inFlight.get(message.idKey);
    if (running !== undefined) return running;
    const sending = this.sendOnce(roomName, message).finally(() => {
      if (this.inFlight.get(message.idKey) === sending) this.inFlight.delete(message.idKey);
    });
    this.inFlight.set(message.idKey, sending);
    return sending;
  }

  /**
   * One flush at a time. A reason that comes while one runs is served by it when a later attempt
   * reads the outbox; otherwise one more flush follows it: always for a new connection, and for
   * a refusal only when the last attempt sent everything it read (the refused message came after
   * that read). A flush that gives up has marked every waiting message failed, a refused one too.
   */
  flush(reason: FlushReason): Promise<void> {
    if (this.flushing !== undefined) {
      if (this.flushAskedAgain !== 'connected') this.flushAskedAgain = reason;
      return this.flushing;
    }
    const run = (async () => {
      await this.pendingStatesLoaded;
      let again: FlushReason | undefined;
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

  /**
   * One pass over the outbox, room by room in order. Once a send has failed, each later room
   * tries only its first message. True when every message tried was sent.
   */
  async sendPendingMessages(): Promise<boolean> {
    let outbox: Map<string, TripsChatMessage[]>;
    try {
      outbox = await this.deps.chatStorage.getPendingMessages();
    } catch (error) {
      logger.log('Error al leer los mensajes pendientes:', errorText(error));
      return false;
    }
    let result = true;
    for (const [roomName, messages] of outbox) {
      for (const message of messages) {
        const response = await this.send(roomName, message);
        // The outbox is written before the conversation: a message that went out is kept there
        // too (a repeat changes nothing), in case the app stopped between the two.
        if (response.success) await this.leaveOutbox(roomName, message, { intoChat: true });
        else result = false;
        if (!result) break;
      }
    }
    return result;
  }

  private async sendOnce(roomName: string, message: TripsChatMessage): Promise<Response> {
    this.setState(message, MessageState.sending);
    const result = new Response(message);
    try {
      await this.deps.deliver(roomName, message);
    } catch (error) {
      result.message = errorText(error);
      result.success = false;
      return result;
    }
    this.setState(message, undefined);
    return result;
  }

  /**
   * A message that went out leaves the outbox. One the hub refused on an open connection stays
   * there, and the flush sends it or, once its attempts are spent, shows it failed so that a tap
   * sends it again; without a connection, the next connection's flush does.
   */
  private async sendAndSettle(roomName: string, message: TripsChatMessage): Promise<void> {
    const response = await this.send(roomName, message);
    if (response.success) {
      await this.leaveOutbox(roomName, message, { intoChat: false });
      return;
    }
    if (!this.deps.canFlush()) return;
    try {
      await this.flush('refused');
    } catch (error) {
      logger.log('Error al enviar los mensajes pendientes:', errorText(error));
    }
  }

  private async leaveOutbox(roomName: string, message: TripsChatMessage, { intoChat }: { intoChat: boolean }): Promise<void> {
    try {
      if (intoChat) await this.deps.chatStorage.saveMessage(roomName, message);
      await this.deps.chatStorage.deletePendingMessage(roomName, message);
    } catch (error) {
      // It went out; a repeat at the next flush carries the same id and is dropped by the hub.
      logger.log('Error al quitar el mensaje enviado de los pendientes:', errorText(error));
    }
  }

  /** The four attempts; true when one sent everything, false when all failed, nothing when the owner closed the hub. */
  private async flushAttempts(): Promise<boolean | undefined> {
    for (const wait of FLUSH_WAITS_MS) {
      if (wait > 0) await delay(wait);
      if (this.deps.closedByOwner()) return undefined;
      this.flushAskedAgain = undefined;
      if (await this.sendPendingMessages()) return true;
    }
    this.publish(new Map([...this.states.keys()].map((id) => [id, MessageState.error])));
    return false;
  }

  /** Messages an earlier run left in the outbox show "Enviando" from the start. */
  private async loadPendingStates(): Promise<void> {
    try {
      const outbox = await this.deps.chatStorage.getPendingMessages();
      const states = new Map(this.states);
      for (const messages of outbox.values()) {
        for (const message of messages) if (!states.has(message.idText)) states.set(message.idText, MessageState.sending);
      }
      if (states.size !== this.states.size) this.publish(states);
    } catch (error) {
      logger.log('Error al leer los mensajes pendientes:', errorText(error));
    }
  }

  /** `undefined` takes the message off the states: it has gone out. */
  private setState(message: TripsChatMessage, state: MessageState | undefined): void {
    if (this.states.get(message.idText) === state) return;
    const states = new Map(this.states);
    if (state === undefined) states.delete(message.idText);
    else states.set(message.idText, state);
    this.publish(states);
  }

  private publish(states: ReadonlyMap<string, MessageState>): void {
    this.states = states;
    for (const listener of [...this.listeners]) listener();
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
