/*
 * Checks how a chat message is identified, ordered, read from JSON and written back. Many cases
 * start from one valid message object, replace a member or two, pass it through `fromJson` and
 * look at the result through `equals`, `toJson` or the thrown text. The time zone is pinned before
 * the cases are declared, because dates without a zone are read as local time and some cases
 * compare them with fixed UTC instants.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '#src/test_support/time_zone.ts';
import { ChatDateTime } from './chat_date_time.ts';
import { EMPTY_GUID, isGuid, TripsChatMessage } from './trips_chat_message.ts';

inTimeZone('America/Bogota'); // five hours behind UTC all year

const ID = '3f2a9c1e-7b4d-4e8a-9c0f-1a2b3c4d5e6f';
/**
 * Holds exactly the four keys `toJson` writes, with the date in the form it is written back in, so
 * the same object serves as input and as expected output.
 */
const base = { messageId: ID, message: 'Hola', userFrom: 'ana', sendDate: '2024-05-01T10:00:00.000Z' };
const message = (id: string, at = '2024-05-01T10:00:00.000Z') =>
  TripsChatMessage.fromJson({ ...base, messageId: id, sendDate: at });

describe('TripsChatMessage identity', () => {
  // Ids are compared through `idKey`, which is lower case and turns an empty id into the empty
  // GUID. The third row differs from ID in its last digit alone. Each pair is compared both ways
  // round, since equality must be symmetric.
  it.each([
    [ID, ID.toUpperCase(), true],
    [ID, '3F2A9C1E-7b4d-4E8A-9c0f-1A2B3C4D5E6F', true],
    [ID, '3f2a9c1e-7b4d-4e8a-9c0f-1a2b3c4d5e60', false],
    ['', EMPTY_GUID, true],
    ['', '', true],
    ['', ID, false],
  ])('%j equals %j: %s', (a, b, same) => {
    expect(message(a).equals(message(b))).toBe(same);
    expect(message(b).equals(message(a))).toBe(same);
  });

  it('takes an absent or null id as the empty GUID', () => {
    const { messageId: _, ...withoutId } = base;
    const absent = TripsChatMessage.fromJson(withoutId);
    const nulled = TripsChatMessage.fromJson({ ...withoutId, messageId: null });
    // The held id stays empty; the empty GUID takes its place when the id is compared or written,
    // so `messageId` and `idText` differ here.
    expect(absent.messageId).toBe('');
    expect(absent.idText).toBe(EMPTY_GUID);
    expect(absent.equals(message(EMPTY_GUID))).toBe(true);
    expect(nulled.equals(absent)).toBe(true);
    expect(absent.toJson().messageId).toBe(EMPTY_GUID);
  });

  it('keeps the id as received when writing', () => {
    expect(message(ID.toUpperCase()).toJson().messageId).toBe(ID.toUpperCase());
  });

  it('creates local messages with a new lower-case random id, sent now in UTC', () => {
    const before = Date.now();
    const a = TripsChatMessage.create('Hola', 'ana');
    const b = TripsChatMessage.create('Hola', 'ana');
    // The fixed 4 and the [89ab] are the version and variant digits of a random UUID, the form
    // `crypto.randomUUID` gives.
    expect(a.messageId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.equals(b)).toBe(false);
    expect(a.sendDate.isUtc).toBe(true);
    expect(a.sendDate.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect([a.message, a.userFrom]).toEqual(['Hola', 'ana']);
  });

  it('orders by send date, earlier first, across UTC and local values', () => {
    const utc = message(ID, '2024-05-01T14:00:00.000Z');
    const local = message(EMPTY_GUID, '2024-05-01T10:00:00.000'); // 15:00 UTC in Bogotá
    // Local 10:00 is 15:00 UTC, an hour after the other message although its text shows an earlier
    // hour. Comparing the texts would give the opposite order.
    expect(utc.compareTo(local)).toBe(-1);
    expect(local.compareTo(utc)).toBe(1);
    // Local 09:00 is 14:00 UTC, the same instant, so the result is 0 even though the ids differ:
    // order looks at the date and equality at the id.
    expect(utc.compareTo(message('', '2024-05-01T09:00:00.000'))).toBe(0);
  });
});

describe('isGuid', () => {
  // The row with its first hyphen missing and a digit added still has 36 characters, so the hyphen
  // positions reject it, not the length. The two rows ending in a non-ASCII letter guard the `c >
  // 127` test: the digit table has 128 entries, and a read past its end gives undefined, which is
  // not 0 and would pass as a digit.
  it.each([
    [ID, true],
    [ID.toUpperCase(), true],
    [EMPTY_GUID, true],
    ['ffffffff-ffff-ffff-ffff-ffffffffffff', true],
    ['3f2a9c1e-7b4d-4e8a-9c0f-1a2b3c4d5e6g', false],
    ['3f2a9c1e-7b4d-4e8a-9c0f-1a2b3c4d5e6', false],
    ['3f2a9c1e7b4d-4e8a-9c0f-1a2b3c4d5e6f0', false],
    ['3f2a9c1e-7b4d-4e8a-9c0f_1a2b3c4d5e6f', false],
    ['3f2a9c1e-7b4d-4e8a-9c0f-1a2b3c4d5e6\u00e9', false],
    ['3f2a9c1e-7b4d-4e8a-9c0f-1a2b3c4d5e6\u0130', false],
    ['3f2a9c1e7b4d4e8a9c0f1a2b3c4d5e6f', false],
    ['', false],
  ])('%j: %s', (text, valid) => {
    expect(isGuid(text)).toBe(valid);
  });
});

describe('TripsChatMessage reading', () => {
  it('reads camel case before Pascal case', () => {
    const m = TripsChatMessage.fromJson({
      ...base,
      MessageId: EMPTY_GUID,
      Message: 'otro',
      UserFrom: 'otra',
      SendDate: '2020-01-01T00:00:00',
    });
    expect(m.toJson()).toEqual(base);
  });

  it('reads a message written only in Pascal case', () => {
    const m = TripsChatMessage.fromJson({ MessageId: ID, Message: 'Hola', UserFrom: 'ana', SendDate: '2024-05-01T10:00:00' });
    expect(m.toJson()).toEqual(base);
  });

  it('falls back to Pascal case when the camel-case member is null', () => {
    // Null counts as absent for each member separately. The date also changes rule with its key:
    // "SendDate" has "Z" appended before parsing, which makes it equal to the UTC date in `base`.
    const m = TripsChatMessage.fromJson({ messageId: null, MessageId: ID, message: null, Message: 'Hola', userFrom: null, UserFrom: 'ana', sendDate: null, SendDate: '2024-05-01T10:00:00' });
    expect(m.toJson()).toEqual(base);
  });

  it('takes the text form of a Pascal-case sender', () => {
    // A key set to undefined overrides the one from `base` and reads as absent. Numbers are
    // accepted under "UserFrom" alone; under "userFrom" they throw.
    expect(TripsChatMessage.fromJson({ ...base, userFrom: undefined, UserFrom: 1042 }).userFrom).toBe('1042');
  });

  it('reads a Pascal-case "SendDate" as UTC and the same text under "sendDate" as local time', () => {
    const text = '2024-05-01T10:00:00';
    const pascal = TripsChatMessage.fromJson({ ...base, sendDate: undefined, SendDate: text }).sendDate;
    const camel = TripsChatMessage.fromJson({ ...base, sendDate: text }).sendDate;
    expect(pascal.isUtc).toBe(true);
    expect(pascal.toDate().toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(camel.isUtc).toBe(false);
    // Months count from 0 in `Date`, so 4 is May.
    expect(camel.toDate().getTime()).toBe(new Date(2024, 4, 1, 10).getTime());
    expect(camel.toDate().toISOString()).toBe('2024-05-01T15:00:00.000Z');
    expect(pascal.toIso8601String()).toBe('2024-05-01T10:00:00.000Z');
    expect(camel.toIso8601String()).toBe('2024-05-01T10:00:00.000');
  });

  it.each([
    ['2024-05-01T10:00:00.000Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.000', '2024-05-01T10:00:00.000'],
    ['2024-05-01T10:00:00.123456Z', '2024-05-01T10:00:00.123456Z'],
    ['2024-05-01T10:00:00.000789', '2024-05-01T10:00:00.000789'],
  ])('writes "sendDate" %s back as %s', (text, written) => {
    expect(TripsChatMessage.fromJson({ ...base, sendDate: text }).toJson().sendDate).toBe(written);
  });

  // Each change is spread over `base`, so one member is wrong at a time. The patterns starting
  // with ^ also pin which spelling of the key the error names: the one whose value was read. A
  // zoned Pascal-case date fails because "Z" is still appended, giving "…ZZ" or "…+02:00Z".
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['an id that is not a GUID', { messageId: 'abc' }, /^messageId no es un GUID válido: "abc"$/],
    ['a GUID with a stray character', { messageId: `${ID}x` }, /messageId no es un GUID válido/],
    ['a GUID in braces', { messageId: `{${ID}}` }, /messageId no es un GUID válido/],
    ['a Pascal-case id that is not a GUID', { messageId: undefined, MessageId: 'xyz' }, /^MessageId no es un GUID válido: "xyz"$/],
    ['an id that is a number', { messageId: 12 }, /^messageId no es un texto: 12$/],
    ['no message', { message: undefined }, /Falta message/],
    ['a message that is a number', { message: 5 }, /^message no es un texto: 5$/],
    ['a Pascal-case message that is a list', { message: undefined, Message: ['a'] }, /^Message no es un texto/],
    ['no sender at all', { userFrom: undefined }, /Falta userFrom/],
    ['a sender that is a number', { userFrom: 7 }, /^userFrom no es un texto: 7$/],
    ['a Pascal-case sender that is an object', { userFrom: undefined, UserFrom: { a: 1 } }, /^UserFrom no es un texto/],
    ['no date', { sendDate: undefined }, /Falta sendDate/],
    ['a date that is a number', { sendDate: 1714557600000 }, /^sendDate no es un texto/],
    ['a date that is not ISO 8601', { sendDate: '01/05/2024 10:00' }, /^sendDate no es una fecha ISO 8601 válida: "01\/05\/2024 10:00"$/],
    ['a Pascal-case date that already has a zone', { sendDate: undefined, SendDate: '2024-05-01T10:00:00Z' }, /^SendDate no es una fecha ISO 8601 válida/],
    ['a Pascal-case date with an offset', { sendDate: undefined, SendDate: '2024-05-01T10:00:00+02:00' }, /^SendDate no es una fecha/],
  ])('fails on %s', (_, change, error) => {
    expect(() => TripsChatMessage.fromJson({ ...base, ...change })).toThrow(error);
  });

  it('accepts an empty message text', () => {
    expect(TripsChatMessage.fromJson({ ...base, message: '' }).message).toBe('');
  });
});

