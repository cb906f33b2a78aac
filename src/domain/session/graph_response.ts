import * as v from 'valibot';
import { readWith } from '../json_reading.ts';
import { failed, SUCCEEDED, type Outcome } from '../outcome.ts';

const text = () => v.optional(v.nullable(v.string()));

const innerErrorSchema = v.object({ date: text(), 'request-id': text(), 'client-request-id': text() });
const aadErrorSchema = v.object({ code: text(), message: text(), innerError: v.optional(v.nullable(innerErrorSchema)) });
const graphResponseSchema = v.object({
  sub: text(),
  name: text(),
  family_name: text(),
  given_name: text(),
  picture: text(),
  email: text(),
  error: v.optional(v.nullable(aadErrorSchema)),
});

export interface InnerError {
  date?: string | null;
  'request-id'?: string | null;
  'client-request-id'?: string | null;
}

export interface AADError {
  code?: string | null;
  message?: string | null;
  innerError?: InnerError | null;
}

/** The userinfo endpoint's reply: the profile on success, "error" otherwise; every member optional. */
export interface GraphResponse {
  sub?: string | null;
  name?: string | null;
  family_name?: string | null;
  given_name?: string | null;
  picture?: string | null;
  email?: string | null;
  error?: AADError | null;
}

export const GraphResponse = {
  /** Throws a ReadError when a member has the wrong type. */
  fromJson(json: unknown): GraphResponse {
    return readWith(graphResponseSchema, json);
  },
  /** A reply that carries only an error. */
  failure(code: string, message: string): GraphResponse {
    return { error: { code, message } };
  },
};

export const AadUserTexts = {
  noEmail: 'El usuario no posee configuración de email en su perfil de AAD. Contacte con el administrador.',
  wrongUser: 'Ingreso no autorizado, usuario incorrecto.',
  unexpected: 'Ocurrió un error inesperado.',
} as const;

/**
 * Whether the Microsoft account of `reply` is the user who typed `userName`: the e-mail equal
 * to the name ignoring case. A reply with neither a subject nor an error says nothing usable.
 */
export function checkUserInfo(userName: string, reply: GraphResponse): Outcome {
  if (reply.sub !== undefined && reply.sub !== null && reply.sub !== '') {
    if (reply.email === undefined || reply.email === null) return failed(AadUserTexts.noEmail);
    return reply.email.toLowerCase() === userName.toLowerCase() ? SUCCEEDED : failed(AadUserTexts.wrongUser);
  }
  if (reply.error === undefined || reply.error === null) return failed(AadUserTexts.unexpected);
  return failed(`${reply.error.code ?? ''} ${reply.error.message ?? ''}`);
}

/**
 * The check of a userinfo request still to be answered: a request that fails (a cut connection,
 * a body that is not JSON, the platform tired of waiting) tells nothing about the account.
 */
export async function checkUserInfoReply(userName: string, reply: () => Promise<GraphResponse>): Promise<Outcome> {
  try {
    return checkUserInfo(userName, await reply());
  } catch {
    return failed(AadUserTexts.unexpected);
  }
}
