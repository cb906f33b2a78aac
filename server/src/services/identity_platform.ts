// The Microsoft identity platform as the app meets it: one OpenID provider per tenant under
// /aad/<tenant>/ (authorize, token and logout at oauth2/v2.0, issuer <tenant>/v2.0), a plain
// sign-in page for the external demo accounts, a consent granted without asking, and the
// userinfo endpoint under /graph/ answering in the Graph's own shape. Every page and form the
// provider serves lives below the tenant's mount, so the browser can follow each of them.

import { randomBytes, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createLocalJWKSet, exportJWK, generateKeyPair, jwtVerify, type JSONWebKeySet } from 'jose';
import Provider, { errors, type Configuration, type KoaContextWithOIDC } from 'oidc-provider';
import { AadAuthorityPaths, AadUserinfoPaths } from '#backend/wire/aad.ts';
import type { StandInContext } from '../context.ts';
import { sendJson } from '../http.ts';
import { AAD_CALLBACK_PATH, AAD_PREFIX, GRAPH_PREFIX } from '../paths.ts';
import { sameUserName, type SeedUser } from '../state.ts';

/** An account of a tenant's directory; without "email" when the profile has none. */
export interface AadAccount {
  tenantId: string;
  sub: string;
  /** What the person types on the sign-in page. */
  login: string;
  password: string;
  /** The app user this account belongs to. */
  userName: string;
  name: string;
  given_name: string;
  family_name: string;
  email?: string;
}

export const AAD_ROUTES = {
  authorize: AadAuthorityPaths.authorize,
  token: AadAuthorityPaths.token,
  keys: '/discovery/v2.0/keys',
  /** Where Azure AD ends a session; the provider adds /confirm and /success below it. */
  logout: '/oauth2/v2.0/logout',
  signInPage: '/login/',
} as const;

/** The provider's own routes below a tenant's mount; the stand-in hands these paths over. */
const PROVIDER_MOUNTS = ['/oauth2/v2.0/*', AAD_ROUTES.keys] as const;

export const USERINFO_PATH = GRAPH_PREFIX.slice(0, -1) + AadUserinfoPaths.userinfo;

/** The sign-in page's refusal of a wrong e-mail or password. */
export const WRONG_CREDENTIALS_TEXT = 'El correo o la contraseña no son correctos.';

/** The texts of the provider's other pages. */
export const IdentityPageTexts = {
  errorTitle: 'Error de inicio de sesión',
  expired: 'Esta solicitud de inicio de sesión ya no es válida. Cierre esta ventana e inténtelo de nuevo.',
  logoutTitle: '¿Cerrar la sesión de Microsoft?',
  logoutYes: 'Cerrar sesión',
  logoutNo: 'Mantener la sesión',
  loggedOutTitle: 'Sesión cerrada',
  loggedOut: 'Se cerró la sesión. Ya puede cerrar esta ventana.',
} as const;

// What the app registers besides its web callback: the Android redirect and older builds' web one.
const NATIVE_REDIRECT_URIS = ['msauth://com.trayecta.app/callback'];

/** The pages of the sign-in run no script; their styles sit inline. */
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'none'";

type Stored = Record<string, unknown> & { grantId?: string; userCode?: string; uid?: string; consumed?: number };

/** The provider's sessions, grants and tokens, kept per provider so that a reset drops them all. */
function memoryAdapter(): NonNullable<Configuration['adapter']> {
  const rows = new Map<string, Stored>();
  return class MemoryAdapter {
    constructor(private readonly model: string) {}
    private key(id: string) {
      return `${this.model}:${id}`;
    }
    async upsert(id: string, payload: Stored) {
      rows.set(this.key(id), payload);
    }
    async find(id: string) {
      return rows.get(this.key(id));
    }
    async findByUserCode(userCode: string) {
      return [...rows.values()].find((row) => row.userCode === userCode);
    }
    async findByUid(uid: string) {
      return [...rows.values()].find((row) => row.uid === uid);
    }
    async consume(id: string) {
      const row = rows.get(this.key(id));
      if (row !== undefined) row.consumed = Math.floor(Date.now() / 1000);
    }
    async destroy(id: string) {
      rows.delete(this.key(id));
    }
    async revokeByGrantId(grantId: string) {
      // Only this model's rows: a pending interaction names the grant too, and must outlive it.
      const prefix = this.key('');
      for (const [key, row] of rows) if (key.startsWith(prefix) && row.grantId === grantId) rows.delete(key);
    }
  } as unknown as NonNullable<Configuration['adapter']>;
}

function isAllowedWebRedirect(uri: string): boolean {
  const { protocol, hostname } = new URL(uri);
  return protocol === 'https:' || ['127.0.0.1', 'localhost', '[::1]'].includes(hostname);
}

