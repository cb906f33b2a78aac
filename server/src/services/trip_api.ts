// The trip API: every path under its prefix without a route answers 404 in the API's envelope.

import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context.ts';
import { tripEnvelope } from '../envelopes.ts';
import { sendJson } from '../http.ts';
import { TRIP_API_PREFIX, pathOf } from '../paths.ts';

export function registerTripApi(_app: FastifyInstance, context: StandInContext): void {
  context.onNotFound(TRIP_API_PREFIX, (request, reply) =>
    sendJson(reply, 404, tripEnvelope(null, 404, 'Recurso no encontrado', `${request.method} ${pathOf(request.url)}`)),
  );
}
