/*
 * Checks the deferred hub connection, the level filter with its credential masking, and the client
 * that ties them together, without loading the real SignalR client at run time beyond its log
 * levels. A fake connection stands behind the deferred one, and a build counter shows when
 * creation happens. Operations made before the start are queued and replayed on the fake, so its
 * handler counts and stops reveal what reached it.
 */
import type { HubConnection } from '@microsoft/signalr';
import { LogLevel } from '@microsoft/signalr';
import { describe, expect, it } from 'vitest';
import { FakeHubConnection } from '../fake/fake_hub.ts';
import { logger } from '../logger.ts';
import { DeferredHubConnection, HubClientLogger, SignalRHubClient } from './signalr_hub_client.ts';

/** A deferred connection over a fake, with the number of times the client was built. */
function deferred(fail = 0) {
  const real = new FakeHubConnection('http://hub/signalrHub', async () => 'token');
  let builds = 0;
  const connection = new DeferredHubConnection(async () => {
    builds++;
    // With fail = 1 the first build throws and the second returns the fake; with 0 the first
    // already succeeds.
    if (builds <= fail) throw new Error('Failed to fetch dynamically imported module');
    return real as unknown as HubConnection;
  });
  return { connection, real, builds: () => builds };
}

describe('DeferredHubConnection', () => {
  it('builds nothing before the first start, and an invocation before it fails as the client would', async () => {
    const { connection, builds } = deferred();
    expect(connection.state).toBe('Disconnected');
    expect(connection.connectionId).toBeNull();
    await expect(connection.invoke('JoinRoom', '7')).rejects.toThrow("Cannot send data if the connection is not in the 'Connected' State.");
    // With nothing built or loading, stop has nothing to wait for and must not trigger a build.
    await connection.stop();
    expect(builds()).toBe(0);
  });

  it('hands the handlers registered before the start to the client, in order', async () => {
    const { connection, real } = deferred();
    const kept = () => {};
    const removed = () => {};
    const closes: string[] = [];
    connection.on('ReceiveMessage', kept);
    connection.on('ReceiveMessage', removed);
    // Queued as a third operation rather than cancelling the second: the replay runs on, on, off
    // and leaves one handler, which holds only if the order is kept.
    connection.off('ReceiveMessage', removed);
    connection.onclose(() => closes.push('cerrada'));
    await connection.start();
    expect(connection.state).toBe('Connected');
    expect(real.handlerCount('ReceiveMessage')).toBe(1);
    // The client exists now, so this goes straight to it without queueing; the count is asked for
    // in lower case because hub method names ignore case.
    connection.on('Otro', kept);
    expect(real.handlerCount('otro')).toBe(1);
    real.drop();
    expect(closes).toEqual(['cerrada']);
  });

  it('builds the client again at the next start when loading it failed', async () => {
    const { connection, builds } = deferred(1);
    await expect(connection.start()).rejects.toThrow('dynamically imported');
    await connection.start();
    expect(builds()).toBe(2);
    expect(connection.state).toBe('Connected');
  });

  it('a stop while the client loads waits for it and stops the start', async () => {
    const { connection, real } = deferred();
    const started = connection.start();
    // Called while the client is still being created, so stop has to await that same creation
    // before it has a connection to stop.
    await connection.stop();
    // The start may end either way here; a rejection is swallowed because only the stop reaching
    // the client matters.
    await started.catch(() => {});
    expect(real.stops).toBe(1);
  });
});

describe('HubClientLogger', () => {
  it('passes the client lines from the chosen level on, through our logger', () => {
    const lines: string[] = [];
    const hubLogger = new HubClientLogger(LogLevel.Information, (line) => lines.push(line));
    // Trace and Debug rank below Information and are dropped; Information itself passes, since
    // only lower levels are filtered out.
    hubLogger.log(LogLevel.Trace, '(WebSockets transport) sending data.');
    hubLogger.log(LogLevel.Debug, 'Sending handshake request.');
    hubLogger.log(LogLevel.Information, 'Using HubProtocol \'json\'.');
    hubLogger.log(LogLevel.Error, 'Failed to start the connection: Error: Unauthorized');
    expect(lines).toEqual(["SignalR: Using HubProtocol 'json'.", 'SignalR: Failed to start the connection: Error: Unauthorized']);
  });

  it('masks the access token of the WebSocket address', () => {
    const lines: string[] = [];
    logger.setSink((line) => lines.push(line));
    try {
      new HubClientLogger(LogLevel.Information).log(
        LogLevel.Information,
        'WebSocket connected to ws://127.0.0.1:4300/trip-api/signalrHub?id=abc&access_token=eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbmEifQ.c2ln.',
      );
    } finally {
      // The sink is shared by the whole module, so it must be replaced even when an expectation
      // throws, or later lines would land in this test's array.
      logger.setSink(() => {});
    }
    expect(lines).toHaveLength(1);
    // Masking runs twice over this value: the JWT pattern leaves access_token=[token], then the
    // query pattern turns it into access_token=[oculto], keeping the name and the id before it.
    expect(lines[0]).not.toContain('eyJ');
    expect(lines[0]).toContain('signalrHub?id=abc&access_token=');
  });
});

describe('SignalRHubClient', () => {
  it('builds connections that start no client until asked', () => {
    let loads = 0;
    // This loader counts and then throws, so a build that loaded eagerly would show in the count.
    const client = new SignalRHubClient(async () => {
      loads++;
      throw new Error('not loaded in this test');
    });
    const connection = client.build('http://hub/signalrHub', async () => 'token');
    expect(connection.state).toBe('Disconnected');
    expect(loads).toBe(0);
  });
});
