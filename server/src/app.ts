// The stand-in for every remote party of the app, on one port: the trip API with its account
// service, the legacy services, Google's and Microsoft's endpoints, the built app itself, and a
// control API for the tests.

import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { installAdminGuard, registerAdmin } from './admin.ts';
import { registerHubAdmin } from './hub_admin.ts';
import type { NotFoundResponder, StandInContext } from './context.ts';
import { Delays, playFault } from './faults.ts';
import { installBodyReader, installCors } from './http.ts';
import { isAdminRequest, isServicePath, isUnder, pathOf } from './paths.ts';
import { registerAccountService } from './services/account.ts';
import { registerChatHub, type ChatHub } from './services/chat_hub.ts';
import { STAND_IN_MAPS_KEY, registerGoogleMaps } from './services/google_maps.ts';
import { registerGoogleRoads } from './services/google_roads.ts';
import { registerIdentityPlatform, type IdentityPlatform } from './services/identity_platform.ts';
import { registerLegacyMonitoring } from './services/legacy_monitoring.ts';
import { registerLegacyTrip } from './services/legacy_trip.ts';
import { registerTripApi } from './services/trip_api.ts';
import { registerTripHistory } from './services/trip_history.ts';
import { StandInState } from './state.ts';
import { registerStaticFiles } from './static_files.ts';
import { TokenService } from './tokens.ts';

export interface StandInOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  distDir?: string;
  dataDir?: string;
  tokenLifetimeSeconds?: number;
  /** How long GetCostCenter takes to answer; none by default. */
  costCenterDelayMs?: number;
  jwtSecret?: string;
  /** What callers of the control API must send in x-stand-in-admin-secret; random per run by default. */
  adminSecret?: string;
  /** A key the Google services take besides stand-in-maps-key, e.g. the one a build was given. */
  googleMapsApiKey?: string;
}

export interface StandIn {
  /** The origin, without a trailing "/", e.g. "http://127.0.0.1:4300". */
  url: string;
  port: number;
  /** The control API's secret (AdminClient takes it with the url). */
  adminSecret: string;
  close(): Promise<void>;
  app: FastifyInstance;
  state: StandInState;
  tokens: TokenService;
  hub: ChatHub;
  identity: IdentityPlatform;
}

export const PROJECT_ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../data/', import.meta.url));
export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../../dist/', import.meta.url));
export const DEFAULT_TOKEN_LIFETIME_SECONDS = 900;

export async function createStandIn(options: StandInOptions = {}): Promise<StandIn> {
  if (options.adminSecret === '') throw new Error('the control API secret must not be empty');
  const adminSecret = options.adminSecret ?? randomBytes(32).toString('base64url');
  const state = new StandInState(options.dataDir ?? DEFAULT_DATA_DIR, {
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
    costCenterDelayMs: options.costCenterDelayMs ?? 0,
  });
  const tokens = new TokenService(options.jwtSecret ?? randomBytes(32).toString('base64url'), state);
  const notFoundResponders: { prefix: string; respond: NotFoundResponder }[] = [];
  const delays = new Delays();
  const context: StandInContext = {
    state,
    tokens,
    delays,
    onNotFound: (prefix, respond) => notFoundResponders.push({ prefix, respond }),
  };

  // forceCloseConnections: close() must not wait for keep-alive sockets or delayed requests.
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 10 * 1024 * 1024 });
  installBodyReader(app);
  installAdminGuard(app, adminSecret);
  installCors(app);

  // After the body is read, before any handler (the 404 handler included): log, then faults.
  // The static route hands service paths on to the 404 handler, which runs this hook again.
  const handled = new WeakSet<object>();
  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request.url);
    if (isAdminRequest(request) || handled.has(request.raw)) return;
    handled.add(request.raw);
    if (isLogged(request.method, path)) {
      state.requests.add({
        method: request.method,
        path,
        query: { ...(request.query as Record<string, unknown>) },
        headers: { ...request.headers },
        body: request.body ?? null,
        at: new Date().toISOString(),
      });
    }
    const fault = state.faults.take(request.method, path);
    if (fault !== undefined && (await playFault(fault, request, reply, delays))) return reply;
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    const owner = notFoundResponders.find(({ prefix }) => isUnder(path, prefix));
    if (owner !== undefined) return owner.respond(request, reply);
    return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send(`Not found: ${request.method} ${path}\n`);
  });

  const hub = registerChatHub(app, context);
  registerAdmin(app, context);
  registerHubAdmin(app, hub);
  registerTripApi(app, context);
  const identity = registerIdentityPlatform(app, context, options.dataDir ?? DEFAULT_DATA_DIR);
  registerAccountService(app, context, identity);
  registerLegacyMonitoring(app, context);
  registerTripHistory(app, context);
  registerLegacyTrip(app, context);
  const mapsKeys = new Set([STAND_IN_MAPS_KEY, ...(options.googleMapsApiKey ? [options.googleMapsApiKey] : [])]);
  registerGoogleMaps(app, context, mapsKeys);
  registerGoogleRoads(app, context, mapsKeys);
  await registerStaticFiles(app, options.distDir ?? DEFAULT_DIST_DIR);

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${port}`,
    port,
    adminSecret,
    app,
    state,
    tokens,
    hub,
    identity,
    async close() {
      delays.cancelAll();
      await app.close();
    },
  };
}

// Static files, preflights and the control API stay out of the log; the probe HEAD / is kept,
// since tests check whether the app probed before a call.
function isLogged(method: string, path: string): boolean {
  if (method === 'OPTIONS') return false;
  if (isServicePath(path)) return true;
  if (method === 'HEAD') return path === '/';
  return method !== 'GET';
}
