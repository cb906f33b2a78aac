import { asJsonMap, describeValue, type JsonMap, type JsonSerializable } from './json_serializable.ts';
import { TripsChatMessage, type TripsChatMessageJson } from './trips_chat_message.ts';

export type ChatModelJson = {
  tripExternalCode: string;
  messages: TripsChatMessageJson[];
};

const bySendDate = (a: TripsChatMessage, b: TripsChatMessage): number => a.compareTo(b);

/** A trip's room name, in the hub and as the key of its chat in both boxes: its id in decimal. */
export function roomNameOf(tripId: number): string {
  return String(tripId);
}

/** One trip's conversation: its room name and its messages, kept sorted by send date. */
export class ChatModel implements JsonSerializable {
  private readonly list: TripsChatMessage[];
  /** Whether `list` is known to be in send-date order; unknown until first needed. */
  private sorted: boolean | undefined;

  /** Takes the messages in the order given. */
  constructor(
    /** The trip's room name. */
    readonly tripExternalCode: string,
    messages: readonly TripsChatMessage[] = [],
  ) {
    this.list = messages.slice();
    this.sorted = this.list.length <= 1 ? true : undefined;
  }

  /** A model with the same messages that changes independently of this one. */
  copy(): ChatModel {
    const copy = new ChatModel(this.tripExternalCode, this.list);
    copy.sorted = this.sorted;
    return copy;
  }

  get messages(): readonly TripsChatMessage[] {
    return this.list;
  }

  /**
   * The messages oldest first. A list stored out of order (a chat first written from an answer
   * in the hub's order, by an earlier version) is sorted here, once, before anyone reads it.
   */
  inSendDateOrder(): readonly TripsChatMessage[] {
    if (!this.isSorted()) this.sort();
    return this.list;
  }

  /** Appends the message unless one with its id is already here. Returns whether it was added. */
  addMessage(message: TripsChatMessage): boolean {
    if (this.indexOf(message) >= 0) return false;
    if (this.isSorted()) {
      // The usual case is a new message at the end: find its place instead of sorting everything.
      this.list.splice(this.insertionPoint(message), 0, message);
    } else {
      this.list.push(message);
      this.sort();
    }
    return true;
  }

  /**
   * Appends, in the given order, every message whose id is not here yet (nor earlier in `messages`),
   * then sorts when any was added. Returns how many were added.
   */
  addAllMessages(messages: readonly TripsChatMessage[]): number {
    const known = new Set<string>();
    for (const m of this.list) known.add(m.idKey);
    let added = 0;
    for (const m of messages) {
      if (known.has(m.idKey)) continue;
      known.add(m.idKey);
      this.list.push(m);
      added++;
    }
    // The sort finds the two sorted runs and merges them, so a batch of newer messages stays cheap.
    if (added > 0) this.sort();
    return added;
  }

  /** Removes the first message with the same id. Returns whether one was removed. */
  deleteMessage(message: TripsChatMessage): boolean {
    const i = this.indexOf(message);
    if (i < 0) return false;
    this.list.splice(i, 1);
    return true;
  }

  static fromJson(json: JsonMap): ChatModel {
    const roomName = json['tripExternalCode'];
    if (typeof roomName !== 'string') throw new Error(`tripExternalCode no es un texto: ${describeValue(roomName)}`);
    const raw = json['messages'];
    if (!Array.isArray(raw)) throw new Error(`messages no es una lista: ${describeValue(raw)}`);
    const messages = new Array<TripsChatMessage>(raw.length);
    for (let i = 0; i < raw.length; i++) {
      try {
        messages[i] = TripsChatMessage.fromJson(asJsonMap(raw[i], 'El mensaje'));
      } catch (error) {
        throw new Error(`messages[${i}]: ${(error as Error).message}`, { cause: error });
      }
    }
    return new ChatModel(roomName, messages);
  }

  static fromRawJson(text: string): ChatModel {
    return ChatModel.fromJson(asJsonMap(JSON.parse(text), 'El chat'));
  }

  toJson(): ChatModelJson {
    const messages = new Array<TripsChatMessageJson>(this.list.length);
    for (let i = 0; i < this.list.length; i++) messages[i] = this.list[i]!.toJson();
    return { tripExternalCode: this.tripExternalCode, messages };
  }

  toRawJson(): string {
    return JSON.stringify(this.toJson());
  }

  private indexOf(message: TripsChatMessage): number {
    const key = message.idKey;
    for (let i = 0; i < this.list.length; i++) if (this.list[i]!.idKey === key) return i;
    return -1;
  }

  private isSorted(): boolean {
    if (this.sorted === undefined) {
      this.sorted = true;
      for (let i = 1; i < this.list.length; i++) {
        if (this.list[i - 1]!.compareTo(this.list[i]!) > 0) {
          this.sorted = false;
          break;
        }
      }
    }
    return this.sorted;
  }

  /** After every message not later than `message`; checks the end first. */
  private insertionPoint(message: TripsChatMessage): number {
    let hi = this.list.length;
    if (hi === 0 || this.list[hi - 1]!.compareTo(message) <= 0) return hi;
    let lo = 0;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.list[mid]!.compareTo(message) <= 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private sort(): void {
    this.list.sort(bySendDate);
    this.sorted = true;
  }
}
