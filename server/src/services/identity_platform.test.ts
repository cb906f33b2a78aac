import { decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { aadConfig } from '#backend/aad_config.ts';
import { AadFailureTexts, beginSignIn, finishSignIn, type PendingSignIn } from '#platform/aad/aad_code_flow.ts';
import type { AadSignInConfig } from '#platform/ports.ts';
import { AadBrowser } from '../aad_browser.ts';
import { useStandIn } from '../test_harness.ts';
import { IdentityPageTexts, WRONG_CREDENTIALS_TEXT } from './identity_platform.ts';

const stand = useStandIn();

const CONTOSO = { tenant: '4b1f7c2e-8d3a-4e69-9b05-c2a7e1f03d96', client: 'a9e3d6f1-2c75-4b08-8e4d-61f0b9c2a735' };
const ANDES = { tenant: 'd83a5f10-6b2c-4e97-a4f1-0c9e7b3d2a58', client: 'f2c7a9e4-5d18-4b3e-9a60-7e1b4c8d0f25' };
const CARLOS = { userName: 'carlos.aad@contoso-transportes.example', login: 'carlos.aad@contoso-transportes.example', password: 'Contoso#2026' };

const configOf = (company: typeof CONTOSO): AadSignInConfig =>
  aadConfig({ aadAuthorityBaseUrl: `${stand.standIn.url}/aad`, aadRedirectUri: 'msauth://com.trayecta.app/callback' }, company.tenant, company.client);

/** The web build's redirect, on a loopback address of another port than the stand-in's. */
const WEB_REDIRECT = 'http://127.0.0.1:5999/aad/callback';

/**
 * The default browser is created anew per call, so two plain calls share no session; pass one
 * browser to both to test what a session carries over. The config and the pending sign-in are
 * returned because finishSignIn needs the same pair that began the flow.
 */
async function signIn(company: typeof CONTOSO, login: string, password: string, browser = new AadBrowser()) {
  const config = configOf(company);
  const pending = await beginSignIn(config, WEB_REDIRECT);
  const shown = await browser.signIn(pending.url.href, pending.redirectUri, login, password);
  return { config, pending, shown, browser };
}

/**
 * For tests that only need good tokens: any failure on the way throws here, so callers need no
 * check of their own. It always uses a new browser.
 */
async function tokensOf(company: typeof CONTOSO, login: string, password: string) {
  const { config, pending, shown } = await signIn(company, login, password);
  expect(shown.callbackUrl).not.toBeNull();
  const finished = await finishSignIn(config, pending, shown.callbackUrl!);
  // An expect would not narrow the result's type; the throw does, and it puts the failure text in
  // the test report.
  if (!finished.ok) throw new Error(finished.text);
  return finished.value;
}

/**
 * Without an argument no authorization header is sent at all, which is a different case from a bad
 * token. The body is parsed whatever the status, so refusals have to be JSON too.
 */
async function userinfo(authorization?: string) {
  const response = await fetch(`${stand.standIn.url}/graph/oidc/userinfo`, authorization === undefined ? {} : { headers: { authorization } });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * The ID token travels in the password field. Only the status is returned, as the callers tell
 * acceptance (200) from refusal (401).
 */
async function authenticate(userName: string, idToken: string) {
  const response = await fetch(`${stand.standIn.url}/trip-api/api/Account/authenticate`, {
    method: 'POST',
    headers: { 'content-type': 'Application/json; charset=UTF-8' },
    body: JSON.stringify({ userName, password: idToken, deviceID: 'device-aad', applicationId: 18 }),
  });
  return response.status;
}

describe('the sign-in of a tenant', () => {
  it('runs the code flow with PKCE to an ID token of the tenant for the company client', async () => {
    const { config, pending, shown } = await signIn(CONTOSO, CARLOS.login, CARLOS.password);
    expect(shown.pageUrl).toMatch(new RegExp(`/aad/${CONTOSO.tenant}/login/`));
    const answer = new URL(shown.callbackUrl!);
    expect(answer.searchParams.get('state')).toBe(pending.state);
    expect(answer.searchParams.get('code')).not.toBeNull();

    const finished = await finishSignIn(config, pending, shown.callbackUrl!);
    expect(finished.ok).toBe(true);
    // Only narrows the type: when ok is false the expectation above has already failed the test.
    if (!finished.ok) return;
    const claims = decodeJwt(finished.value.idToken);
    // The issuer holds the tenant, the audience is the company's client and the nonce ties the
    // token to this very request. Other claims may be present, as toMatchObject ignores them.
    expect(claims).toMatchObject({ iss: `${stand.standIn.url}/aad/${CONTOSO.tenant}/v2.0`, aud: CONTOSO.client, nonce: pending.nonce, name: 'Carlos Andrés Duarte' });
    expect(finished.value.accessToken).not.toBe('');
  });

  it('refuses an authorize request without a PKCE challenge', async () => {
    // A full sign-in is run just to get a well-formed authorize address. The URL is copied before
    // the challenge is removed, and a new browser opens it, so no earlier session plays a part.
    const { pending } = await signIn(CONTOSO, CARLOS.login, CARLOS.password);
    const url = new URL(pending.url);
    url.searchParams.delete('code_challenge');
    url.searchParams.delete('code_challenge_method');
    const shown = await new AadBrowser().signIn(url.href, WEB_REDIRECT, CARLOS.login, CARLOS.password);
    // No sign-in page is shown; the refusal reaches the app as an error on its callback address.
    expect(shown.pageUrl).toBeNull();
    expect(new URL(shown.callbackUrl!).searchParams.get('error')).toBe('invalid_request');
  });

  it('keeps the sign-in page up after a wrong password, and gives no answer', async () => {
    const { shown } = await signIn(CONTOSO, CARLOS.login, 'otra-clave');
    expect(shown.callbackUrl).toBeNull();
    expect(shown.lastPage).toContain(WRONG_CREDENTIALS_TEXT);
  });

  it('knows only the accounts of its own tenant', async () => {
    // The credentials are right for the other tenant, yet the text is the same as for a wrong
    // password.
    const { shown } = await signIn(ANDES, CARLOS.login, CARLOS.password);
    expect(shown.lastPage).toContain(WRONG_CREDENTIALS_TEXT);
  });

  it('asks for the password on every sign-in, but never for consent', async () => {
    // Both sign-ins must share this browser; with a new one each, the second would ask for the
    // password merely for lack of a session.
    const browser = new AadBrowser();
    const first = await signIn(CONTOSO, CARLOS.login, CARLOS.password, browser);
    const second = await signIn(CONTOSO, CARLOS.login, CARLOS.password, browser);
    expect(first.shown.pageUrl).not.toBeNull();
    expect(second.shown.pageUrl).not.toBeNull();
    expect(second.shown.callbackUrl).toContain('code=');
  });
});

describe('one browser, one account after another', () => {
  const MATEO = { login: 'mateo.ortiz@contoso-transportes.example', password: 'Contoso#2026' };
  const PAULA = { login: 'paula.sin.correo@contoso-transportes.example', password: 'Contoso#2026' };
  const LUCIA = { login: 'lucia.bernal@andes-carga.example', password: 'Andes#2026' };
  // The closing slash matters: paths are appended to it directly, and it makes the prefix check
  // match whole path segments.
  const mountOf = (company: typeof CONTOSO) => `${stand.standIn.url}/aad/${company.tenant}/`;

  it('signs each account in after the one before, through pages and forms below the tenant', async () => {
    const browser = new AadBrowser();
    const seen: string[] = [];
    // The order covers a change of account within a tenant, a change of tenant, and a return to
    // the first account while its browser is still the same.
    for (const [company, account] of [[CONTOSO, CARLOS], [CONTOSO, MATEO], [CONTOSO, PAULA], [ANDES, LUCIA], [CONTOSO, CARLOS]] as const) {
      browser.visited.length = 0;
      const { config, pending, shown } = await signIn(company, account.login, account.password, browser);
      expect(shown.callbackUrl, `${account.login}: ${shown.lastPage}`).toContain('code=');
      // The provider ended the other account's session on the way, on its own mounted address.
      expect(browser.visited.filter((visit) => !visit.split(' ')[1]!.startsWith(mountOf(company)))).toEqual([]);
      const finished = await finishSignIn(config, pending, shown.callbackUrl!);
      if (!finished.ok) throw new Error(finished.text);
      seen.push(String(decodeJwt(finished.value.idToken)['preferred_username']));
    }
    // Shows that each token belongs to the account just typed in and not to the one signed in
    // before it.
    expect(seen).toEqual([CARLOS.login, MATEO.login, PAULA.login, LUCIA.login, CARLOS.login]);
  });

  it('ends the session on the logout page, confirmed by its form, and asks for the password after it', async () => {
    const browser = new AadBrowser();
    await tokensOf(CONTOSO, CARLOS.login, CARLOS.password);
    await signIn(CONTOSO, CARLOS.login, CARLOS.password, browser);
    // Drops the visits of the sign-in, so the list compared below holds those of the logout alone.
    browser.visited.length = 0;
    const logout = `${mountOf(CONTOSO)}oauth2/v2.0/logout`;
    const shown = await browser.open(logout);
    expect(browser.visited).toEqual([`GET ${logout}`, `POST ${logout}/confirm`, `GET ${logout}/success`]);
    expect(shown.lastPage).toContain(IdentityPageTexts.loggedOut);

    const again = await signIn(CONTOSO, MATEO.login, MATEO.password, browser);
    expect(again.shown.pageUrl).not.toBeNull();
    expect(again.shown.callbackUrl).toContain('code=');
  });

  // Each row gives a label, a method, a path below the tenant's mount and a text that tells its
  // error page from the others.
  it.each([
    ['the sign-in page of a request nobody made', 'GET', 'login/desconocido', IdentityPageTexts.expired],
    ['credentials sent to it', 'POST', 'login/desconocido', IdentityPageTexts.expired],
    ['a resumed request without its cookie', 'GET', 'oauth2/v2.0/authorize/desconocido', 'authorization request has expired'],
    ['an authorize request of no client', 'GET', 'oauth2/v2.0/authorize?response_type=code', 'missing required parameter'],
    ['a logout confirmation without its form', 'POST', 'oauth2/v2.0/logout/confirm', 'could not find logout details'],
  ])('answers %s with an error page of its own', async (_case, method, path, text) => {
    // What a browser's navigation asks for.
    const accept = 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.8';
    // Redirects are not followed, so the status checked is that of the address itself. The body is
    // added for POST only, because fetch rejects a GET that has one.
    const response = await fetch(mountOf(CONTOSO) + path, {
      method,
      redirect: 'manual',
      headers: method === 'POST' ? { accept, 'content-type': 'application/x-www-form-urlencoded' } : { accept },
      ...(method === 'POST' ? { body: 'login=a&password=b' } : {}),
    });
    const html = await response.text();
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(html).toContain(`<title>${IdentityPageTexts.errorTitle}</title>`);
    expect(html).toContain(text);
  });
});

describe('the checks of the answer', () => {
  // The callback is genuine and only the app's remembered copy is altered, so the refusal comes
  // from comparing the two. The exact toEqual also rules out tokens being returned beside the
  // failure.
  it.each<[string, (pending: PendingSignIn) => PendingSignIn, string]>([
    ['another state', (pending) => ({ ...pending, state: 'otro-estado' }), AadFailureTexts.stateMismatch],
    ['another nonce', (pending) => ({ ...pending, nonce: 'otro-nonce' }), AadFailureTexts.nonceMismatch],
  ])('refuse an answer to %s', async (_case, tamper, description) => {
    const { config, pending, shown } = await signIn(CONTOSO, CARLOS.login, CARLOS.password);
    expect(await finishSignIn(config, tamper(pending), shown.callbackUrl!)).toEqual({ ok: false, text: description });
  });

  it('refuse a code exchanged without its verifier', async () => {
    const { config, pending, shown } = await signIn(CONTOSO, CARLOS.login, CARLOS.password);
    // 43 characters is the shortest verifier PKCE allows, so this one is well formed and fails
    // only because it does not hash to the challenge sent at the start.
    const finished = await finishSignIn(config, { ...pending, codeVerifier: 'x'.repeat(43) }, shown.callbackUrl!);
    expect(finished.ok).toBe(false);
  });
});

describe('userinfo', () => {
  // The expected objects are partial. Mateo's email differs from his login, and Carlos's keeps its
  // capitals although he signs in with lower case.
  it.each([
    ['carlos.aad@contoso-transportes.example', { email: 'Carlos.AAD@Contoso-Transportes.example', given_name: 'Carlos Andrés' }],
    ['paula.sin.correo@contoso-transportes.example', { name: 'Paula Restrepo' }],
    ['mateo.ortiz@contoso-transportes.example', { email: 'm.ortiz@contoso-logistica.example' }],
  ])('answers the profile of %s', async (login, expected) => {
    const { accessToken } = await tokensOf(CONTOSO, login, 'Contoso#2026');
    const reply = await userinfo(`Bearer ${accessToken}`);
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject(expected);
    expect(typeof reply.json['sub']).toBe('string');
    // toMatchObject cannot notice an extra member, so a missing email needs its own check; of the
    // three rows only Paula's takes this branch.
    if (!('email' in expected)) expect(reply.json).not.toHaveProperty('email');
  });

  it.each([['no token', undefined], ['a token nobody issued', 'Bearer inventado']])('answers an error object to %s', async (_case, authorization) => {
    const reply = await userinfo(authorization);
    expect(reply.status).toBe(401);
    expect(reply.json).toMatchObject({ error: { code: 'InvalidAuthenticationToken', message: expect.any(String) } });
    expect(reply.json).not.toHaveProperty('sub');
  });

  it('forgets the tokens on a reset', async () => {
    const { accessToken } = await tokensOf(CONTOSO, CARLOS.login, CARLOS.password);
    // The token is issued before the reset and used after it, so a 401 means the reset dropped it.
    await stand.admin.reset();
    expect((await userinfo(`Bearer ${accessToken}`)).status).toBe(401);
  });
});

describe('the account service and the ID token', () => {
  it('gives the token pair for the ID token of the user, his tenant and his client', async () => {
    const { idToken } = await tokensOf(CONTOSO, CARLOS.login, CARLOS.password);
    expect(await authenticate(CARLOS.userName, idToken)).toBe(200);
    // The user name is matched without regard to case, and the same ID token is accepted a second
    // time.
    expect(await authenticate('CARLOS.AAD@contoso-transportes.example', idToken)).toBe(200);
  });

  it('refuses an ID token of another user of the same tenant', async () => {
    const { idToken } = await tokensOf(CONTOSO, 'mateo.ortiz@contoso-transportes.example', 'Contoso#2026');
    expect(await authenticate(CARLOS.userName, idToken)).toBe(401);
  });

  it('refuses an ID token of another tenant', async () => {
    const { idToken } = await tokensOf(ANDES, 'lucia.bernal@andes-carga.example', 'Andes#2026');
    // Proves the token good for its own user first, so the 401 that follows can only come from the
    // user it is presented for.
    expect(await authenticate('lucia.bernal@andes-carga.example', idToken)).toBe(200);
    expect(await authenticate(CARLOS.userName, idToken)).toBe(401);
  });

  it('refuses an ID token whose signature was tampered with', async () => {
    const { idToken } = await tokensOf(CONTOSO, CARLOS.login, CARLOS.password);
    // The header and payload stay as issued and the signature keeps its length, leaving its last
    // four characters as the only change.
    const [header, payload, signature = ''] = idToken.split('.');
    const forged = `${header}.${payload}.${signature.slice(0, -4)}AAAA`;
    expect(await authenticate(CARLOS.userName, forged)).toBe(401);
  });
});
