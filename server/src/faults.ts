// Injected misbehaviour per endpoint: slow replies, error statuses, odd bodies, cut connections.

import type { FastifyReply, FastifyRequest } from 'fastify';

export interface FaultSpec {
  /** Any method when absent. */
  method?: string;
  /** The full request path without the query, e.g. "/trip-api/api/Account/RefreshToken". */
  path: string;
  delayMs?: number;
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent byte for byte as UTF-8. */
  rawBody?: string;
  /** The exact content-type header of the reply. */
  contentType?: string;
  /** Destroy the connection instead of answering. */
  drop?: boolean;
  /** How many matching requests the fault affects; unlimited when absent. */
  times?: number;
}

export interface Fault extends FaultSpec {
  id: string;
}

export class FaultRegistry {
  private faults: Fault[] = [];
  private lastId = 0;

  add(spec: FaultSpec): Fault {
    const fault: Fault = { ...spec, id: `fault-${++this.lastId}` };
    if (fault.method !== undefined) fault.method = fault.method.toUpperCase();
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
  }

  /** The latest fault matching the request, counted down by one use. */
  take(method: string, path: string): Fault | undefined {
    for (let i = this.faults.length - 1; i >= 0; i--) {
      const fault = this.faults[i]!;
      if (fault.path !== path) continue;
      if (fault.method !== undefined && fault.method !== method.toUpperCase()) continue;
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) this.faults.splice(i, 1);
      }
      return fault;
    }
    return undefined;
  }
}

/** Reads a fault from the control API's body; a text describes what is wrong with it. */
export function parseFaultSpec(input: unknown): FaultSpec | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'the fault must be a JSON object';
  const raw = input as Record<string, unknown>;
  if (typeof raw.path !== 'string' || !raw.path.startsWith('/')) return '"path" must be a full path starting with "/"';
  const spec: FaultSpec = { path: raw.path };
  if (raw.method !== undefined) {
    if (typeof raw.method !== 'string' || raw.method === '') return '"method" must be a text';
    spec.method = raw.method;
  }
  if (raw.delayMs !== undefined) {
    if (typeof raw.delayMs !== 'number' || !Number.isFinite(raw.delayMs) || raw.delayMs < 0) {
      return '"delayMs" must be a number of milliseconds';
    }
    spec.delayMs = raw.delayMs;
  }
  if (raw.status !== undefined) {
    if (!Number.isInteger(raw.status) || (raw.status as number) < 200 || (raw.status as number) > 599) {
      return '"status" must be an HTTP status from 200 to 599';
    }
    spec.status = raw.status as number;
  }
  if ('body' in raw && raw.body !== undefined) spec.body = raw.body;
  if (raw.rawBody !== undefined) {
    if (typeof raw.rawBody !== 'string') return '"rawBody" must be a text';
    spec.rawBody = raw.rawBody;
  }
  if (spec.body !== undefined && spec.rawBody !== undefined) return 'give "body" or "rawBody", not both';
  if (raw.contentType !== undefined) {
    if (typeof raw.contentType !== 'string' || raw.contentType === '') return '"contentType" must be a text';
    spec.contentType = raw.contentType;
  }
  if (raw.drop !== undefined) {
    if (typeof raw.drop !== 'boolean') return '"drop" must be true or false';
    spec.drop = raw.drop;
  }
  if (raw.times !== undefined) {
    if (!Number.isInteger(raw.times) || (raw.times as number) < 1) return '"times" must be a whole number from 1';
    spec.times = raw.times as number;
  }
  return spec;
}

/** Timers of delayed requests, so that closing the server need not wait for them. */
export class Delays {
  private readonly timers = new Set<NodeJS.Timeout>();

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /** The delayed requests never continue; their connections are closed with the server. */
  cancelAll(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

/**
 * Plays a fault on a request. Returns true when the fault answered (or dropped) the request;
 * false when it only delayed it and the real handler should run.
 */
export async function playFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  delays: Delays,
): Promise<boolean> {
  if (fault.delayMs !== undefined && fault.delayMs > 0) await delays.wait(fault.delayMs);
  if (fault.drop === true) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  const answers =
    fault.status !== undefined || fault.body !== undefined || fault.rawBody !== undefined || fault.contentType !== undefined;
  if (!answers) return false;

  let payload: Buffer;
  let contentType: string;
  if (fault.rawBody !== undefined) {
    payload = Buffer.from(fault.rawBody, 'utf8');
    contentType = fault.contentType ?? 'text/plain; charset=utf-8';
  } else if (fault.body !== undefined) {
    payload = Buffer.from(JSON.stringify(fault.body), 'utf8');
    contentType = fault.contentType ?? 'application/json; charset=utf-8';
  } else {
    payload = Buffer.alloc(0);
    contentType = fault.contentType ?? 'text/plain; charset=utf-8';
  }
  // A Buffer goes out untouched: Fastify adds no charset to a content type it did not choose.
  reply.code(fault.status ?? 200).header('content-type', contentType).send(payload);
  return true;
}