interface Tenant {
  provider: Provider;
  jwks: JSONWebKeySet;
  issuer: string;
}

export function loadAadAccounts(dataDir: string): AadAccount[] {
  return JSON.parse(readFileSync(join(dataDir, 'aad_accounts.json'), 'utf8')) as AadAccount[];
}

export function issuerOf(origin: string, tenantId: string): string {
  return `${origin}${AAD_PREFIX}${tenantId}${AadAuthorityPaths.issuer}`;
}

/** The origin a request came to, as the browser named it (the tests map a host name onto us). */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? request.hostname}`;
}

export class IdentityPlatform {
  private readonly tenants = new Map<string, Promise<Tenant>>();

  constructor(
    private readonly context: StandInContext,
    readonly accounts: AadAccount[],
  ) {
    // A reset forgets every sign-in session, grant and token.
    context.state.onReset(() => this.tenants.clear());
  }

  /** The tenants the seeded users name, each with the one client its company signs in with. */
  private clientsOf(tenantId: string): string[] {
    const ids = this.context.state.data.users.filter((user) => user.external && user.tenantId === tenantId).map((user) => user.clientId);
    return [...new Set(ids.filter((id): id is string => typeof id === 'string' && id !== ''))];
  }

  knowsTenant(tenantId: string): boolean {
    return this.clientsOf(tenantId).length > 0;
  }

  tenant(origin: string, tenantId: string): Promise<Tenant> {
    const key = `${origin} ${tenantId}`;
    let tenant = this.tenants.get(key);
    if (tenant === undefined) {
      tenant = this.createTenant(origin, tenantId);
      this.tenants.set(key, tenant);
    }
    return tenant;
  }

  private async createTenant(origin: string, tenantId: string): Promise<Tenant> {
    const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
    const kid = randomUUID();
    const signingKey = { ...(await exportJWK(privateKey)), kid, alg: 'RS256', use: 'sig' };
    const jwks: JSONWebKeySet = { keys: [{ ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' }] };
    const accounts = this.accounts.filter((account) => account.tenantId === tenantId);
    const issuer = issuerOf(origin, tenantId);
    const configuration: Configuration = {
      clients: this.clientsOf(tenantId).map((clientId) => ({
        client_id: clientId,
        // A public client on a phone: PKCE, no secret; loopback redirects match on any port.
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: [
          `http://127.0.0.1${AAD_CALLBACK_PATH}`,
          `http://localhost${AAD_CALLBACK_PATH}`,
          // A native client takes plain http on loopback addresses only.
          ...[`${origin}${AAD_CALLBACK_PATH}`, `${origin}/aad-callback`].filter(isAllowedWebRedirect),
          ...NATIVE_REDIRECT_URIS,
        ],
      })),
      adapter: memoryAdapter(),
      pkce: { required: () => true },
      jwks: { keys: [signingKey] },
      // Fresh per provider, so a reset also ends the sessions the browser still has cookies for.
      cookies: { keys: [randomBytes(32).toString('base64url')] },
      claims: {
        openid: ['sub'],
        profile: ['name', 'given_name', 'family_name', 'preferred_username'],
        email: ['email'],
      },
      // The ID token carries the profile, as Azure AD's does.
      conformIdTokenClaims: false,
      findAccount: (_ctx, id) => {
        const account = accounts.find((candidate) => candidate.sub === id);
        if (account === undefined) return undefined;
        return { accountId: id, claims: () => profileClaims(account) };
      },
      interactions: { url: (_ctx, interaction) => `${AAD_PREFIX}${tenantId}${AAD_ROUTES.signInPage}${interaction.uid}` },
      routes: { authorization: AAD_ROUTES.authorize, token: AAD_ROUTES.token, jwks: AAD_ROUTES.keys, end_session: AAD_ROUTES.logout },
      features: {
        devInteractions: { enabled: false },
        userinfo: { enabled: false },
        // Azure AD has no pushed authorization requests; the endpoint would sit outside the mount.
        pushedAuthorizationRequests: { enabled: false },
        rpInitiatedLogout: {
          enabled: true,
          // `form` posts to the mounted confirm address; its buttons go inside it.
          logoutSource: (ctx: KoaContextWithOIDC, form: string) => {
            const buttons = `<h1>${escapeHtml(IdentityPageTexts.logoutTitle)}</h1>
  <button type="submit" name="logout" value="yes" autofocus>${escapeHtml(IdentityPageTexts.logoutYes)}</button>
  <button type="submit" class="secondary">${escapeHtml(IdentityPageTexts.logoutNo)}</button>`;
            sendProviderPage(ctx, page(IdentityPageTexts.logoutTitle, form.replace('</form>', `${buttons}\n</form>`)));
          },
          postLogoutSuccessSource: (ctx: KoaContextWithOIDC) => {
            sendProviderPage(ctx, page(IdentityPageTexts.loggedOutTitle, `<main><h1>${escapeHtml(IdentityPageTexts.loggedOutTitle)}</h1><p>${escapeHtml(IdentityPageTexts.loggedOut)}</p></main>`));
          },
        },
      },
      // The token endpoint answers the app's fetch, whatever origin the app runs on.
      clientBasedCORS: () => true,
      renderError: (ctx: KoaContextWithOIDC, out) => {
        sendProviderPage(ctx, errorPage(String(out['error_description'] ?? out['error'])));
      },
    };
    const provider = new Provider(issuer, configuration);
    provider.proxy = true;
    return { provider, jwks, issuer };
  }

  /**
   * The account of a userinfo access token, from whichever tenant issued it; undefined for a
   * token no provider knows or one that has expired.
   */
  async accountOfAccessToken(origin: string, token: string): Promise<AadAccount | undefined> {
    for (const [key, pending] of this.tenants) {
      if (!key.startsWith(`${origin} `)) continue;
      const { provider } = await pending;
      const found = await provider.AccessToken.find(token);
      if (found === undefined || found.isExpired) continue;
      const tenantId = key.slice(origin.length + 1);
      return this.accounts.find((account) => account.tenantId === tenantId && account.sub === found.accountId);
    }
    return undefined;
  }

  /**
   * Whether an ID token proves that its bearer is this external user: signed by his tenant's
   * provider, issued by it for his company's client, not expired, and for his own account.
   */
  async verifyIdToken(origin: string, user: SeedUser, idToken: string): Promise<boolean> {
    if (!user.external || user.tenantId === null || user.clientId === null) return false;
    if (!this.knowsTenant(user.tenantId)) return false;
    const { jwks, issuer } = await this.tenant(origin, user.tenantId);
    try {
      const { payload } = await jwtVerify(idToken, createLocalJWKSet(jwks), { issuer, audience: user.clientId });
      const account = this.accounts.find((candidate) => candidate.tenantId === user.tenantId && candidate.sub === payload.sub);
      return account !== undefined && sameUserName(account.userName, user.userName);
    } catch {
      return false;
    }
  }

  register(app: FastifyInstance): void {
    // The provider sees the path below the tenant's mount and keeps the original URL, from which
    // it builds every address it links or posts to (the mount included).
    const mounted = async (request: FastifyRequest, reply: FastifyReply) => {
      const { tenantId } = request.params as { tenantId: string };
      if (!this.knowsTenant(tenantId)) return unknownTenant(reply, tenantId);
      const { provider } = await this.tenant(originOf(request), tenantId);
      const mount = `${AAD_PREFIX}${tenantId}`;
      // The provider reads the body the stand-in has already read, and its routes below the mount.
      const raw = request.raw as typeof request.raw & { originalUrl?: string; body?: unknown };
      raw.originalUrl = raw.url;
      raw.url = (raw.url ?? '').slice(mount.length);
      raw.body = request.body;
      for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) reply.raw.setHeader(name, value);
      reply.hijack();
      provider.callback()(raw, reply.raw);
    };
    for (const path of PROVIDER_MOUNTS) app.all(`${AAD_PREFIX}:tenantId${path}`, mounted);

    app.get(`${AAD_PREFIX}:tenantId${AAD_ROUTES.signInPage}:uid`, async (request, reply) => {
      const { tenantId } = request.params as { tenantId: string };
      if (!this.knowsTenant(tenantId)) return unknownTenant(reply, tenantId);
      const { provider } = await this.tenant(originOf(request), tenantId);
      const details = await interactionOf(provider, request, reply);
      if (details === null) return sendPage(reply, 400, errorPage(IdentityPageTexts.expired));
      if (details.prompt.name === 'consent') {
        // The company has consented for its users once and for all: never ask.
        const grant = details.grantId ? await provider.Grant.find(details.grantId) : undefined;
        const consented = grant ?? new provider.Grant({ accountId: details.session!.accountId!, clientId: String(details.params['client_id']) });
        const missing = details.prompt.details['missingOIDCScope'];
        if (Array.isArray(missing)) consented.addOIDCScope(missing.join(' '));
        const grantId = await consented.save();
        const to = await provider.interactionResult(request.raw, reply.raw, { consent: { grantId } }, { mergeWithLastSubmission: true });
        return reply.redirect(to, 303);
      }
      return sendPage(reply, 200, signInPage(request.url, ''));
    });

    app.post(`${AAD_PREFIX}:tenantId${AAD_ROUTES.signInPage}:uid`, async (request, reply) => {
      const { tenantId } = request.params as { tenantId: string };
      if (!this.knowsTenant(tenantId)) return unknownTenant(reply, tenantId);
      const { provider } = await this.tenant(originOf(request), tenantId);
      if ((await interactionOf(provider, request, reply)) === null) return sendPage(reply, 400, errorPage(IdentityPageTexts.expired));
      const form = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
      const login = form.get('login') ?? '';
      const account = this.accounts.find(
        (candidate) => candidate.tenantId === tenantId && sameUserName(candidate.login, login) && candidate.password === form.get('password'),
      );
      if (account === undefined) return sendPage(reply, 200, signInPage(request.url, login, WRONG_CREDENTIALS_TEXT));
      const to = await provider.interactionResult(request.raw, reply.raw, { login: { accountId: account.sub } }, { mergeWithLastSubmission: false });
      return reply.redirect(to, 303);
    });

    app.get(USERINFO_PATH, async (request, reply) => {
      const header = request.headers.authorization ?? '';
      const token = /^Bearer (.+)$/i.exec(header)?.[1] ?? '';
      if (token === '') return graphError(reply, 'InvalidAuthenticationToken', 'Access token is empty.');
      const account = await this.accountOfAccessToken(originOf(request), token);
      if (account === undefined) return graphError(reply, 'InvalidAuthenticationToken', 'Access token validation failure. Invalid audience.');
      const claims = profileClaims(account);
      delete claims.preferred_username;
      return sendJson(reply, 200, claims);
    });
  }
}

