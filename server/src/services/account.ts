// The account service under the trip API's prefix: token renewal.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { AccountPaths } from '#backend/wire/account.ts';
import type { StandInContext } from '../context.ts';
import { accountEnvelope } from '../envelopes.ts';
import { isJsonContentType, isRecord, sendJson } from '../http.ts';
import { TRIP_API_PREFIX } from '../paths.ts';

/** The only client the company services know. */
export const KNOWN_APPLICATION_ID = 18;

export function registerAccountService(app: FastifyInstance, { state, tokens }: StandInContext): void {
  const refused = (reply: FastifyReply, reason: string) =>
    sendJson(reply, 401, accountEnvelope(false, 'Token de actualización inválido', [reason], null));

  // Rotation: a refresh token works once, for the user and device it was issued to; the access
  // token beside it must be ours but may have expired (that is the point of the call).
  app.put(TRIP_API_PREFIX + AccountPaths.refreshToken, async (request, reply) => {
    if (!isJsonContentType(request.headers['content-type'])) return unsupportedMediaType(reply);
    const body = request.body;
    if (!isRecord(body)) return refused(reply, 'El cuerpo de la solicitud no es un objeto JSON');
    const { expiredToken, refreshToken, deviceID, applicationId } = body;
    if (typeof expiredToken !== 'string' || typeof refreshToken !== 'string' || typeof deviceID !== 'string') {
      return refused(reply, 'Faltan expiredToken, refreshToken o deviceID');
    }
    if (applicationId !== KNOWN_APPLICATION_ID) return refused(reply, 'Aplicación no autorizada');

    const claims = await tokens.claimsIgnoringExpiry(expiredToken);
    if (claims === null || typeof claims.sub !== 'string') return refused(reply, 'Token de acceso inválido');
    const issued = state.refreshTokens.get(refreshToken);
    if (issued === undefined) return refused(reply, 'Token de actualización desconocido');
    if (issued.used) return refused(reply, 'Token de actualización ya utilizado');
    if (issued.expiresAt <= Date.now()) return refused(reply, 'Token de actualización expirado');
    if (issued.userName !== claims.sub) return refused(reply, 'El token de actualización pertenece a otro usuario');
    if (issued.deviceId !== deviceID) return refused(reply, 'El token de actualización pertenece a otro dispositivo');
    const user = state.findUser(issued.userName);
    if (user === undefined) return refused(reply, 'Usuario desconocido');

    issued.used = true;
    const pair = await tokens.issuePair(user.userName, deviceID);
    return sendJson(reply, 200, accountEnvelope(true, 'Token renovado', [], pair));
  });
}

// A JSON-only action answers a body of another content type with a problem document.
function unsupportedMediaType(reply: FastifyReply): FastifyReply {
  return reply
    .code(415)
    .header('content-type', 'application/problem+json; charset=utf-8')
    .send(
      JSON.stringify({
        type: 'https://tools.ietf.org/html/rfc9110#section-15.5.16',
        title: 'Unsupported Media Type',
        status: 415,
      }),
    );
}
