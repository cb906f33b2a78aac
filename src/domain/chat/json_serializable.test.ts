/*
 * Checks that decoded values become objects with text keys and that anything else is refused with
 * a text naming what was read. Identity matters as much as content: values without a Map must come
 * back uncopied, and a copy must leave its source unchanged.
 */
import { describe, expect, it } from 'vitest';
import { asJsonMap, withTextKeys } from './json_serializable.ts';

describe('withTextKeys', () => {
  it('turns Maps at any depth into objects keyed by the text form of their keys', () => {
    const stored = new Map<unknown, unknown>([
      [1, 'uno'],
      ['list', [new Map([[2, new Map([[true, 'sí']])]]), 'x']],
      ['plain', { inner: new Map([[3.5, null]]) }],
    ]);
    expect(withTextKeys(stored)).toEqual({ '1': 'uno', list: [{ '2': { true: 'sí' } }, 'x'], plain: { inner: { '3.5': null } } });
  });

  it('hands back the same objects when there is no Map inside', () => {
    const inner = { a: [1, { b: 'c' }] };
    const value = { inner, list: [inner] };
    // toBe rather than toEqual, since an equal copy would hide a needless one.
    expect(withTextKeys(value)).toBe(value);
  });

  it('copies only the branch that held a Map', () => {
    const untouched = { a: 1 };
    const value = { untouched, changed: [new Map([[1, 'x']])] };
    const out = withTextKeys(value) as typeof value;
    expect(out).not.toBe(value);
    expect(out.untouched).toBe(untouched);
    expect(value.changed[0]).toBeInstanceOf(Map);
  });
});

describe('asJsonMap', () => {
  // An array and a Date are objects too, but the array check and the prototype check turn them
  // away.
  it.each([null, undefined, 'texto', 3, [], [1], new Date(0)])('refuses %j, naming what it read', (value) => {
    expect(() => asJsonMap(value, 'El chat')).toThrow(/^El chat no es un objeto JSON/);
  });

  it('accepts plain objects as they are and Maps as text-keyed objects', () => {
    const plain = { a: 1 };
    expect(asJsonMap(plain, 'x')).toBe(plain);
    expect(asJsonMap(Object.assign(Object.create(null) as object, { a: 1 }), 'x')).toEqual({ a: 1 });
    expect(asJsonMap(new Map([[7, 'siete']]), 'x')).toEqual({ '7': 'siete' });
  });
});