function profileClaims(account: AadAccount): { sub: string; [claim: string]: string } {
  const claims: { sub: string; [claim: string]: string } = {
    sub: account.sub,
    name: account.name,
    given_name: account.given_name,
    family_name: account.family_name,
    preferred_username: account.login,
  };
  if (account.email !== undefined) claims['email'] = account.email;
  return claims;
}

export function registerIdentityPlatform(app: FastifyInstance, context: StandInContext, dataDir: string): IdentityPlatform {
  const platform = new IdentityPlatform(context, loadAadAccounts(dataDir));
  platform.register(app);
  return platform;
}

function graphError(reply: FastifyReply, code: string, message: string): FastifyReply {
  const date = new Date().toISOString().replace(/\.\d{3}Z$/, '');
  return sendJson(reply, 401, { error: { code, message, innerError: { date, 'request-id': randomUUID(), 'client-request-id': randomUUID() } } });
}

function unknownTenant(reply: FastifyReply, tenantId: string): FastifyReply {
  return sendJson(reply, 400, {
    error: 'invalid_tenant',
    error_description: `AADSTS90002: Tenant '${tenantId}' not found.`,
  });
}

/**
 * The interaction behind a sign-in page, or null when the browser has none (its cookie expired,
 * another window finished it, or a reset dropped it).
 */
