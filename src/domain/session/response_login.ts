import * as v from 'valibot';
import { readWith } from '../json_reading.ts';

/** The request of ValidUser. */
export interface ValidUser {
  userName: string;
  applicationId: number;
}

/** The credentials of AuthenticateFrom and of the account service's authenticate. */
export interface Authentication {
  userName: string;
  password: string;
  applicationId: number;
}

export interface JSONLogin {
  isValid: boolean;
  isExternalAuthenticate: boolean;
  tenantId: string | null;
  clientId: string | null;
}

/** The account service's answer to ValidUser. */
export interface ResponseLogin {
  succeeded: boolean;
  message: string;
  errors: unknown[];
  data: JSONLogin;
}

const responseLoginSchema = v.object({
  succeeded: v.boolean(),
  message: v.string(),
  errors: v.array(v.unknown()),
  data: v.object({
    isValid: v.boolean(),
    isExternalAuthenticate: v.boolean(),
    tenantId: v.nullable(v.string()),
    clientId: v.nullable(v.string()),
  }),
});

export const ResponseLogin = {
  fromJson(json: unknown): ResponseLogin {
    return readWith(responseLoginSchema, json);
  },
  /** What an unsuccessful validation reports, with its message. */
  failure(message: string): ResponseLogin {
    return {
      succeeded: false,
      message,
      errors: [],
      data: { isValid: false, isExternalAuthenticate: false, tenantId: '', clientId: '' },
    };
  },
};
