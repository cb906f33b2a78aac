// The hub's wire, spoken by hand: negotiation, the WebSocket's token, the handshake, records
// and frames, completions and their errors, pings and close records.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { bearerRefusals, useStandIn } from '../test_harness.ts';
import { HUB_ROUTE, RECORD_SEPARATOR as RS } from './chat_hub.ts';

/**
 * Tokens live 900 seconds here. The keep-alive test moves the clock on by 60 seconds in all, so
 * that jump stays far inside a token's life.
 */
const stand = useStandIn({ tokenLifetimeSeconds: 900 });
/**
 * The tests count on this room's seeded content: four messages, of which one was sent after 12:41
 * on 2026-03-16. A change to the seed breaks those expectations.
 */
const ROOM = '5102';

type HubRecord = Record<string, unknown>;

/** A client of the hub that keeps every frame it receives. */
class RawClient {
  /**
   * Frames are kept whole and unparsed, so a test can tell which records travelled together. The
   * parsed view is derived from them on demand.
   */
  readonly frames: string[] = [];
  /**
   * Resolvers of the waits now pending in until. A message or a close empties the list and calls
   * them; a wait whose check still fails then registers a new one.
   */
  private waiting: Array<() => void> = [];
  closed = false;

  /**
   * The listeners are attached as soon as the client is built, before the socket opens, so frames
   * that arrive before a test starts to wait are still recorded.
   */
  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(String(data));
      for (const wake of this.waiting.splice(0)) wake();
    });
    // A close wakes the waiters as a message does, because several tests wait for nothing but the
    // closed flag.
    socket.on('close', () => {
      this.closed = true;
      for (const wake of this.waiting.splice(0)) wake();
    });
  }

  /** The records received so far, in order, over all frames. */
  get records(): HubRecord[] {
    // Each record ends with the separator, so splitting leaves an empty last piece that must be
    // dropped: "{}" plus separator gives "{}" and "", hence one record. A frame is split on its
    // own, so a record must not span two frames. Text that is not JSON throws here.
    return this.frames.flatMap((frame) => frame.split(RS).filter((text) => text !== '').map((text) => JSON.parse(text) as HubRecord));
  }

  /** Sends the texts as records in one frame. */
  send(...records: Array<HubRecord | string>): void {
    // A string goes out as it stands, which lets a test send a broken record; objects are
    // serialised. Either way the separator follows each one, so the hub sees complete records.
    this.socket.send(records.map((r) => (typeof r === 'string' ? r : JSON.stringify(r)) + RS).join(''));
  }

  /**
   * Waits until the check holds over all records received so far. The check runs before the first
   * wait, so something that has already arrived counts. After three seconds it throws with the
   * records it did get.
   */
  async until(check: (records: HubRecord[]) => boolean, what: string): Promise<HubRecord[]> {
    // This reads the clock that the keep-alive test fakes. There the deadline moves only when the
    // test advances time, so a wait that is never met ends by the test runner's own limit.
    const deadline = Date.now() + 3000;
    while (!check(this.records)) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}; got ${JSON.stringify(this.records)}`);
      await new Promise<void>((resolve) => {
        this.waiting.push(resolve);
        // Without this timer a silent connection would never wake the loop and the deadline would
        // go unchecked. The resolver stays in the waiting list afterwards, which does no harm:
        // resolving a promise twice has no effect.
        setTimeout(resolve, 50);
      });
    }
    return this.records;
  }

  /**
   * Finds the completion (type 3) by id among all records since the connection opened. An id must
   * therefore be used once per client, or the earlier completion would be returned. The non-null
   * assertion holds because until returns only after a match exists.
   */
  completion(invocationId: string): Promise<HubRecord> {
    return this.until((rs) => rs.some((r) => r.type === 3 && r.invocationId === invocationId), `completion ${invocationId}`).then(
      (rs) => rs.find((r) => r.type === 3 && r.invocationId === invocationId)!,
    );
  }
}

/**
 * Clients to cut after each test. A test that builds a RawClient itself, without connect, has to
 * add it here.
 */
const clients: RawClient[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.socket.terminate();
  // Restores the real timers even when the keep-alive test fails halfway; otherwise later tests
  // would run on a frozen clock.
  vi.useRealTimers();
});

async function negotiate(authorization?: string) {
  const response = await fetch(`${stand.standIn.url}${HUB_ROUTE}/negotiate?negotiateVersion=1`, {
    method: 'POST',
    headers: authorization === undefined ? {} : { authorization },
  });
  // The body is parsed for refusals too, so a 401 whose body is not JSON would make this reject.
  return { status: response.status, headers: response.headers, json: (await response.json()) as Record<string, unknown> };
}

/** The status of a WebSocket upgrade the hub refuses, or "open". */
function upgrade(url: string, headers: Record<string, string> = {}): Promise<number | 'open'> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, { headers });
    // Only the answer to the upgrade matters, so an opened socket is cut at once. The connection
    // id has been spent by then.
    socket.on('open', () => {
      socket.terminate();
      resolve('open');
    });
    // The ws library emits this event when the server answers with a normal HTTP response instead
    // of switching protocols, and that is where the status can be read.
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    // Node throws an 'error' event that has no listener, so this empty one keeps a refused socket
    // from bringing down the run.
    socket.on('error', () => {});
  });
}

/**
 * Only the leading "http" is replaced, so http becomes ws and https becomes wss.
 */
const wsUrl = (query: string) => `${stand.standIn.url.replace(/^http/, 'ws')}${HUB_ROUTE}?${query}`;

/** Negotiates, opens the WebSocket and completes the handshake, as a Node client does. */
async function connect(userName = 'ana.gomez', how: 'header' | 'query' = 'header'): Promise<RawClient> {
  const bearer = await stand.bearerOf(userName);
  const { json } = await negotiate(bearer);
  // The query parameter carries the bare token, so the scheme and its space are cut off; the
  // header variant sends the bearer value whole.
  const token = bearer.slice('Bearer '.length);
  const url = wsUrl(`id=${json.connectionToken as string}${how === 'query' ? `&access_token=${encodeURIComponent(token)}` : ''}`);
  const socket = new WebSocket(url, how === 'header' ? { headers: { authorization: bearer } } : {});
  const client = new RawClient(socket);
  clients.push(client);
  // A refused upgrade rejects here, so the calling test fails at once instead of waiting for a
  // handshake that cannot come.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // The handshake has to be the first thing sent; invocations come only after its answer.
  client.send({ protocol: 'json', version: 1 });
  await client.until((rs) => rs.length > 0, 'the handshake');
  // An empty object means the handshake was accepted. It stays in the client's records, which is
  // why later tests expect a leading {} when they compare the whole list.
  expect(client.frames[0]).toBe(`{}${RS}`);
  return client;
}

/**
 * An undefined id leaves the key out, which marks the invocation as non-blocking. The remaining
 * parameters become the arguments array, so invocation('9', 'JoinRoom') sends an empty one and
 * provokes the argument count error.
 */
const invocation = (invocationId: string | undefined, target: string, ...args: unknown[]) => ({
  type: 1,
  ...(invocationId === undefined ? {} : { invocationId }),
  target,
  arguments: args,
});

/**
 * Returns a string, not an object: the hub method takes one argument that is itself JSON text. The
 * sender is always ana.gomez, whichever client sends it.
 */
const camel = (id: string, text: string, room = ROOM) =>
  JSON.stringify({ messageId: id, message: text, userFrom: 'ana.gomez', sendDate: '2026-03-18T09:00:00.000Z', roomName: room });

describe('negotiate', () => {
  it('offers WebSockets with a connection token to a bearer of a valid token', async () => {
    const { status, json } = await negotiate(await stand.bearerOf('ana.gomez'));
    expect(status).toBe(200);
    expect(json).toMatchObject({ negotiateVersion: 1, availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }] });
    expect(json.connectionId).toEqual(expect.any(String));
    expect(json.connectionToken).toEqual(expect.any(String));
  });

  it.each(bearerRefusals(stand))('refuses $token', async ({ auth, challenge }) => {
    const { status, headers } = await negotiate(await auth());
    expect(status).toBe(401);
    expect(headers.get('www-authenticate')).toBe(challenge);
  });
});

describe('the WebSocket', () => {
  it('takes the token as a header or, as browsers send it, in the query', async () => {
    const byHeader = await connect('ana.gomez', 'header');
    const byQuery = await connect('valentina.rios', 'query');
    expect(byHeader.closed || byQuery.closed).toBe(false);
    // The names are sorted because the order of connections is not part of the expectation. They
    // also show that each connection got its user from its own token.
    expect((await stand.admin.hubConnections()).map((c) => c.userName).sort()).toEqual(['ana.gomez', 'valentina.rios']);
  });

  it('refuses an upgrade without a token, with an expired one, or for a connection id never negotiated', async () => {
    const bearer = await stand.bearerOf('ana.gomez');
    const { json } = await negotiate(bearer);
    const id = json.connectionToken as string;
    // The order matters. The refusals with 401 and the wrong path come first and must not use up
    // the id, so the fifth attempt still opens; the sixth, with the same id and token, gets 404.
    expect(await upgrade(wsUrl(`id=${id}`))).toBe(401);
    expect(await upgrade(wsUrl(`id=${id}`), { authorization: await stand.bearerOf('ana.gomez', -60) })).toBe(401);
    expect(await upgrade(wsUrl('id=nunca-negociado'), { authorization: bearer })).toBe(404);
    expect(await upgrade(`${stand.standIn.url.replace(/^http/, 'ws')}/trip-api/otroHub?id=${id}`, { authorization: bearer })).toBe(404);
    // The id is still good for the one upgrade it was negotiated for, and only for it.
    expect(await upgrade(wsUrl(`id=${id}`), { authorization: bearer })).toBe('open');
    expect(await upgrade(wsUrl(`id=${id}`), { authorization: bearer })).toBe(404);
  });

  it('answers a handshake of another protocol with an error and closes', async () => {
    const bearer = await stand.bearerOf('ana.gomez');
    const { json } = await negotiate(bearer);
    // The connect helper would send and expect the json handshake, so this client is built and
    // registered by hand.
    const client = new RawClient(new WebSocket(wsUrl(`id=${json.connectionToken as string}`), { headers: { authorization: bearer } }));
    clients.push(client);
    await new Promise((resolve) => client.socket.once('open', resolve));
    client.send({ protocol: 'messagepack', version: 1 });
    await client.until(() => client.closed, 'the close');
    // The whole list is compared: a failed handshake yields one record with only an error, and no
    // close record of type 7 follows it.
    expect(client.records).toEqual([{ error: "The protocol 'messagepack' is not supported." }]);
  });
});

describe('invocations', () => {
  it('answers several records of one frame, each with its completion', async () => {
    const client = await connect();
    client.send(invocation('1', 'JoinRoom', ROOM), invocation('2', 'GetPendingMessages', ROOM, '2026-03-16T12:41:00'));
    expect(await client.completion('1')).toEqual({ type: 3, invocationId: '1' });
    // The result is JSON text inside the JSON record, so it is parsed a second time. Of the four
    // seeded messages only the one sent at 12:42:48.900 is later than the date asked for.
    const pending = await client.completion('2');
    // The seeded Pascal-case records go out as they are kept.
    expect(JSON.parse(pending.result as string)).toEqual([
      { messageId: '6f1c2a9e-3b4d-4e8f-9a0b-1c2d3e4f5a64', message: 'Claro que sí, queda anotado: portería norte.', userFrom: 'central.trayecta', sendDate: '2026-03-16T12:42:48.900Z' },
    ]);
    const older = JSON.parse(((await (client.send(invocation('3', 'GetPendingMessages', ROOM, '1900-01-01T00:00:00.000')), client.completion('3'))).result as string)) as HubRecord[];
    // Checks the order of the keys as well as their casing. This oldest message is in Pascal case
    // while the latest one above is in camel case, so the room holds both forms.
    expect(Object.keys(older[0]!)).toEqual(['MessageId', 'Message', 'UserFrom', 'SendDate']);
    expect(older).toHaveLength(4);
  });

  it('sends a message to everyone in the room, the sender with the broadcast and the completion in one frame', async () => {
    const ana = await connect('ana.gomez');
    const valentina = await connect('valentina.rios');
    const outsider = await connect('diego.fernandez');
    ana.send(invocation('1', 'JoinRoom', ROOM));
    // The method name is in lower case on purpose: the hub must find it regardless of case.
    valentina.send(invocation('1', 'joinroom', ROOM));
    // Both joins must be complete before the send, or the broadcast could go out while valentina
    // is not yet in the room.
    await Promise.all([ana.completion('1'), valentina.completion('1')]);
    const framesBefore = ana.frames.length;
    const argument = camel('a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d', 'Hola');
    ana.send(invocation('2', 'SendMessageToRoom', argument));
    await ana.completion('2');
    const frame = ana.frames.slice(framesBefore).find((f) => f.includes('"invocationId":"2"'))!;
    // Type 1 is the broadcast and type 3 the completion. Finding both in the frame that holds id 2
    // proves they shared it, with the broadcast first.
    expect(frame.split(RS).filter(Boolean).map((text) => (JSON.parse(text) as HubRecord).type)).toEqual([1, 3]);
    const received = await valentina.until((rs) => rs.some((r) => r.target === 'ReceiveMessage'), 'the broadcast');
    const broadcast = received.find((r) => r.target === 'ReceiveMessage')!;
    expect(JSON.parse((broadcast.arguments as string[])[0]!)).toEqual({
      messageId: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
      message: 'Hola',
      userFrom: 'ana.gomez',
      sendDate: '2026-03-18T09:00:00.000Z',
    });
    // That nothing arrived can only be checked after giving it time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(outsider.records.filter((r) => r.target === 'ReceiveMessage')).toEqual([]);
  });

  it('keeps a message once, whatever the case of its id or the casing of its keys', async () => {
    const client = await connect();
    const id = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
    const pascal = JSON.stringify({ MessageId: id.toUpperCase(), Message: 'Otra vez', UserFrom: 'ana.gomez', SendDate: '2026-03-18T09:00:00Z', RoomName: ROOM });
    // All three carry the same id, the second in upper case and with Pascal-case keys. The first
    // one wins, so "Primera" is kept, yet the duplicates complete without an error.
    client.send(invocation('1', 'SendMessageToRoom', camel(id, 'Primera')), invocation('2', 'SendMessageToRoom', pascal), invocation('3', 'SendMessageToRoom', camel(id, 'Tercera')));
    for (const n of ['1', '2', '3']) expect(await client.completion(n)).toEqual({ type: 3, invocationId: n });
    const kept = (await stand.admin.chatMessages(ROOM)).filter((m) => ('messageId' in m ? m.messageId : m.MessageId).toLowerCase() === id);
    expect(kept).toEqual([{ messageId: id, message: 'Primera', userFrom: 'ana.gomez', sendDate: '2026-03-18T09:00:00.000Z' }]);
  });

  it.each([
    ['an unknown method', invocation('9', 'BorrarSala', ROOM), /^Failed to invoke 'BorrarSala'.*Method does not exist\.$/],
    ['a wrong number of arguments', invocation('9', 'JoinRoom'), /Invocation provides 0 argument\(s\) but target expects 1\.$/],
    ['an argument of the wrong type', invocation('9', 'JoinRoom', 51023), /Error binding arguments/],
    ['a message that is not JSON', invocation('9', 'SendMessageToRoom', 'hola'), /HubException: mensaje inválido: el argumento no es JSON$/],
    ['a message without a room', invocation('9', 'SendMessageToRoom', JSON.stringify({ messageId: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d', message: 'x', userFrom: 'ana', sendDate: '2026-03-18T09:00:00Z' })), /falta roomName$/],
    ['a message with a bad id', invocation('9', 'SendMessageToRoom', camel('123', 'x')), /messageId no es un GUID$/],
    ['a date that is not ISO 8601', invocation('9', 'GetPendingMessages', ROOM, 'ayer'), /la fecha no es ISO 8601$/],
  ])('completes %s with an error', async (_, record, error) => {
    const client = await connect();
    // Comparing the count before and after shows that a refused invocation stored nothing.
    const before = (await stand.admin.chatMessages(ROOM)).length;
    client.send(record);
    const completion = await client.completion('9');
    expect(completion.error).toMatch(error);
    expect(completion).not.toHaveProperty('result');
    expect(await stand.admin.chatMessages(ROOM)).toHaveLength(before);
  });

  it('gives a non-blocking invocation no completion', async () => {
    const client = await connect();
    // The second invocation is a marker: once its completion is here, one for the first would be
    // expected to have arrived before it.
    client.send(invocation(undefined, 'JoinRoom', ROOM), invocation('2', 'LeaveRoom', ROOM));
    await client.completion('2');
    expect(client.records.filter((r) => r.type === 3)).toEqual([{ type: 3, invocationId: '2' }]);
  });

  it('closes with an error record on a record it cannot read', async () => {
    const client = await connect();
    client.send('{no es json');
    await client.until(() => client.closed, 'the close');
    expect(client.records.at(-1)).toMatchObject({ type: 7, error: expect.stringMatching(/^Connection closed with an error\./) });
  });

  it('closes when the client sends its close record', async () => {
    const client = await connect();
    client.send({ type: 7 });
    await client.until(() => client.closed, 'the close');
    expect(await stand.admin.hubConnections()).toEqual([]);
  });
});

describe('keep-alive', () => {
  it('pings every 15 seconds and drops a client silent for 30', async () => {
    // Only setInterval and Date are faked. setTimeout stays real because until and the short
    // pauses below depend on it. This comes before connect so that the connection's interval
    // already runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'Date'] });
    const client = await connect();
    const pings = () => client.records.filter((r) => r.type === 6).length;
    vi.advanceTimersByTime(15_000);
    await client.until(() => pings() === 1, 'the first ping');
    client.send({ type: 6 });
    // Gives the client's ping time to reach the hub before the clock moves, so it is counted as
    // heard at second 15.
    await new Promise((resolve) => setTimeout(resolve, 50));
    vi.advanceTimersByTime(15_000);
    await client.until(() => pings() === 2, 'the second ping');
    // At second 30 the client has been silent for only 15 seconds. The next jump goes to second
    // 60, which is 45 seconds after its ping and past the limit of 30.
    expect(client.closed).toBe(false);
    vi.advanceTimersByTime(30_000);
    await client.until(() => client.closed, 'the time-out');
    expect(client.records.at(-1)).toEqual({ type: 7, error: 'Server timeout elapsed without receiving a message from the client.' });
  });
});

describe('the hub control API', () => {
  it('makes the next sends fail, then lets them through; a reset brings the defaults back', async () => {
    const client = await connect();
    await stand.admin.hubSendMode('fail', 2);
    // Fresh ids keep the three sends from being taken for duplicates. With a count of 2, the first
    // two fail and the third goes through.
    for (const n of ['1', '2', '3']) client.send(invocation(n, 'SendMessageToRoom', camel(crypto.randomUUID(), `m${n}`)));
    const results = await Promise.all(['1', '2', '3'].map((n) => client.completion(n)));
    expect(results.map((r) => r.error === undefined)).toEqual([false, false, true]);
    expect(results[0]!.error).toBe("An unexpected error occurred invoking 'SendMessageToRoom' on the server. HubException: el servicio de chat no está disponible");
    await stand.admin.hubSendMode('fail');
    await stand.admin.hubOperator({ enabled: false, delayMs: 5 });
    await stand.admin.reset();
    // The answer carries all the hub's settings, so this call also reads the operator's: enabled
    // and 2000 ms again, after being set to false and 5.
    expect(await stand.admin.hubSendMode('normal')).toEqual({ sendMode: 'normal', operatorEnabled: true, operatorDelayMs: 2000 });
    expect(await stand.admin.chatMessages(ROOM)).toHaveLength(4);
  });

  it('holds the completion of a hung send, having kept and sent the message', async () => {
    const client = await connect();
    client.send(invocation('1', 'JoinRoom', ROOM));
    await client.completion('1');
    await stand.admin.hubSendMode('hang', 1);
    client.send(invocation('2', 'SendMessageToRoom', camel(crypto.randomUUID(), 'colgado')));
    await client.until((rs) => rs.some((r) => r.target === 'ReceiveMessage'), 'the broadcast');
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The message was broadcast and stored, but the sender gets no record for its invocation,
    // neither a result nor an error.
    expect(client.records.some((r) => r.invocationId === '2')).toBe(false);
    expect((await stand.admin.chatMessages(ROOM)).at(-1)).toMatchObject({ message: 'colgado' });
  });

  it('has the operator answer a user message in the room after the delay', async () => {
    await stand.admin.hubOperator({ enabled: true, delayMs: 20 });
    const client = await connect();
    client.send(invocation('1', 'JoinRoom', '5201'), invocation('2', 'SendMessageToRoom', camel(crypto.randomUUID(), 'Gracias', '5201')));
    // The first ReceiveMessage is the client's own message coming back, the second the operator's
    // answer; hence index 1 below.
    const records = await client.until((rs) => rs.filter((r) => r.target === 'ReceiveMessage').length === 2, 'the answer');
    const answer = JSON.parse((records.filter((r) => r.target === 'ReceiveMessage')[1]!.arguments as string[])[0]!) as Record<string, string>;
    expect(answer.userFrom).toBe('central.trayecta');
    expect(await stand.admin.chatMessages('5201')).toHaveLength(3);
  });

  it('pushes a stored message or a raw argument to the room, and refuses a message it cannot keep', async () => {
    const client = await connect();
    client.send(invocation('1', 'JoinRoom', ROOM));
    await client.completion('1');
    // A raw argument reaches the one client in the room but is not stored, as it need not be a
    // message at all.
    expect(await stand.admin.pushRawChatArgument(ROOM, 'ilegible')).toEqual({ stored: false, delivered: 1 });
    const pushed = { messageId: 'b1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d', message: 'Llegó', userFrom: 'central.trayecta', sendDate: '2026-03-18T10:00:00Z' };
    expect(await stand.admin.pushChatMessage(ROOM, pushed)).toEqual({ stored: true, delivered: 1 });
    // The same id a second time is neither stored nor delivered, so the client ends up with two
    // broadcasts from three pushes.
    expect(await stand.admin.pushChatMessage(ROOM, pushed)).toEqual({ stored: false, delivered: 0 });
    await client.until((rs) => rs.filter((r) => r.target === 'ReceiveMessage').length === 2, 'both');
    expect(client.records.filter((r) => r.target === 'ReceiveMessage').map((r) => (r.arguments as string[])[0])).toEqual(['ilegible', JSON.stringify(pushed)]);
    await expect(stand.admin.pushChatMessage(ROOM, { MessageId: pushed.messageId, Message: 'x', UserFrom: 'y', SendDate: '2026-03-18T10:00:00Z' })).rejects.toThrow(/400/);
  });

  it('answers GetPendingMessages with a set result as given, until it is cleared or reset', async () => {
    const client = await connect();
    // The expected result is exactly the pushed message, so the room must hold no seeded ones.
    const room = '5999';
    const pushed = { messageId: 'c1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d', message: 'Guardado', userFrom: 'central.trayecta', sendDate: '2026-03-18T10:00:00Z' };
    await stand.admin.pushChatMessage(room, pushed);
    // Each call needs a new id, since completion returns the first match among all records.
    const ask = async (id: string) => {
      client.send(invocation(id, 'GetPendingMessages', room, '1900-01-01T00:00:00.000'));
      return (await client.completion(id)).result;
    };
    const stored = JSON.stringify([pushed]);
    expect(await ask('1')).toBe(stored);
    // Any JSON value: an unsorted text in both casings, or what is no text at all.
    for (const [id, result] of [['2', '[{"Message":"b"},{"message":"a"}]'], ['3', { no: 'lista' }]] as const) {
      await stand.admin.hubPendingAnswer({ result });
      expect(await ask(id)).toEqual(result);
    }
    await stand.admin.hubPendingAnswer();
    expect(await ask('4')).toBe(stored);
    await stand.admin.hubPendingAnswer({ result: '[]' });
    await stand.admin.reset();
    // The reset also removed the pushed message, so it is stored again. Had the set answer
    // survived the reset, the next call would return "[]" instead.
    await stand.admin.pushChatMessage(room, pushed);
    expect(await ask('5')).toBe(stored);
  });

  it('drops every connection, cut or with a close record', async () => {
    const cut = await connect();
    expect(await stand.admin.dropHubConnections()).toBe(1);
    await cut.until(() => cut.closed, 'the cut');
    // Nothing after the handshake's answer.
    expect(cut.records).toEqual([{}]);
    // The first client is already closed, so the count of dropped connections is 1 again.
    const graceful = await connect();
    expect(await stand.admin.dropHubConnections({ graceful: true })).toBe(1);
    await graceful.until(() => graceful.closed, 'the close');
    expect(graceful.records).toEqual([{}, { type: 7, error: 'Connection closed by the server.', allowReconnect: true }]);
  });
});
