import * as oauth from 'oauth4webapi';
import { failed, succeeded, type Outcome } from '#domain/outcome.ts';
import type { AadSignInConfig } from '#platform/ports.ts';

/** What one sign-in must remember between the authorize request and its answer. */
export interface PendingSignIn {
  url: URL;
  redirectUri: string;
  state: string;
  nonce: string;
  codeVerifier: string;
}

/** The tokens of a finished sign-in, as the component keeps them. */
export interface AadTokens {
  idToken: string;
  accessToken: string;
  refreshToken: string;
}

export const AadFailureTexts = {
  cancelled: 'El usuario canceló el inicio de sesión.',
  blocked: 'El navegador no permitió abrir la ventana de inicio de sesión.',
  stateMismatch: 'La respuesta del inicio de sesión no corresponde a la solicitud.',
  nonceMismatch: 'El token de identidad no corresponde a la solicitud.',
  noIdToken: 'El servicio de inicio de sesión no entregó un token de identidad.',
  unreachable: 'No se pudo contactar el servicio de inicio de sesión.',
} as const;

const authorizationServer = (config: AadSignInConfig): oauth.AuthorizationServer => ({
  issuer: config.issuer,
  authorization_endpoint: config.authorizationEndpoint,
  token_endpoint: config.tokenEndpoint,
});

const client = (config: AadSignInConfig): oauth.Client => ({ client_id: config.clientId });

// Plain http is only ever the local stand-in; the real authority is https.
const insecureWhenLocal = (config: AadSignInConfig): oauth.TokenEndpointRequestOptions =>
  new URL(config.tokenEndpoint).protocol === 'http:' ? { [oauth.allowInsecureRequests]: true } : {};

/**
 * The authorize request of an authorization code sign-in with PKCE (S256), state and nonce.
 * It always asks for the password: each sign-in starts from a signed-out component.
 */
export async function beginSignIn(config: AadSignInConfig, redirectUri: string): Promise<PendingSignIn> {
  const codeVerifier = oauth.generateRandomCodeVerifier();
  const state = oauth.generateRandomState();
  const nonce = oauth.generateRandomNonce();
  const url = new URL(config.authorizationEndpoint);
  const query = url.searchParams;
  query.set('client_id', config.clientId);
  query.set('response_type', config.responseType);
  query.set('redirect_uri', redirectUri);
  query.set('scope', config.scope);
  query.set('state', state);
  query.set('nonce', nonce);
  query.set('code_challenge', await oauth.calculatePKCECodeChallenge(codeVerifier));
  query.set('code_challenge_method', 'S256');
  query.set('prompt', 'login');
  return { url, redirectUri, state, nonce, codeVerifier };
}

/** True when `url` is the answer to `pending` arriving at its redirect address. */
export function isCallbackOf(pending: Pick<PendingSignIn, 'redirectUri'>, url: string): boolean {
  const at = url.split(/[?#]/)[0];
  return at === pending.redirectUri.split(/[?#]/)[0];
}

/**
 * Checks the answer (its state first), exchanges the code with the verifier and checks the ID
 * token (issuer, audience, expiry, nonce). Every refusal is a description, never a sign-in.
 */
export async function finishSignIn(config: AadSignInConfig, pending: PendingSignIn, callbackUrl: string): Promise<Outcome<AadTokens>> {
  const as = authorizationServer(config);
  const cl = client(config);
  let parameters: URLSearchParams;
  try {
    parameters = oauth.validateAuthResponse(as, cl, new URL(callbackUrl), pending.state);
  } catch (error) {
    return failed(describe(error, AadFailureTexts.stateMismatch));
  }
  try {
    const response = await oauth.authorizationCodeGrantRequest(
      as,
      cl,
      oauth.None(),
      parameters,
      pending.redirectUri,
      pending.codeVerifier,
      insecureWhenLocal(config),
    );
    const result = await oauth.processAuthorizationCodeResponse(as, cl, response, { expectedNonce: pending.nonce, requireIdToken: true });
    const idToken = result.id_token ?? '';
    if (idToken === '') return failed(AadFailureTexts.noIdToken);
    return succeeded({ idToken, accessToken: result.access_token, refreshToken: result.refresh_token ?? '' });
  } catch (error) {
    return failed(describe(error, AadFailureTexts.unreachable));
  }
}

/** The provider's own description where it gave one, otherwise ours in Spanish. */
function describe(error: unknown, fallback: string): string {
  if (error instanceof oauth.AuthorizationResponseError || error instanceof oauth.ResponseBodyError) {
    return error.error_description ?? error.error;
  }
  if (error instanceof oauth.OperationProcessingError) {
    if (/"nonce"/.test(error.message)) return AadFailureTexts.nonceMismatch;
    if (/"state"/.test(error.message)) return AadFailureTexts.stateMismatch;
    return fallback;
  }
  if (error instanceof TypeError) return AadFailureTexts.unreachable;
  return fallback;
}

/** The port's outcome (the access token) from a finished sign-in. */
export function outcomeOf(finished: Outcome<AadTokens>): Outcome<string> {
  return finished.ok ? succeeded(finished.value.accessToken) : finished;
}
