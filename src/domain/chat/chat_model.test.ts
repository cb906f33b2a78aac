/*
 * Exercises a chat's message list: adding one message or a batch, sorting on demand, deleting, and
 * the round trip through JSON. Fixtures come from `msg`, where one number fixes the id, the text
 * and, unless told otherwise, the minute, so the expected order can be read off the numbers. Order
 * is mainly checked through `texts`, which does not sort and so shows the order the model really
 * holds after each call.
 */
import { describe, expect, it } from 'vitest';
import { ChatDateTime } from './chat_date_time.ts';
import { ChatModel } from './chat_model.ts';
import { TripsChatMessage } from './trips_chat_message.ts';

/** Message number `n`, sent at minute `minute` of 1 May 2024 (UTC). */
const msg = (n: number, minute = n, user = 'ana') =>
  new TripsChatMessage(`00000000-0000-4000-8000-${String(n).padStart(12, '0')}`, `m${n}`, user, ChatDateTime.utc(2024, 5, 1, 10, minute));
const texts = (chat: ChatModel) => chat.messages.map((m) => m.message);

describe('ChatModel.addMessage', () => {
  // The three stored messages sit at minutes 10, 20 and 30. For minute 15 the search looks at m2
  // (20, later), then m1 (10, not later), and settles on index 1; minute 40 is placed after a
  // single look at the last message.
  it.each([
    ['at the end', [1, 2, 3], 4, 40, ['m1', 'm2', 'm3', 'm4']],
    ['at the start', [1, 2, 3], 4, 0, ['m4', 'm1', 'm2', 'm3']],
    ['in the middle', [1, 2, 3], 4, 15, ['m1', 'm4', 'm2', 'm3']],
    ['into an empty chat', [], 4, 0, ['m4']],
  ])('puts a message %s in date order', (_, start, n, minute, expected) => {
    const chat = new ChatModel('77', start.map((i) => msg(i, i * 10)));
    expect(chat.addMessage(msg(n, minute))).toBe(true);
    expect(texts(chat)).toEqual(expected);
  });

  it('ignores a message whose id is already there, whatever its letter case', () => {
    const chat = new ChatModel('77', [msg(1), msg(2)]);
    const upper = new TripsChatMessage(msg(2).messageId.toUpperCase(), 'otra', 'ana', ChatDateTime.utc(2030, 1, 1));
    expect(chat.addMessage(upper)).toBe(false);
    expect(texts(chat)).toEqual(['m1', 'm2']);
  });

  it('sorts a list that came unsorted once a message is added', () => {
    const chat = new ChatModel('77', [msg(3), msg(1), msg(2)]);
    // The constructor keeps the given order and `messages` does not sort, so the list stays 3, 1,
    // 2 until `addMessage` finds it unsorted.
    expect(texts(chat)).toEqual(['m3', 'm1', 'm2']);
    chat.addMessage(msg(9));
    expect(texts(chat)).toEqual(['m1', 'm2', 'm3', 'm9']);
  });

  it('orders local and UTC dates by their moment', () => {
    // 10:05 UTC held as local time belongs between 10:00 and 10:10. Comparing clock fields instead
    // of moments would misplace it in zones far enough from UTC.
    const localEarlier = new TripsChatMessage('', 'local', 'ana', ChatDateTime.utc(2024, 5, 1, 10, 5).toLocal());
    const chat = new ChatModel('77', [msg(1, 0), msg(2, 10)]);
    chat.addMessage(localEarlier);
    expect(texts(chat)).toEqual(['m1', 'local', 'm2']);
  });

  it('ends in the order a full sort gives, for any order of arrival', () => {
    // A fixed pseudo-random sequence with repeated dates and repeated ids.
    let seed = 12345;
    // The product can pass 2^53 and be rounded, but the rounding is the same on each run, so a
    // failure can be reproduced.
    const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648);
    const chat = new ChatModel('77');
    const seen = new Map<number, TripsChatMessage>();
    for (let i = 0; i < 500; i++) {
      const n = next() % 300;
      const m = msg(n, next() % 60);
      // The first arrival wins, just as `addMessage` refuses a known id. With 500 draws from 300
      // ids, repeats are certain.
      if (!seen.has(n)) seen.set(n, m);
      chat.addMessage(m);
    }
    const minutes = chat.messages.map((m) => m.sendDate.minute);
    // The numeric comparator matters: the default sort compares as text and would put 10 before 9.
    // Minutes are enough because the dates share one hour.
    expect(minutes).toEqual([...minutes].sort((a, b) => a - b));
    expect(new Set(chat.messages)).toEqual(new Set(seen.values()));
  });
});

