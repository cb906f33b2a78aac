/*
 * Pins down how catalogue answers and the stored country setting are read, and the text shown when
 * a country has no operations. Unreadable text falls back to a neutral value, while a member of
 * the wrong type throws an error naming it.
 */
import { describe, expect, it } from 'vitest';
import { countryIdOf, GetCountryTripOperationTypeResult, GetTripOperationTypeByRoleResult, noOperationsText, withCountry } from './catalog.ts';

describe('GetCountryTripOperationTypeResult', () => {
  // Surrounding spaces are ignored, but the rest must be a whole number: "7.5" gives 0, not 7, so
  // 0 stands for an unreadable id.
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['CO', 0],
    ['7.5', 0],
    ['', 0],
  ])('reads the id %j as %d', (countryId, expected) => {
    expect(GetCountryTripOperationTypeResult.fromJson({ countryId, name: 'Colombia' }).countryId).toBe(expected);
  });

  it('refuses an id that is not a text', () => {
    expect(() => GetCountryTripOperationTypeResult.fromJson({ countryId: 7, name: 'Colombia' })).toThrow(/countryId/);
  });
});

describe('GetTripOperationTypeByRoleResult', () => {
  it('reads absent and null members as null', () => {
    // Five members are absent and displayName is null; toEqual tells null from undefined, so each
    // must really be null.
    expect(GetTripOperationTypeByRoleResult.fromJson({ displayName: null, operationTypeId: 101 })).toEqual({
      customerId: null, description: null, displayName: null, name: null, operationTypeId: 101, roleId: null, countryId: null,
    });
  });

  it('refuses a member of the wrong type', () => {
    expect(() => GetTripOperationTypeByRoleResult.fromJson({ operationTypeId: '101' })).toThrow(/operationTypeId/);
  });
});

describe('settingUser', () => {
  const stored = '{"settingId":7,"name":"CountryId","value":"1"}';

  it('changes only "value", keeping the member order', () => {
    // Comparing the text itself also checks member order, and the number 3 must be written as the
    // string "3".
    expect(withCountry(stored, 3)).toBe('{"settingId":7,"name":"CountryId","value":"3"}');
    expect(countryIdOf(withCountry(stored, 3))).toBe('3');
  });

  it('reads no country from a damaged setting', () => {
    expect(countryIdOf('')).toBe('');
    // Valid JSON is not enough: a numeric value counts as no country.
    expect(countryIdOf('{"value":1}')).toBe('');
  });
});

describe('noOperationsText', () => {
  it('names the chosen country, or none before any choice', () => {
    expect(noOperationsText('Chile')).toBe('El usuario no posee operaciones configuradas para el país Chile.\nPor favor póngase en contacto con el administrador.');
    expect(noOperationsText('')).toMatch(/^El usuario no posee operaciones configuradas para el país \.\n/);
  });
});
