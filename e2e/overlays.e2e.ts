/*
 * Browser tests for whatever opens on top of a page: date and time pickers, the checkpoint sheet,
 * the place search, drop-down menus, alerts, the drawer and the loading notice. They measure where
 * each overlay lies, whether its controls can be tapped and whether the page beneath is dimmed,
 * then go back through the browser's history. One step back must close just the topmost layer, so
 * the tests often go back once more to see that the page below was left intact. Most sign in, open
 * an operation's form and reach the overlay from there.
 */
import { expect, test } from './fixtures.ts';
import { dropDownMenu } from './pages/drop_down_list.ts';
import { expectTappable, tap } from './pages/finger.ts';
import { HomePage, startSignedIn } from './pages/home_page.ts';
import { MapSection } from './pages/map_section.ts';
import { expectAcrossScreen, expectDimmedOver } from './pages/overlay.ts';
import { openOperation } from './pages/request_form_page.ts';

/**
 * Each entry yields one test: the field's name finds the button that opens the picker, and the
 * heading finds the dialog and goes into the test's title.
 */
const PICKERS = [
  { field: 'Fecha del recorrido', heading: 'Seleccione fecha' },
  { field: 'Hora de recogida', heading: 'Seleccione hora' },
] as const;

test.describe('the overlays of the request form, as a finger meets them', () => {
  for (const { field, heading } of PICKERS) {
    test(`"${heading}" opens across the dimmed screen with its buttons in reach, and back closes it on the form`, async ({ page, appUrl, control }) => {
      await startSignedIn(page, appUrl, control);
      const form = await openOperation(page, 'Ruta de personal');
      const title = page.locator('ion-title').filter({ hasText: 'Ruta de personal' });
      const opener = page.getByRole('button', { name: field, exact: true });
      const dialog = await form.openPicker(field, heading);

      // Screen wide less a dialog's margins, whatever card the field sits in.
      await expectAcrossScreen(page, dialog, 16);
      // Being visible isn't enough here: a button may be drawn and still lie under another layer,
      // so each part is checked for being reachable by a finger.
      for (const part of [dialog.getByRole('heading', { name: heading }), dialog.getByRole('button', { name: 'Cancelar' }), dialog.getByRole('button', { name: 'Aceptar' })]) {
        await expectTappable(part);
      }
      // The dimming is checked at the title bar and at the field itself, two places in different
      // parts of the page, so a shade covering only the form's content would fail.
      await expectDimmedOver(title);
      await expectDimmedOver(opener);

      await page.goBack();
      await expect(dialog).toHaveCount(0);
      await expect(title).toBeVisible();
      // A chosen date or time would show digits on the button, so their absence means that going
      // back chose nothing.
      await expect(opener).not.toHaveText(/\d/);
      // Back closed the picker only: the next back leaves the form.
      await page.goBack();
      await expect(new HomePage(page).operation('Ruta de personal')).toBeVisible();
    });
  }

  test('the checkpoint sheet spans the screen from its bottom edge over the dimmed form, its rows in reach; back and a tap above it close it', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    await openOperation(page, 'Viaje entre sedes');
    const title = page.locator('ion-title').filter({ hasText: 'Viaje entre sedes' });
    const map = new MapSection(page);
    const sheet = await map.openCheckpoints('Origen');

    await expectAcrossScreen(page, sheet);
    const box = await sheet.boundingBox();
    // The sheet's lower edge must meet the screen's, less than half a pixel apart. On a screen 800
    // high, a sheet starting at 440 and 360 high ends at 800 and also just meets the minimum
    // height below, 0.45 × 800 = 360.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(page.viewportSize()?.height ?? 0, 0);
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(0.45 * (page.viewportSize()?.height ?? 0));
    for (const name of ['Sede Calle 100', 'Planta Funza', 'Sede Calle 26', 'Centro de Distribución Siberia']) {
      // Anchored at the start only, so a row may carry more text after the checkpoint's name.
      await expectTappable(sheet.getByRole('button', { name: new RegExp(`^${name}`) }));
    }
    await expectDimmedOver(title);
    await expectDimmedOver(map.field('Sede de origen'));

    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(title).toBeVisible();
    // Two of the listed checkpoints begin with "Sede Calle", so this text in the field would mean
    // that one had been picked on the way out.
    await expect(map.field('Sede de origen')).not.toContainText('Sede Calle');

    // A tap on the dimmed page closes the sheet and reaches nothing beneath it.
    await map.openCheckpoints('Origen');
    // The field lies under the open sheet's shade, so its centre is worked out and touched as a
    // bare screen position: with x = 16 and width 328 the finger lands at 180.
    const field = await map.field('Sede de origen').boundingBox();
    await page.touchscreen.tap((field?.x ?? 0) + (field?.width ?? 0) / 2, (field?.y ?? 0) + (field?.height ?? 0) / 2);
    await expect(sheet).toHaveCount(0);
    // The tap falls right where the field is. Had it passed through the shade, the field would
    // have reacted and its place search would be open now.
    await expect(page.getByRole('dialog', { name: 'Buscar lugar' })).toHaveCount(0);
  });

  test('the place search covers the whole screen, and back closes it on the form', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    await openOperation(page, 'Viaje entre sedes');
    const map = new MapSection(page);
    const search = await map.openSearch('Sede de destino');
    // The cursor is expected in the search box without a further tap, so the user can type at
    // once.
    await expect(search.getByRole('searchbox', { name: 'Search' })).toBeFocused();
    await expectAcrossScreen(page, search);
    // Compared exactly, unlike the sheet's edge, because the search has to fill the full height
    // and not merely come near it.
    expect((await search.boundingBox())?.height).toBe(page.viewportSize()?.height);
    await expectTappable(search.getByRole('button', { name: 'Cerrar búsqueda' }));

    await page.goBack();
    await expect(search).toHaveCount(0);
    await expect(map.field('Sede de destino')).toBeVisible();
    await expect(page.locator('ion-title').filter({ hasText: 'Viaje entre sedes' })).toBeVisible();
  });
});