describe('ChatModel.inSendDateOrder', () => {
  it.each([
    ['taken out of order', [3, 1, 2]],
    ['already in order', [1, 2, 3]],
    ['of one message', [2]],
  ])('gives a list %s oldest first, and keeps it so', (_, order) => {
    const chat = new ChatModel('77', order.map((n) => msg(n)));
    const expected = [...order].sort().map((n) => `m${n}`);
    expect(chat.inSendDateOrder().map((m) => m.message)).toEqual(expected);
    // Reading `messages` afterwards shows that the list itself was reordered, not just a returned
    // copy.
    expect(texts(chat)).toEqual(expected);
  });
});

describe('ChatModel.addAllMessages', () => {
  it('skips ids already in the chat and repeats within the list, then sorts', () => {
    const chat = new ChatModel('77', [msg(1, 10), msg(2, 20)]);
    const repeatOf5 = new TripsChatMessage(msg(5).messageId.toUpperCase(), 'm5 otra vez', 'ana', ChatDateTime.utc(2024, 5, 1, 10, 1));
    // Only m5 at minute 30 and m3 at 15 get in. The stored m2 keeps minute 20 rather than taking
    // 0, and the later copies of id 5, at minutes 1 and 5, do not replace the first.
    const added = chat.addAllMessages([msg(5, 30), msg(2, 0), repeatOf5, msg(3, 15), msg(5, 5)]);
    expect(added).toBe(2);
    expect(texts(chat)).toEqual(['m1', 'm3', 'm2', 'm5']);
  });

  it('changes nothing when every message is known', () => {
    const chat = new ChatModel('77', [msg(2), msg(1)]);
    expect(chat.addAllMessages([msg(1), msg(2)])).toBe(0);
    // Nothing added, so nothing sorted either.
    expect(texts(chat)).toEqual(['m2', 'm1']);
  });
});

describe('ChatModel.deleteMessage', () => {
  it('removes the first message with the same id only', () => {
    // Two stored copies of one id (the constructor takes lists as given).
    const chat = new ChatModel('77', [msg(1), msg(2), new TripsChatMessage(msg(2).messageId, 'copia', 'ana', msg(3).sendDate)]);
    // Text, user and date all differ from the stored message, so the match rests on the id.
    expect(chat.deleteMessage(new TripsChatMessage(msg(2).messageId.toUpperCase(), '', '', msg(9).sendDate))).toBe(true);
    expect(texts(chat)).toEqual(['m1', 'copia']);
    expect(chat.deleteMessage(msg(7))).toBe(false);
    expect(texts(chat)).toEqual(['m1', 'copia']);
  });
});

describe('ChatModel JSON', () => {
  it('writes "tripExternalCode" then "messages", and reads it back', () => {
    const chat = new ChatModel('77', [msg(1), msg(2)]);
    const json = chat.toJson();
    // `toEqual` ignores key order in objects, so the order is checked on the array of keys.
    expect(Object.keys(json)).toEqual(['tripExternalCode', 'messages']);
    expect(json.messages[0]).toEqual({ messageId: msg(1).messageId, message: 'm1', userFrom: 'ana', sendDate: '2024-05-01T10:01:00.000Z' });
    expect(ChatModel.fromRawJson(chat.toRawJson()).toJson()).toEqual(json);
  });

  it('reads message objects held as Maps with untyped keys', () => {
    const entry = new Map<unknown, unknown>([
      ['messageId', msg(1).messageId],
      ['message', 'm1'],
      ['userFrom', 'ana'],
      ['sendDate', '2024-05-01T10:01:00.000Z'],
    ]);
    expect(texts(ChatModel.fromJson({ tripExternalCode: '77', messages: [entry] }))).toEqual(['m1']);
  });

  // Each row breaks one thing, so the error can come from one check. The `messages[1]` prefix
  // shows that the position of the bad entry is reported, the entry before it being valid.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['no room name', { messages: [] }, /^tripExternalCode no es un texto: nada$/],
    ['a numeric room name', { tripExternalCode: 77, messages: [] }, /^tripExternalCode no es un texto: 77$/],
    ['no messages', { tripExternalCode: '77' }, /^messages no es una lista: nada$/],
    ['messages that are an object', { tripExternalCode: '77', messages: {} }, /^messages no es una lista/],
    ['a message that is a text', { tripExternalCode: '77', messages: ['hola'] }, /^messages\[0\]: El mensaje no es un objeto JSON: "hola"$/],
    [
      'a message with a bad id',
      { tripExternalCode: '77', messages: [msg(1).toJson(), { ...msg(2).toJson(), messageId: 'nope' }] },
      /^messages\[1\]: messageId no es un GUID válido: "nope"$/,
    ],
  ])('fails on %s', (_, json, error) => {
    expect(() => ChatModel.fromJson(json)).toThrow(error);
  });
});
