import type { TripsChatMessage } from '#domain/chat/trips_chat_message.ts';

/** The outcome of sending one chat message to its room. */
export class Response {
  private _message = '';
  success = true;

  constructor(readonly data: TripsChatMessage) {}

  get message(): string {
    return this._message;
  }

  /** An empty text keeps the message there was. */
  set message(text: string) {
    if (text !== '') this._message = text;
  }
}
