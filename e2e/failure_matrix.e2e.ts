// What each screen shows when one of its calls fails in each way the network or the server can
// fail: the text, the loading dialog gone, what reached the server, and the same action working
// once the fault is lifted. The values behind these texts are proved per endpoint in Node
// (src/backend/failure_matrix.test.ts); here each screen-facing call gets its cells.
import type { Page } from '@playwright/test';
import type { AdminClient } from '../server/src/admin_client.ts';
import type { FaultSpec } from '../server/src/faults.ts';
import { pastTimeOut } from './e2e_constants.mjs';
import { expect, test } from './fixtures.ts';
import { AadSignInPage } from './pages/aad_sign_in_page.ts';
import { restartWithPreferences } from './pages/app.ts';
import { tap } from './pages/finger.ts';
import { HistoryPage, startSignedInWithLegacyToken } from './pages/history_page.ts';
import { HomePage, startSignedIn } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';
import { openOperation, type RequestFormPage } from './pages/request_form_page.ts';

type FaultKind = 'probe down' | 'no answer in time' | '500 with an envelope' | '200 of the wrong shape' | 'not JSON' | 'connection reset';

const NO_CONNECTION = 'En el momento no posee conexión a Internet, intente más tarde';
const TIMEOUT = 'Timeout, por favor inténtalo de nuevo';
const NOT_VALID = 'Respuesta no válida: el servidor no respondió con JSON';
/** A request whose connection was cut, in our words. */
const CUT = 'no hubo comunicación con el servidor';
/** The engine's and Chromium's English, which never reaches the screen. */
const ENGLISH_DETAIL = /Unexpected (token|end)|not valid JSON|JSON\.parse|Failed to fetch|NetworkError|Load failed|Cannot read|is not a function|undefined is not|aborted/i;
/** What a cell expects where the screen shows no text at all. */
const SPINNER_STAYS = 'the progress indicator stays';
const NOTHING_SHOWN = 'nothing is shown';
const BOTH_LISTS_OFFLINE = 'both lists say there is no connection';
/** The text names the stored country, Colombia, which the drawer's list has. */
const NO_OPERATIONS = /^El usuario no posee operaciones configuradas para el país Colombia\./;
const TRIP_ENVELOPE_500 = { data: null, code: 500, message: 'Error interno', detail: null };

/** What a cell expects the screen to show; or why the cell is not played here. */
type Shown = string | RegExp | { skip: string };

interface Row {
  name: string;
  path: string;
  /** The call's time-out in seconds, as the app waits it (the end-to-end build shortens it). */
  timeoutSeconds: number;
  envelope500?: unknown;
  wrongShape: unknown;
  /** Brings the screen up to the moment before the action. */
  prepare(page: Page, context: { appUrl: string; control: AdminClient }): Promise<void>;
  /** The action that makes the call. */
  act(page: Page): Promise<void>;
  /** Checks within `timeout` ms that the screen shows `text`, with no loading dialog left, and leaves it usable. */
  expectShown(page: Page, text: string | RegExp, timeout: number): Promise<void>;
  /** After the fault is lifted: the same action, and what shows it worked. */
  worksAgain(page: Page): Promise<void>;
  shows: Record<FaultKind, Shown>;
}

/** The result dialog with `text`, the loading dialog gone; "Aceptar" gives the screen back. */
async function dialogThenAccept(page: Page, text: string | RegExp, timeout: number): Promise<void> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(dialog).toBeVisible({ timeout });
  await expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
  await tap(dialog.getByRole('button', { name: 'Aceptar' }));
  await expect(dialog).toBeHidden();
}

/** Records every text the app puts on screen from now on, page loads included. */
async function recordShownTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownTexts: string[] }).shownTexts = shown;
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') shown.push(record.target.textContent ?? '');
        for (const node of record.addedNodes) if (node.nodeName !== 'SCRIPT' && node.nodeName !== 'STYLE') shown.push(node.textContent ?? '');
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** The texts shown since the page loaded that are the engine's or the browser's English. */
async function englishShown(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => (window as unknown as { shownTexts?: string[] }).shownTexts ?? []);
  return shown.filter((text) => ENGLISH_DETAIL.test(text));
}

async function toPasswordScreen(page: Page, appUrl: string): Promise<LoginPage> {
  await restartWithPreferences(page, appUrl, { showHome: 'true' });
  const login = new LoginPage(page);
  await login.typeUser('ana.gomez');
  await login.next();
  await login.typePassword('Trayecta2026!');
  return login;
}

