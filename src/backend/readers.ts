import * as v from 'valibot';
import { readWith } from '#domain/json_reading.ts';
import { StandardTexts } from './standard_texts.ts';
import { errorText, type CallFailure, type CallResult } from './http_core.ts';

export { ReadError, readWith } from '#domain/json_reading.ts';

/** The trip API's standard envelope; null or absent "data" reads as an empty list. */
const envelopeSchema = v.object({
  data: v.nullish(v.array(v.unknown())),
  code: v.nullish(v.number()),
  message: v.nullish(v.string()),
  detail: v.nullish(v.string()),
});

export interface ListResult<T> {
  data: T[];
  code: number;
  message: string;
}

/** The failure texts of the three failure kinds every endpoint converts. */
export function failureText(failure: CallFailure): string {
  switch (failure.kind) {
    case 'noNetwork':
      return StandardTexts.noConnection;
    case 'timeout':
      return StandardTexts.timeout;
    case 'transport':
    case 'notJson':
      return failure.text;
  }
}

export type RequestFailurePolicy = 'convert' | 'throw';

/** Thrown where a failed request reaches the screen as a failed load. */
export class RequestFailedError extends Error {
  override name = 'RequestFailedError';
}

/** A transport failure or a body that is not JSON: no answer to read came, so the operation fails. */
function throwOnRequestFailure(failure: CallFailure): void {
  if (failure.kind === 'transport' || failure.kind === 'notJson') throw new RequestFailedError(failure.text);
}

/**
 * Reads a reply with `read`, whatever its status. A transport failure or a body that is not JSON
 * throws; no network, a time-out or a body `read` refuses give `fallback` with the reason.
 */
export function readOrFallback<T>(result: CallResult, read: (json: unknown, status: number) => T, fallback: (reason: string) => T): T {
  if (!result.ok) {
    throwOnRequestFailure(result.failure);
    return fallback(failureText(result.failure));
  }
  try {
    return read(result.json, result.status);
  } catch (error) {
    return fallback(errorText(error));
  }
}

/**
 * Reads a standard-envelope reply into a list result. On 200 the code and message become 200 and
 * the empty text; on any other status the list is emptied and the body's code and message kept.
 * No network, a time-out or a reading error give an empty list with code 404 and the failure's
 * text; a transport failure or a non-JSON body does the same under 'convert' and throws under
 * 'throw'.
 */
export function readStandardEnvelope<T>(
  result: CallResult,
  readRecord: (json: unknown) => T,
  onRequestFailure: RequestFailurePolicy = 'convert',
): ListResult<T> {
  if (!result.ok) {
    if (onRequestFailure === 'throw') throwOnRequestFailure(result.failure);
    return { data: [], code: 404, message: failureText(result.failure) };
  }
  try {
    const envelope = readWith(envelopeSchema, result.json);
    const data = (envelope.data ?? []).map(readRecord);
    if (result.status === 200) return { data, code: 200, message: '' };
    return { data: [], code: envelope.code ?? result.status, message: envelope.message ?? '' };
  } catch (error) {
    return { data: [], code: 404, message: errorText(error) };
  }
}

/** Reads the member "data" only, which must be an array. */
export function readDataOnly<T>(json: unknown, readRecord: (json: unknown) => T): T[] {
  const { data } = readWith(v.object({ data: v.array(v.unknown()) }), json);
  return data.map(readRecord);
}
