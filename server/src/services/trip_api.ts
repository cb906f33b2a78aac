// The trip API: the country and operation catalogues. Every path under its prefix without a
// route answers 404 in the API's envelope.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { TripApiPaths, TripOperationTypeByRoleQuery } from '#backend/wire/trip_api.ts';
import type { StandInContext } from '../context.ts';
import { tripEnvelope } from '../envelopes.ts';
import { sendJson } from '../http.ts';
import { TRIP_API_PREFIX, pathOf } from '../paths.ts';
import { sameUserName, type SeedOperation } from '../state.ts';
import { KNOWN_APPLICATION_ID } from './account.ts';

export const USER_MISMATCH = 'El usuario no coincide con el token';

// The service binds countryId to a whole number, so "01" is country 1 and "-3" none at all.
const WHOLE_NUMBER = /^-?[0-9]+$/;

export function registerTripApi(app: FastifyInstance, context: StandInContext): void {
  const { state, tokens } = context;
  const at = (path: string) => TRIP_API_PREFIX + path;
  const badRequest = (reply: FastifyReply, reason: string) => sendJson(reply, 400, tripEnvelope(null, 400, 'Solicitud inválida', reason));

  // The same list for every user, in seeded order; only a valid token is asked for.
  app.get(at(TripApiPaths.getCountryTripOperationType), async (request, reply) => {
    if ((await tokens.requireBearer(request, reply)) === null) return reply;
    const countries = state.data.countries.map(({ countryId, name }) => ({ countryId, name }));
    return sendJson(reply, 200, tripEnvelope(countries, 200, null, null));
  });

  // The operations the user's role may request in the country, in seeded order.
  app.get(at(TripApiPaths.getTripOperationTypeByRole), async (request, reply) => {
    const tokenUser = await tokens.requireBearer(request, reply);
    if (tokenUser === null) return reply;
    const query = request.query as Record<string, unknown>;
    const userName = query[TripOperationTypeByRoleQuery.userName];
    const countryId = query[TripOperationTypeByRoleQuery.countryId];
    const applicationId = query[TripOperationTypeByRoleQuery.applicationId];
    // A repeated key arrives as an array and is refused like a missing one.
    if (typeof userName !== 'string' || userName === '') return badRequest(reply, 'Falta userName');
    if (applicationId !== String(KNOWN_APPLICATION_ID)) return badRequest(reply, 'Aplicación no autorizada');
    if (typeof countryId !== 'string' || !WHOLE_NUMBER.test(countryId) || !Number.isSafeInteger(Number(countryId))) {
      return badRequest(reply, 'countryId debe ser un número entero');
    }
    // One user may not read another's catalogue with his own token.
    if (!sameUserName(userName, tokenUser)) return sendJson(reply, 403, tripEnvelope(null, 403, USER_MISMATCH, null));
    const user = state.findUser(tokenUser);
    // A valid token of a user that a scenario has since removed.
    if (user === undefined) return sendJson(reply, 404, tripEnvelope(null, 404, 'Usuario no encontrado', tokenUser));

    const catalogue = state.data.operations.find((entry) => Number(entry.countryId) === Number(countryId));
    if (catalogue === undefined) return sendJson(reply, 200, tripEnvelope([], 200, null, null));
    if (catalogue.operations === null) return sendJson(reply, 200, tripEnvelope(null, 200, null, null));
    // A user without a role may request nothing.
    const roleId = user.roleId;
    const records =
      roleId === undefined
        ? []
        : catalogue.operations
            .filter((operation) => operation.roleIds.includes(roleId))
            .map((operation) => operationRecord(operation, catalogue.countryId, roleId));
    return sendJson(reply, 200, tripEnvelope(records, 200, null, null));
  });

  context.onNotFound(TRIP_API_PREFIX, (request, reply) =>
    sendJson(reply, 404, tripEnvelope(null, 404, 'Recurso no encontrado', `${request.method} ${pathOf(request.url)}`)),
  );
}

/**
 * The reply record in the service's member order. Members the seed leaves out are undefined here
 * and so left out of the JSON text as well.
 */
function operationRecord(operation: SeedOperation, countryId: string, roleId: number): Record<string, unknown> {
  const { customerId, description, displayName, name, operationTypeId } = operation;
  return { customerId, description, displayName, name, operationTypeId, roleId, countryId };
}