test.describe('the drop-down lists of the request form, as a finger meets them', () => {
  test('a list opens its menu under the field, as wide, its rows in reach and the entry shown marked; a tap beside it or back closes it unchanged', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, 'Ruta de personal');
    // A vehicle is chosen beforehand so that the menu has a real entry to mark, and so that
    // closing it without a choice has a value that could be lost.
    await form.choose('Tipo de vehículo', 'Microbús (19 pasajeros)');
    const field = form.shownIn('Tipo de vehículo');
    const menu = dropDownMenu(page, 'Tipo de vehículo');

    await tap(field);
    await expect(field).toHaveAttribute('aria-expanded', 'true');
    await expect(menu.getByRole('option', { selected: true })).toHaveText('Microbús (19 pasajeros)');
    // At least one entry must be unmarked; a menu that marked all its rows would pass the check
    // above if it had just one.
    await expect(menu.getByRole('option', { selected: false }).first()).toBeVisible();
    const at = await field.boundingBox();
    const box = await menu.boundingBox();
    // boundingBox gives null for an element that isn't visible. Throwing here names the cause and
    // lets the sums below work with plain numbers.
    if (at === null || box === null) throw new Error('the field or its menu is not on the screen');
    // The menu's top edge has to meet the field's bottom edge: for a field at 200 with height 56,
    // the menu starts at 256, give or take half a pixel.
    expect(box.y).toBeCloseTo(at.y + at.height, 0);
    expect(box.x).toBeCloseTo(at.x, 0);
    // The menu may be wider than the field but not narrower, apart from half a pixel of rounding.
    expect(box.width).toBeGreaterThanOrEqual(at.width - 0.5);
    // all() takes the rows present at that instant without waiting, which is why the menu's
    // visibility is settled before this loop.
    for (const row of await menu.getByRole('option').all()) {
      await expectTappable(row);
      expect((await row.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    }

    // A tap on the page beside the menu closes it and reaches nothing beneath.
    await page.touchscreen.tap(at.x + at.width / 2, Math.max(1, at.y - 30));
    // The position tapped is 30 pixels above the field, at its middle, and kept at 1 or more so
    // that it stays on the screen for a field near the top.
    await expect(menu).toHaveCount(0);
    await expect(field).toHaveAttribute('aria-expanded', 'false');
    await expect(form.chosenIn('Tipo de vehículo')).toHaveText('Microbús (19 pasajeros)');

    // Opened a second time, because going back is a separate way to close the menu and has to
    // leave the choice alone just as the tap did.
    await tap(field);
    await expect(menu).toBeVisible();
    await page.goBack();
    await expect(menu).toHaveCount(0);
    await expect(form.chosenIn('Tipo de vehículo')).toHaveText('Microbús (19 pasajeros)');
    // Back closed the menu only: the next back leaves the form.
    await expect(page.locator('ion-title').filter({ hasText: 'Ruta de personal' })).toBeVisible();
    await page.goBack();
    await expect(new HomePage(page).operation('Ruta de personal')).toBeVisible();
  });

  test('a list at the bottom of the screen opens its menu above the field, wholly on the screen', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, 'Ruta de personal');
    // The four lists before "Campo" are filled in first, and the test then waits for that field to
    // be enabled before it measures or opens it.
    await form.choose('Compañía', 'Transportes Andinos S.A.S.');
    await form.choose('Tipo', 'Operativo');
    await form.choose('Bloque', 'Bloque Norte');
    await form.choose('Área', 'Mantenimiento');
    const field = form.shownIn('Campo');
    await expect(field).toBeEnabled();
    const viewport = page.viewportSize();
    const before = await field.boundingBox();
    if (before === null || viewport === null) throw new Error('the field is not on the screen');
    // The form scrolled until the field sits at the bottom edge of the screen.
    await page.locator('ion-content.vd-request-form').evaluate(async (content: HTMLIonContentElement, by) => {
      // The part of ion-content that scrolls is an inner element, reached through
      // getScrollElement. The distance passed in puts the field's lower edge 4 pixels above the
      // screen's: with y = 300, height 56 and a screen of 800 it is 356 − 796 = −440, so the field
      // moves down to 740 and ends at 796.
      (await content.getScrollElement()).scrollTop += by;
    }, before.y + before.height - (viewport.height - 4));
    // Scrolling stops at the ends of the content, so the field may not get the full distance.
    // Starting within the last 120 pixels is enough, and anything higher fails here instead of in
    // the menu checks.
    await expect.poll(async () => (await field.boundingBox())?.y ?? 0).toBeGreaterThan(viewport.height - 120);
    // Measured again, since the earlier box describes the place before the scroll.
    const at = await field.boundingBox();
    if (at === null) throw new Error('the field is not on the screen');

    await tap(field);
    const menu = dropDownMenu(page, 'Campo');
    await expect(menu.getByRole('option').first()).toBeVisible();
    const box = await menu.boundingBox();
    if (box === null) throw new Error('the menu is not on the screen');
    // Now the menu's bottom edge meets the field's top edge, the reverse of the menu that opens
    // downwards, and the next check keeps its top from leaving the screen.
    expect(box.y + box.height).toBeCloseTo(at.y, 0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    // The preset placeholder is the entry shown, and marked as such.
    await expect(menu.getByRole('option', { selected: true })).toHaveText('Seleccionar');
    // Choosing from the menu shows that its rows also work when it opens upwards.
    await tap(menu.getByRole('option', { name: 'Campo Castilla', exact: true }));
    await expect(menu).toHaveCount(0);
    await expect(form.chosenIn('Campo')).toHaveText('Campo Castilla');
  });
});