const homeShown = async (page: Page) => {
  await expect(new HomePage(page).operation('Traslado al aeropuerto')).toBeVisible();
};

/** The later calls of the sign-in: without network the first one fails already. */
const probedEarlier = { skip: 'the probe of an earlier call of the same action fails first' };

const passwordRow = (name: string, path: string, timeoutSeconds: number, shows: Row['shows'], extra: Partial<Row> = {}): Row => ({
  name,
  path,
  timeoutSeconds,
  wrongShape: {},
  prepare: async (page, { appUrl }) => {
    await toPasswordScreen(page, appUrl);
  },
  act: (page) => new LoginPage(page).enter(),
  expectShown: dialogThenAccept,
  worksAgain: async (page) => {
    await new LoginPage(page).enter();
    await homeShown(page);
  },
  shows,
  ...extra,
});

let form: RequestFormPage;

/** Carlos signs in on his company's Microsoft page; his account's e-mail differs only in case. */
const CARLOS = 'carlos.aad@contoso-transportes.example';
const CONTOSO_TENANT = '4b1f7c2e-8d3a-4e69-9b05-c2a7e1f03d96';
let microsoft: AadSignInPage;
const NO_AAD_TOKENS = 'Login failed: No se pudo contactar el servicio de inicio de sesión.';

/** "Siguiente" on the login opens the Microsoft sign-in in its window. */
async function openMicrosoftSignIn(page: Page): Promise<void> {
  microsoft = await AadSignInPage.openedBy(page.context(), () => new LoginPage(page).next());
  await microsoft.expectAsked();
}

/**
 * The calls after the Microsoft page of an Azure AD sign-in: the page is up before the fault,
 * its sign-in makes the call, and every failure is a message on the login.
 */
const azureRow = (name: string, path: string, timeoutSeconds: number, shows: Row['shows'], extra: Partial<Row> = {}): Row => ({
  name,
  path,
  timeoutSeconds,
  wrongShape: {},
  prepare: async (page, { appUrl }) => {
    await restartWithPreferences(page, appUrl, { showHome: 'true' });
    await new LoginPage(page).typeUser(CARLOS);
    await openMicrosoftSignIn(page);
  },
  act: () => microsoft.signIn(CARLOS, 'Contoso#2026'),
  expectShown: dialogThenAccept,
  worksAgain: async (page) => {
    await openMicrosoftSignIn(page);
    await microsoft.signIn(CARLOS, 'Contoso#2026');
    await expect(new HomePage(page).title).toBeVisible();
  },
  shows,
  ...extra,
});

