/*
 * Covers the home screen from sign-in to sign-out: the drawer, the choice of country, the list of
 * operations and the moves to neighbouring pages. HomePage and LoginPage do the gestures, while
 * the control client plants failures and reports which requests reached the server. Reloads are
 * used throughout to separate what the app has stored from what it merely holds in memory. Faults
 * on the operations request are planted before the sign-in, because the list is loaded as soon as
 * the home screen starts.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures.ts';
import { tap } from './pages/finger.ts';
import { restartWithPreferences } from './pages/app.ts';
import { HomePage, openedLinks, recordOpenedLinks, startSignedIn } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';

/**
 * Resolved against this module's URL, so the working directory of the run does not matter, and the
 * drawer's version is compared with the package's without a second copy to maintain.
 */
const { version: APP_VERSION } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
const OPERATIONS = '/trip-api/api/Trip/GetTripOperationTypeByRole';
const NO_OPERATIONS_CHILE = 'El usuario no posee operaciones configuradas para el país Chile.';

test.describe('the drawer', () => {
  test('shows the account and the contacts of the sign-in, then the configured ones after a reload', async ({ page, appUrl }) => {
    // Set up before the app is loaded, so that the links tapped later are recorded.
    await recordOpenedLinks(page);
    await restartWithPreferences(page, appUrl, { showHome: 'true' });
    // Goes through the real login form, since the contacts expected first are those that arrive
    // with the sign-in.
    await new LoginPage(page).signIn('ana.gomez', 'Trayecta2026!');
    const home = new HomePage(page);
    await expect(home.operation('Traslado al aeropuerto')).toBeVisible();

    await home.openDrawer();
    await expect(home.drawer.getByText('ana.gomez')).toBeVisible();
    await expect(home.countryList).toHaveText(/Colombia/);
    await expect(home.drawer.getByText('+57 601 555 0199')).toBeVisible();
    await expect(home.drawer.getByText(APP_VERSION)).toBeVisible();
    await tap(home.drawer.getByText('soporte.colombia@trayecta.example'));
    await expect(home.drawer).toBeHidden();
    expect(await openedLinks(page)).toEqual([
      'mailto:soporte.colombia@trayecta.example?subject=Soporte de App&body=Necesitamos soporte sobre la Aplicación.',
    ]);

    // After a reload the drawer falls back to the configured contacts, so the address and
    // telephone expected below differ from those above.
    await page.reload();
    await expect(home.operation('Traslado al aeropuerto')).toBeVisible();
    await home.openDrawer();
    await expect(home.drawer.getByText('soporte@trayecta.example')).toBeVisible();
    await tap(home.drawer.getByText('+57 601 555 0100'));
    // The record starts again with the reloaded page: the mail link from before is not in the
    // list. The number keeps its spaces in the link.
    expect(await openedLinks(page)).toEqual(['tel://+57 601 555 0100']);
  });

  test('"No" keeps the session; "Si" signs out to the login, and a reload stays there', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const home = new HomePage(page);
    await home.openDrawer();
    await tap(home.drawer.getByText('Cerrar Sesión'));
    // Defined once and used for both dialogs, as the locator is looked up anew at each use.
    const confirm = page.getByRole('alertdialog').filter({ hasText: '¿Segura que desea cerrar la sesión?' });
    await expect(confirm).toContainText('Confirmation');
    await tap(confirm.getByRole('button', { name: 'No' }));
    await expect(confirm).toBeHidden();
    // Reloading after "No" shows that the stored session is intact, not just the screen.
    await page.reload();
    await expect(home.operation('Traslado al aeropuerto')).toBeVisible();

    await home.openDrawer();
    await tap(home.drawer.getByText('Cerrar Sesión'));
    await tap(confirm.getByRole('button', { name: 'Si' }));
    const login = new LoginPage(page);
    await login.waitForForm();
    // The counterpart for "Si": if the session were still stored, this reload would lead back to
    // the home screen.
    await page.reload();
    await login.waitForForm();
    await expect(home.title).toHaveCount(0);
  });
});

