/*
 * Drives the Microsoft sign-in from the app's login through its popup and back, and checks where
 * each account ends. Each test begins on the login; a helper types the name and returns the popup,
 * the test acts there, and the result is read from the app's page, from the requests the server
 * recorded or from the browser's storage. Two identities are compared throughout: the name typed
 * in the app and the e-mail of the account that signs in, which must agree apart from case. When
 * they do, the app calls its own server with the ID token in the place of the password.
 */
import { decodeJwt } from 'jose';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { tap } from './pages/finger.ts';
import { restartWithPreferences } from './pages/app.ts';
import { AadSignInPage } from './pages/aad_sign_in_page.ts';
import { HomePage } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';

/**
 * The app's own sign-in call. One test reads its body and another proves that it was not made.
 */
const AUTHENTICATE = '/trip-api/api/Account/authenticate';
/**
 * Appears both in the address of the Microsoft page and in the issuer of the ID token, so the two
 * checks together tie the token to the page the user saw.
 */
const CONTOSO_TENANT = '4b1f7c2e-8d3a-4e69-9b05-c2a7e1f03d96';
const CARLOS = 'carlos.aad@contoso-transportes.example';
const AAD_PASSWORD = 'Contoso#2026';
/**
 * An account whose e-mail differs from its user name, so it is refused even when it is the one
 * typed.
 */
const MATEO = 'mateo.ortiz@contoso-transportes.example';
const PAULA = 'paula.sin.correo@contoso-transportes.example';
/**
 * Expected in two cases: when the user closes the window, and when the app closes it after waiting
 * too long.
 */
const CLOSED_WINDOW_TEXT = 'Login failed: El usuario canceló el inicio de sesión.';

// Puts the app on its login before each test. The preference stays stored, so a test that loads
// the app again lands on the login too.
test.beforeEach(async ({ page, appUrl }) => {
  await restartWithPreferences(page, appUrl, { showHome: 'true' });
});

/** Types the user name and taps "Siguiente", which opens the Microsoft sign-in. */
async function startAzureSignIn(page: Page, userName: string): Promise<AadSignInPage> {
  const login = new LoginPage(page);
  await login.typeUser(userName);
  return AadSignInPage.openedBy(page.context(), () => login.next());
}

/** Signs out from the drawer and waits for the login. */
async function signOut(page: Page): Promise<void> {
  const home = new HomePage(page);
  await home.openDrawer();
  await tap(home.drawer.getByText('Cerrar Sesión'));
  await tap(page.getByRole('alertdialog').getByRole('button', { name: 'Si' }));
  // The sign-out is over for the user when the form is back; a new sign-in started earlier would
  // find no field to type in.
  await new LoginPage(page).waitForForm();
}