const rows: Row[] = [
  {
    name: 'ValidUser',
    path: '/trip-api/api/Account/ValidUser',
    timeoutSeconds: 30,
    envelope500: { succeeded: false, message: 'Error interno', errors: [], data: null },
    wrongShape: { succeeded: 'yes' },
    prepare: async (page, { appUrl }) => {
      await restartWithPreferences(page, appUrl, { showHome: 'true' });
      await new LoginPage(page).typeUser('ana.gomez');
    },
    act: (page) => new LoginPage(page).next(),
    expectShown: dialogThenAccept,
    worksAgain: async (page) => {
      await new LoginPage(page).next();
      await expect(page.getByText('Escribir contraseña')).toBeVisible();
    },
    // The login says the same whatever went wrong.
    shows: {
      'probe down': 'Validación de Usuario No completada',
      'no answer in time': 'Validación de Usuario No completada',
      '500 with an envelope': 'Validación de Usuario No completada',
      '200 of the wrong shape': 'Validación de Usuario No completada',
      'not JSON': 'Validación de Usuario No completada',
      'connection reset': 'Validación de Usuario No completada',
    },
  },
  passwordRow(
    'AuthenticateFrom',
    '/TavrelMonitoringService.svc/rest/AuthenticateFrom',
    20,
    {
      'probe down': NO_CONNECTION,
      'no answer in time': TIMEOUT,
      '500 with an envelope': 'Error interno',
      '200 of the wrong shape': /AuthenticateFromResult/,
      'not JSON': NOT_VALID,
      'connection reset': CUT,
    },
    { envelope500: { message: 'Error interno', code: 500 }, wrongShape: { AuthenticateFromResult: 5 } },
  ),
  passwordRow(
    'authenticate',
    '/trip-api/api/Account/authenticate',
    30,
    {
      'probe down': probedEarlier,
      'no answer in time': 'Error de generación de Token.',
      '500 with an envelope': 'Error de generación de Token.',
      '200 of the wrong shape': 'Error de generación de Token.',
      'not JSON': 'Error de generación de Token.',
      'connection reset': 'Error de generación de Token.',
    },
    { envelope500: { succeeded: false, message: 'Error interno', errors: [], data: null }, wrongShape: { succeeded: true, data: { jwToken: 7 } } },
  ),
  passwordRow(
    'GetUserSettings',
    '/trip-api/api/Account/GetUserSettings',
    20,
    {
      'probe down': probedEarlier,
      'no answer in time': TIMEOUT,
      // Any status but 200 means no settings.
      '500 with an envelope': 'No se encontro resultados',
      '200 of the wrong shape': /settingId/,
      'not JSON': NOT_VALID,
      'connection reset': CUT,
    },
    { wrongShape: { data: [{ settingName: 5 }] } },
  ),
  azureRow(
    'Azure AD token',
    `/aad/${CONTOSO_TENANT}/oauth2/v2.0/token`,
    0,
    {
      'probe down': { skip: 'the code exchange has no probe: without network the userinfo check after it says so (the userinfo row)' },
      'no answer in time': { skip: 'the code exchange has no time-out of its own: the component waits for the provider as long as the browser does' },
      // The OAuth client reads a provider's error body only from a 4xx answer: a 5xx, like an
      // answer that is not a token or none at all, leaves the component without tokens to show.
      '500 with an envelope': NO_AAD_TOKENS,
      '200 of the wrong shape': NO_AAD_TOKENS,
      'not JSON': NO_AAD_TOKENS,
      'connection reset': NO_AAD_TOKENS,
    },
    {
      envelope500: { error: 'server_error', error_description: 'AADSTS50000: Error interno.' },
      wrongShape: { access_token: 5, token_type: 'Bearer' },
    },
  ),
  azureRow(
    'Azure AD userinfo',
    '/graph/oidc/userinfo',
    // No time-out of its own: the platform's wait, shortened like the others.
    120,
    {
      'probe down': `404 ${NO_CONNECTION}`,
      // The platform's wait ends the request as a failure, which says nothing about the account.
      'no answer in time': 'Ocurrió un error inesperado.',
      '500 with an envelope': 'InternalServerError Error interno',
      '200 of the wrong shape': /404 .*sub/,
      'not JSON': 'Ocurrió un error inesperado.',
      'connection reset': 'Ocurrió un error inesperado.',
    },
    {
      envelope500: { error: { code: 'InternalServerError', message: 'Error interno', innerError: { date: '2026-03-02T10:00:00', 'request-id': 'r-1', 'client-request-id': 'c-1' } } },
      wrongShape: { sub: 42 },
    },
  ),
  {
    name: 'GetTripOperationTypeByRole',
    path: '/trip-api/api/Trip/GetTripOperationTypeByRole',
    timeoutSeconds: 20,
    wrongShape: { data: [{ operationTypeId: '101' }] },
    prepare: async (page, { appUrl, control }) => {
      await startSignedIn(page, appUrl, control);
      await homeShown(page);
    },
    act: (page) => new HomePage(page).pullDown(),
    expectShown: async (page, text, timeout) => {
      await expect(page.getByText(text)).toBeVisible({ timeout });
    },
    // Pull-to-refresh belongs to the list; with a text in its place, choosing a country asks again.
    worksAgain: async (page) => {
      await new HomePage(page).chooseCountry('Perú');
      await expect(new HomePage(page).operation('Visita a clientes')).toBeVisible();
    },
    // Every answer that is not a list is the no-operations text; a failed request the error text.
    shows: {
      'probe down': NO_OPERATIONS,
      'no answer in time': NO_OPERATIONS,
      '500 with an envelope': NO_OPERATIONS,
      '200 of the wrong shape': NO_OPERATIONS,
      'not JSON': `snapshot error: ${NOT_VALID}`,
      'connection reset': `snapshot error: ${CUT}`,
    },
  },
  {
    name: 'GetTripFieldByTripOperation',
    path: '/trip-api/api/Trip/GetTripFieldByTripOperation',
    timeoutSeconds: 20,
    wrongShape: { data: [{ name: 7 }] },
    prepare: async (page, { appUrl, control }) => {
      await startSignedIn(page, appUrl, control);
      await homeShown(page);
    },
    act: async (page) => {
      await openOperation(page, 'Traslado ejecutivo');
    },
    expectShown: async (page, text, timeout) => {
      if (text === SPINNER_STAYS) {
        // A configuration without sections leaves the form loading, with no message.
        await expect(page.getByLabel('Cargando formulario')).toBeVisible();
        await page.waitForTimeout(timeout === 10_000 ? 1000 : timeout - 9000);
        await expect(page.getByLabel('Cargando formulario')).toBeVisible();
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      } else {
        await expect(page.locator('.vd-form-error__text')).toHaveText(text, { timeout });
      }
      await expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
    },
    // Back to the operations, and the form opened again.
    worksAgain: async (page) => {
      await page.goBack();
      await homeShown(page);
      await openOperation(page, 'Traslado ejecutivo');
      await expect(page.locator('ion-card.vd-section').first()).toBeVisible();
    },
    shows: {
      'probe down': { skip: 'the form starts its three requests together: without network the two lists say so (the cost centre row)' },
      'no answer in time': SPINNER_STAYS,
      '500 with an envelope': SPINNER_STAYS,
      '200 of the wrong shape': SPINNER_STAYS,
      'not JSON': `snapshot error: ${NOT_VALID}`,
      'connection reset': `snapshot error: ${CUT}`,
    },
  },
  {
    name: 'GetVehicleTypeByTripOperationType',
    path: '/trip-api/api/Vehicle/GetVehicleTypeByTripOperationType',
    timeoutSeconds: 20,
    wrongShape: { data: [{ vehicleTypeId: 'x' }] },
    prepare: async (page, { appUrl, control }) => {
      await startSignedIn(page, appUrl, control);
      await homeShown(page);
    },
    act: async (page) => {
      form = await openOperation(page, 'Ruta de personal');
    },
    // The information dialog, then a form that still takes input.
    expectShown: async (page, text, timeout) => {
      await dialogThenAccept(page, text, timeout);
      await form.fill('Número de pasajeros', '5');
      await expect(form.field('Número de pasajeros')).toHaveValue('5');
    },
    worksAgain: async (page) => {
      await page.goBack();
      await homeShown(page);
      form = await openOperation(page, 'Ruta de personal');
      await form.choose('Tipo de vehículo', 'Microbús (19 pasajeros)');
    },
    shows: {
      'probe down': { skip: 'the form starts its three requests together: without network the two lists say so (the cost centre row)' },
      'no answer in time': TIMEOUT,
      '500 with an envelope': 'Error interno',
      '200 of the wrong shape': /Dato inválido en "/,
      'not JSON': NOT_VALID,
      'connection reset': CUT,
    },
  },
  {
    name: 'GetCostCenter',
    path: '/trip-api/api/Trip/GetCostCenter',
    // No time-out of its own: the platform's wait, shortened like the others.
    timeoutSeconds: 120,
    wrongShape: { data: [{ costCenterId: 'x' }] },
    prepare: async (page, { appUrl, control }) => {
      await startSignedIn(page, appUrl, control);
      await homeShown(page);
    },
    act: async (page) => {
      form = await openOperation(page, 'Ruta de personal');
    },
    expectShown: async (page, text, timeout) => {
      if (text === BOTH_LISTS_OFFLINE) {
        // Without network the vehicle types and the cost centres say so, one dialog each.
        const dialogs = page.getByRole('alertdialog').filter({ hasText: NO_CONNECTION });
        await expect(dialogs).toHaveCount(2, { timeout });
        await expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
        for (let left = 2; left > 0; left--) {
          await tap(dialogs.last().getByRole('button', { name: 'Aceptar' }));
          await expect(dialogs).toHaveCount(left - 1);
        }
        // The configuration came without sections too: the form stays loading.
        await expect(page.getByLabel('Cargando formulario')).toBeVisible();
        return;
      } else if (text === NOTHING_SHOWN) {
        // A failed request shows nothing: the lists stay empty and the form usable.
        await expect(page.locator('ion-card.vd-section').first()).toBeVisible({ timeout });
        await page.waitForTimeout(1500);
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      } else {
        await dialogThenAccept(page, text, timeout);
      }
      await expect(form.shownIn('Compañía')).toBeVisible();
      await form.fill('Número de pasajeros', '5');
      await expect(form.field('Número de pasajeros')).toHaveValue('5');
    },
    worksAgain: async (page) => {
      await page.goBack();
      await homeShown(page);
      form = await openOperation(page, 'Ruta de personal');
      await form.choose('Compañía', 'Transportes Andinos S.A.S.');
    },
    shows: {
      'probe down': BOTH_LISTS_OFFLINE,
      // No time-out is set, and the one of the platform ends the wait as any other.
      'no answer in time': TIMEOUT,
      '500 with an envelope': 'Error interno',
      '200 of the wrong shape': /Dato inválido en "/,
      'not JSON': NOTHING_SHOWN,
      'connection reset': NOTHING_SHOWN,
    },
  },
  {
    name: 'GetCheckPointByTripOperation',
    path: '/trip-api/api/Trip/GetCheckPointByTripOperation',
    timeoutSeconds: 20,
    wrongShape: { data: [{ checkPointId: 'x' }] },
    prepare: async (page, { appUrl, control }) => {
      await startSignedIn(page, appUrl, control);
      await homeShown(page);
    },
    // The checkpoints load with the form; the star shows what came.
    act: async (page) => {
      await openOperation(page, 'Viaje entre sedes');
      await tap(page.getByRole('button', { name: 'Puntos de control para Origen' }));
    },
    expectShown: async (page, text, timeout) => {
      const sheet = page.getByRole('dialog', { name: 'Puntos de control' });
      await expect(sheet).toBeVisible();
      if (text === SPINNER_STAYS) {
        // An empty list, whatever its cause, leaves the sheet's progress indicator.
        await page.waitForTimeout(timeout === 10_000 ? 1000 : timeout - 9000);
        await expect(sheet.getByLabel('Cargando puntos de control')).toBeVisible();
      } else {
        await expect(sheet).toContainText(text, { timeout });
      }
      await page.goBack();
      await expect(sheet).toHaveCount(0);
    },
    worksAgain: async (page) => {
      const sheet = page.getByRole('dialog', { name: 'Puntos de control' });
      await page.goBack();
      await homeShown(page);
      await openOperation(page, 'Viaje entre sedes');
      await tap(page.getByRole('button', { name: 'Puntos de control para Origen' }));
      await expect(sheet.getByRole('button', { name: /^Sede Calle 100/ })).toBeVisible();
    },
    shows: {
      'probe down': { skip: 'without network the two lists of the form open their dialogs over the map first (the cost centre row)' },
      'no answer in time': SPINNER_STAYS,
      '500 with an envelope': SPINNER_STAYS,
      '200 of the wrong shape': SPINNER_STAYS,
      'not JSON': NOT_VALID,
      'connection reset': CUT,
    },
  },
  {
    name: 'SaveTripRequest',
    path: '/trip-api/api/Trip/SaveTripRequest',
    timeoutSeconds: 20,
    wrongShape: { data: { state: 'true', message: 5 } },
    prepare: async (page, { appUrl, control }) => {
      await startSignedIn(page, appUrl, control);
      form = await openOperation(page, 'Traslado ejecutivo');
      await form.fill('Número de pasajeros', '2');
      await tap(form.switchOf('Vuelo'));
      await form.fill('Observaciones', 'Salida puntual');
    },
    act: () => form.solicitar(),
    expectShown: async (page, text, timeout) => {
      await dialogThenAccept(page, text, timeout);
      // The form keeps what was typed for a second try.
      await expect(form.field('Observaciones')).toHaveValue('Salida puntual');
    },
    worksAgain: async () => {
      await form.solicitar();
      await form.expectDialog(/Código Externo:/);
    },
    shows: {
      'probe down': NO_CONNECTION,
      'no answer in time': TIMEOUT,
      // The envelope has no "data" object: the reading error is the message.
      '500 with an envelope': /data/,
      '200 of the wrong shape': /state|message/,
      'not JSON': NOT_VALID,
      'connection reset': CUT,
    },
  },
  {
    name: 'GetHistoryTrips',
    path: '/trip-api/api/Trip/GetHistoryTrips',
    timeoutSeconds: 60,
    wrongShape: { data: [{ tripId: 'x' }] },
    prepare: async (page, { appUrl, control }) => {
      await startSignedInWithLegacyToken(page, appUrl, control);
      await homeShown(page);
    },
    act: (page) => new HistoryPage(page).open(),
    expectShown: async (page, text, timeout) => {
      await expect(page.locator('.vd-history-error__text')).toHaveText(text, { useInnerText: true, timeout });
    },
    // The card is pulled like the list: the trips come back without leaving the page.
    worksAgain: async (page) => {
      const history = new HistoryPage(page);
      await history.pullDown();
      await expect(history.card('TRY-2026-000912')).toBeVisible();
    },
    shows: {
      'probe down': /^El usuario no registra viajes e historicos asociado para tratamiento de operación\.\nMás detalle: [\s\S]*Respuesta del Api no encontrada$/,
      'no answer in time': /^El usuario no registra viajes e historicos asociado para tratamiento de operación\.\nMás detalle: [\s\S]*Tiempo de espera agotado$/,
      '500 with an envelope': /^El usuario no registra viajes e historicos asociado para tratamiento de operación\.\nMás detalle: [\s\S]*data/,
      '200 of the wrong shape': /^El usuario no registra viajes e historicos asociado para tratamiento de operación\.\nMás detalle: [\s\S]*data\.0/,
      'not JSON': `snapshot error: ${NOT_VALID}`,
      'connection reset': `snapshot error: ${CUT}`,
    },
  },
  {
    name: 'UpdateTripRequest',
    path: '/TavrelTripService.svc/rest/UpdateTripRequest',
    timeoutSeconds: 10,
    envelope500: { message: 'Error interno' },
    wrongShape: { State: 'sí' },
    prepare: async (page, { appUrl, control }) => {
      await startSignedInWithLegacyToken(page, appUrl, control);
      const history = new HistoryPage(page);
      await history.open();
      await history.action('TRY-2026-000912', 'Modificar Fecha');
      await expect(history.dialog('Modificar Fecha')).toBeVisible();
    },
    act: (page) => tap(new HistoryPage(page).dialog('Modificar Fecha').getByRole('button', { name: 'Guardar' })),
    expectShown: dialogThenAccept,
    worksAgain: async (page) => {
      const history = new HistoryPage(page);
      await history.action('TRY-2026-000912', 'Modificar Fecha');
      await tap(history.dialog('Modificar Fecha').getByRole('button', { name: 'Guardar' }));
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await expect(page.getByRole('alertdialog')).not.toContainText(NO_CONNECTION);
    },
    // The legacy service reads a time-out as no connection.
    shows: {
      'probe down': NO_CONNECTION,
      'no answer in time': NO_CONNECTION,
      '500 with an envelope': 'Error con el servicio Api de dominio.',
      '200 of the wrong shape': /State/,
      'not JSON': NOT_VALID,
      'connection reset': CUT,
    },
  },
];

