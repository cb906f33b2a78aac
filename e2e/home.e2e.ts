/*
 * Browser tests that drive the app's home screen as a signed-in user and check what is shown, what
 * reaches a screen reader or finger, and what the app asked the test server. Each test first
 * prepares its state through the control client or link recorder, then signs in, because home
 * requests its operations as soon as it opens. Page objects carry out gestures and look up
 * elements, while the recorded links and requests show effects the screen alone can't. The groups
 * cover the side drawer with its sign-out, and the list of operations with its neighbouring trips
 * page.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { AdminClient } from '../server/src/admin_client.ts';
import { expect, test } from './fixtures.ts';
import { expectTappable, tap } from './pages/finger.ts';
import { restartWithPreferences } from './pages/app.ts';
import { HistoryPage, startSignedInWithLegacyToken } from './pages/history_page.ts';
import { HomePage, openedLinks, recordOpenedLinks, startSignedIn } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';

/**
 * Read from package.json when the tests load, so the version expected in the drawer follows each
 * version bump without an edit here.
 */
const { version: APP_VERSION } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
const OPERATIONS = '/trip-api/api/Trip/GetTripOperationTypeByRole';
const USER_SETTINGS = '/trip-api/api/Account/GetUserSettings';
const NO_OPERATIONS_CHILE = 'El usuario no posee operaciones configuradas para el país Chile.';

/** Signs ana.gomez in with these support contacts in her user settings. */
async function signInWithContacts(page: Page, appUrl: string, control: AdminClient, email: string, phone: string): Promise<HomePage> {
  // Despite its name, this fault is a successful answer: status 200 with a full envelope. It has
  // to be in place before the sign-in below, so that the settings the app loads already hold the
  // two contacts.
  await control.addFault({
    path: USER_SETTINGS,
    status: 200,
    body: {
      code: 200,
      message: '',
      data: [
        { settingId: 7, settingName: 'CountryId', settingValue: '1' },
        { settingId: 12, settingName: 'TechnicalEmailContact', settingValue: email },
        { settingId: 13, settingName: 'TechnicalTelephoneContact', settingValue: phone },
      ],
    },
  });
  await restartWithPreferences(page, appUrl, { showHome: 'true' });
  await new LoginPage(page).signIn('ana.gomez', 'Trayecta2026!');
  const home = new HomePage(page);
  // Callers open the drawer straight away, so the helper returns only once home has drawn its
  // operations.
  await expect(home.operation('Traslado al aeropuerto')).toBeVisible();
  return home;
}

/** The names the browser's accessibility tree offers a screen reader now, hidden nodes left out. */
async function accessibleNames(page: Page): Promise<string[]> {
  // The tree comes over the Chrome DevTools Protocol, which Playwright offers for Chromium only,
  // so tests using this helper can't run in Firefox or WebKit.
  const client = await page.context().newCDPSession(page);
  const { nodes } = (await client.send('Accessibility.getFullAXTree')) as { nodes: Array<{ ignored: boolean; name?: { value?: unknown } }> };
  await client.detach();
  // A node's value is typed as unknown, so only non-empty strings pass the filter. A name is
  // returned whole, which is why callers search with includes instead of comparing for equality.
  return nodes.filter((node) => !node.ignored && typeof node.name?.value === 'string' && node.name.value !== '').map((node) => String(node.name?.value));
}

