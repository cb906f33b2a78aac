/** The stand-in server's control API, as the end-to-end tests use it. */
export interface Fault {
  method?: string;
  path: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  rawBody?: string;
  contentType?: string;
  drop?: boolean;
  times?: number;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: string;
}

/**
 * Commands are posted as JSON below /__admin/, and the request log is read with a GET.
 */
export class StandInControl {
  constructor(private readonly origin: string) {}

  /**
   * A status outside 200 to 299 becomes an error with the status and the reply text, so a failed
   * preparation stops the test at that step. The reply is parsed even where the caller drops it,
   * so an empty body would also reject.
   */
  private async post(path: string, body: unknown): Promise<unknown> {
    const reply = await fetch(`${this.origin}/__admin/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`stand-in ${path}: ${reply.status} ${await reply.text()}`);
    return reply.json();
  }

  async reset(): Promise<void> {
    await this.post('reset', {});
  }

  async seed(scenario: string): Promise<void> {
    await this.post('seed', { scenario });
  }

  async config(config: { tokenLifetimeSeconds?: number }): Promise<void> {
    await this.post('config', config);
  }

  async fault(fault: Fault): Promise<void> {
    await this.post('faults', fault);
  }

  /**
   * JSON.stringify leaves out an undefined deviceId, so the key is then absent from the body.
   */
  async mintTokens(userName: string, lifetimeSeconds: number, deviceId?: string): Promise<{ jwToken: string; refreshToken: string }> {
    return (await this.post('tokens', { userName, lifetimeSeconds, deviceId })) as { jwToken: string; refreshToken: string };
  }

  /**
   * Escaping keeps the path a single query value: "/trip-api" travels as "%2Ftrip-api".
   */
  async requests(path: string): Promise<ReceivedRequest[]> {
    const reply = await fetch(`${this.origin}/__admin/requests?path=${encodeURIComponent(path)}`);
    return (await reply.json()) as ReceivedRequest[];
  }
}
