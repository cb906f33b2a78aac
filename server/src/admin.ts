// The control API the tests drive: reset, scenarios, faults, the request log, tokens, settings.

import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StandInContext } from './context.ts';
import { parseFaultSpec } from './faults.ts';
import { isRecord, sendJson } from './http.ts';
import { ADMIN_PREFIX, ADMIN_SECRET_HEADER, isAdminRequest } from './paths.ts';
import { ScenarioError } from './state.ts';

const DEFAULT_DEVICE_ID = 'stand-in-device';

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * The control API hands out tokens and the seeded passwords, so only a caller that knows the
 * run's secret may use it. A browser never sends a custom header across origins without a
 * preflight, and the preflight is refused, so a web page the developer visits cannot drive it.
 * Runs before the body is read: a refused request changes nothing. The router matches the
 * decoded path, so the guard asks which route it chose and also reads the path loosely: an
 * escaped or otherwise respelled "/__admin/" is refused like the plain one.
 */
export function installAdminGuard(app: FastifyInstance, secret: string): void {
  const expected = digest(secret);
  app.addHook('onRequest', async (request, reply) => {
    if (!isAdminRequest(request)) return;
    if (request.method === 'OPTIONS') return sendJson(reply, 403, { error: 'the control API takes no cross-origin calls' });
    const given = request.headers[ADMIN_SECRET_HEADER];
    if (typeof given !== 'string') return sendJson(reply, 401, { error: `the control API needs the ${ADMIN_SECRET_HEADER} header` });
    // Equal-length digests, so the comparison takes as long whatever was sent.
    if (!timingSafeEqual(digest(given), expected)) return sendJson(reply, 403, { error: `wrong ${ADMIN_SECRET_HEADER}` });
  });
}

export function registerAdmin(app: FastifyInstance, { state, tokens }: StandInContext): void {
  const at = (name: string) => ADMIN_PREFIX + name;
  const badRequest = (reply: FastifyReply, error: string) => sendJson(reply, 400, { error });

  app.post(at('reset'), async (_request, reply) => {
    state.reset();
    return sendJson(reply, 200, { ok: true });
  });

  app.post(at('seed'), async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.scenario !== 'string') return badRequest(reply, '"scenario" must be a text');
    try {
      const collections = state.applyScenario(body.scenario);
      return sendJson(reply, 200, { scenario: body.scenario, collections });
    } catch (error) {
      if (error instanceof ScenarioError) return sendJson(reply, error.status, { error: error.message });
      if (error instanceof SyntaxError) return badRequest(reply, `the scenario is not valid JSON: ${error.message}`);
      throw error;
    }
  });

  app.get(at('faults'), async (_request, reply) => sendJson(reply, 200, state.faults.list()));

  app.post(at('faults'), async (request, reply) => {
    const spec = parseFaultSpec(request.body);
    if (typeof spec === 'string') return badRequest(reply, spec);
    return sendJson(reply, 200, { id: state.faults.add(spec).id });
  });

  app.delete(at('faults'), async (_request, reply) => {
    state.faults.clear();
    return sendJson(reply, 200, { ok: true });
  });

  app.get(at('requests'), async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const filter: { path?: string; method?: string } = {};
    if (typeof query.path === 'string') filter.path = query.path;
    if (typeof query.method === 'string') filter.method = query.method;
    // Credentials are redacted unless a test asks for exactly what came.
    const raw = query.raw === '1' || query.raw === 'true';
    return sendJson(reply, 200, raw ? state.requests.list(filter) : state.requests.listRedacted(filter));
  });

  app.delete(at('requests'), async (_request, reply) => {
    state.requests.clear();
    return sendJson(reply, 200, { ok: true });
  });

  app.post(at('config'), async (request, reply) => {
    const body = request.body ?? {};
    if (!isRecord(body)) return badRequest(reply, 'the settings must be a JSON object');
    const { tokenLifetimeSeconds, costCenterDelayMs } = body;
    // Every setting is checked before any is changed.
    if (tokenLifetimeSeconds !== undefined && !Number.isInteger(tokenLifetimeSeconds)) {
      return badRequest(reply, '"tokenLifetimeSeconds" must be a whole number');
    }
    if (costCenterDelayMs !== undefined && (typeof costCenterDelayMs !== 'number' || !Number.isFinite(costCenterDelayMs) || costCenterDelayMs < 0)) {
      return badRequest(reply, '"costCenterDelayMs" must be a number of milliseconds');
    }
    if (tokenLifetimeSeconds !== undefined) state.config.tokenLifetimeSeconds = tokenLifetimeSeconds as number;
    if (costCenterDelayMs !== undefined) state.config.costCenterDelayMs = costCenterDelayMs;
    return sendJson(reply, 200, state.config);
  });

  // Mints a session as if the user had signed in on a device, without going through the sign-in.
  app.post(at('tokens'), async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.userName !== 'string') return badRequest(reply, '"userName" must be a text');
    const user = state.findUser(body.userName);
    if (user === undefined) return sendJson(reply, 404, { error: `no seeded user "${body.userName}"` });
    if (body.deviceId !== undefined && typeof body.deviceId !== 'string') return badRequest(reply, '"deviceId" must be a text');
    if (body.lifetimeSeconds !== undefined && !Number.isInteger(body.lifetimeSeconds)) {
      return badRequest(reply, '"lifetimeSeconds" must be a whole number');
    }
    const pair = await tokens.issuePair(
      user.userName,
      (body.deviceId as string | undefined) ?? DEFAULT_DEVICE_ID,
      body.lifetimeSeconds as number | undefined,
    );
    return sendJson(reply, 200, pair);
  });
}