describe('TripsChatMessage writing', () => {
  it('writes the four keys in order', () => {
    // The members come in reverse, so the order written has to come from `toJson` and not from the
    // input.
    const m = TripsChatMessage.fromJson({ SendDate: '2024-05-01T10:00:00', UserFrom: 'ana', Message: 'Hola', MessageId: ID });
    expect(Object.keys(m.toJson())).toEqual(['messageId', 'message', 'userFrom', 'sendDate']);
    expect(m.toRawJson()).toBe(`{"messageId":"${ID}","message":"Hola","userFrom":"ana","sendDate":"2024-05-01T10:00:00.000Z"}`);
  });

  it('reads its own text back', () => {
    // The quotation marks need escaping in JSON, and the local date is written without "Z", so
    // reading has to bring it back as local time.
    const m = new TripsChatMessage(ID, 'Qué tal "bien"', 'ana', ChatDateTime.local(2024, 5, 1, 10, 0, 0, 1, 2));
    const back = TripsChatMessage.fromRawJson(m.toRawJson());
    expect(back.toJson()).toEqual(m.toJson());
    expect(back.sendDate.equals(m.sendDate)).toBe(true);
  });

  // All three are valid JSON, so `JSON.parse` accepts them and the error comes from `asJsonMap`.
  it.each(['[]', 'null', '"texto"'])('fails on the text %s, which is not an object', (text) => {
    expect(() => TripsChatMessage.fromRawJson(text)).toThrow(/no es un objeto JSON/);
  });
});
