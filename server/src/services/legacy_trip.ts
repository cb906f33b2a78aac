// The legacy WCF trip service: the statuses a trip may move to, the reasons a status asks for,
// the status change itself, and the rescheduling of a trip's departure. Calls carry the legacy
// user token of the user in the body or the query instead of a bearer token. A refusal of the
// request itself is a fault (another status than 200); a change the service will not make is a
// 200 answer that says why, as the real service does.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  CHANGE_STATUS_BODY_KEYS,
  STATUS_PERMISSIONS_BODY_KEYS,
  STATUS_QUICK_LIST_QUERY_KEYS,
  TripServiceOperations,
  TripServiceReply,
  UPDATE_TRIP_BODY_KEYS,
} from '#backend/wire/legacy_trip.ts';
import type { StandInContext } from '../context.ts';
import { legacyFault } from '../envelopes.ts';
import { isJsonContentType, isRecord, sendJson } from '../http.ts';
import { LEGACY_TRIP_PREFIX, pathOf } from '../paths.ts';
import type { SeedUser, StandInState } from '../state.ts';
import { KNOWN_APPLICATION_ID } from './account.ts';
import { findTrip, moveTrip, serviceNow, statusOf, wallClockOf } from './trip_store.ts';

const OPERATION_PATHS = new Set(Object.values(TripServiceOperations).map((name) => LEGACY_TRIP_PREFIX + name));

/** The longest comment a change takes. */
export const COMMENT_LIMIT = 150;

export const NOT_AUTHORISED = 'Usuario o token de usuario inválido';

type Kind = 'text' | 'integer' | 'applicationText' | 'applicationNumber' | 'null' | 'changeDate';

const KIND_RULES: Record<Kind, { fits: (value: unknown) => boolean; shown: string }> = {
  text: { fits: (value) => typeof value === 'string', shown: 'un texto' },
  integer: { fits: (value) => Number.isSafeInteger(value), shown: 'un número entero' },
  applicationText: { fits: (value) => value === String(KNOWN_APPLICATION_ID), shown: `el texto "${KNOWN_APPLICATION_ID}"` },
  applicationNumber: { fits: (value) => value === KNOWN_APPLICATION_ID, shown: `el número ${KNOWN_APPLICATION_ID}` },
  null: { fits: (value) => value === null, shown: 'null' },
  changeDate: { fits: (value) => typeof value === 'string' && /^\/Date\(-?\d+\)\/$/.test(value), shown: 'un texto "/Date(milisegundos)/"' },
};

/** Why the members cannot be taken (their names, their order, their kinds), or null. */
export function membersError(members: Record<string, unknown>, rules: ReadonlyArray<readonly [string, Kind]>): string | null {
  const expected = rules.map(([key]) => key);
  const actual = Object.keys(members);
  const missing = expected.find((key) => !actual.includes(key));
  if (missing !== undefined) return `falta ${missing}`;
  const extra = actual.find((key) => !expected.includes(key));
  if (extra !== undefined) return `sobra ${extra}`;
  const position = actual.findIndex((key, index) => key !== expected[index]);
  if (position !== -1) return `${actual[position]} está fuera de orden: en la posición ${position + 1} se esperaba ${expected[position]}`;
  for (const [key, kind] of rules) {
    if (!KIND_RULES[kind].fits(members[key])) return `${key} debe ser ${KIND_RULES[kind].shown}`;
  }
  return null;
}

const rulesOf = <K extends string>(keys: readonly K[], kinds: Record<K, Kind>) => keys.map((key) => [key, kinds[key]] as const);

const PERMISSIONS_RULES = rulesOf(STATUS_PERMISSIONS_BODY_KEYS, { userName: 'text', currentStatusId: 'integer', userToken: 'text', applicationId: 'applicationText' });
const QUICK_LIST_RULES = rulesOf(STATUS_QUICK_LIST_QUERY_KEYS, { userName: 'text', userToken: 'text', applicationId: 'applicationText', statusId: 'text' });
const CHANGE_RULES = rulesOf(CHANGE_STATUS_BODY_KEYS, {
  userName: 'text',
  tripId: 'integer',
  currentStatusId: 'integer',
  comment: 'text',
  changeDate: 'changeDate',
  userToken: 'text',
  applicationId: 'applicationText',
});
const UPDATE_RULES = rulesOf(UPDATE_TRIP_BODY_KEYS, {
  userName: 'text',
  userToken: 'text',
  applicationId: 'applicationNumber',
  tripId: 'integer',
  programmedDepartureTimeNew: 'text',
  operatingStatusIdNew: 'null',
});

