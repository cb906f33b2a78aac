/*
 * Walks through the screens and dialogs that show server text while that text carries HTML markup,
 * and checks that it stays text. Two checks work together: the full string, tags included, must be
 * readable on the page, and expectNothingInjected must find no trace of the markup as elements or
 * as a script that ran. The first two tests get their texts from the seeded scenario, the third
 * puts them into service replies as faults. The injection check is repeated while a menu, drawer
 * or dialog is still open, because closing it can take the evidence out of the page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { restartWithPreferences } from './pages/app.ts';
import { HomePage, startSignedIn } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';
import { MapSection } from './pages/map_section.ts';
import { openOperation } from './pages/request_form_page.ts';
import { dropDownMenu, shownText } from './pages/drop_down_list.ts';
import { tap } from './pages/finger.ts';

// Every text in the scenario "textos-con-marcado" carries this markup; parsed as HTML it would
// add an element and run the image's handler.
const MARKUP = '<img src=x onerror="window.__inyectado=1"><b data-inyectado>X</b>';
/**
 * marked('Chile') gives "Chile" followed directly by the image and the bold element. Parsed as
 * HTML it would read "ChileX", so a comparison with the full string fails.
 */
const marked = (text: string) => text + MARKUP;

const SCENARIO = 'textos-con-marcado';
const PASSWORD = 'Trayecta2026!';
const SAVE = '/trip-api/api/Trip/SaveTripRequest';
const VEHICLE_TYPES = '/trip-api/api/Vehicle/GetVehicleTypeByTripOperationType';
const AUTHENTICATE_FROM = '/TavrelMonitoringService.svc/rest/AuthenticateFrom';

/** Nothing of the markup became part of the page, in the document or in any shadow root. */
async function expectNothingInjected(page: Page): Promise<void> {
  // The function runs inside the page and cannot see MARKUP. The attribute, the image source and
  // the window property are therefore spelled out again and must change together with it.
  const found = await page.evaluate(() => {
    // querySelectorAll does not look into shadow roots, so the count descends into each one it can
    // reach. An image and a bold element in the document and the same pair in one shadow root give
    // 2 + 2 = 4.
    const count = (root: Document | ShadowRoot): number =>
      root.querySelectorAll('[data-inyectado], img[src="x"]').length +
      [...root.querySelectorAll('*')].reduce((sum, element) => sum + (element.shadowRoot === null ? 0 : count(element.shadowRoot)), 0);
    // The flag also reveals an image that was inserted and removed again before the count.
    return { elements: count(document), handlerRan: (window as { __inyectado?: unknown }).__inyectado !== undefined };
  });
  expect(found).toEqual({ elements: 0, handlerRan: false });
}

