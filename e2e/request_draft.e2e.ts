/*
 * Interrupts a half-filled airport transfer form by a reload, a sign-out, a day passing or a
 * changed catalogue, then checks what the device still stores and what the reopened form offers.
 * Each test signs in, types into the form and waits in `draftSaved` for the matching record before
 * it interrupts, because a reload ahead of the write would leave nothing to recover. The stored
 * side is read straight from IndexedDB, the visible side through the form and the draft card. The
 * first test also compares two whole request bodies, so both fills must enter the same data in the
 * same order.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { tap } from './pages/finger.ts';
import { HomePage, startSignedIn } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';
import { MapSection } from './pages/map_section.ts';
import { draftCard, storedDrafts } from './pages/request_draft.ts';
import { openOperation, tomorrow, type RequestFormPage } from './pages/request_form_page.ts';

const SAVE = '/trip-api/api/Trip/SaveTripRequest';
const OPERATION = 'Traslado al aeropuerto';
const HOUR_MS = 60 * 60 * 1000;

/** The first half of the airport transfer: both ends, the schedule, the vehicle, the passengers and the top cost centre levels. */
async function fillFirstHalf(page: Page, form: RequestFormPage): Promise<void> {
  // The origin goes in before the destination, because a later change of origin can empty a
  // destination already chosen.
  const map = new MapSection(page);
  await map.chooseCheckpoint('Origen', 'Sede Calle 100');
  await map.chooseCheckpoint('Destino', 'Aeropuerto El Dorado - Muelle Nacional');
  await map.expectRouteDrawn();
  // `tomorrow` reads the page's clock, so it follows a fixed time. On the last day of a month the
  // day lies in the next one, and `pick` then turns the calendar a page first.
  await form.pick('Fecha del servicio', 'Seleccione fecha', await tomorrow(page));
  // Without a day, `pick` accepts the value the picker opens on. The time sent thus hangs on the
  // clock, and two fills match only while that clock stands still.
  await form.pick('Hora del servicio', 'Seleccione hora');
  await form.choose('Tipo de vehículo', 'Camioneta SUV');
  await form.fill('Número de pasajeros', '2');
  await form.choose('Compañía', 'Transportes Andinos S.A.S.');
  await form.choose('Tipo', 'Operativo');
}

/**
 * The lower cost centre levels, the flight number and the comments. It expects "Compañía" and
 * "Tipo" to be chosen already, by `fillFirstHalf` or by a recovered draft.
 */
async function fillSecondHalf(form: RequestFormPage): Promise<void> {
  await form.choose('Bloque', 'Bloque Norte');
  await form.choose('Área', 'Mantenimiento');
  await form.choose('Campo', 'Campo Castilla');
  await form.choose('Centro de costo', 'CC-2011');
  await form.fill('Número de vuelo', 'AV9123');
  await form.fill('Observaciones', 'Puerta 3, primer piso');
}

/** Sends the form and returns the request the stand-in received, without its time of sending. */
async function send(page: Page, form: RequestFormPage, control: { requests(filter: { path: string }): Promise<{ body: unknown }[]> }): Promise<Record<string, unknown>> {
  // Counting first lets `send` run twice in one test: the first run goes from 0 to 1 and reads
  // `sent[0]`, the second goes from 1 to 2 and reads `sent[1]`.
  const before = (await control.requests({ path: SAVE })).length;
  await form.solicitar();
  await form.expectDialog(/Código Externo:/);
  await form.accept();
  await expect(new HomePage(page).operation(OPERATION)).toBeVisible();
  const sent = await control.requests({ path: SAVE });
  // Exactly one more request may have arrived, so a doubled save fails here. The check also
  // guarantees that `sent[before]` exists for the destructuring below.
  expect(sent).toHaveLength(before + 1);
  // The sending time is split off so that two bodies can be compared with `toEqual`. It is still
  // checked for a date followed by a space.
  const { requestDateTime, ...body } = sent[before]?.body as Record<string, unknown>;
  expect(String(requestDateTime)).toMatch(/^\d{4}-\d{2}-\d{2} /);
  return body;
}

