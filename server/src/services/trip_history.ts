// The trip API's history of a user's trips, read from the trip store.

import type { FastifyInstance } from 'fastify';
import { HistoryTripsQuery, TripApiPaths } from '#backend/wire/trip_api.ts';
import type { StandInContext } from '../context.ts';
import { tripEnvelope } from '../envelopes.ts';
import { sendJson } from '../http.ts';
import { TRIP_API_PREFIX } from '../paths.ts';
import { sameUserName } from '../state.ts';
import { USER_MISMATCH } from './trip_api.ts';
import { tripRecord, tripsOf } from './trip_store.ts';

export function registerTripHistory(app: FastifyInstance, context: StandInContext): void {
  const { state, tokens } = context;

  // Only the user's own trips, and only with his own token.
  app.get(TRIP_API_PREFIX + TripApiPaths.getHistoryTrips, async (request, reply) => {
    const tokenUser = await tokens.requireBearer(request, reply);
    // On null this handler sends nothing more: requireBearer has dealt with the refusal, and
    // returning the reply tells Fastify so.
    if (tokenUser === null) return reply;
    const userName = (request.query as Record<string, unknown>)[HistoryTripsQuery.userName];
    // With Fastify's default parser a repeated userName arrives as an array, so it fails the
    // string test and gets 400 too.
    if (typeof userName !== 'string' || userName === '') return sendJson(reply, 400, tripEnvelope(null, 400, 'Solicitud inválida', 'Falta userName'));
    if (!sameUserName(userName, tokenUser)) return sendJson(reply, 403, tripEnvelope(null, 403, USER_MISMATCH, null));
    // A token can still be accepted after its user has gone from the state, so the lookup is
    // needed even with a valid token.
    if (state.findUser(tokenUser) === undefined) return sendJson(reply, 404, tripEnvelope(null, 404, 'Usuario no encontrado', tokenUser));
    // The trips are looked up by the token's user, not by the spelling in the query.
    return sendJson(reply, 200, tripEnvelope(tripsOf(state, tokenUser).map(tripRecord), 200, null, null));
  });
}