test.describe('the operations', () => {
  test('changing the country while "Mis Viajes" is shown returns to the operations of the new country, which survives a reload', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const home = new HomePage(page);
    await expect(home.operation('Ruta de personal')).toBeVisible();
    await tap(home.tab('Mis Viajes'));
    await home.expectSelectedTab('Mis Viajes');
    await expect(page.getByRole('button', { name: 'Viajes Activos', exact: true })).toBeVisible();

    await home.chooseCountry('Perú');
    await home.expectSelectedTab('Solicitudes');
    await expect(home.operation('Visita a clientes')).toBeVisible();
    await expect(home.operation('Ruta de personal')).toHaveCount(0);
    // Earlier entries belong to the country shown before, so the last request is the one to
    // examine. Query values are strings, hence '2' and not 2.
    const requests = await control.requests({ path: OPERATIONS });
    expect(requests.at(-1)?.query).toMatchObject({ userName: 'ana.gomez', countryId: '2', applicationId: '18' });

    await page.reload();
    await expect(home.operation('Visita a clientes')).toBeVisible();
    await home.openDrawer();
    await expect(home.countryList).toHaveText(/Perú/);
  });

  test('a country without operations shows the no-operations text', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const home = new HomePage(page);
    await home.chooseCountry('Chile');
    await expect(page.getByText(NO_OPERATIONS_CHILE)).toBeVisible();
  });

  test('pull-to-refresh reloads the operations of the stored country', async ({ page, appUrl, control }) => {
    // Starts with country 2 already stored, the one the previous test reaches by choosing Perú, so
    // a refresh that lost the stored country would show in its query.
    await startSignedIn(page, appUrl, control, 'ana.gomez', '2');
    const home = new HomePage(page);
    await expect(home.operation('Visita a clientes')).toBeVisible();
    expect(await control.requests({ path: OPERATIONS })).toHaveLength(1);
    await home.pullDown();
    // The request follows the gesture with some delay, so the count is polled; index 1 below is
    // then certain to exist.
    await expect.poll(async () => (await control.requests({ path: OPERATIONS })).length).toBe(2);
    expect((await control.requests({ path: OPERATIONS }))[1]?.query.countryId).toBe('2');
    await expect(home.operation('Visita a clientes')).toBeVisible();
  });

  test('an access token that expires during the session is renewed once, then used', async ({ page, appUrl, control }) => {
    // The last argument gives the token a short life of 4 seconds. The wait of 4500 ms outlasts it
    // by half a second, so the pull-down is made with an expired token.
    await startSignedIn(page, appUrl, control, 'ana.gomez', '1', 4);
    const home = new HomePage(page);
    await expect(home.operation('Ruta de personal')).toBeVisible();
    await page.waitForTimeout(4500);
    await home.pullDown();
    await expect.poll(async () => (await control.requests({ path: OPERATIONS })).length).toBe(2);
    await expect(home.operation('Ruta de personal')).toBeVisible();
    const refreshes = await control.requests({ path: '/trip-api/api/Account/RefreshToken' });
    expect(refreshes).toHaveLength(1);
    const [first, second] = await control.requests({ path: OPERATIONS, raw: true });
    // Different authorization headers show that the renewed token was really used. The poll above
    // has already counted two requests, so neither side is undefined for want of a request.
    expect(second?.headers.authorization).not.toBe(first?.headers.authorization);
  });

  test('a dropped connection shows "snapshot error: " with the failure', async ({ page, appUrl, control }) => {
    await control.addFault({ path: OPERATIONS, drop: true });
    await startSignedIn(page, appUrl, control);
    await expect(page.getByText(/^snapshot error: /)).toBeVisible();
  });

  test('a 500 with an envelope shows the no-operations text before any country is chosen', async ({ page, appUrl, control }) => {
    // An envelope with null data counts as having no operations, whereas the dropped connection in
    // the test before is reported as a snapshot error.
    await control.addFault({ path: OPERATIONS, status: 500, body: { data: null, code: 500, message: 'Error interno', detail: null } });
    await startSignedIn(page, appUrl, control);
    // No country has been chosen, so its name is blank and the full stop follows the space
    // directly.
    await expect(page.getByText('El usuario no posee operaciones configuradas para el país .')).toBeVisible();
  });

  test('tapping an operation opens its request form, and back returns home', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const home = new HomePage(page);
    await tap(home.operation('Servicio por horas'));
    await expect(page.locator('ion-title').filter({ hasText: 'Servicio por horas' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Solicitar' })).toBeVisible();
    await page.goBack();
    await expect(home.operation('Servicio por horas')).toBeVisible();
  });

  test('a swipe moves between the pages and the bottom bar follows', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const home = new HomePage(page);
    // Waits for the first page to be drawn before swiping, so the gesture has something to act on.
    await expect(home.operation('Ruta de personal')).toBeVisible();
    await home.swipe('next');
    await home.expectSelectedTab('Mis Viajes');
    await home.swipe('previous');
    await home.expectSelectedTab('Solicitudes');
  });
});
