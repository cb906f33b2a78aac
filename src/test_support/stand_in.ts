/*
 * Runs the server app for a test and wraps its `__admin` endpoints in typed calls over HTTP. A
 * test starts it once, then uses `admin` to reset it, post faults, obtain tokens and read back the
 * requests it has received.
 */
import { createStandIn } from '../../server/src/app.ts';

export type StandIn = Awaited<ReturnType<typeof createStandIn>>;

/** A stand-in server on a free port, with the control calls the Node tests use. */
export async function startStandIn(): Promise<StandIn & { admin: Admin }> {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` once
  // this has resolved.
  const server = await createStandIn({ port: 0, tokenLifetimeSeconds: 900 });
  return Object.assign(server, { admin: new Admin(server.url) });
}

export class Admin {
  constructor(private readonly origin: string) {}

  async post(path: string, body: unknown = {}): Promise<unknown> {
    const reply = await fetch(`${this.origin}/__admin/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // `fetch` resolves for error statuses too; without this throw a refused control call would
    // pass unnoticed and the test would go on with the wrong server state.
    if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
    return reply.json();
  }

  reset(): Promise<unknown> {
    return this.post('reset');
  }

  fault(fault: Record<string, unknown>): Promise<unknown> {
    return this.post('faults', fault);
  }

  async tokens(userName: string, lifetimeSeconds: number, deviceId: string): Promise<{ jwToken: string; refreshToken: string }> {
    return (await this.post('tokens', { userName, lifetimeSeconds, deviceId })) as { jwToken: string; refreshToken: string };
  }

  async requests(path: string): Promise<Array<{ method: string; query: Record<string, string>; headers: Record<string, string>; body: unknown }>> {
    // Encoded so that a `&` or `?` inside `path` stays part of this one parameter.
    const reply = await fetch(`${this.origin}/__admin/requests?path=${encodeURIComponent(path)}`);
    return (await reply.json()) as Array<{ method: string; query: Record<string, string>; headers: Record<string, string>; body: unknown }>;
  }
}
