// Reply envelopes of the company services.

/** The trip API's standard envelope. */
export interface TripEnvelope<T> {
  data: T | null;
  code: number | null;
  message: string | null;
  detail: string | null;
}

export function tripEnvelope<T>(data: T | null, code: number | null, message: string | null, detail: string | null = null): TripEnvelope<T> {
  return { data, code, message, detail };
}

/** The account service's envelope. */
export interface AccountEnvelope<T> {
  succeeded: boolean;
  message: string;
  errors: string[];
  data: T | null;
}

export function accountEnvelope<T>(succeeded: boolean, message: string, errors: string[], data: T | null): AccountEnvelope<T> {
  return { succeeded, message, errors, data };
}

/** A refusal of the legacy WCF services: the reason and a status-like code. */
export interface LegacyFault {
  message: string;
  code: number;
}

export function legacyFault(message: string, code: number): LegacyFault {
  return { message, code };
}
