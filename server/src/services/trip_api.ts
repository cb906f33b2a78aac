// The trip API: the country and operation catalogues, the request form's configuration per
// operation, the vehicle types, cost centres and checkpoints the form offers, and the
// registration of trip requests. Every path under its prefix without a route
// answers 404 in the API's envelope.

import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  CheckPointByTripOperationQuery,
  CostCenterQuery,
  TRIP_FIELD_SETTING_KEYS,
  TripApiPaths,
  TripFieldByTripOperationQuery,
  TripOperationTypeByRoleQuery,
  VehicleTypeByTripOperationTypeQuery,
} from '#backend/wire/trip_api.ts';
import type { StandInContext } from '../context.ts';
import { tripEnvelope } from '../envelopes.ts';
import { isJsonContentType, sendJson, unsupportedMediaType } from '../http.ts';
import { TRIP_API_PREFIX, pathOf } from '../paths.ts';
import {
  sameUserName,
  type SeedCheckpoint,
  type SeedCostCenterCompany,
  type SeedCostCenters,
  type SeedData,
  type SeedOperation,
  type SeedTripFieldConfiguration,
  type SeedTripSection,
  type SeedUser,
  type StandInState,
} from '../state.ts';
import { KNOWN_APPLICATION_ID } from './account.ts';
import {
  MALFORMED_TRIP_REQUEST,
  ROUTE_KEYS,
  nextExternalCode,
  saveTripRequestBodyError,
  type SaveTripRequestBody,
} from './trip_requests.ts';

export const USER_MISMATCH = 'El usuario no coincide con el token';
export const TRIP_REQUEST_SAVED = 'Solicitud registrada con éxito.';

/** The kind of section that holds the map; a request for its operation must carry the route. */
const ROUTE_SECTION = 1;

// The service binds ids in the query to whole numbers, so "01" is 1 and "-3" matches nothing.
const WHOLE_NUMBER = /^-?[0-9]+$/;
const isWholeNumber = (text: string) => WHOLE_NUMBER.test(text) && Number.isSafeInteger(Number(text));

