/*
 * Checks how chat messages are read from the two places they come from: the JSON argument a client
 * sends and the chatRooms seed. Both accept camel-case and Pascal-case members, but the seed is
 * stricter about mixing them and about the date form of each. The cases are built by spreading one
 * of two valid sample messages and changing what the case is about, so an edit to a sample affects
 * many tests.
 */
import { describe, expect, it } from 'vitest';
import { SeedError, validateCollection } from '../seed.ts';
import { instantOfText, readSentMessage } from './chat_rooms.ts';

const ID = '6f1c2a9e-3b4d-4e8f-9a0b-1c2d3e4f5a61';
const camel = { messageId: ID, message: 'Hola', userFrom: 'ana.gomez', sendDate: '2026-03-16T12:30:00.000Z' };
/**
 * Same id and instant as the camel sample, but the date has no zone; the seed requires that of
 * this form.
 */
const pascal = { MessageId: ID, Message: 'Hola', UserFrom: 'central.trayecta', SendDate: '2026-03-16T12:30:00' };

describe('instantOfText', () => {
  // Offsets are applied, so 07:30 at -05:00 is 12:30 UTC, and digits beyond milliseconds are cut:
  // .250123 gives 250.
  it.each([
    ['2026-03-16T12:30:00', Date.UTC(2026, 2, 16, 12, 30)],
    ['2026-03-16T12:30:00.250Z', Date.UTC(2026, 2, 16, 12, 30, 0, 250)],
    ['2026-03-16T12:30:00.250123', Date.UTC(2026, 2, 16, 12, 30, 0, 250)],
    ['2026-03-16T07:30:00-05:00', Date.UTC(2026, 2, 16, 12, 30)],
    ['2026-03-16T07:30:00-0500', Date.UTC(2026, 2, 16, 12, 30)],
  ])('reads %s, a text without a zone as UTC', (text, instant) => {
    expect(instantOfText(text)).toBe(instant);
  });

  // A date without a time is refused too, although Date.parse would accept it.
  it.each(['', 'ayer', '2026-03-16', '16/03/2026 12:30'])('gives NaN for %j', (text) => {
    expect(instantOfText(text)).toBeNaN();
  });
});

describe('readSentMessage', () => {
  it('reads the message and its room, its members in any case', () => {
    expect(readSentMessage(JSON.stringify({ ...camel, roomName: '7' }))).toEqual({ ok: true, room: '7', message: camel });
    // Members come out in camel case, while the date text is kept as sent and not normalized.
    expect(readSentMessage(JSON.stringify({ ...pascal, SendDate: '2026-03-16T12:30:00Z', RoomName: '7' }))).toEqual({
      ok: true,
      room: '7',
      message: { messageId: ID, message: 'Hola', userFrom: 'central.trayecta', sendDate: '2026-03-16T12:30:00Z' },
    });
  });

  // The reasons are compared exactly, so rewording one in the reader breaks its case here.
  // JSON.stringify drops undefined members, which is how the message goes missing.
  it.each([
    ['a number', 7, 'el argumento no es un texto'],
    ['a list', '[]', 'el argumento no es un objeto JSON'],
    ['no room', JSON.stringify(camel), 'falta roomName'],
    ['an empty id', JSON.stringify({ ...camel, messageId: '', roomName: '7' }), 'messageId no es un GUID'],
    ['no text', JSON.stringify({ ...camel, message: undefined, roomName: '7' }), 'falta message'],
    ['no sender', JSON.stringify({ ...camel, userFrom: '', roomName: '7' }), 'falta userFrom'],
    ['a date in another form', JSON.stringify({ ...camel, sendDate: '16/03/2026', roomName: '7' }), 'sendDate no es una fecha ISO 8601'],
  ])('refuses %s', (_, argument, reason) => {
    expect(readSentMessage(argument)).toEqual({ ok: false, reason });
  });
});

describe('the chatRooms seed', () => {
  it('takes both forms in one room', () => {
    // The second id ends in 62 instead of 61; with equal ids the room would be refused as holding
    // a duplicate.
    const rooms = { '51023': [pascal, { ...camel, messageId: '6f1c2a9e-3b4d-4e8f-9a0b-1c2d3e4f5a62' }] };
    expect(validateCollection('chatRooms', rooms)).toEqual(rooms);
  });

  // Ids are compared without regard to case: the upper-case copy of the sample id counts as the
  // same message.
  it.each([
    ['a room that is not a trip id', { abc: [camel] }, /chatRooms/],
    ['an id twice, in two cases', { '7': [camel, { ...pascal, MessageId: ID.toUpperCase() }] }, /the message id .* appears twice/],
    ['a Pascal-case date with a zone', { '7': [{ ...pascal, SendDate: '2026-03-16T12:30:00Z' }] }, /chatRooms/],
    ['mixed key casings in one message', { '7': [{ ...camel, Message: 'x' }] }, /chatRooms/],
    ['an id that is not a GUID', { '7': [{ ...camel, messageId: 'uno' }] }, /chatRooms/],
  ])('refuses %s', (_, rooms, message) => {
    // Runs the validation twice, since one assertion checks the error class and the other its
    // text.
    expect(() => validateCollection('chatRooms', rooms)).toThrow(SeedError);
    expect(() => validateCollection('chatRooms', rooms)).toThrow(message);
  });
});
