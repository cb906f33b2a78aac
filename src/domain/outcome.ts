/**
 * What an operation that can fail hands back: its value, or the text that says why it failed,
 * ready to be shown. Records whose shape the services fix (a `code` and a `message`, the hub's
 * `Response`) keep that shape instead.
 */
export type Outcome<T = void> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly text: string };

export function succeeded<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

/** A success with nothing to carry. */
export const SUCCEEDED: Outcome = { ok: true, value: undefined };

export function failed(text: string): Outcome<never> {
  return { ok: false, text };
}
