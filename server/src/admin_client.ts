// A small client of the stand-in's control API, for unit and end-to-end tests.

import type { FaultSpec } from './faults.ts';
import { ADMIN_SECRET_HEADER } from './paths.ts';
import type { LoggedRequest, RequestFilter } from './request_log.ts';
import type { ConnectionInfo, HubControls, SendMode } from './services/chat_hub.ts';
import type { SeedChatMessage } from './seed.ts';
import type { StandInConfig } from './state.ts';
import type { TokenPair } from './tokens.ts';

/** Where the stand-in listens and its control API's secret, as createStandIn returns them. */
export interface AdminTarget {
  /** The origin, e.g. "http://127.0.0.1:4300". */
  url: string;
  adminSecret: string;
}

export class AdminClient {
  constructor(private readonly target: AdminTarget) {}

  /** One call as it is answered, refusals included, for tests of the control API itself. */
  send(method: string, name: string, body?: unknown): Promise<Response> {
    const headers: Record<string, string> = { [ADMIN_SECRET_HEADER]: this.target.adminSecret };
    if (body !== undefined) headers['content-type'] = 'application/json';
    return fetch(`${this.target.url}/__admin/${name}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  }

  private async call<T>(method: string, name: string, body?: unknown): Promise<T> {
    const response = await this.send(method, name, body);
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} /__admin/${name}: ${response.status} ${text}`);
    return JSON.parse(text) as T;
  }

  reset(): Promise<unknown> {
    return this.call('POST', 'reset');
  }

  seed(scenario: string): Promise<{ scenario: string; collections: string[] }> {
    return this.call('POST', 'seed', { scenario });
  }

  async addFault(spec: FaultSpec): Promise<string> {
    return (await this.call<{ id: string }>('POST', 'faults', spec)).id;
  }

  clearFaults(): Promise<unknown> {
    return this.call('DELETE', 'faults');
  }

  /** The requests the stand-in received, passwords, tokens and codes redacted unless `raw`. */
  requests({ raw, ...filter }: RequestFilter & { raw?: boolean } = {}): Promise<LoggedRequest[]> {
    const query = new URLSearchParams({ ...filter, ...(raw === true ? { raw: '1' } : {}) }).toString();
    return this.call('GET', query === '' ? 'requests' : `requests?${query}`);
  }

  clearRequests(): Promise<unknown> {
    return this.call('DELETE', 'requests');
  }

  config(settings: Partial<StandInConfig>): Promise<StandInConfig> {
    return this.call('POST', 'config', settings);
  }

  mintTokens(userName: string, options: { deviceId?: string; lifetimeSeconds?: number } = {}): Promise<TokenPair> {
    return this.call('POST', 'tokens', { userName, ...options });
  }

  /** How the chat hub's SendMessageToRoom behaves for the next `times` sends (all when absent). */
  hubSendMode(mode: SendMode, times?: number): Promise<HubControls> {
    return this.call('POST', 'hub/send-mode', { mode, ...(times === undefined ? {} : { times }) });
  }

  /** What GetPendingMessages completes with from now on, whatever the room holds; none gives the room's messages again. */
  hubPendingAnswer(answer?: { result: unknown }): Promise<HubControls> {
    return this.call('POST', 'hub/pending-answer', answer ?? {});
  }

  hubOperator(settings: { enabled?: boolean; delayMs?: number }): Promise<HubControls> {
    return this.call('POST', 'hub/operator', settings);
  }

  /** Ends every hub connection: cut, or with a close record when graceful. */
  async dropHubConnections(options: { graceful?: boolean } = {}): Promise<number> {
    return (await this.call<{ dropped: number }>('POST', 'hub/drop', options)).dropped;
  }

  hubConnections(): Promise<ConnectionInfo[]> {
    return this.call('GET', 'hub/connections');
  }

  chatMessages(room: string): Promise<SeedChatMessage[]> {
    return this.call('GET', `hub/rooms/${encodeURIComponent(room)}/messages`);
  }

  /** Stores a message in the room and sends it to the room's connections. */
  pushChatMessage(room: string, message: SeedChatMessage): Promise<{ stored: boolean; delivered: number }> {
    return this.call('POST', `hub/rooms/${encodeURIComponent(room)}/messages`, { message });
  }

  /** Sends the room's connections a "ReceiveMessage" with this argument, stored nowhere. */
  pushRawChatArgument(room: string, raw: string): Promise<{ stored: boolean; delivered: number }> {
    return this.call('POST', `hub/rooms/${encodeURIComponent(room)}/messages`, { raw });
  }
}