function faultFor(row: Row, kind: FaultKind): FaultSpec {
  switch (kind) {
    case 'probe down':
      // The browser build's probe asks the probe host for a reply; a cut one is no network.
      return { method: 'HEAD', path: '/', drop: true };
    case 'no answer in time':
      return { path: row.path, delayMs: pastTimeOut(row.timeoutSeconds) };
    case '500 with an envelope':
      return { path: row.path, status: 500, body: row.envelope500 ?? TRIP_ENVELOPE_500 };
    case '200 of the wrong shape':
      return { path: row.path, status: 200, body: row.wrongShape };
    case 'not JSON':
      return { path: row.path, status: 200, rawBody: '<html>Servicio no disponible</html>', contentType: 'text/html; charset=utf-8' };
    case 'connection reset':
      return { path: row.path, drop: true };
  }
}

const KINDS: FaultKind[] = ['probe down', 'no answer in time', '500 with an envelope', '200 of the wrong shape', 'not JSON', 'connection reset'];

for (const row of rows) {
  test.describe(row.name, () => {
    for (const kind of KINDS) {
      const shown = row.shows[kind];
      if (typeof shown === 'object' && 'skip' in shown) continue;
      test(`${kind}: the screen says so, then works once the fault is lifted`, async ({ page, appUrl, control }) => {
        test.setTimeout(60_000 + pastTimeOut(row.timeoutSeconds));
        await recordShownTexts(page);
        await row.prepare(page, { appUrl, control });
        await control.clearRequests();
        await control.addFault(faultFor(row, kind));
        await row.act(page);
        await row.expectShown(page, shown, kind === 'no answer in time' ? pastTimeOut(row.timeoutSeconds) + 10_000 : 10_000);
        expect(await englishShown(page), 'English failure details on screen').toEqual([]);
        // Without network nothing went out; otherwise the app sent the one request, never a
        // second try. Chromium itself sends a request again, whatever its method, when a
        // kept-alive connection is cut before any answer, and again while its pool hands it
        // another such connection: a reset reaches the server one or more times. The app's own
        // single send is proved in Node, where nothing resends.
        const sent = (await control.requests({ path: row.path })).length;
        if (kind === 'probe down') expect(sent).toBe(0);
        else if (kind === 'connection reset') expect(sent).toBeGreaterThanOrEqual(1);
        else expect(sent).toBe(1);

        await control.clearFaults();
        await row.worksAgain(page);
      });
    }
  });
}
