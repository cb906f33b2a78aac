/*
 * Fixes the index, value and shown text of each send state, and that lookups return the shared
 * instances, which is why toBe is used.
 */
import { describe, expect, it } from 'vitest';
import { MessageState } from './message_state.ts';

describe('MessageState', () => {
  it('has the three states in index order with their shown names', () => {
    expect(MessageState.values.map((s) => [s.index, s.value, s.displayName])).toEqual([
      [0, 'sending', 'Enviando'],
      [1, 'sent', 'Eviado'],
      [2, 'error', 'Error al enviar'],
    ]);
  });

  it('finds a state by index and by value', () => {
    expect(MessageState.fromIndex(1)).toBe(MessageState.sent);
    // Indexes run from 0 to 2, so 3 falls past the end.
    expect(MessageState.fromIndex(3)).toBeUndefined();
    expect(MessageState.fromValue('error')).toBe(MessageState.error);
    expect(MessageState.fromValue('Error')).toBeUndefined();
  });
});
