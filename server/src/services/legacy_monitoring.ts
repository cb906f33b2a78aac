// The legacy WCF monitoring service: the password check that hands out the legacy user token
// the trip service calls carry.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { MonitoringOperations } from '#backend/wire/legacy.ts';
import type { StandInContext } from '../context.ts';
import { legacyFault } from '../envelopes.ts';
import { isJsonContentType, isRecord, sendJson } from '../http.ts';
import { LEGACY_MONITORING_PREFIX, pathOf } from '../paths.ts';
import { KNOWN_APPLICATION_ID } from './account.ts';

const OPERATION_PATHS = new Set(Object.values(MonitoringOperations).map((name) => LEGACY_MONITORING_PREFIX + name));

export function registerLegacyMonitoring(app: FastifyInstance, context: StandInContext): void {
  const { state } = context;
  const fault = (reply: FastifyReply, code: number, message: string) => sendJson(reply, code, legacyFault(message, code));

  // External users have no password here; they never reach this service from the app.
  app.post(LEGACY_MONITORING_PREFIX + MonitoringOperations.authenticateFrom, async (request, reply) => {
    if (!isJsonContentType(request.headers['content-type'])) return fault(reply, 415, 'Se esperaba un cuerpo JSON');
    const body = request.body;
    if (!isRecord(body)) return fault(reply, 400, 'El cuerpo de la solicitud no es un objeto JSON');
    const { userName, password, applicationId } = body;
    if (typeof userName !== 'string' || typeof password !== 'string') return fault(reply, 400, 'Faltan userName o password');
    if (applicationId !== KNOWN_APPLICATION_ID) return fault(reply, 400, 'Aplicación no autorizada');

    const user = state.findUser(userName);
    if (user === undefined || user.external || user.password === null || password !== user.password) {
      return fault(reply, 401, 'Usuario o contraseña incorrectos');
    }
    if (user.legacyRejects === true) return fault(reply, 403, 'El usuario no está autorizado en el sistema de monitoreo');
    return sendJson(reply, 200, { AuthenticateFromResult: user.legacyToken });
  });

  // WCF tells an operation called with the wrong method from one that does not exist.
  context.onNotFound(LEGACY_MONITORING_PREFIX, (request, reply) =>
    OPERATION_PATHS.has(pathOf(request.url))
      ? fault(reply, 405, 'Método no permitido')
      : fault(reply, 404, 'Operación no encontrada'),
  );
}