test.describe('back closes the topmost thing on screen, ours or Ionic\'s', () => {
  const AUTOCOMPLETE = '/google-maps/maps/api/place/autocomplete/json';
  const SAVE = '/trip-api/api/Trip/SaveTripRequest';
  const REFUSED_KEY = 'The provided API key is invalid.';

  test('an alert over the place search: back closes the alert, then the search, then the form', async ({ page, appUrl, control }) => {
    // The refusal comes inside an answer with HTTP status 200, so the app has to read the body's
    // status to notice it, and the alert must show the message sent along.
    await control.addFault({ path: AUTOCOMPLETE, status: 200, body: { predictions: [], status: 'REQUEST_DENIED', error_message: REFUSED_KEY } });
    await startSignedIn(page, appUrl, control);
    await openOperation(page, 'Viaje entre sedes');
    const map = new MapSection(page);
    const search = await map.openSearch('Sede de destino');
    // Typing is what sends the lookup, so the alert appears while the search is still open and two
    // layers lie over the form.
    await search.getByRole('searchbox', { name: 'Search' }).fill('Calle');
    const alert = page.getByRole('alertdialog').filter({ hasText: REFUSED_KEY });
    await expect(alert).toBeVisible();

    await page.goBack();
    await expect(alert).toBeHidden();
    // The search still being there is the point: the first step back took away the alert and
    // nothing more.
    await expect(search).toBeVisible();

    await page.goBack();
    await expect(search).toHaveCount(0);
    await expect(page.locator('ion-title').filter({ hasText: 'Viaje entre sedes' })).toBeVisible();

    await page.goBack();
    await expect(new HomePage(page).operation('Viaje entre sedes')).toBeVisible();
  });

  test('an alert alone: back closes it and leaves the form as it was', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, 'Traslado ejecutivo');
    // The form is sent with the number of passengers left empty, which brings up the alert about
    // invalid input.
    await form.fill('Observaciones', 'Salida puntual');
    await form.solicitar();
    const alert = page.getByRole('alertdialog').filter({ hasText: 'Formulario inválido, verifique la información ingresada.' });
    await expect(alert).toBeVisible();

    await page.goBack();
    await expect(alert).toBeHidden();
    await expect(form.field('Observaciones')).toHaveValue('Salida puntual');
    // The message at the field outlives the alert, so the user can still see what to correct after
    // going back.
    await expect(page.getByText('Debe ingresar Número de pasajeros')).toBeVisible();

    await page.goBack();
    await expect(new HomePage(page).operation('Traslado ejecutivo')).toBeVisible();
  });

  test('our country list over the drawer: back closes the list, then the drawer, and home stays', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const home = new HomePage(page);
    await home.openDrawer();
    await tap(home.countryList);
    const menu = dropDownMenu(page, 'Pais');
    await expect(menu.getByRole('option').first()).toBeVisible();

    await page.goBack();
    await expect(menu).toHaveCount(0);
    // The drawer must still be open once the list is gone: the list lies over it and has its own
    // step back.
    await expect(home.drawer.getByText('Usuario Conectado')).toBeVisible();

    await page.goBack();
    await expect(home.drawer).toBeHidden();
    await expect(home.operation('Traslado al aeropuerto')).toBeVisible();
    // Home is the first screen: with nothing open over it, back leaves the app.
    await page.goBack();
    // The last step left the app's own pages, so the address no longer begins with the app's; a
    // leftover history entry from the list or drawer would have kept it there.
    expect(page.url().startsWith(appUrl)).toBe(false);
  });

  test('"Cargando..." holds back: the form stays under it, and the failure is shown over the form', async ({ page, appUrl, control }) => {
    // The delay of 1500 ms keeps the loading notice up long enough to go back during it. The body
    // is HTML, not the usual JSON envelope, which leads to the invalid-answer dialog, and the
    // fault applies once only.
    await control.addFault({ path: SAVE, status: 503, rawBody: '<html>Servicio no disponible</html>', contentType: 'text/html', delayMs: 1500, times: 1 });
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, 'Traslado ejecutivo');
    await form.fill('Número de pasajeros', '2');
    await tap(form.switchOf('Vuelo'));
    await form.fill('Observaciones', 'Salida puntual');
    await form.solicitar();
    await expect(page.locator('ion-loading').filter({ visible: true })).toBeVisible();

    // Going back while the request is running must neither close the notice's form nor cancel the
    // wait, so the failure dialog still appears afterwards.
    await page.goBack();
    await form.expectDialog(/Respuesta no válida/);
    await form.accept();
    // The typed text is still in place after the failure, so the user can send the request again
    // without filling in the form anew.
    await expect(form.field('Observaciones')).toHaveValue('Salida puntual');
    await expect(page.locator('ion-title').filter({ hasText: 'Traslado ejecutivo' })).toBeVisible();
    // The back taken during the wait did not linger: the next one leaves the form.
    await page.goBack();
    await expect(new HomePage(page).operation('Traslado ejecutivo')).toBeVisible();
  });
});
