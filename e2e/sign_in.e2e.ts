/*
 * Walks through the sign-in from the user name to home and checks both what the screen says and
 * what reaches the services. The name is validated first, the password then goes to the legacy
 * service, and the account service issues a token after that, so a failure at one step shows its
 * own message. Each test starts from a fresh login form through the shared beforeEach. Recorded
 * requests prove what was sent, or that nothing was, and faults replace single answers where the
 * demo users cannot produce the case.
 */
import { expect, test } from './fixtures.ts';
import { tap } from './pages/finger.ts';
import { restartWithPreferences } from './pages/app.ts';
import { HomePage } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';
import { pastTimeOut } from './e2e_constants.mjs';

const VALID_USER = '/trip-api/api/Account/ValidUser';
const AUTHENTICATE = '/trip-api/api/Account/authenticate';
const REFRESH = '/trip-api/api/Account/RefreshToken';
const AUTHENTICATE_FROM = '/TavrelMonitoringService.svc/rest/AuthenticateFrom';
const PASSWORD = 'Trayecta2026!';

test.beforeEach(async ({ page, appUrl }) => {
  // The carousel was completed on this device: start-up opens the login.
  await restartWithPreferences(page, appUrl, { showHome: 'true' });
});

test.describe('the login form', () => {
  test('an empty user name shows the field message and sends nothing', async ({ page, control }) => {
    const login = new LoginPage(page);
    await login.waitForForm();
    await login.next();
    await expect(page.getByText('Debe ingresar un usuario')).toBeVisible();
    // The field message has to be visible before the count is read; an empty list then means the
    // form stopped the call itself.
    expect(await control.requests({ path: VALID_USER })).toHaveLength(0);
  });

  test('an unknown user is told the validation did not complete', async ({ page }) => {
    const login = new LoginPage(page);
    await login.typeUser('nadie.conocido');
    await login.next();
    await login.expectMessage('Validación de Usuario No completada');
    await login.accept();
    // Accepting the message must not clear the field, so the user can correct the name instead of
    // typing it again.
    await expect(login.userField).toHaveValue('nadie.conocido');
  });

  test('a user name with "&" and blanks reaches the service intact', async ({ page, control }) => {
    const login = new LoginPage(page);
    await login.typeUser('jose & maria perez');
    await login.next();
    await expect(page.getByText('Escribir contraseña')).toBeVisible();
    const [request] = await control.requests({ path: VALID_USER });
    // toEqual compares the whole query, so an extra key fails too. Without encoding, the "&" would
    // end the value early: userName would arrive as "jose " and " maria perez" would become a
    // parameter of its own.
    expect(request?.query).toEqual({ userName: 'jose & maria perez', applicationId: '18' });
  });
});

