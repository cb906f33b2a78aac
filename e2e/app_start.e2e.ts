/*
 * Checks where the app lands when it starts: on the carousel the first time, then on the login or
 * on home, depending on the stored preferences and token. The tests write those preferences,
 * restart the app and read the result both on the screen and in the requests the server recorded.
 * A reload stands for a second start, since the browser's storage outlives it. Expired tokens come
 * from the server with a negative lifetime, so no test has to wait for one to run out.
 */
import { expect, test } from './fixtures.ts';
import { tap } from './pages/finger.ts';
import { openApp, restartWithPreferences } from './pages/app.ts';
import { HomePage, startSignedIn } from './pages/home_page.ts';
import { PresentPage } from './pages/present_page.ts';

const REFRESH = '/trip-api/api/Account/RefreshToken';
const COUNTRIES = '/trip-api/api/Trip/GetCountryTripOperationType';
const OPERATIONS = '/trip-api/api/Trip/GetTripOperationTypeByRole';

test.describe('first start', () => {
  test('the carousel pages with "Siguiente", jumps with "Saltar", and "Iniciar" opens the login for good', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    const carousel = new PresentPage(page);
    await carousel.expectShowing(1);
    await expect(carousel.skip).toBeVisible();
    await expect(carousel.start).toBeHidden();

    await tap(carousel.next);
    await carousel.expectShowing(2);

    // "Saltar" jumps from page 2 to page 8, the last, where "Iniciar" takes the place of both
    // "Saltar" and "Siguiente".
    await tap(carousel.skip);
    await carousel.expectShowing(8);
    await expect(carousel.start).toBeVisible();
    await expect(carousel.skip).toBeHidden();
    await expect(carousel.next).toBeHidden();

    await tap(carousel.start);
    await expect(page.getByText('Iniciar sesión')).toBeVisible();

    // The second start must skip the carousel, which shows that "Iniciar" stored its choice and
    // didn't just change the screen.
    await page.reload();
    await expect(page.getByText('Iniciar sesión')).toBeVisible();
    await expect(carousel.skip).toBeHidden();
  });

  test('the dots in their colours, a swipe back from the last page, and "Siguiente" on the second-last page', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    const carousel = new PresentPage(page);
    // The active dot teal, the others in translucent black.
    expect(await carousel.dotColours()).toEqual({ active: 'rgb(0, 121, 107)', resting: 'rgba(0, 0, 0, 0.26)' });
    await tap(carousel.dot(7));
    await carousel.expectShowing(7);
    await tap(carousel.next);
    await carousel.expectShowing(8);
    await expect(carousel.start).toBeVisible();

    // Going back from the last page must bring back the dots and "Saltar" and hide "Iniciar"
    // again.
    await carousel.swipe('previous');
    await carousel.expectShowing(7);
    await expect(carousel.skip).toBeVisible();
    await expect(carousel.dot(1)).toBeVisible();
    await expect(carousel.start).toBeHidden();
  });
});

test.describe('the splash of a remembered user', () => {
  test('an expired token whose renewal is refused goes to the login', async ({ page, appUrl, control }) => {
    // A lifetime of -120 seconds gives a token that ran out two minutes before it was issued.
    const expired = await control.mintTokens('ana.gomez', { lifetimeSeconds: -120 });
    // The renewal is refused with a 401, and the 800 ms delay holds the splash long enough for
    // "Cargando..." to be seen. The fault has to be in place before the restart that triggers the
    // request.
    await control.addFault({ path: REFRESH, delayMs: 800, status: 401, body: { succeeded: false, message: 'Token inválido', errors: [], data: null } });
    await restartWithPreferences(page, appUrl, {
      showHome: 'true',
      usernameAuto: 'ana.gomez',
      halvekToken: expired.jwToken,
      halvekRefreshToken: expired.refreshToken,
    });
    await expect(page.getByText('Cargando...')).toBeVisible();
    await expect(page.getByText('Iniciar sesión')).toBeVisible();
    // Exactly one request: a refused renewal is not tried again.
    expect(await control.requests({ path: REFRESH })).toHaveLength(1);
  });

  test('an expired token that renews opens home, and a valid one opens home without a request', async ({ page, appUrl, control }) => {
    const deviceId = 'web-device';
    // The token is minted for the same device id that is stored in the preferences below.
    const expired = await control.mintTokens('ana.gomez', { lifetimeSeconds: -120, deviceId: deviceId });
    await restartWithPreferences(page, appUrl, {
      usernameAuto: 'ana.gomez',
      deviceId,
      halvekToken: expired.jwToken,
      halvekRefreshToken: expired.refreshToken,
    });
    await expect(page.getByRole('heading', { name: 'Operaciones', exact: true })).toBeVisible();
    expect(await control.requests({ path: REFRESH })).toHaveLength(1);

    // The renewed token was stored (encrypted): the next start needs no renewal.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Operaciones', exact: true })).toBeVisible();
    // The count covers both starts, so it stays at 1 when the second start uses the stored token.
    expect(await control.requests({ path: REFRESH })).toHaveLength(1);
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Two checks for tokens in clear: the first looks for the start of the old token, the second
    // for "eyJ", with which JWTs begin, and so covers the renewed token, whose value the test
    // doesn't know.
    expect(stored).not.toContain(expired.jwToken.slice(0, 20));
    expect(stored).not.toContain('eyJ');
  });

  test('home asks for the countries and the operations once each, after the renewal, and its drawer opens with its content', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control, 'ana.gomez', '2', -120);
    const home = new HomePage(page);
    await expect(home.operation('Visita a clientes')).toBeVisible();
    // Keeps the three paths of interest in order of arrival. The renewal must come first; the
    // other two may arrive either way round and are sorted before the comparison. A repeated
    // request would make the list longer and fail the test.
    const paths = (await control.requests()).map((request) => request.path).filter((path) => [REFRESH, COUNTRIES, OPERATIONS].includes(path));
    expect(paths[0]).toBe(REFRESH);
    expect(paths.slice(1).sort()).toEqual([COUNTRIES, OPERATIONS]);
    expect((await control.requests({ path: OPERATIONS }))[0]?.query.countryId).toBe('2');

    await home.openDrawer();
    await expect(home.countryList).toHaveText(/Perú/);
    await expect(home.drawer.getByText('Cerrar Sesión')).toBeVisible();
  });

  test('a remembered user with no stored token goes to the login', async ({ page, appUrl }) => {
    await restartWithPreferences(page, appUrl, { usernameAuto: 'ana.gomez' });
    await expect(page.getByText('Iniciar sesión')).toBeVisible();
  });
});
