// The account service under the trip API's prefix: who a user is and how he signs in, the
// exchange of credentials for a token pair, token renewal, and the user's settings.

import type { FastifyInstance } from 'fastify';
import { AccountPaths } from '#backend/wire/account.ts';
import type { StandInContext } from '../context.ts';
import { accountEnvelope, tripEnvelope } from '../envelopes.ts';
import { isJsonContentType, isRecord, sendJson, unsupportedMediaType } from '../http.ts';
import { TRIP_API_PREFIX } from '../paths.ts';
import type { SeedUser } from '../state.ts';

/** The only client the company services know. */
export const KNOWN_APPLICATION_ID = 18;

const INVALID_CREDENTIALS = 'Usuario o contraseña incorrectos';

/** Checks an external user's Azure AD ID token; `origin` is where the request came to. */
export interface IdTokenVerifier {
  verifyIdToken(origin: string, user: SeedUser, idToken: string): Promise<boolean>;
}

/** Without an identity platform no ID token proves anything. */
const REFUSE_ALL: IdTokenVerifier = { verifyIdToken: async () => false };

export function registerAccountService(app: FastifyInstance, { state, tokens }: StandInContext, idTokens: IdTokenVerifier = REFUSE_ALL): void {
  const at = (path: string) => TRIP_API_PREFIX + path;

  // Only the application id is checked before the lookup: a real user name may hold anything.
  app.get(at(AccountPaths.validUser), async (request, reply) => {
    const { userName, applicationId } = request.query as Record<string, unknown>;
    const badRequest = (reason: string) => sendJson(reply, 400, accountEnvelope(false, 'Solicitud inválida', [reason], null));
    if (typeof userName !== 'string' || userName === '') return badRequest('Falta userName');
    if (applicationId !== String(KNOWN_APPLICATION_ID)) return badRequest('Aplicación no autorizada');

    const user = state.findUser(userName);
    if (user === undefined) {
      return sendJson(
        reply,
        200,
        accountEnvelope(false, 'Usuario no encontrado', [`No existe el usuario "${userName}"`], {
          isValid: false,
          isExternalAuthenticate: false,
          tenantId: null,
          clientId: null,
        }),
      );
    }
    return sendJson(
      reply,
      200,
      accountEnvelope(true, 'Usuario válido', [], {
        isValid: true,
        isExternalAuthenticate: user.external,
        // Only users of an Azure AD company have a tenant and an application to sign in with.
        tenantId: user.external ? user.tenantId : null,
        clientId: user.external ? user.clientId : null,
      }),
    );
  });

  // Password users give their password; Azure AD users give the ID token of their sign-in.
  app.post(at(AccountPaths.authenticate), async (request, reply) => {
    const refused = (reason: string) => sendJson(reply, 401, accountEnvelope(false, 'Credenciales inválidas', [reason], null));
    if (!isJsonContentType(request.headers['content-type'])) return unsupportedMediaType(reply);
    const body = request.body;
    if (!isRecord(body)) return refused('El cuerpo de la solicitud no es un objeto JSON');
    const { userName, password, deviceID, applicationId } = body;
    if (typeof userName !== 'string' || typeof password !== 'string' || typeof deviceID !== 'string') {
      return refused('Faltan userName, password o deviceID');
    }
    if (deviceID.trim() === '') return refused('Falta el identificador del dispositivo');
    if (applicationId !== KNOWN_APPLICATION_ID) return refused('Aplicación no autorizada');

    const user = state.findUser(userName);
    if (user === undefined) return refused(INVALID_CREDENTIALS);
    if (user.external) {
      const origin = `${request.protocol}://${request.headers.host ?? request.hostname}`;
      if (!(await idTokens.verifyIdToken(origin, user, password))) return refused('Token de Azure AD inválido');
    } else if (user.password === null || password !== user.password) {
      return refused(INVALID_CREDENTIALS);
    }

    const pair = await tokens.issuePair(user.userName, deviceID);
    return sendJson(
      reply,
      200,
      accountEnvelope(true, 'Autenticado', [], {
        jwToken: pair.jwToken,
        refreshToken: pair.refreshToken,
        userName: user.userName,
        expiresIn: state.config.tokenLifetimeSeconds,
      }),
    );
  });

  // Rotation: a refresh token works once, for the user and device it was issued to; the access
  // token beside it must be ours but may have expired (that is the point of the call).
  app.put(at(AccountPaths.refreshToken), async (request, reply) => {
    const refused = (reason: string) =>
      sendJson(reply, 401, accountEnvelope(false, 'Token de actualización inválido', [reason], null));
    if (!isJsonContentType(request.headers['content-type'])) return unsupportedMediaType(reply);
    const body = request.body;
    if (!isRecord(body)) return refused('El cuerpo de la solicitud no es un objeto JSON');
    const { expiredToken, refreshToken, deviceID, applicationId } = body;
    if (typeof expiredToken !== 'string' || typeof refreshToken !== 'string' || typeof deviceID !== 'string') {
      return refused('Faltan expiredToken, refreshToken o deviceID');
    }
    if (applicationId !== KNOWN_APPLICATION_ID) return refused('Aplicación no autorizada');

    const claims = await tokens.claimsIgnoringExpiry(expiredToken);
    if (claims === null || typeof claims.sub !== 'string') return refused('Token de acceso inválido');
    const issued = state.refreshTokens.get(refreshToken);
    if (issued === undefined) return refused('Token de actualización desconocido');
    if (issued.used) return refused('Token de actualización ya utilizado');
    if (issued.expiresAt <= Date.now()) return refused('Token de actualización expirado');
    if (issued.userName !== claims.sub) return refused('El token de actualización pertenece a otro usuario');
    if (issued.deviceId !== deviceID) return refused('El token de actualización pertenece a otro dispositivo');
    const user = state.findUser(issued.userName);
    if (user === undefined) return refused('Usuario desconocido');

    issued.used = true;
    const pair = await tokens.issuePair(user.userName, deviceID);
    return sendJson(reply, 200, accountEnvelope(true, 'Token renovado', [], pair));
  });

  // The settings live with the account but answer in the trip API's envelope, in seeded order.
  app.get(at(AccountPaths.getUserSettings), async (request, reply) => {
    const userName = await tokens.requireBearer(request, reply);
    if (userName === null) return reply;
    const user = state.findUser(userName);
    // A valid token of a user that a scenario has since removed.
    if (user === undefined) return sendJson(reply, 404, tripEnvelope(null, 404, 'Usuario no encontrado', userName));
    const settings = user.settings.map(({ settingId, settingName, settingValue }) => ({ settingId, settingName, settingValue }));
    return sendJson(reply, 200, tripEnvelope(settings, 200, null, null));
  });
}