export function registerTripApi(app: FastifyInstance, context: StandInContext): void {
  const { state, tokens, delays } = context;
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
    if (typeof countryId !== 'string' || !isWholeNumber(countryId)) {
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

  // The request form's sections for one operation, in display order. Any operation may be asked
  // for, as the service does; one without a configuration answers "data": null.
  app.get(at(TripApiPaths.getTripFieldByTripOperation), async (request, reply) => {
    const tokenUser = await tokens.requireBearer(request, reply);
    if (tokenUser === null) return reply;
    const query = request.query as Record<string, unknown>;
    const operationTypeId = query[TripFieldByTripOperationQuery.operationTypeId];
    const userName = query[TripFieldByTripOperationQuery.userName];
    const applicationId = query[TripFieldByTripOperationQuery.applicationId];
    if (typeof userName !== 'string' || userName === '') return badRequest(reply, 'Falta userName');
    if (applicationId !== String(KNOWN_APPLICATION_ID)) return badRequest(reply, 'Aplicación no autorizada');
    if (typeof operationTypeId !== 'string' || !isWholeNumber(operationTypeId)) {
      return badRequest(reply, 'operationTypeId debe ser un número entero');
    }
    if (!sameUserName(userName, tokenUser)) return sendJson(reply, 403, tripEnvelope(null, 403, USER_MISMATCH, null));
    if (state.findUser(tokenUser) === undefined) return sendJson(reply, 404, tripEnvelope(null, 404, 'Usuario no encontrado', tokenUser));

    const configuration = configurationOf(state.data, Number(operationTypeId));
    if (configuration === null) return sendJson(reply, 200, tripEnvelope(null, 200, null, null));
    const data = Array.isArray(configuration) ? configuration.map(sectionRecord) : configuration.raw;
    return sendJson(reply, 200, tripEnvelope(data, 200, null, null));
  });

  // The vehicle types the operation may be requested with, in seeded order. Any operation may be
  // asked for by anyone with a valid token; one without vehicle types answers an empty list.
  app.get(at(TripApiPaths.getVehicleTypeByTripOperationType), async (request, reply) => {
    if ((await tokens.requireBearer(request, reply)) === null) return reply;
    const query = request.query as Record<string, unknown>;
    const tripOperationTypeId = query[VehicleTypeByTripOperationTypeQuery.tripOperationTypeId];
    if (typeof tripOperationTypeId !== 'string' || !isWholeNumber(tripOperationTypeId)) {
      return badRequest(reply, 'tripOperationTypeId debe ser un número entero');
    }
    const operationTypeId = Number(tripOperationTypeId);
    const key = String(operationTypeId);
    const vehicleTypes = Object.hasOwn(state.data.vehicleTypes, key) ? (state.data.vehicleTypes[key] ?? []) : [];
    const records = vehicleTypes.map(({ name, vehicleTypeId }) => ({ name, operationTypeId, vehicleTypeId }));
    return sendJson(reply, 200, tripEnvelope(records, 200, null, null));
  });

  // The cost centre tree of the companies the user may charge trips to. The real service takes
  // its time over this one; costCenterDelayMs plays that before the catalogue is answered.
  app.get(at(TripApiPaths.getCostCenter), async (request, reply) => {
    const tokenUser = await tokens.requireBearer(request, reply);
    if (tokenUser === null) return reply;
    const query = request.query as Record<string, unknown>;
    const userName = query[CostCenterQuery.userName];
    const applicationId = query[CostCenterQuery.applicationId];
    if (typeof userName !== 'string' || userName === '') return badRequest(reply, 'Falta UserName');
    if (applicationId !== String(KNOWN_APPLICATION_ID)) return badRequest(reply, 'Aplicación no autorizada');
    if (!sameUserName(userName, tokenUser)) return sendJson(reply, 403, tripEnvelope(null, 403, USER_MISMATCH, null));
    const user = state.findUser(tokenUser);
    if (user === undefined) return sendJson(reply, 404, tripEnvelope(null, 404, 'Usuario no encontrado', tokenUser));

    if (state.config.costCenterDelayMs > 0) await delays.wait(state.config.costCenterDelayMs);
    const companies = companiesOf(state.data.costCenters, user.userName).map(companyRecord);
    return sendJson(reply, 200, tripEnvelope(companies, 200, null, null));
  });

  // The predefined trip ends of an operation, in seeded order. Any operation may be asked for by
  // anyone with a valid token; one without checkpoints answers an empty list.
  app.get(at(TripApiPaths.getCheckPointByTripOperation), async (request, reply) => {
    if ((await tokens.requireBearer(request, reply)) === null) return reply;
    const query = request.query as Record<string, unknown>;
    const operationTypeId = query[CheckPointByTripOperationQuery.operationTypeId];
    if (typeof operationTypeId !== 'string' || !isWholeNumber(operationTypeId)) {
      return badRequest(reply, 'operationTypeId debe ser un número entero');
    }
    const key = String(Number(operationTypeId));
    const checkpoints = Object.hasOwn(state.data.checkpoints, key) ? (state.data.checkpoints[key] ?? []) : [];
    return sendJson(reply, 200, tripEnvelope(checkpoints.map(checkpointRecord), 200, null, null));
  });

  // Registers a trip request and answers the code it was registered under. A refusal answers the
  // same "data" object with state false and the reason, which the app shows as it comes.
  app.post(at(TripApiPaths.saveTripRequest), async (request, reply) => {
    const tokenUser = await tokens.requireBearer(request, reply);
    if (tokenUser === null) return reply;
    if (!isJsonContentType(request.headers['content-type'])) return unsupportedMediaType(reply);
    const refuse = (reason: string, status = 400) =>
      sendJson(reply, status, tripEnvelope({ state: false, message: reason, externalCode: null }, status, reason, null));

    const shapeError = saveTripRequestBodyError(request.body);
    if (shapeError !== null) return refuse(`${MALFORMED_TRIP_REQUEST}: ${shapeError}`);
    const body = request.body as SaveTripRequestBody;
    if (body.applicationId !== KNOWN_APPLICATION_ID) return refuse('Aplicación no autorizada');
    if (!sameUserName(body.userName, tokenUser)) return refuse(USER_MISMATCH);
    const user = state.findUser(tokenUser);
    if (user === undefined) return refuse('Usuario no encontrado', 404);
    // A session minted by the control API has no legacy sign-in behind it, so the app holds no
    // legacy token to send; an empty one is taken and kept empty in the stored request.
    if (body.userToken !== '' && body.userToken !== user.legacyToken) return refuse('El token de usuario no es válido');
    if (!mayRequest(state, user, body.operationTypeId)) {
      return refuse(`La operación ${body.operationTypeId} no está habilitada para el usuario`);
    }
    const configuration = configurationOf(state.data, body.operationTypeId);
    if (Array.isArray(configuration) && configuration.some((section) => section.controllerId === ROUTE_SECTION)) {
      const missing = ROUTE_KEYS.find((key) => body[key] === null);
      if (missing !== undefined) return refuse(`La operación requiere la ruta del viaje: ${missing} no puede ser null`);
    }

    const receivedAt = new Date();
    const externalCode = nextExternalCode(
      state.data.tripRequests.map((stored) => stored.externalCode),
      receivedAt,
    );
    state.data.tripRequests.push({
      externalCode,
      userName: user.userName,
      operationTypeId: body.operationTypeId,
      receivedAt: receivedAt.toISOString(),
      request: body,
    });
    return sendJson(reply, 200, tripEnvelope({ state: true, message: TRIP_REQUEST_SAVED, externalCode }, 200, null, null));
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

/** Null both for an operation left out of the configurations and for one seeded as null. */
function configurationOf(data: SeedData, operationTypeId: number): SeedTripFieldConfiguration {
  const key = String(operationTypeId);
  return Object.hasOwn(data.tripFields, key) ? (data.tripFields[key] ?? null) : null;
}

/** A section in the service's member order, every one of the six settings written, null when unset. */
function sectionRecord({ controllerId, name, tripFields }: SeedTripSection): Record<string, unknown> {
  return {
    controllerId,
    name,
    tripFields: tripFields.map((field) => ({
      id: field.id,
      name: field.name,
      settings: Object.fromEntries(TRIP_FIELD_SETTING_KEYS.map((key) => [key, field.settings[key] ?? null])),
    })),
  };
}

/** A checkpoint in the service's member order; members the seed leaves out stay out, nulls stay null. */
function checkpointRecord({ checkPointId, name, address, latitude, longitude }: SeedCheckpoint): Record<string, unknown> {
  return { checkPointId, name, address, latitude, longitude };
}

/** The user's own list when the catalogue names him, otherwise every company; in catalogue order. */
function companiesOf({ companies, companiesByUser }: SeedCostCenters, userName: string): SeedCostCenterCompany[] {
  const own = Object.entries(companiesByUser).find(([listed]) => sameUserName(listed, userName))?.[1];
  return own === undefined ? companies : companies.filter((company) => own.includes(company.company));
}

/** A company with its whole tree, each node in the service's member order and nothing else. */
function companyRecord(company: SeedCostCenterCompany): Record<string, unknown> {
  return {
    company: company.company,
    type: company.type.map((type) => ({
      type: type.type,
      block: type.block.map((block) => ({
        block: block.block,
        area: block.area.map((area) => ({
          area: area.area,
          field: area.field.map((field) => ({
            field: field.field,
            costCenter: field.costCenter.map(({ costCenterCode, costCenterCodeName }) => ({ costCenterCode, costCenterCodeName })),
          })),
        })),
      })),
    })),
  };
}

/** The operations a user may request are those of his role, in any country. */
function mayRequest(state: StandInState, user: SeedUser, operationTypeId: number): boolean {
  const { roleId } = user;
  if (roleId === undefined) return false;
  return state.data.operations.some(
    (catalogue) => catalogue.operations?.some((operation) => operation.operationTypeId === operationTypeId && operation.roleIds.includes(roleId)) ?? false,
  );
}
