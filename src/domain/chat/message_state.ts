// The send state of a message written on this device, as its bubble shows it.

export type MessageStateValue = 'sending' | 'sent' | 'error';

export class MessageState {
  static readonly sending = new MessageState(0, 'sending', 'Enviando');
  // The spelling is the one users have always seen on the bubble.
  static readonly sent = new MessageState(1, 'sent', 'Eviado');
  static readonly error = new MessageState(2, 'error', 'Error al enviar');

  /** In index order. */
  static readonly values: readonly MessageState[] = [MessageState.sending, MessageState.sent, MessageState.error];

  private constructor(
    readonly index: number,
    readonly value: MessageStateValue,
    /** The text shown under the bubble. */
    readonly displayName: string,
  ) {}

  static fromIndex(index: number): MessageState | undefined {
    return MessageState.values[index];
  }

  static fromValue(value: string): MessageState | undefined {
    return MessageState.values.find((state) => state.value === value);
  }

  toString(): string {
    return this.value;
  }
}
