/*
 * Feeds hand-made call results to the reply readers, so no transport or network is involved. The
 * cases follow the two ways a result can go: an answered call, whose JSON is checked member by
 * member, and a failed one, which turns into a text, a fallback or an exception depending on the
 * reader and the kind of failure. One small record reader serves all the groups, so its refusal of
 * a missing member can be followed through each of them.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import type { CallResult } from './http_core.ts';
import { readDataOnly, readOrFallback, readStandardEnvelope, readWith, RequestFailedError } from './readers.ts';
import { StandardTexts } from './standard_texts.ts';

const record = (json: unknown) => readWith(v.object({ id: v.number(), name: v.string() }), json);
const ok = (status: number, json: unknown): CallResult => ({ ok: true, status, json });

describe('readStandardEnvelope', () => {
  // The 200 row carries code 7 and message "x" to show that both are overwritten, and the 404 row
  // carries a valid record to show that it is dropped. The failure rows get code 404 although no
  // HTTP status ever came.
  it.each<[string, CallResult, { data: unknown[]; code: number; message: string }]>([
    ['200 replaces code and message', ok(200, { data: [{ id: 1, name: 'A' }], code: 7, message: 'x', detail: null }), { data: [{ id: 1, name: 'A' }], code: 200, message: '' }],
    ['200 with null data', ok(200, { data: null, code: null, message: null, detail: null }), { data: [], code: 200, message: '' }],
    ['200 without data', ok(200, {}), { data: [], code: 200, message: '' }],
    ['404 keeps the body code and message', ok(404, { data: [{ id: 1, name: 'A' }], code: 404, message: 'No hay datos', detail: null }), { data: [], code: 404, message: 'No hay datos' }],
    ['no network', { ok: false, failure: { kind: 'noNetwork' } }, { data: [], code: 404, message: StandardTexts.noConnection }],
    ['time-out', { ok: false, failure: { kind: 'timeout' } }, { data: [], code: 404, message: StandardTexts.timeout }],
    ['converted transport failure', { ok: false, failure: { kind: 'transport', text: 'fetch failed' } }, { data: [], code: 404, message: 'fetch failed' }],
  ])('%s', (_name, result, expected) => {
    expect(readStandardEnvelope(result, record)).toEqual(expected);
  });

  it('names the member a record lacks', () => {
    const result = readStandardEnvelope(ok(200, { data: [{ id: 1 }] }), record);
    // One unreadable record fails the whole list, and the 404 comes from the reading error, not
    // from the reply, whose status was 200.
    expect(result.code).toBe(404);
    expect(result.data).toEqual([]);
    expect(result.message).toContain('"name"');
  });

  it('rejects an envelope whose data is not a list', () => {
    expect(readStandardEnvelope(ok(200, { data: 'x' }), record)).toMatchObject({ code: 404, data: [] });
  });

  it('lets a request failure reach the screen when the endpoint says so', () => {
    const notJson: CallResult = { ok: false, failure: { kind: 'notJson', status: 200, text: 'Respuesta no válida' } };
    // The 'throw' policy covers only transport failures and bodies that are not JSON. A time-out
    // under the same policy still returns a list result with its text.
    expect(() => readStandardEnvelope(notJson, record, 'throw')).toThrow(RequestFailedError);
    expect(readStandardEnvelope({ ok: false, failure: { kind: 'timeout' } }, record, 'throw').message).toBe(StandardTexts.timeout);
  });
});

describe('readOrFallback', () => {
  // Putting the status into the answer shows that the reader receives it and runs for a 404 as
  // well as a 200.
  const read = (json: unknown, status: number) => `${status}: ${record(json).name}`;
  const fallback = (reason: string) => `fallback: ${reason}`;

  it.each<[string, CallResult, string | RegExp]>([
    ['reads a 200', ok(200, { id: 1, name: 'A' }), '200: A'],
    ['reads another status too', ok(404, { id: 1, name: 'B' }), '404: B'],
    ['falls back with the reason a body cannot be read', ok(200, { id: 1 }), /^fallback: .*"name"/],
    ['falls back without network', { ok: false, failure: { kind: 'noNetwork' } }, `fallback: ${StandardTexts.noConnection}`],
    ['falls back on a time-out', { ok: false, failure: { kind: 'timeout' } }, `fallback: ${StandardTexts.timeout}`],
  ])('%s', (_name, result, expected) => {
    const answer = readOrFallback(result, read, fallback);
    if (typeof expected === 'string') expect(answer).toBe(expected);
    else expect(answer).toMatch(expected);
  });

  it.each<[string, CallResult]>([
    ['a transport failure', { ok: false, failure: { kind: 'transport', text: 'fetch failed' } }],
    ['a body that is not JSON', { ok: false, failure: { kind: 'notJson', status: 200, text: 'Respuesta no válida' } }],
  ])('throws on %s, with its text', (_name, result) => {
    // The check narrows the union, since only these two failure kinds carry a text.
    const text = !result.ok && (result.failure.kind === 'transport' || result.failure.kind === 'notJson') ? result.failure.text : '';
    expect(() => readOrFallback(result, read, fallback)).toThrow(new RequestFailedError(text));
  });
});

describe('readDataOnly', () => {
  it('requires "data" to be an array', () => {
    expect(readDataOnly({ data: [{ id: 2, name: 'B' }] }, record)).toEqual([{ id: 2, name: 'B' }]);
    // Null is refused here, whereas the standard envelope reads it as an empty list.
    expect(() => readDataOnly({ data: null }, record)).toThrow(/data/);
  });
});