/** Waits until the device holds the draft of the airport transfer with `passengers` typed and these cost centre picks. */
async function draftSaved(page: Page, passengers: string, picks: string[]): Promise<void> {
  // Polling is needed because the write happens apart from the typing. Until the record exists
  // `storedDrafts` gives an empty list, which maps to null and makes the poll try again.
  await expect
    .poll(async () => {
      const [draft, ...others] = await storedDrafts(page);
      // A second draft also gives null, so a match means exactly one is held. Passengers are
      // compared as typed text ('2', not 2), and the picks by label, from the top level down.
      return others.length === 0 && draft !== undefined ? { passengers: draft.inputs.passengers, picks: draft.costCentres.map((pick) => pick.label) } : null;
    })
    .toEqual({ passengers, picks });
}

/** The clock's time, "HH:mm" in the browser's zone. */
function clockText(page: Page): Promise<string> {
  // The time is read inside the page so that it follows a clock fixed there. Padding turns 9:05
  // into "09:05", the two-digit form the recovery button uses.
  return page.evaluate(() => {
    const now = new Date();
    return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
  });
}

test.describe('a request that survives', () => {
  test('half filled, restarted, recovered and finished, it sends what the form filled in one go sends', async ({ page, appUrl, control }) => {
    // One fixed minute for both forms, so that the time each one picks is the same.
    await page.clock.setFixedTime(new Date(Date.now() - 60_000));
    await startSignedIn(page, appUrl, control);

    let form = await openOperation(page, OPERATION);
    await fillFirstHalf(page, form);
    await fillSecondHalf(form);
    const inOneGo = await send(page, form, control);
    // The request was sent: there is nothing to recover.
    await expect.poll(() => storedDrafts(page)).toEqual([]);

    form = await openOperation(page, OPERATION);
    // Waiting for a section first gives the next check its meaning: a count of 0 would also pass
    // on a form that is not drawn yet.
    await expect(form.section('Pasajeros')).toBeVisible();
    await expect(draftCard(page).recover).toHaveCount(0);
    await fillFirstHalf(page, form);
    await draftSaved(page, '2', ['Transportes Andinos S.A.S.', 'Operativo']);
    // With the clock fixed, this is the minute the draft was saved in, however long the wait above
    // took.
    const savedAt = await clockText(page);

    // The reload throws away what the page holds in memory, so whatever comes back must come from
    // the device's storage.
    await page.reload();
    form = await openOperation(page, OPERATION);
    // The form opens empty, with the offer above it.
    await expect(form.field('Número de pasajeros')).toHaveValue('');
    await expect(page.getByRole('button', { name: `Recuperar borrador (${savedAt})`, exact: true })).toBeVisible();
    await tap(draftCard(page).recover);
    await expect(draftCard(page).recover).toHaveCount(0);
    await expect(draftCard(page).discard).toHaveCount(0);

    const map = new MapSection(page);
    await expect(map.fieldShowing('Origen', 'Sede Calle 100')).toBeVisible();
    await expect(map.fieldShowing('Destino', 'Aeropuerto El Dorado - Muelle Nacional')).toBeVisible();
    // The route has to be drawn again from the recovered ends, with no new pick by the test.
    await map.expectRouteDrawn();
    await expect(form.field('Número de pasajeros')).toHaveValue('2');
    await expect(form.chosenIn('Tipo de vehículo')).toHaveText('Camioneta SUV');
    await expect(form.chosenIn('Compañía')).toHaveText('Transportes Andinos S.A.S.');
    await expect(form.chosenIn('Tipo')).toHaveText('Operativo');
    const day = await tomorrow(page);
    // `getMonth` counts from 0, so March is 2, becomes 3 and is shown as "03".
    const two = (n: number) => String(n).padStart(2, '0');
    await expect(page.getByRole('button', { name: 'Fecha del servicio', exact: true })).toContainText(`${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`);

    await fillSecondHalf(form);
    // The whole body is compared, so a value the recovery lost or altered shows up even where no
    // check above looks at it.
    expect(await send(page, form, control)).toEqual(inOneGo);
    await expect.poll(() => storedDrafts(page)).toEqual([]);
  });

  test('"Descartar" removes the draft, and it is not offered again', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    let form = await openOperation(page, OPERATION);
    await form.fill('Número de pasajeros', '4');
    await form.choose('Compañía', 'Transportes Andinos S.A.S.');
    await draftSaved(page, '4', ['Transportes Andinos S.A.S.']);

    await page.reload();
    form = await openOperation(page, OPERATION);
    await tap(draftCard(page).discard);
    await expect(draftCard(page).recover).toHaveCount(0);
    await expect(form.field('Número de pasajeros')).toHaveValue('');
    await expect.poll(() => storedDrafts(page)).toEqual([]);

    // A second reload shows that the discarded draft is gone from storage too, and not merely
    // hidden on the open form.
    await page.reload();
    form = await openOperation(page, OPERATION);
    await expect(form.section('Pasajeros')).toBeVisible();
    await expect(draftCard(page).recover).toHaveCount(0);
  });

  test('signing out removes the draft', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, OPERATION);
    await form.fill('Número de pasajeros', '6');
    await draftSaved(page, '6', []);

    // Leaving the form keeps it; signing out does not.
    await tap(page.getByRole('button', { name: 'Regresar' }).first());
    const home = new HomePage(page);
    await home.openDrawer();
    await tap(home.drawer.getByText('Cerrar Sesión'));
    await tap(page.getByRole('alertdialog').getByRole('button', { name: 'Si' }));
    await new LoginPage(page).waitForForm();
    await expect.poll(() => storedDrafts(page)).toEqual([]);
  });

  test('a draft saved a day ago is not offered, and goes', async ({ page, appUrl, control }) => {
    // The draft is saved 24 hours and one minute in the past: if it is now 10:00, the page
    // believes it is 09:59 yesterday. The extra minute puts the draft's age clearly beyond a day.
    await page.clock.setFixedTime(new Date(Date.now() - 24 * HOUR_MS - 60_000));
    await startSignedIn(page, appUrl, control);
    let form = await openOperation(page, OPERATION);
    await form.fill('Número de pasajeros', '3');
    await draftSaved(page, '3', []);

    // The clock must jump before the reload, so that the reopened form judges the draft by the
    // present time.
    await page.clock.setFixedTime(new Date());
    await page.reload();
    form = await openOperation(page, OPERATION);
    await expect(form.section('Pasajeros')).toBeVisible();
    // Looking for a draft finds the old one and removes it.
    await expect.poll(() => storedDrafts(page)).toEqual([]);
    await expect(draftCard(page).recover).toHaveCount(0);
  });

  test('a cost centre entry that is gone from the catalogue comes back empty, with its error', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    let form = await openOperation(page, OPERATION);
    await form.choose('Compañía', 'Transportes Andinos S.A.S.');
    await form.choose('Tipo', 'Operativo');
    await form.choose('Bloque', 'Bloque Norte');
    await form.fill('Número de pasajeros', '5');
    // All three picks must be stored before the catalogue changes, or the recovery would have no
    // missing entry to deal with.
    await draftSaved(page, '5', ['Transportes Andinos S.A.S.', 'Operativo', 'Bloque Norte']);

    // The company now has only its administrative type.
    await control.seed('centros-costo-restringidos');
    await page.reload();
    form = await openOperation(page, OPERATION);
    await tap(draftCard(page).recover);
    await expect(form.field('Número de pasajeros')).toHaveValue('5');
    await expect(form.chosenIn('Compañía')).toHaveText('Transportes Andinos S.A.S.');
    // "Compañía" still exists and is restored, while "Tipo" falls back to its hint. The error
    // shows without "Solicitar" being tapped.
    await expect(form.chosenIn('Tipo')).toHaveText('Seleccionar');
    await expect(page.getByText('Debe ingresar Tipo', { exact: true })).toBeVisible();
    // "Bloque" hangs below the emptied "Tipo", so its old pick must not come back either.
    await expect(form.chosenIn('Bloque')).not.toHaveText('Bloque Norte');
  });

  test('an end from a checkpoint that is gone comes back unchosen, with its error', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    let form = await openOperation(page, OPERATION);
    const map = new MapSection(page);
    await map.chooseCheckpoint('Origen', 'Sede Calle 100');
    // Passengers are typed after the origin is chosen, so a stored draft holding '7' dates from
    // after that choice. `draftSaved` itself does not look at the route.
    await form.fill('Número de pasajeros', '7');
    await draftSaved(page, '7', []);

    // The operation no longer has checkpoints.
    await control.seed('sin-puntos-control');
    await page.reload();
    form = await openOperation(page, OPERATION);
    await tap(draftCard(page).recover);
    await expect(form.field('Número de pasajeros')).toHaveValue('7');
    // A string here must match the whole accessible name. A chosen place would follow the label in
    // it, so the label alone means that no origin is set.
    await expect(map.field('Origen')).toHaveAccessibleName('Origen');
    await expect(page.getByText('Debe ingresar Origen', { exact: true })).toBeVisible();
  });
});
