import { ChatDateTime } from './chat_date_time.ts';
import { asJsonMap, describeValue, type JsonMap, type JsonSerializable } from './json_serializable.ts';

export const EMPTY_GUID = '00000000-0000-0000-0000-000000000000';

/** 1 for the character codes of hexadecimal digits, either case. */
const HEX_DIGIT = new Uint8Array(128);
for (const c of '0123456789abcdefABCDEF') HEX_DIGIT[c.charCodeAt(0)] = 1;

/**
 * Whether `text` is a GUID in its usual form: 8-4-4-4-12 hexadecimal digits of either case.
 * Checked by hand: every stored message is checked on each save, and this is quicker than a
 * regular expression.
 */
export function isGuid(text: string): boolean {
  if (text.length !== 36) return false;
  if (text.charCodeAt(8) !== 45 || text.charCodeAt(13) !== 45 || text.charCodeAt(18) !== 45 || text.charCodeAt(23) !== 45) return false;
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) continue;
    const c = text.charCodeAt(i);
    if (c > 127 || HEX_DIGIT[c] === 0) return false;
  }
  return true;
}

/** The message JSON, keys in the order we write them. */
export type TripsChatMessageJson = {
  messageId: string;
  message: string;
  userFrom: string;
  sendDate: string;
};

/** One chat message of a trip. Two messages are the same message when their ids are equal. */
export class TripsChatMessage implements JsonSerializable {
  /** The id as compared: lower case, the empty GUID for an empty id. */
  readonly idKey: string;

  constructor(
    /** As received; ids made here are lower-case GUIDs. May be empty. */
    readonly messageId: string,
    readonly message: string,
    readonly userFrom: string,
    readonly sendDate: ChatDateTime,
  ) {
    this.idKey = messageId === '' ? EMPTY_GUID : messageId.toLowerCase();
  }

  /** A message written on this device: a new random id, sent now (UTC). */
  static create(
    message: string,
    userFrom: string,
    now: () => ChatDateTime = ChatDateTime.nowUtc,
    newId: () => string = () => crypto.randomUUID(),
  ): TripsChatMessage {
    return new TripsChatMessage(newId(), message, userFrom, now());
  }

  /**
   * Reads the hub's and the box's message object. Each member is looked up in camel case, then in
   * Pascal case; a Pascal-case "SendDate" carries no zone and is UTC. Throws when a member breaks
   * its rule.
   */
  static fromJson(json: JsonMap): TripsChatMessage {
    return new TripsChatMessage(readId(json), readMessage(json), readUserFrom(json), readSendDate(json));
  }

  static fromRawJson(text: string): TripsChatMessage {
    return TripsChatMessage.fromJson(asJsonMap(JSON.parse(text), 'El mensaje'));
  }

  /** The id as written: as held, or the empty GUID when empty. */
  get idText(): string {
    return this.messageId === '' ? EMPTY_GUID : this.messageId;
  }

  toJson(): TripsChatMessageJson {
    return {
      messageId: this.idText,
      message: this.message,
      userFrom: this.userFrom,
      sendDate: this.sendDate.toIso8601String(),
    };
  }

  toRawJson(): string {
    return JSON.stringify(this.toJson());
  }

  equals(other: TripsChatMessage): boolean {
    return this.idKey === other.idKey;
  }

  /** By send date, earlier first. */
  compareTo(other: TripsChatMessage): number {
    return this.sendDate.compareTo(other.sendDate);
  }
}

// These readers run for every message of a stored chat on each save, so they look members up
// directly instead of building descriptions of them.

function readId(json: JsonMap): string {
  let name = 'messageId';
  let value = json[name];
  if (value === undefined || value === null) value = json[(name = 'MessageId')];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error(`${name} no es un texto: ${describeValue(value)}`);
  if (value !== '' && !isGuid(value)) throw new Error(`${name} no es un GUID válido: ${describeValue(value)}`);
  return value;
}

function readMessage(json: JsonMap): string {
  let name = 'message';
  let value = json[name];
  if (value === undefined || value === null) value = json[(name = 'Message')];
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) throw new Error('Falta message en el mensaje');
  throw new Error(`${name} no es un texto: ${describeValue(value)}`);
}

function readUserFrom(json: JsonMap): string {
  const camel = json['userFrom'];
  if (typeof camel === 'string') return camel;
  if (camel !== undefined && camel !== null) throw new Error(`userFrom no es un texto: ${describeValue(camel)}`);
  // The Pascal-case sender may come as a number; its text form is the user name.
  const pascal = json['UserFrom'];
  if (pascal === undefined || pascal === null) throw new Error('Falta userFrom en el mensaje');
  if (typeof pascal === 'string') return pascal;
  if (typeof pascal === 'number' || typeof pascal === 'boolean' || typeof pascal === 'bigint') return String(pascal);
  throw new Error(`UserFrom no es un texto: ${describeValue(pascal)}`);
}

function readSendDate(json: JsonMap): ChatDateTime {
  let name = 'sendDate';
  let value = json[name];
  if (value === undefined || value === null) value = json[(name = 'SendDate')];
  if (value === undefined || value === null) throw new Error('Falta sendDate en el mensaje');
  if (typeof value !== 'string') throw new Error(`${name} no es un texto: ${describeValue(value)}`);
  // Pascal-case dates come without a zone and are UTC; one that already has a zone is unreadable.
  const date = ChatDateTime.tryParse(name === 'sendDate' ? value : `${value}Z`);
  if (date === undefined) throw new Error(`${name} no es una fecha ISO 8601 válida: ${describeValue(value)}`);
  return date;
}