export function registerLegacyTrip(app: FastifyInstance, context: StandInContext): void {
  const { state } = context;
  const at = (operation: string) => LEGACY_TRIP_PREFIX + operation;
  const fault = (reply: FastifyReply, code: number, message: string) => sendJson(reply, code, legacyFault(message, code));

  /** The body's members checked against the rules and the user's legacy token; null once refused. */
  const bodyOf = (request: FastifyRequest, reply: FastifyReply, rules: ReadonlyArray<readonly [string, Kind]>): { body: Record<string, unknown>; user: SeedUser } | null => {
    if (!isJsonContentType(request.headers['content-type'])) {
      fault(reply, 415, 'Se esperaba un cuerpo JSON');
      return null;
    }
    const body = request.body;
    if (!isRecord(body)) {
      fault(reply, 400, 'El cuerpo de la solicitud no es un objeto JSON');
      return null;
    }
    return checked(body, reply, rules);
  };

  const checked = (members: Record<string, unknown>, reply: FastifyReply, rules: ReadonlyArray<readonly [string, Kind]>) => {
    const problem = membersError(members, rules);
    if (problem !== null) {
      fault(reply, 400, `La solicitud no tiene el formato esperado: ${problem}`);
      return null;
    }
    const user = authorised(state, members.userName as string, members.userToken as string);
    if (user === undefined) {
      fault(reply, 401, NOT_AUTHORISED);
      return null;
    }
    return { body: members, user };
  };

  // The statuses a trip in the given one may move to, in the order they are offered.
  app.post(at(TripServiceOperations.getTripOperatingStatusPermissions), async (request, reply) => {
    const checkedBody = bodyOf(request, reply, PERMISSIONS_RULES);
    if (checkedBody === null) return reply;
    const from = statusOf(state.data, checkedBody.body.currentStatusId as number);
    const permitted = (from?.next ?? []).flatMap((statusId) => {
      const status = statusOf(state.data, statusId);
      return status === undefined ? [] : [{ statusId: status.statusId, name: status.name, description: status.description }];
    });
    return sendJson(reply, 200, { [TripServiceReply.permissions]: permitted });
  });

  // The reasons a status asks for; a status without any asks for a free comment instead.
  app.get(at(TripServiceOperations.getTripOperatingStatusQuickList), async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // A repeated key arrives as a list and is refused like a value of the wrong kind.
    const checkedQuery = checked(query, reply, QUICK_LIST_RULES);
    if (checkedQuery === null) return reply;
    const statusId = query.statusId as string;
    if (!/^[0-9]+$/.test(statusId)) return fault(reply, 400, 'La solicitud no tiene el formato esperado: statusId debe ser un número entero');
    const status = statusOf(state.data, Number(statusId));
    const reasons = (status?.reasons ?? []).map(({ id, reason }) => ({ id, reason, statusId: Number(statusId) }));
    return sendJson(reply, 200, { [TripServiceReply.quickList]: reasons });
  });

  // Moves the trip to the status chosen (currentStatusId), when its present one allows it.
  app.post(at(TripServiceOperations.changeTripOperatingStatus), async (request, reply) => {
    const checkedBody = bodyOf(request, reply, CHANGE_RULES);
    if (checkedBody === null) return reply;
    const { body, user } = checkedBody;
    const answer = (text: string) => sendJson(reply, 200, { [TripServiceReply.changeStatus]: text });
    const trip = findTrip(state, user.userName, body.tripId as number);
    if (trip === undefined) return answer(`No se encontró el viaje ${String(body.tripId)}`);
    const target = statusOf(state.data, body.currentStatusId as number);
    if (target === undefined) return answer(`El estado ${String(body.currentStatusId)} no existe`);
    if (!(statusOf(state.data, trip.stateId)?.next ?? []).includes(target.statusId)) {
      return answer(`El viaje # ${trip.externalCode} no puede pasar de ${trip.state} a ${target.name}`);
    }
    const comment = body.comment as string;
    if (target.reasons.length > 0 && !target.reasons.some(({ reason }) => reason === comment)) {
      return answer(`Debe seleccionar una causal del estado ${target.name}`);
    }
    if (comment.length > COMMENT_LIMIT) return answer(`La observación supera los ${COMMENT_LIMIT} caracteres`);
    moveTrip(trip, target);
    return answer('');
  });

  // Moves an active trip's departure; a moment that has already passed is refused.
  app.post(at(TripServiceOperations.updateTripRequest), async (request, reply) => {
    const checkedBody = bodyOf(request, reply, UPDATE_RULES);
    if (checkedBody === null) return reply;
    const { body, user } = checkedBody;
    const answer = (accepted: boolean, message: string, externalCode = '') => sendJson(reply, 200, { State: accepted, Message: message, ExternalCode: externalCode });
    const trip = findTrip(state, user.userName, body.tripId as number);
    if (trip === undefined) return answer(false, `No se encontró el viaje ${String(body.tripId)}`);
    if (trip.active !== 1) return answer(false, `El viaje # ${trip.externalCode} no está activo y no se puede reprogramar`, trip.externalCode);
    const departure = body.programmedDepartureTimeNew as string;
    const at = wallClockOf(departure);
    if (at === null) return answer(false, `La fecha "${departure}" no tiene la forma dd/MM/aaaa HH:mm`, trip.externalCode);
    if (at < serviceNow()) return answer(false, `No es posible reprogramar el viaje a una fecha pasada: ${departure}`, trip.externalCode);
    trip.programmedDateTime = departure;
    return answer(true, `Viaje # ${trip.externalCode} reprogramado para el ${departure}.`, trip.externalCode);
  });

  // WCF tells an operation called with the wrong method from one that does not exist.
  context.onNotFound(LEGACY_TRIP_PREFIX, (request, reply) =>
    OPERATION_PATHS.has(pathOf(request.url)) ? fault(reply, 405, 'Método no permitido') : fault(reply, 404, 'Operación no encontrada'),
  );
}

/** The user whose name and legacy token these are. */
function authorised(state: StandInState, userName: string, userToken: string): SeedUser | undefined {
  const user = state.findUser(userName);
  return user !== undefined && !user.external && user.legacyToken === userToken ? user : undefined;
}