test.describe('the drawer', () => {
  test('shows the account and the contacts of the sign-in, then the configured ones after a reload', async ({ page, appUrl }) => {
    // Recording is switched on before the app restarts and signs in, so it is in place by the time
    // a contact is tapped.
    await recordOpenedLinks(page);
    await restartWithPreferences(page, appUrl, { showHome: 'true' });
    await new LoginPage(page).signIn('ana.gomez', 'Trayecta2026!');
    const home = new HomePage(page);
    await expect(home.operation('Traslado al aeropuerto')).toBeVisible();

    await home.openDrawer();
    await expect(home.drawer.getByText('ana.gomez')).toBeVisible();
    // A regular expression, since the list's element may hold more text than the country's name.
    await expect(home.countryList).toHaveText(/Colombia/);
    await expect(home.drawer.getByText('+57 601 555 0199')).toBeVisible();
    await expect(home.drawer.getByText(APP_VERSION)).toBeVisible();
    await tap(home.drawer.getByText('soporte.colombia@trayecta.example'));
    await expect(home.drawer).toBeHidden();
    // The whole list is compared, so a tap that opened the link twice would fail as well.
    expect(await openedLinks(page)).toEqual([
      'mailto:soporte.colombia@trayecta.example?subject=Soporte de App&body=Necesitamos soporte sobre la Aplicación.',
    ]);

    // After the reload the drawer shows other contacts than just after the sign-in: soporte@
    // instead of soporte.colombia@, and a number ending in 0100 instead of 0199. The record of
    // opened links starts again too, which is why the last check expects the phone link alone and
    // not the earlier mail link.
    await page.reload();
    await expect(home.operation('Traslado al aeropuerto')).toBeVisible();
    await home.openDrawer();
    await expect(home.drawer.getByText('soporte@trayecta.example')).toBeVisible();
    await tap(home.drawer.getByText('+57 601 555 0100'));
    // The blanks between the groups are encoded; the number stays as it is.
    expect(await openedLinks(page)).toEqual(['tel://+57%20601%20555%200100']);
  });

  test('a contact that is not one address or one number opens nothing', async ({ page, appUrl, control }) => {
    // Pasted into a mailto link, everything after the question mark would be read as extra mail
    // fields, here a blind copy and a body. The phone value below tries the same with a body.
    const hostileMail = 'soporte@x?bcc=otro@y&body=Hola';
    const hostilePhone = '+57 601?body=Hola';
    await recordOpenedLinks(page);
    const home = await signInWithContacts(page, appUrl, control, hostileMail, hostilePhone);
    for (const shown of [hostileMail, hostilePhone]) {
      // Tapping a contact closes the drawer even when no link is opened, so it is opened anew for
      // each of the two values.
      await home.openDrawer();
      await tap(home.drawer.getByText(shown));
      await expect(home.drawer).toBeHidden();
    }
    // The drawer closed after both taps, so they did reach the tiles; the empty list therefore
    // means the values were refused, not that the taps missed.
    expect(await openedLinks(page)).toEqual([]);
  });

  test('a long support address wraps inside the drawer, all of it in sight', async ({ page, appUrl, control }) => {
    const long = 'soporte.tecnico.operaciones.colombia.bogota@servicios-corporativos.trayecta.example';
    await recordOpenedLinks(page);
    const home = await signInWithContacts(page, appUrl, control, long, '+57 601 555 0199');
    await home.openDrawer();
    const address = home.drawer.getByText(long);
    await expect(address).toBeVisible();
    // Every piece of the address ends inside the drawer's panel and inside its own tile.
    const overflow = await address.evaluate((label) => {
      // The label sits in the light DOM, but the visible panel is inside the shadow root of
      // ion-menu, where a plain closest() from the label can't find it.
      const panel = label.closest('ion-menu')?.shadowRoot?.querySelector('.menu-inner')?.getBoundingClientRect();
      const tile = label.getBoundingClientRect();
      // Returning a text instead of an empty list makes a missing panel fail the test; an empty
      // list would read as no overflow.
      if (panel === undefined) return ['no drawer panel'];
      const out: string[] = [];
      for (const piece of label.querySelectorAll('span')) {
        // A range over the piece's contents gives one box for each line the text wraps onto, so
        // each line's right edge is measured by itself.
        const range = document.createRange();
        range.selectNodeContents(piece);
        for (const box of range.getClientRects()) {
          // The nearer of the two right edges is the limit, with half a pixel allowed for
          // rounding. With the panel ending at 304 and the tile at 288, a line ending at 288.4
          // passes and one ending at 290 is reported.
          if (box.right > Math.min(panel.right, tile.right) + 0.5) out.push(`"${piece.textContent}" ends at ${Math.round(box.right)}`);
        }
      }
      return out;
    });
    expect(overflow).toEqual([]);
    await tap(address);
    // Wrapping must not alter the address: the link has to carry it unbroken, with no blank or
    // break sign from the places where the label splits.
    expect(await openedLinks(page)).toEqual([`mailto:${long}?subject=Soporte de App&body=Necesitamos soporte sobre la Aplicación.`]);
  });

  test('closed, the drawer drawn ahead reaches neither a screen reader nor a finger, before its first opening and after it', async ({ page, appUrl, control }) => {
    await recordOpenedLinks(page);
    await startSignedIn(page, appUrl, control);
    const home = new HomePage(page);
    const operation = home.operation('Traslado al aeropuerto').getByRole('button');
    await expect(operation).toBeVisible();
    // A hidden check also passes for an element that doesn't exist. Waiting for the drawer to be
    // attached first makes sure the loop tests a drawer that is drawn and closed.
    await home.drawer.waitFor({ state: 'attached' });
    // Two passes over the same checks: the first ends by opening the drawer and closing it through
    // a tile, the second checks the closed state again and stops. The moment is passed as the
    // message, so a failure tells which pass broke.
    for (const moment of ['before its first opening', 'after it']) {
      await expect(home.drawer, moment).toBeHidden();
      expect((await accessibleNames(page)).some((name) => name.includes('Usuario Conectado')), moment).toBe(false);
      // The operation's card lies where the drawer's panel opens.
      await expectTappable(operation);
      if (moment === 'after it') break;
      await home.openDrawer();
      // The phone's tile hands its link over and closes the drawer.
      await tap(home.drawer.getByText(/^\+57 /));
    }
  });

  test('"No" keeps the session; "Si" signs out to the login, and a reload stays there', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const home = new HomePage(page);
    await home.openDrawer();
    await tap(home.drawer.getByText('Cerrar Sesión'));
    // A locator is looked up afresh at each use, so this one also serves for the second dialog
    // further down.
    const confirm = page.getByRole('alertdialog').filter({ hasText: '¿Segura que desea cerrar la sesión?' });
    await expect(confirm).toContainText('Confirmation');
    await tap(confirm.getByRole('button', { name: 'No' }));
    await expect(confirm).toBeHidden();
    // Still seeing home after "No" would prove little, as the page might simply not have changed.
    // The reload makes the app start again from its stored session.
    await page.reload();
    await expect(home.operation('Traslado al aeropuerto')).toBeVisible();

    await home.openDrawer();
    await tap(home.drawer.getByText('Cerrar Sesión'));
    await tap(confirm.getByRole('button', { name: 'Si' }));
    const login = new LoginPage(page);
    await login.waitForForm();
    // The same proof in reverse: if the session were still stored, this reload would bring home
    // back in place of the login form.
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
    // The new country's operations must replace the old ones, not be added to them.
    await expect(home.operation('Ruta de personal')).toHaveCount(0);
    const requests = await control.requests({ path: OPERATIONS });
    // The first country's operations were requested too, so only the latest request counts. Query
    // values arrive as strings, hence '2' and not 2, and toMatchObject lets further parameters
    // pass.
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
    // The last argument is the stored country. Starting with '2' rather than the '1' used
    // elsewhere shows that the refresh uses the stored value and not a fixed one.
    await startSignedIn(page, appUrl, control, 'ana.gomez', '2');
    const home = new HomePage(page);
    await expect(home.operation('Visita a clientes')).toBeVisible();
    // Exactly one request before the gesture, which makes the entry at index 1 below the one
    // caused by the pull.
    expect(await control.requests({ path: OPERATIONS })).toHaveLength(1);
    await home.pullDown();
    // The request goes out some time after the finger lifts, so the count is polled instead of
    // read once.
    await expect.poll(async () => (await control.requests({ path: OPERATIONS })).length).toBe(2);
    expect((await control.requests({ path: OPERATIONS }))[1]?.query.countryId).toBe('2');
    await expect(home.operation('Visita a clientes')).toBeVisible();
  });

  test('an access token that expires during the session is renewed once, then used', async ({ page, appUrl, control }) => {
    // The 4 is the token's life in seconds. The 4500 ms wait below outlasts it, so the token has
    // run out when the pull asks for the operations again.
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
    // Had the expired token been sent again, both headers would be equal. The difference shows the
    // renewed token was used for the pulled request.
    expect(second?.headers.authorization).not.toBe(first?.headers.authorization);
  });

  test('a dropped connection shows "snapshot error: " with the failure', async ({ page, appUrl, control }) => {
    // Set before the sign-in, because the request for operations starts without any action by the
    // user.
    await control.addFault({ path: OPERATIONS, drop: true });
    await startSignedIn(page, appUrl, control);
    await expect(page.locator('.vd-home-error__text')).toHaveText('snapshot error: no hubo comunicación con el servidor');
  });

  // Two different failures with one expected result: the first is an error status with a readable
  // envelope, the second a success whose only entry has a text where other answers carry a number
  // and lacks the remaining fields.
  for (const { name, fault } of [
    { name: 'a 500 with an envelope', fault: { status: 500, body: { data: null, code: 500, message: 'Error interno', detail: null } } },
    { name: 'an answer of the wrong shape', fault: { status: 200, body: { data: [{ operationTypeId: '101' }] } } },
  ]) {
    test(`${name} shows the no-operations text with the stored country's name before any is chosen`, async ({ page, appUrl, control }) => {
      await control.addFault({ path: OPERATIONS, ...fault });
      await startSignedIn(page, appUrl, control);
      // The text is compared as rendered, where a drawn line break counts as white space. In plain
      // text content, a break made by an element would leave the two sentences joined.
      await expect(page.locator('.vd-home-error__text')).toHaveText(
        'El usuario no posee operaciones configuradas para el país Colombia.\nPor favor póngase en contacto con el administrador.',
        { useInnerText: true },
      );
    });
  }

  test('tapping an operation opens its request form, and back returns home', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const home = new HomePage(page);
    await tap(home.operation('Servicio por horas'));
    await expect(page.locator('ion-title').filter({ hasText: 'Servicio por horas' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Solicitar' })).toBeVisible();
    await page.goBack();
    await expect(home.operation('Servicio por horas')).toBeVisible();
  });

  test('an operation low in a long list, scrolled to by a finger, opens its form', async ({ page, appUrl, control }) => {
    // The index n starts at 0 and the names at 1, so "Operación 120" has n = 119, type 101 + 119 %
    // 5 = 105 and, as 119 % 3 is 2, the short description. Names are padded to three digits so
    // that none is the beginning of another. Each third entry has the long description, which
    // makes the rows' contents differ in length.
    const operations = Array.from({ length: 150 }, (_, n) => ({
      operationTypeId: 101 + (n % 5),
      customerId: 3005,
      name: `OPERACION_${n + 1}`,
      displayName: `Operación ${String(n + 1).padStart(3, '0')}`,
      description: n % 3 === 0 ? 'Viaje desde la oficina o el hotel al aeropuerto El Dorado, con espera incluida si el vuelo se retrasa' : 'Ruta de personal',
      roleId: 11,
      countryId: '1',
    }));
    await control.addFault({ path: OPERATIONS, status: 200, body: { data: operations, code: 200, message: null, detail: null } });
    const home = new HomePage(page);
    // Starts watching before the sign-in, so that the list's first rows are covered as well.
    await home.watchRowsUnderFinger();
    await startSignedIn(page, appUrl, control);
    await expect(home.operation('Operación 001')).toBeVisible();
    // Only the cards in sight are drawn: the low one exists once the finger has scrolled near it.
    const low = home.operation('Operación 120');
    await expect(low).toHaveCount(0);
    // count() answers at once without waiting, so the loop drags until the card exists. The limit
    // stops it after 60 drags with a clear message, where an endless loop would end in a bare
    // timeout.
    for (let drags = 0; (await low.count()) === 0; drags++) {
      expect(drags, 'drags without reaching the operation').toBeLessThan(60);
      await home.dragListUp();
    }
    // The virtualised list taking over from the first plain rows, or measuring them, moves none.
    expect(await home.rowMovesUnderFinger()).toEqual([]);
    await tap(low);
    await expect(page.locator('ion-title').filter({ hasText: 'Operación 120' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Solicitar' })).toBeVisible();
  });

  test('only the page in sight reaches a screen reader and a finger', async ({ page, appUrl, control }) => {
    // The operation's description, which no trip card shows.
    const DESCRIPTION = 'Recorrido de ida o de regreso del turno';
    await startSignedInWithLegacyToken(page, appUrl, control);
    const home = new HomePage(page);
    const operation = home.operation('Ruta de personal').getByRole('button');
    await expect(operation).toBeVisible();
    // The operations page settles with its pull-to-refresh before the switch.
    await page.locator('.home-screen ion-refresher').first().waitFor({ state: 'attached' });
    // Proves first that the description can be found in the tree; without this, its absence after
    // the switch would say nothing.
    await expect.poll(async () => (await accessibleNames(page)).some((name) => name.includes(DESCRIPTION))).toBe(true);

    await tap(home.tab('Mis Viajes'));
    const history = new HistoryPage(page);
    await expect(history.card('TRY-2026-000912')).toBeVisible();
    // Polled because the tree changes only once the switch has taken effect.
    await expect.poll(async () => (await accessibleNames(page)).some((name) => name.includes(DESCRIPTION))).toBe(false);
    expect((await accessibleNames(page)).some((name) => name.includes('Viajes Activos'))).toBe(true);
    await expect(operation).not.toBeInViewport();
    // The card is still in the document after the switch, under an ancestor marked inert, which
    // takes it away from focus, touch and the accessibility tree together.
    expect(await operation.evaluate((button) => button.closest('[inert]') !== null)).toBe(true);

    await tap(home.tab('Solicitudes'));
    await expect(operation).toBeVisible();
    await expect.poll(async () => (await accessibleNames(page)).some((name) => name.includes(DESCRIPTION))).toBe(true);
    // The mark has to go again on return; a leftover one would leave the page visible but dead to
    // the tap that follows.
    expect(await operation.evaluate((button) => button.closest('[inert]') !== null)).toBe(false);
    await tap(operation);
    await expect(page.getByRole('button', { name: 'Solicitar' })).toBeVisible();
  });

  test('a swipe moves between the pages and the bottom bar follows', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const home = new HomePage(page);
    await expect(home.operation('Ruta de personal')).toBeVisible();
    // Swiping there and back shows that the bar follows in both directions, not just when a tab is
    // tapped.
    await home.swipe('next');
    await home.expectSelectedTab('Mis Viajes');
    await home.swipe('previous');
    await home.expectSelectedTab('Solicitudes');
  });
});
