// The chat rooms of the hub: one stored message list per trip, in either key casing, messages
// told apart by id whatever their case, and the reading of what the app sends.

import { randomUUID } from 'node:crypto';
import { ChatMessageKeys, ROOM_NAME_KEY } from '#backend/wire/hub.ts';
import { isRecord } from '../http.ts';
import type { SeedCamelChatMessage, SeedChatMessage, StandInState } from '../state.ts';

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const ISO = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(\.\d+)?(Z|[+-]\d{2}:?\d{2})?$/i;

/** Who answers the users' messages in the demo. */
export const OPERATOR = 'central.trayecta';

const OPERATOR_REPLIES = [
  'Recibido. Un operador de la central revisa su mensaje y le responde enseguida.',
  'Gracias por escribirnos. Su conductor ya está informado.',
  'Entendido, queda registrado en su viaje.',
];

export function idOf(message: SeedChatMessage): string {
  return ('messageId' in message ? message.messageId : message.MessageId).toLowerCase();
}

export function senderOf(message: SeedChatMessage): string {
  return 'userFrom' in message ? message.userFrom : message.UserFrom;
}

/**
 * The moment of an ISO 8601 text in epoch milliseconds, or NaN. A text without a zone is taken as
 * UTC, as the hub's server clock is; digits past the milliseconds are cut.
 */
export function instantOfText(text: string): number {
  const match = ISO.exec(text);
  if (match === null) return Number.NaN;
  const fraction = (match[2] ?? '').slice(0, 4);
  const zone = (match[3] ?? 'Z').replace(/^([+-]\d{2})(\d{2})$/, '$1:$2');
  return Date.parse(`${match[1]}${fraction}${zone}`);
}

/** Pascal-case dates are stored without a zone and are UTC. */
export function instantOf(message: SeedChatMessage): number {
  return instantOfText('sendDate' in message ? message.sendDate : message.SendDate);
}

export type SentMessage = { ok: true; room: string; message: SeedCamelChatMessage } | { ok: false; reason: string };

/** Reads the argument of SendMessageToRoom: a JSON object text with the message and "roomName". */
export function readSentMessage(argument: unknown): SentMessage {
  if (typeof argument !== 'string') return { ok: false, reason: 'el argumento no es un texto' };
  let json: unknown;
  try {
    json = JSON.parse(argument);
  } catch {
    return { ok: false, reason: 'el argumento no es JSON' };
  }
  if (!isRecord(json)) return { ok: false, reason: 'el argumento no es un objeto JSON' };
  // The hub binds members without regard to case, as its JSON reader does.
  const pick = (name: string): unknown => {
    if (name in json) return json[name];
    const wanted = name.toLowerCase();
    const key = Object.keys(json).find((k) => k.toLowerCase() === wanted);
    return key === undefined ? undefined : json[key];
  };
  const room = pick(ROOM_NAME_KEY);
  const messageId = pick(ChatMessageKeys.messageId);
  const message = pick(ChatMessageKeys.message);
  const userFrom = pick(ChatMessageKeys.userFrom);
  const sendDate = pick(ChatMessageKeys.sendDate);
  if (typeof room !== 'string' || room === '') return { ok: false, reason: 'falta roomName' };
  if (typeof messageId !== 'string' || !GUID.test(messageId)) return { ok: false, reason: 'messageId no es un GUID' };
  if (typeof message !== 'string') return { ok: false, reason: 'falta message' };
  if (typeof userFrom !== 'string' || userFrom === '') return { ok: false, reason: 'falta userFrom' };
  if (typeof sendDate !== 'string' || Number.isNaN(instantOfText(sendDate))) return { ok: false, reason: 'sendDate no es una fecha ISO 8601' };
  return { ok: true, room, message: { messageId, message, userFrom, sendDate } };
}

export class ChatRooms {
  private replies = 0;

  constructor(private readonly state: StandInState) {}

  messagesOf(room: string): SeedChatMessage[] {
    return this.state.data.chatRooms[room] ?? [];
  }

  /** Stores the message unless the room has one with its id already; true when stored. */
  store(room: string, message: SeedChatMessage): boolean {
    const rooms = this.state.data.chatRooms;
    const list = (rooms[room] ??= []);
    const id = idOf(message);
    if (list.some((m) => idOf(m) === id)) return false;
    list.push(message);
    return true;
  }

  /** The room's messages sent after the instant, oldest first, each in the casing it was stored in. */
  since(room: string, instant: number): SeedChatMessage[] {
    return this.messagesOf(room)
      .filter((m) => instantOf(m) > instant)
      .sort((a, b) => instantOf(a) - instantOf(b));
  }

  /** The operator's next answer, sent now. */
  operatorReply(): SeedCamelChatMessage {
    const message = OPERATOR_REPLIES[this.replies++ % OPERATOR_REPLIES.length]!;
    return { messageId: randomUUID(), message, userFrom: OPERATOR, sendDate: new Date().toISOString() };
  }
}
