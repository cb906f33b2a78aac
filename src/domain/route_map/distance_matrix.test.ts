/*
 * Checks how a Distance Matrix answer is read, written back and turned into the measure of a trip.
 * Two builders make a valid wire answer, and each case replaces just the members it is about, so a
 * failure points at that member. The first group covers the reading, where one broken member
 * rejects the whole answer with a ReadError. The second feeds models, mostly read through
 * fromJson, to durationAndDistance and expects a measure, nothing or an error text.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../json_reading.ts';
import { DistanceMatrixModel, durationAndDistance } from './distance_matrix.ts';

/**
 * Builds an element in its wire form, with the texts derived from the numbers: 8450 gives '8.45
 * km', and 1260 / 60 gives '21 mins'. The values are what durationAndDistance reads; the texts are
 * there because the schema requires them.
 */
const element = (status: string, duration = 1260, distance = 8450): Record<string, unknown> => ({
  distance: { text: `${distance / 1000} km`, value: distance },
  duration: { text: `${Math.round(duration / 60)} mins`, value: duration },
  status,
});

/**
 * The overrides are spread last and replace whole top-level members, so a case that changes one
 * element has to supply the complete rows list.
 */
const answer = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  destination_addresses: ['Cl. 26 #103-9, Bogotá, Colombia'],
  origin_addresses: ['Cra. 7 #32-16, Bogotá, Colombia'],
  rows: [{ elements: [element('OK')] }],
  status: 'OK',
  ...overrides,
});

describe('DistanceMatrixModel.fromJson', () => {
  it('reads the answer under the app names and writes the wire keys back in order', () => {
    // The null error_message is given explicitly because toJson writes that key even when there is
    // no message. Without it the comparison with the original JSON at the end would fail, since
    // toEqual tells null from a missing key.
    const json = answer({ error_message: null });
    const model = DistanceMatrixModel.fromJson(json);
    expect(model).toEqual({
      destinationAddresses: ['Cl. 26 #103-9, Bogotá, Colombia'],
      originAddresses: ['Cra. 7 #32-16, Bogotá, Colombia'],
      rows: [{ elements: [{ distance: { text: '8.45 km', value: 8450 }, duration: { text: '21 mins', value: 1260 }, status: 'OK' }] }],
      status: 'OK',
      errorMessage: null,
    });
    const written = DistanceMatrixModel.toJson(model);
    // toEqual ignores the order of keys, so the order is checked separately through Object.keys.
    expect(Object.keys(written)).toEqual(['destination_addresses', 'origin_addresses', 'rows', 'status', 'error_message']);
    expect(written).toEqual(json);
  });

  it('reads a refusal, whose lists are empty, with its message', () => {
    const model = DistanceMatrixModel.fromJson({
      destination_addresses: [],
      origin_addresses: [],
      rows: [],
      status: 'REQUEST_DENIED',
      error_message: 'The provided API key is invalid.',
    });
    expect(model).toMatchObject({ status: 'REQUEST_DENIED', errorMessage: 'The provided API key is invalid.', rows: [] });
  });

  // Each pattern is matched against the error message and names the path to the broken member,
  // list indexes included: 'rows.0.elements.0.distance' is the distance of the first element in
  // the first row. This proves that the reading failed for the intended reason and not for another
  // one.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a missing address list', { destination_addresses: undefined }, /destination_addresses/],
    ['a null row list', { rows: null }, /rows/],
    ['a missing status', { status: undefined }, /status/],
    ['a status that is not a text', { status: 200 }, /status/],
    ['an error message that is not a text', { error_message: 404 }, /error_message/],
    ['a row without elements', { rows: [{}] }, /rows\.0\.elements/],
    ['an element without its distance (as NOT_FOUND elements come)', { rows: [{ elements: [{ status: 'NOT_FOUND' }] }] }, /rows\.0\.elements\.0\.distance/],
    ['a duration whose value is a text', { rows: [{ elements: [{ ...element('OK'), duration: { text: '21 mins', value: '1260' } }] }] }, /duration\.value/],
    ['a distance whose value is not whole', { rows: [{ elements: [{ ...element('OK'), distance: { text: '8 km', value: 8450.5 } }] }] }, /distance\.value/],
    ['a distance without its text', { rows: [{ elements: [{ ...element('OK'), distance: { value: 8450 } }] }] }, /distance\.text/],
  ])('fails the whole reading on %s', (_name, overrides, member) => {
    const json = answer(overrides);
    // Spreading an override of undefined leaves the key in place with that value. Deleting it
    // makes the member truly absent, as in parsed JSON, which cannot hold undefined.
    for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete json[key];
    expect(() => DistanceMatrixModel.fromJson(json)).toThrow(ReadError);
    expect(() => DistanceMatrixModel.fromJson(json)).toThrow(member);
  });

  it('fails on an answer that is not an object', () => {
    expect(() => DistanceMatrixModel.fromJson([])).toThrow(ReadError);
  });
});

