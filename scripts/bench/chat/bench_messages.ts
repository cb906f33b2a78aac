// The messages of the bench's stored chats: a conversation between the user and the operator.
import { ChatDateTime } from '#domain/chat/chat_date_time.ts';
import { TripsChatMessage } from '#domain/chat/trips_chat_message.ts';

export const BENCH_USER = 'ana.gomez';
const START = Date.UTC(2026, 0, 5, 7, 0);
const TEXTS = ['Buenos días, ¿a qué hora llega el vehículo?', 'El conductor ya está en la portería principal.', 'Gracias, bajo en cinco minutos.', 'Listo, quedo atento.'];

/** The `n`th message of a chat, 45 s after the one before; `series` keeps the ids of two chats apart. */
export function benchMessage(n: number, series = 0): TripsChatMessage {
  const id = `6f1c2b7e-${series.toString(16).padStart(4, '0')}-4000-8000-${String(n).padStart(12, '0')}`;
  const from = n % 3 === 0 ? 'operador.central' : BENCH_USER;
  return new TripsChatMessage(id, TEXTS[n % TEXTS.length]!, from, ChatDateTime.fromDate(new Date(START + n * 45_000)));
}