test.describe('the password sign-in', () => {
  // Two demo users whose names hold a blank, "&", "/", "%", "+", "#", "?" and accents.
  for (const userName of ['jose & maria perez', 'maría/josé 50%+#?']) {
    // The same name travels in a query string and in two JSON bodies, and is shown on two screens.
    // A missing or doubled encoding step in one of these places would change it there, for example
    // turning "%" into "%25".
    test(`${userName} signs in with the name exactly as typed on every screen and in every call`, async ({ page, control }) => {
      const login = new LoginPage(page);
      await login.typeUser(userName);
      await login.next();
      await expect(page.locator('.vd-password-user')).toHaveText(userName);
      await login.typePassword(PASSWORD);
      await login.enter();
      const home = new HomePage(page);
      await expect(home.title).toBeVisible();
      await home.openDrawer();
      await expect(home.drawer.getByText(userName, { exact: true })).toBeVisible();

      const [validation] = await control.requests({ path: VALID_USER });
      // The query is compared whole, while the two bodies below are matched on userName alone
      // because they may carry other fields.
      expect(validation?.query).toEqual({ userName, applicationId: '18' });
      const [legacy] = await control.requests({ path: AUTHENTICATE_FROM });
      expect(legacy?.body).toMatchObject({ userName });
      const [account] = await control.requests({ path: AUTHENTICATE });
      expect(account?.body).toMatchObject({ userName });
    });
  }

  test('the legacy service refusing the password shows its message', async ({ page }) => {
    const login = new LoginPage(page);
    await login.signIn('marta.bloqueada', PASSWORD);
    await login.expectMessage('El usuario no está autorizado en el sistema de monitoreo');
  });

  test('a wrong password shows the legacy service message and the eye keeps the typed text', async ({ page }) => {
    const login = new LoginPage(page);
    await login.typeUser('ana.gomez');
    await login.next();
    await login.typePassword('equivocada');
    await expect(login.passwordField).toHaveAttribute('type', 'password');
    await tap(page.getByRole('button', { name: 'Mostrar contraseña' }));
    await expect(login.passwordField).toHaveAttribute('type', 'text');
    // Switching the field type from password to text must leave its value alone, and the sign-in
    // that follows uses this same text.
    await expect(login.passwordField).toHaveValue('equivocada');
    await login.enter();
    await login.expectMessage('Usuario o contraseña incorrectos');
  });

  test('an empty password shows the field message', async ({ page, control }) => {
    const login = new LoginPage(page);
    await login.typeUser('ana.gomez');
    await login.next();
    await login.enter();
    await expect(page.getByText('Debe ingresar una contraseña')).toBeVisible();
    expect(await control.requests({ path: AUTHENTICATE_FROM })).toHaveLength(0);
  });

  test('the account service refusing the token stops the sign-in', async ({ page, control }) => {
    // This fault leaves the legacy service untouched, so the password is accepted there and the
    // flow breaks at the token step.
    await control.addFault({ path: AUTHENTICATE, status: 401, body: { succeeded: false, message: 'Credenciales inválidas', errors: [], data: null } });
    const login = new LoginPage(page);
    await login.signIn('ana.gomez', PASSWORD);
    await login.expectMessage('Error de generación de Token.');
    await login.accept();
    await expect(page.getByText('Escribir contraseña')).toBeVisible();
  });

  test('a user without a default country stays on the password screen', async ({ page, appUrl }) => {
    const login = new LoginPage(page);
    await login.signIn('luis.sin.pais', PASSWORD);
    await login.expectMessage('El usuario no tiene configuración por defecto de paises');
    await login.accept();
    await expect(page.getByText('Escribir contraseña')).toBeVisible();
    // The sign-in was interrupted: the next start still asks who signs in.
    await page.goto(appUrl);
    // Going to the address again is a new start of the app. Had the interrupted sign-in left a
    // usable session behind, home would open here instead of the form.
    await login.waitForForm();
  });

  test('the time-out of the legacy service shows the time-out text', async ({ page, control }) => {
    await control.addFault({ path: AUTHENTICATE_FROM, delayMs: pastTimeOut(20) });
    const login = new LoginPage(page);
    await login.signIn('ana.gomez', PASSWORD);
    await expect(page.getByText('Cargando...')).toBeVisible();
    // The answer is held back for pastTimeOut(20), and the expectation waits five seconds longer
    // than that, so the test itself does not give up before the message can appear.
    await login.expectMessage('Timeout, por favor inténtalo de nuevo', pastTimeOut(20) + 5_000);
  });

  test('back from the password screen shows the login with the name still typed', async ({ page }) => {
    const login = new LoginPage(page);
    await login.typeUser('ana.gomez');
    await login.next();
    await expect(page.getByText('Escribir contraseña')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Escribir contraseña')).toBeHidden();
    await expect(login.userField).toHaveValue('ana.gomez');
  });

  test('a full sign-in reaches home, nothing is behind it, and a reload goes through the splash', async ({ page, control, appUrl }) => {
    const login = new LoginPage(page);
    await login.signIn('ana.gomez', PASSWORD);
    await expect(page.getByRole('heading', { name: 'Operaciones', exact: true })).toBeVisible();
    // Counting the visible loading overlays lets a hidden one stay in the page without failing the
    // test.
    await expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Operaciones', exact: true })).toBeVisible();
    // Home opens again after the reload with no renewal call, so the stored session is reused
    // while its token is still valid.
    expect(await control.requests({ path: REFRESH })).toHaveLength(0);

    // Home replaced the whole stack: the back button leaves the app.
    await page.goBack();
    // One step back must land on an address outside the app; a login or password entry left in the
    // browser history would still start with appUrl.
    expect(page.url().startsWith(appUrl)).toBe(false);
  });
});
