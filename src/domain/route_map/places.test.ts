/*
 * Checks the two small decisions around the place search: which id the details are asked by, and
 * which alert text a search answer leads to, null meaning no alert.
 */
import { describe, expect, it } from 'vitest';
import { autocompleteErrorText, detailsPlaceId } from './places.ts';

describe('detailsPlaceId', () => {
  it.each<[string | null, string]>([
    ['ChIJGAPj_zQL5g2RPOvxUAm_bFY', 'ChIJGAPj_zQL5g2RPOvxUAm_bFY'],
    [null, '0'],
    ['', '0'],
  ])('asks the details of %j as %j', (placeId, asked) => {
    expect(detailsPlaceId({ placeId })).toBe(asked);
  });
});

describe('autocompleteErrorText', () => {
  // The status alone decides whether there is an alert: INVALID_REQUEST without a message still
  // gives a text, not null.
  it.each<[string, string | null, string | null]>([
    ['OK', null, null],
    ['ZERO_RESULTS', null, null],
    ['REQUEST_DENIED', 'The provided API key is invalid.', 'The provided API key is invalid.'],
    ['INVALID_REQUEST', null, ''],
    ['Bad Response', 'En el momento no posee conexión a Internet, intente más tarde', 'En el momento no posee conexión a Internet, intente más tarde'],
  ])('for status %j and message %j alerts %j', (status, errorMessage, alert) => {
    expect(autocompleteErrorText({ predictions: [], status, errorMessage })).toBe(alert);
  });
});