async function interactionOf(provider: Provider, request: FastifyRequest, reply: FastifyReply) {
  try {
    return await provider.interactionDetails(request.raw, reply.raw);
  } catch (error) {
    if (error instanceof errors.SessionNotFound) return null;
    throw error;
  }
}

/** A page of the provider's own, with the same headers as the stand-in's sign-in page. */
function sendProviderPage(ctx: KoaContextWithOIDC, html: string): void {
  ctx.type = 'html';
  ctx.set('content-security-policy', PAGE_CSP);
  ctx.set('cache-control', 'no-store');
  ctx.body = html;
}

function errorPage(description: string): string {
  return page(IdentityPageTexts.errorTitle, `<main><h1>${escapeHtml(IdentityPageTexts.errorTitle)}</h1><p role="alert">${escapeHtml(description)}</p></main>`);
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).header('content-type', 'text/html; charset=utf-8').header('content-security-policy', PAGE_CSP).header('cache-control', 'no-store').send(html);
}

function signInPage(action: string, login: string, error = ''): string {
  return page(
    'Iniciar sesión',
    `<form method="post" action="${escapeHtml(action)}">
  <h1>Iniciar sesión</h1>
  ${error === '' ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>`}
  <label>Correo electrónico<input type="email" name="login" autocomplete="username" value="${escapeHtml(login)}" required></label>
  <label>Contraseña<input type="password" name="password" autocomplete="current-password" required></label>
  <button type="submit">Iniciar sesión</button>
</form>`,
  );
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: sans-serif; margin: 0; padding: 24px; background: #f3f3f3; }
form, main { background: #fff; max-width: 360px; margin: 40px auto; padding: 24px; display: flex; flex-direction: column; gap: 16px; }
label { display: flex; flex-direction: column; gap: 4px; }
input { box-sizing: border-box; min-height: 48px; padding: 8px; font-size: 16px; }
button { box-sizing: border-box; min-height: 48px; padding: 10px; font-size: 16px; background: #0067b8; color: #fff; border: 0; }
button.secondary { background: #fff; color: #0067b8; border: 1px solid #0067b8; }
.error { color: #a80000; }
</style></head><body>${body}</body></html>`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
