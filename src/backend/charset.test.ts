/*
 * Checks that a reply body is decoded by the charset its content type names, and byte by byte when
 * it names none.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody } from './charset.ts';

describe('decodeBody', () => {
  // The ñ becomes two bytes, 0xC3 and 0xB1; read singly as ISO-8859-1 they give "Ã±".
  const utf8 = new TextEncoder().encode('año');
  it.each([
    [undefined, 'aÃ±o'],
    ['application/json', 'aÃ±o'],
    ['application/json; charset=utf-8', 'año'],
    ['application/json;charset=ISO-8859-1', 'aÃ±o'],
  ])('content type %s', (contentType, expected) => {
    expect(decodeBody(utf8, contentType)).toBe(expected);
  });

  it('maps every byte to its own code point in ISO-8859-1, also 0x80-0x9F', () => {
    expect(decodeBody(new Uint8Array([0x80, 0x9f, 0xe9]), undefined)).toBe('\u0080\u009f\u00e9');
  });

  it('reads the charset parameter', () => {
    expect(charsetOf('text/plain; Charset="Windows-1252"')).toBe('windows-1252');
    expect(charsetOf('text/plain')).toBeUndefined();
  });
});
