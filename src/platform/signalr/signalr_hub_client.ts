// The hub connection over the official SignalR client. The client is loaded on the first start,
// so that it travels with the chat and not with the first screen.
import type * as SignalR from '@microsoft/signalr';
import type { HubConnection, ILogger, LogLevel } from '@microsoft/signalr';
import { logger } from '../logger.ts';
import type { HubClient, HubConnectionPort, HubConnectionState } from '../ports.ts';

type SignalRModule = typeof SignalR;

/** The client's own words for an invocation while not connected. */
const NOT_CONNECTED = "Cannot send data if the connection is not in the 'Connected' State.";

/**
 * The client's lines go through our logger, which masks credentials: its default console logger
 * prints the WebSocket address with the access token in the query. Below Information it only
 * traces frames.
 */
export class HubClientLogger implements ILogger {
  constructor(
    private readonly minimum: LogLevel,
    private readonly write: (line: string) => void = (line) => logger.log(line),
  ) {}

  log(logLevel: LogLevel, message: string): void {
    if (logLevel < this.minimum) return;
    this.write(`SignalR: ${message}`);
  }
}

export class SignalRHubClient implements HubClient {
  constructor(private readonly load: () => Promise<SignalRModule> = () => import('@microsoft/signalr')) {}

  build(url: string, accessTokenFactory: () => Promise<string>): HubConnectionPort {
    return new DeferredHubConnection(async () => {
      const signalr = await this.load();
      // The token factory is the only connection option: transports, keep-alive and time-outs
      // stay the client's own, and there is no automatic reconnection.
      return new signalr.HubConnectionBuilder()
        .withUrl(url, { accessTokenFactory })
        .configureLogging(new HubClientLogger(signalr.LogLevel.Information))
        .build();
    });
  }
}

/**
 * A connection whose client is built when it first starts. Handlers registered before then are
 * handed to it in the order they came.
 */
export class DeferredHubConnection implements HubConnectionPort {
  private real: HubConnection | undefined;
  private loading: Promise<HubConnection> | undefined;
  private readonly queued: Array<(connection: HubConnection) => void> = [];

  constructor(private readonly create: () => Promise<HubConnection>) {}

  get state(): HubConnectionState {
    return (this.real?.state as string | undefined as HubConnectionState | undefined) ?? 'Disconnected';
  }

  get connectionId(): string | null {
    return this.real?.connectionId ?? null;
  }

  async start(): Promise<void> {
    await (await this.connection()).start();
  }

  async stop(): Promise<void> {
    if (this.real === undefined && this.loading !== undefined) {
      try {
        await this.loading;
      } catch {
        return;
      }
    }
    await this.real?.stop();
  }

  invoke(methodName: string, ...args: unknown[]): Promise<unknown> {
    if (this.real === undefined) return Promise.reject(new Error(NOT_CONNECTED));
    return this.real.invoke(methodName, ...args);
  }

  on(methodName: string, handler: (...args: unknown[]) => void): void {
    this.apply((c) => c.on(methodName, handler));
  }

  off(methodName: string, handler: (...args: unknown[]) => void): void {
    this.apply((c) => c.off(methodName, handler));
  }

  onclose(callback: (error?: Error) => void): void {
    this.apply((c) => c.onclose(callback));
  }

  onreconnecting(callback: (error?: Error) => void): void {
    this.apply((c) => c.onreconnecting(callback));
  }

  onreconnected(callback: (connectionId?: string) => void): void {
    this.apply((c) => c.onreconnected(callback));
  }

  private apply(operation: (connection: HubConnection) => void): void {
    if (this.real === undefined) this.queued.push(operation);
    else operation(this.real);
  }

  private connection(): Promise<HubConnection> {
    this.loading ??= this.create().then(
      (connection) => {
        for (const operation of this.queued.splice(0)) operation(connection);
        this.real = connection;
        return connection;
      },
      (error: unknown) => {
        // A chunk that failed to load (offline) is asked for again at the next start.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
