// A hand-written hub connection for Node tests: it keeps the official client's state rules
// (start only when disconnected, invocations only when connected, "closed" after a connected
// spell ends) and lets the test answer invocations and play the hub's side.
import type { HubClient, HubConnectionPort, HubConnectionState } from '../ports.ts';

const NOT_CONNECTED = "Cannot send data if the connection is not in the 'Connected' State.";

type Handler = (...args: unknown[]) => void;
/** How the fake hub answers one invocation: the completion's result, or a throw for its error. */
export type FakeAnswer = (...args: unknown[]) => unknown;

export interface FakeInvocation {
  method: string;
  args: unknown[];
}

export class FakeHubConnection implements HubConnectionPort {
  state: HubConnectionState = 'Disconnected';
  connectionId: string | null = null;
  /** When set, every start fails with it after asking for the token. */
  startFailure: Error | undefined;
  starts = 0;
  stops = 0;
  /** The tokens the factory gave, one per start. */
  readonly tokens: string[] = [];
  readonly invocations: FakeInvocation[] = [];
  /** Per method name; a method without an answer completes with no result. */
  readonly answers = new Map<string, FakeAnswer>();

  private readonly methods = new Map<string, Handler[]>();
  private readonly closed: Array<(error?: Error) => void> = [];
  private readonly pending = new Set<(error: Error) => void>();

  constructor(
    readonly url: string,
    private readonly accessTokenFactory: () => Promise<string>,
  ) {}

  async start(): Promise<void> {
    if (this.state !== 'Disconnected') throw new Error("Cannot start a HubConnection that is not in the 'Disconnected' state.");
    this.starts++;
    this.state = 'Connecting';
    try {
      this.tokens.push(await this.accessTokenFactory());
      if (this.startFailure !== undefined) throw this.startFailure;
    } catch (error) {
      this.state = 'Disconnected';
      throw error;
    }
    this.state = 'Connected';
    this.connectionId = `fake-${this.starts}`;
  }

  async stop(): Promise<void> {
    this.stops++;
    if (this.state !== 'Connected') return;
    this.state = 'Disconnecting';
    await Promise.resolve();
    this.endConnectedSpell(undefined);
  }

  /** The hub or the network ends the connection. */
  drop(error: Error = new Error('WebSocket closed with status code: 1006 (no reason given).')): void {
    if (this.state !== 'Connected') return;
    this.endConnectedSpell(error);
  }

  invoke(methodName: string, ...args: unknown[]): Promise<unknown> {
    this.invocations.push({ method: methodName, args });
    if (this.state !== 'Connected') return Promise.reject(new Error(NOT_CONNECTED));
    const answer = this.answers.get(methodName);
    return new Promise((resolve, reject) => {
      this.pending.add(reject);
      Promise.resolve()
        .then(() => (answer === undefined ? undefined : answer(...args)))
        .then(
          (result) => {
            if (this.pending.delete(reject)) resolve(result);
          },
          (error: unknown) => {
            if (this.pending.delete(reject)) reject(error);
          },
        );
    });
  }

  /** The invocations of one method, in order. */
  invocationsOf(methodName: string): unknown[][] {
    return this.invocations.filter((i) => i.method === methodName).map((i) => i.args);
  }

  on(methodName: string, handler: Handler): void {
    const key = methodName.toLowerCase();
    const handlers = this.methods.get(key) ?? [];
    if (!handlers.includes(handler)) handlers.push(handler);
    this.methods.set(key, handlers);
  }

  off(methodName: string, handler: Handler): void {
    const key = methodName.toLowerCase();
    const handlers = this.methods.get(key);
    if (handlers === undefined) return;
    const at = handlers.indexOf(handler);
    if (at !== -1) handlers.splice(at, 1);
    if (handlers.length === 0) this.methods.delete(key);
  }

  handlerCount(methodName: string): number {
    return this.methods.get(methodName.toLowerCase())?.length ?? 0;
  }

  /** The hub invokes a client method. */
  receive(methodName: string, ...args: unknown[]): void {
    for (const handler of [...(this.methods.get(methodName.toLowerCase()) ?? [])]) handler(...args);
  }

  onclose(callback: (error?: Error) => void): void {
    this.closed.push(callback);
  }

  onreconnecting(): void {}

  onreconnected(): void {}

  private endConnectedSpell(error: Error | undefined): void {
    this.state = 'Disconnected';
    this.connectionId = null;
    const cancelled = error ?? new Error('Invocation canceled due to the underlying connection being closed.');
    for (const reject of this.pending) reject(cancelled);
    this.pending.clear();
    for (const callback of this.closed) callback(error);
  }
}

export class FakeHubClient implements HubClient {
  readonly connections: FakeHubConnection[] = [];

  build(url: string, accessTokenFactory: () => Promise<string>): FakeHubConnection {
    const connection = new FakeHubConnection(url, accessTokenFactory);
    this.connections.push(connection);
    return connection;
  }

  get last(): FakeHubConnection {
    const connection = this.connections.at(-1);
    if (connection === undefined) throw new Error('no hub connection was built');
    return connection;
  }
}