test.describe('text from the server is shown as text', () => {
  test('support contacts, countries and operations on home', async ({ page, appUrl, control }) => {
    await control.seed(SCENARIO);
    await restartWithPreferences(page, appUrl, { showHome: 'true' });
    await new LoginPage(page).signIn('ana.gomez', PASSWORD);
    const home = new HomePage(page);
    await expect(home.operation(marked('Traslado al aeropuerto'))).toBeVisible();
    // With exact the whole text has to match, so a name shown without its tags is not accepted.
    await expect(page.getByText(marked('Traslado al aeropuerto'), { exact: true })).toBeVisible();
    await expect(page.getByText(marked('Viaje al aeropuerto'), { exact: true })).toBeVisible();

    await home.openDrawer();
    // Here the markup sits inside the address, before the "@", so marked(), which appends it,
    // cannot build the text.
    await expect(home.drawer.getByText(`soporte${MARKUP}@trayecta.example`, { exact: true })).toBeVisible();
    await expect(home.drawer.getByText(marked('+57 601 555 0199'), { exact: true })).toBeVisible();
    await expect(shownText(home.countryList)).toHaveText(marked('Colombia'));
    await expectNothingInjected(page);

    // Relies on the drawer opened above still being open. The message that follows is a sentence
    // with the server's country name set into it.
    await home.chooseCountryInOpenDrawer(marked('Chile'));
    await expect(page.getByText(`El usuario no posee operaciones configuradas para el país ${marked('Chile')}.`)).toBeVisible();
    await expectNothingInjected(page);
  });

  test('the request form: sections, lists, checkpoints and places', async ({ page, appUrl, control }) => {
    await control.seed(SCENARIO);
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, marked('Traslado al aeropuerto'));
    await expect(form.section(marked('Invitado'))).toBeVisible();
    await expect(form.section(marked('Observaciones'))).toBeVisible();
    await expect(form.field(marked('Nombre del invitado'))).toBeVisible();
    await expect(form.field(marked('Observaciones'))).toBeVisible();

    // With the menu up, its rows hold the server's names as text.
    await tap(form.shownIn('Tipo de vehículo'));
    const vehicles = dropDownMenu(page, 'Tipo de vehículo');
    await expect(vehicles.getByRole('option', { name: marked('Camioneta SUV'), exact: true })).toBeVisible();
    // Checked before the choice, since choosing removes the menu and its rows.
    await expectNothingInjected(page);
    await tap(vehicles.getByRole('option', { name: marked('Camioneta SUV'), exact: true }));
    await expect(vehicles).toHaveCount(0);
    await expect(form.chosenIn('Tipo de vehículo')).toHaveText(marked('Camioneta SUV'));
    const cascade: [string, string][] = [
      ['Compañía', 'Transportes Andinos'],
      ['Tipo', 'Administrativo'],
      ['Bloque', 'Sede Bogotá'],
      ['Área', 'Finanzas'],
      ['Campo', 'Oficina Principal'],
      ['Centro de costo', 'CC-1001'],
    ];
    // One list at a time, in this order: an entry must show as chosen before the next list is
    // opened.
    for (const [list, entry] of cascade) {
      await form.choose(list, marked(entry));
      await expect(form.chosenIn(list)).toHaveText(marked(entry));
    }

    const map = new MapSection(page);
    // The sheet is opened without choosing at once, so that the address lines can be read before a
    // tap closes it.
    const sheet = await map.openCheckpoints('Origen');
    await expect(sheet.getByText(marked('Cl. 100 #8A-55'), { exact: true })).toBeVisible();
    await expect(sheet.getByText(marked('Av. El Dorado #103-9'), { exact: true })).toBeVisible();
    await tap(sheet.getByRole('button').filter({ hasText: marked('Sede Calle 100') }));
    await expect(sheet).toHaveCount(0);
    await expect(map.field('Origen')).toContainText(marked('Sede Calle 100'));

    const search = await map.openSearch('Destino');
    // The query is typed without markup; only the results that come back carry it.
    await search.getByRole('searchbox', { name: 'Search' }).fill('Tequendama');
    const result = search.getByRole('button').filter({ hasText: marked('Hotel Tequendama') });
    await expect(result).toContainText(marked('Cra. 10 #26-21, Bogotá'));
    await tap(result);
    await expect(search).toHaveCount(0);
    await expect(map.field('Destino')).toContainText(marked('Hotel Tequendama'));
    await map.expectRouteDrawn();
    await expectNothingInjected(page);
  });

  test('service messages in the dialogs', async ({ page, appUrl, control }) => {
    // Limited to one use, so the refusal does not reach the sign-in further down.
    await control.addFault({ path: AUTHENTICATE_FROM, status: 403, body: { message: marked('Usuario bloqueado'), code: 403 }, times: 1 });
    await restartWithPreferences(page, appUrl, { showHome: 'true' });
    const login = new LoginPage(page);
    await login.signIn('ana.gomez', PASSWORD);
    await login.expectMessage(marked('Usuario bloqueado'));
    await expectNothingInjected(page);
    await login.accept();

    await control.addFault({ path: VEHICLE_TYPES, status: 500, body: { data: null, code: 500, message: marked('Catálogo no disponible'), detail: null } });
    await control.addFault({ path: SAVE, body: { data: { state: true, message: marked('Solicitud registrada.'), externalCode: marked('TRY-2026-000777') } } });
    // Added after the lasting success above, yet it answers first. The first save gets this
    // refusal, its single use is then spent, and the second save gets the success.
    await control.addFault({ path: SAVE, body: { data: { state: false, message: marked('Solicitud rechazada'), externalCode: null } }, times: 1 });
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, 'Traslado ejecutivo');
    await form.expectDialog(marked('Catálogo no disponible'));
    await expectNothingInjected(page);
    await form.accept();

    await form.fill('Número de pasajeros', '2');
    await tap(form.switchOf('Vuelo'));
    await form.fill('Observaciones', 'Salida puntual');
    await form.solicitar();
    await form.expectDialog(marked('Solicitud rechazada'));
    await expectNothingInjected(page);
    await form.accept();
    // Nothing is filled in again: the form must keep its values after a refusal for this second
    // request to go out.
    await form.solicitar();
    // The dialog joins two server values, the message and the external code, and both carry the
    // markup.
    await form.expectDialog(`${marked('Solicitud registrada.')} Código Externo: ${marked('TRY-2026-000777')}`);
    await expectNothingInjected(page);
  });
});