describe('durationAndDistance', () => {
  // The models go through fromJson, so the rows of each case must satisfy the schema before
  // durationAndDistance sees them.
  const model = (overrides: Record<string, unknown>) => DistanceMatrixModel.fromJson(answer(overrides));

  it('takes the first element of the first row of an accepted answer', () => {
    // Every other element has different numbers, so picking the wrong row or column, or summing
    // them, would not give 600 and 5000.
    const rows = [{ elements: [element('OK', 600, 5000), element('OK', 900, 7000)] }, { elements: [element('OK', 1, 2)] }];
    expect(durationAndDistance(model({ rows }))).toEqual({ kind: 'measured', duration: 600, distance: 5000 });
  });

  it('measures an element without a route as 0 and 0, whatever it carries', () => {
    // The element carries 1260 and 8450, so the expected zeros can only come from its status and
    // not from its values.
    expect(durationAndDistance(model({ rows: [{ elements: [element('ZERO_RESULTS', 1260, 8450)] }] }))).toEqual({ kind: 'measured', duration: 0, distance: 0 });
  });

  it('uses the values of an element with any other status', () => {
    expect(durationAndDistance(model({ rows: [{ elements: [element('NOT_FOUND', 30, 40)] }] }))).toEqual({ kind: 'measured', duration: 30, distance: 40 });
  });

  it.each([
    ['no rows', []],
    ['a row without elements', [{ elements: [] }]],
  ])('gives nothing for an accepted answer with %s', (_name, rows) => {
    expect(durationAndDistance(model({ rows }))).toEqual({ kind: 'nothing' });
  });

  // The message follows 'GetDurationError: ', and a null message is replaced by one space. The
  // expected text of those cases therefore ends in two spaces, which an editor that trims strings
  // would break.
  it.each<[string, string, string | null, string]>([
    ['a refused key', 'REQUEST_DENIED', 'The provided API key is invalid.', 'GetDurationError: The provided API key is invalid.'],
    ['a failure of the client itself', 'Bad Response', 'Timeout, por favor inténtalo de nuevo', 'GetDurationError: Timeout, por favor inténtalo de nuevo'],
    ['a refusal without a message', 'OVER_QUERY_LIMIT', null, 'GetDurationError:  '],
    ['a status that is "OK" only in another case', 'ok', null, 'GetDurationError:  '],
  ])('reports %s as an error', (_name, status, errorMessage, text) => {
    // Rows are ignored once the status is not "OK".
    expect(durationAndDistance(model({ status, error_message: errorMessage }))).toEqual({ kind: 'error', text });
  });

  it('builds the client failure model that reads as an error', () => {
    // badResponse builds the model directly, without fromJson. Its status differs from 'OK', so
    // durationAndDistance takes the error branch and the reason given here ends up in the alert
    // text.
    const failed = DistanceMatrixModel.badResponse('sin red');
    expect(failed).toEqual({ destinationAddresses: [], originAddresses: [], rows: [], status: 'Bad Response', errorMessage: 'sin red' });
    expect(durationAndDistance(failed)).toEqual({ kind: 'error', text: 'GetDurationError: sin red' });
  });
});