test.describe('the Azure AD sign-in', () => {
  test('an external user signs in on the Microsoft page and reaches home, the ID token standing for his password', async ({ page, control }) => {
    const aad = await startAzureSignIn(page, CARLOS);
    await expect(aad.popup).toHaveURL(new RegExp(`/aad/${CONTOSO_TENANT}/login/`));
    // The account's e-mail is "Carlos.AAD@Contoso-Transportes.example": only the case differs.
    await aad.signIn(CARLOS, AAD_PASSWORD);

    const home = new HomePage(page);
    await expect(home.title).toBeVisible();
    await home.openDrawer();
    await expect(home.drawer.getByText(CARLOS)).toBeVisible();

    // The body is needed as it was sent, because the token in it is decoded below. If no request
    // was recorded, the body is undefined and the next line fails the test.
    const [request] = await control.requests({ path: AUTHENTICATE, raw: true });
    const body = request?.body as { userName: string; password: string };
    expect(body.userName).toBe(CARLOS);
    // The token is decoded, not verified: the test looks at who issued it and for whom. The issuer
    // is matched by its path, as the address before it depends on where the test server runs.
    expect(decodeJwt(body.password)).toMatchObject({ iss: expect.stringContaining(`/aad/${CONTOSO_TENANT}/v2.0`), aud: 'a9e3d6f1-2c75-4b08-8e4d-61f0b9c2a735' });
    // Neither the ID token nor the Azure AD tokens sit in clear in the browser's storage.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    // Both storages are joined into one text, so a copy under any key is found. A token consists
    // of letters, digits, "-", "_" and dots, none of which JSON escapes, so a clear copy would
    // appear here unchanged.
    expect(stored).not.toContain(body.password);
  });

  test('a typed user name that differs from the e-mail only in case is accepted', async ({ page }) => {
    const aad = await startAzureSignIn(page, 'CARLOS.AAD@contoso-transportes.EXAMPLE');
    await aad.signIn(CARLOS, AAD_PASSWORD);
    await expect(new HomePage(page).title).toBeVisible();
  });

  test('a different Microsoft account is refused and the user stays on the login', async ({ page, control }) => {
    const aad = await startAzureSignIn(page, CARLOS);
    await aad.signIn('mateo.ortiz@contoso-transportes.example', AAD_PASSWORD);
    const login = new LoginPage(page);
    await login.expectMessage('Ingreso no autorizado, usuario incorrecto.');
    await login.accept();
    // The refusal keeps the typed name, so the user can try again without writing it anew.
    await expect(login.userField).toHaveValue(CARLOS);
    // The app compares the two identities itself and stops there; its server is not asked to
    // authenticate a mismatch.
    expect(await control.requests({ path: AUTHENTICATE })).toHaveLength(0);
  });

  test('an account whose e-mail is not its user name is refused the same way', async ({ page }) => {
    // The typed name and the account are the same here, so the refusal comes from the account's
    // e-mail and not from a switch of user.
    const aad = await startAzureSignIn(page, 'mateo.ortiz@contoso-transportes.example');
    await aad.signIn('mateo.ortiz@contoso-transportes.example', AAD_PASSWORD);
    await new LoginPage(page).expectMessage('Ingreso no autorizado, usuario incorrecto.');
  });

  test('an account without e-mail is told to see the administrator', async ({ page }) => {
    const aad = await startAzureSignIn(page, 'paula.sin.correo@contoso-transportes.example');
    await aad.signIn('paula.sin.correo@contoso-transportes.example', AAD_PASSWORD);
    await new LoginPage(page).expectMessage('El usuario no posee configuración de email en su perfil de AAD. Contacte con el administrador.');
  });

  test('closing the sign-in window is a failed sign-in', async ({ page }) => {
    const aad = await startAzureSignIn(page, CARLOS);
    // The window is closed once the provider is waiting for the user, not while it is still
    // loading, which is the case a person would cause.
    await aad.expectAsked();
    await aad.popup.close();
    const login = new LoginPage(page);
    await login.expectMessage(CLOSED_WINDOW_TEXT);
    await login.accept();
    await expect(new HomePage(page).title).toHaveCount(0);
  });

  test('signing out from the drawer ends the Azure AD session: the next sign-in asks for the password again', async ({ page }) => {
    const first = await startAzureSignIn(page, CARLOS);
    await first.signIn(CARLOS, AAD_PASSWORD);
    const home = new HomePage(page);
    await expect(home.title).toBeVisible();
    // Lists the Azure AD entries that the app holds in IndexedDB. Call it after a sign-in: opening
    // a database that does not exist yet creates an empty one, and the transaction on its missing
    // store would throw.
    const componentKeys = () => page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('trayecta_secure');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        const request = db.transaction('values').objectStore('values').getAllKeys();
        request.onsuccess = () => resolve(request.result);
      });
      // A connection left open would block a later upgrade or deletion of the database by the app.
      db.close();
      return keys.map(String).filter((key) => key.startsWith('aadComponent.'));
    });
    // Shows that the sign-in did store entries, so that the empty list after the sign-out means a
    // removal.
    expect(await componentKeys()).toHaveLength(3);

    await home.openDrawer();
    await tap(home.drawer.getByText('Cerrar Sesión'));
    await tap(page.getByRole('alertdialog').getByRole('button', { name: 'Si' }));
    await new LoginPage(page).waitForForm();
    // Polled because the login form may show before the entries are gone.
    await expect.poll(componentKeys).toEqual([]);

    const second = await startAzureSignIn(page, CARLOS);
    // This is the proof that the session ended: with a live one the provider could let the user
    // through without asking for the password.
    await second.expectAsked();
    await second.signIn(CARLOS, AAD_PASSWORD);
    await expect(home.title).toBeVisible();
  });

  test('three accounts one after another in one browser, with a refusal and a sign-out between, each end where they should', async ({ page }) => {
    const login = new LoginPage(page);
    const home = new HomePage(page);

    // An account whose e-mail is not the typed name: refused, and the Microsoft session stays his.
    await (await startAzureSignIn(page, MATEO)).signIn(MATEO, AAD_PASSWORD);
    await login.expectMessage('Ingreso no autorizado, usuario incorrecto.');
    await login.accept();

    // Another account on the same Microsoft page: his session replaces the refused one.
    await (await startAzureSignIn(page, CARLOS)).signIn(CARLOS, AAD_PASSWORD);
    await expect(home.title).toBeVisible();
    // The second account has to leave home before the third can type its name on the login.
    await signOut(page);

    // And a third after the sign-out.
    const third = await startAzureSignIn(page, PAULA);
    await third.expectAsked();
    await third.signIn(PAULA, AAD_PASSWORD);
    await login.expectMessage('El usuario no posee configuración de email en su perfil de AAD. Contacte con el administrador.');
    await login.accept();
    await expect(home.title).toHaveCount(0);
  });

  test('a sign-in window that never answers is closed after five minutes, as if the user had closed it', async ({ page, appUrl }) => {
    // The clock is in the app's hands from its start, and runs on as usual until moved on.
    await page.clock.install();
    // The app was started before the clock was installed, so it is loaded again to take its timers
    // from the controlled clock.
    await page.goto(appUrl);
    const aad = await startAzureSignIn(page, CARLOS);
    await aad.expectAsked();
    // The user check's own loading dialog may still be fading out beside the sign-in's, the newer.
    const loading = page.locator('ion-loading').filter({ visible: true, hasText: 'Cargando...' }).last();
    await expect(loading).toBeVisible();

    // 4 min 50 s is 290 of the 300 seconds, so the window must still be open and the dialog still
    // showing.
    await page.clock.fastForward('04:50');
    await expect(loading).toBeVisible();
    expect(aad.popup.isClosed()).toBe(false);

    // Another 11 s makes 301 s, just past the limit. The wait for the close event starts before
    // the clock moves, or the event could pass unseen.
    await Promise.all([aad.popup.waitForEvent('close'), page.clock.fastForward('00:11')]);
    const login = new LoginPage(page);
    await login.expectMessage(CLOSED_WINDOW_TEXT);
    await login.accept();
    await expect(new HomePage(page).title).toHaveCount(0);
  });
});
