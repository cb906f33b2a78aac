// The chat hub's part of the control API: how SendMessageToRoom behaves, the demo operator,
// dropping the connections, and the rooms' messages.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { isRecord, sendJson } from './http.ts';
import { ADMIN_PREFIX } from './paths.ts';
import { readSeedChatMessage } from './seed.ts';
import type { ChatHub, SendMode } from './services/chat_hub.ts';

const SEND_MODES: readonly SendMode[] = ['normal', 'fail', 'hang'];

export function registerHubAdmin(app: FastifyInstance, hub: ChatHub): void {
  const at = (name: string) => `${ADMIN_PREFIX}hub/${name}`;
  const badRequest = (reply: FastifyReply, error: string) => sendJson(reply, 400, { error });

  // {"mode": "fail" | "hang" | "normal", "times"?: n}: the next n sends (all while absent).
  app.post(at('send-mode'), async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || !SEND_MODES.includes(body.mode as SendMode)) return badRequest(reply, `"mode" must be one of ${SEND_MODES.join(', ')}`);
    if (body.times !== undefined && (!Number.isInteger(body.times) || (body.times as number) < 1)) {
      return badRequest(reply, '"times" must be a whole number from 1');
    }
    hub.controls.sendMode = body.mode as SendMode;
    hub.controls.sendModeTimes = body.mode === 'normal' ? undefined : (body.times as number | undefined);
    return sendJson(reply, 200, hub.controls);
  });

  app.post(at('operator'), async (request, reply) => {
    const body = request.body ?? {};
    if (!isRecord(body)) return badRequest(reply, 'the settings must be a JSON object');
    const { enabled, delayMs } = body;
    if (enabled !== undefined && typeof enabled !== 'boolean') return badRequest(reply, '"enabled" must be true or false');
    if (delayMs !== undefined && (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0)) {
      return badRequest(reply, '"delayMs" must be a number of milliseconds');
    }
    if (enabled !== undefined) hub.controls.operatorEnabled = enabled;
    if (delayMs !== undefined) hub.controls.operatorDelayMs = delayMs;
    return sendJson(reply, 200, hub.controls);
  });

  // {"graceful"?: true}: a close record first; otherwise the sockets are cut.
  app.post(at('drop'), async (request, reply) => {
    const body = request.body ?? {};
    if (!isRecord(body) || (body.graceful !== undefined && typeof body.graceful !== 'boolean')) {
      return badRequest(reply, '"graceful" must be true or false');
    }
    return sendJson(reply, 200, { dropped: hub.dropAll(body.graceful === true) });
  });

  // {"result": any JSON value}: what every GetPendingMessages completes with from now on, as given
  // (the hub's answer is a text holding a JSON array); {} gives the room's messages again.
  app.post(at('pending-answer'), async (request, reply) => {
    const body = request.body ?? {};
    if (!isRecord(body)) return badRequest(reply, 'the answer must be a JSON object');
    hub.controls.pendingAnswer = 'result' in body ? { result: body.result } : undefined;
    return sendJson(reply, 200, hub.controls);
  });

  app.get(at('connections'), async (_request, reply) => sendJson(reply, 200, hub.connectionList()));

  app.get(at('rooms/:room/messages'), async (request, reply) => {
    const { room } = request.params as { room: string };
    return sendJson(reply, 200, hub.rooms.messagesOf(room));
  });

  // {"message": {...}} is stored and sent to the room as the operator's would be;
  // {"raw": "..."} is only sent, as the "ReceiveMessage" argument exactly as given.
  app.post(at('rooms/:room/messages'), async (request, reply) => {
    const { room } = request.params as { room: string };
    const body = request.body;
    if (isRecord(body) && typeof body.raw === 'string') return sendJson(reply, 200, { stored: false, delivered: hub.deliver(room, body.raw) });
    if (!isRecord(body) || body.message === undefined) return badRequest(reply, 'give "message" (an object) or "raw" (a text)');
    const message = readSeedChatMessage(body.message);
    if (typeof message === 'string') return badRequest(reply, message);
    return sendJson(reply, 200, hub.publish(room, message));
  });
}
