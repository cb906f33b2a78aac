/*
 * Checks which texts become a telephone link, in both written forms, and how the accessible name
 * of a call link is put together.
 */
import { describe, expect, it } from 'vitest';
import { callLabel, telUrl } from './phone_link.ts';

describe('telUrl', () => {
  it.each([
    ['3105550101', 'tel:3105550101', 'tel://3105550101'],
    ['+57 601 555 0100', 'tel:+576015550100', 'tel://+57%20601%20555%200100'],
    ['(601) 555-0100', 'tel:6015550100', 'tel://(601)%20555-0100'],
    [' +57.601.555.0100 ', 'tel:+576015550100', 'tel://+57.601.555.0100'],
    ['123', 'tel:123', 'tel://123'],
  ])('a number %j dials %j and, as shown, opens %j', (phone, dialled, shown) => {
    // Leaving out the form must give the same link as 'dialled'.
    expect(telUrl(phone)).toBe(dialled);
    expect(telUrl(phone, 'dialled')).toBe(dialled);
    expect(telUrl(phone, 'shown')).toBe(shown);
  });

  // The full-width digits fail because `\d` matches ASCII digits alone, and the line break because
  // the pattern allows a plain space but no other blank. "(-)" does match the pattern and is
  // refused for having fewer than three digits, as is "12".
  it.each([
    ['+57 601?body=x'],
    ['601;ext=9'],
    ['+57 601 555 0100\n+1 900'],
    ['tel:123'],
    ['javascript:1'],
    ['++57 601'],
    ['57+601'],
    ['310 555 0101 ext 2'],
    ['３１０５５５０１０１'],
    ['12'],
    ['+'],
    ['(-)'],
    [' '],
    [''],
  ])('a value %j that is not a number is no link', (phone) => {
    expect(telUrl(phone)).toBeNull();
    expect(telUrl(phone, 'shown')).toBeNull();
  });
});

describe('callLabel', () => {
  // A name of blanks alone trims to nothing and gives way to the fallback, which already is the
  // whole phrase and gets no "Llamar a" before it.
  it.each([
    ['Carlos Ramírez', 'Llamar al conductor', '3105550101', 'Llamar a Carlos Ramírez, 3105550101'],
    ['  Carolina Pérez ', 'Llamar al invitado', ' +57 310 555 1234 ', 'Llamar a Carolina Pérez, +57 310 555 1234'],
    ['', 'Llamar al conductor', '3205550188', 'Llamar al conductor, 3205550188'],
    ['   ', 'Llamar al invitado', '3005550142', 'Llamar al invitado, 3005550142'],
  ])('%j with the fallback %j and the number %j is named %j', (name, fallback, number, label) => {
    expect(callLabel(name, fallback, number)).toBe(label);
  });
});
