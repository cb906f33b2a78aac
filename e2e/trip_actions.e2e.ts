/*
 * Exercises what a user can do with a listed trip: change its status, reschedule it, and find a
 * newly requested one in the list. The tests act through the history page and then check two
 * things, the recorded service requests and the number of history loads. That number is 1 once the
 * list is open and becomes 2 when a change makes it reload, so it tells an accepted change from a
 * refused or abandoned one. Tests that depend on the time of day fix the browser clock before the
 * page opens.
 */
import type { Page } from '@playwright/test';
import type { AdminClient } from '../server/src/admin_client.ts';
import { expect, test } from './fixtures.ts';
import { HomePage } from './pages/home_page.ts';
import { HistoryPage, startSignedInWithLegacyToken } from './pages/history_page.ts';
import { openOperation } from './pages/request_form_page.ts';
import { tap } from './pages/finger.ts';

const HISTORY = '/trip-api/api/Trip/GetHistoryTrips';
const PERMISSIONS = '/TavrelTripService.svc/rest/GetTripOperatingStatusPermissions';
const QUICK_LIST = '/TavrelTripService.svc/rest/GetTripOperatingStatusQuickList';
const CHANGE = '/TavrelTripService.svc/rest/ChangeTripOperatingStatus';
const UPDATE = '/TavrelTripService.svc/rest/UpdateTripRequest';
/**
 * The token expected in the bodies sent to the trip service for ana.gomez. It is compared as exact
 * text, so it has to match what the signed-in session holds.
 */
const ANA_TOKEN = '5d0e8a4c-2f1b-4c7e-9a36-8e1f0b7d2c41';
const NO_CONNECTION = 'En el momento no posee conexión a Internet, intente más tarde';
const LEAD_WARNING = 'Poco tiempo para coordinar su servicio, recuerde solicitarlo con por lo menos 25 minutos previos.';

/**
 * Counts the history requests recorded so far. After openHistory it is 1, so a test expects 2 for
 * a reload and 1 when the list must stay as it was.
 */
const historyLoads = async (control: AdminClient) => (await control.requests({ path: HISTORY })).length;

/** Today and tomorrow in the browser's zone, as the date field writes them. */
async function days(page: Page) {
  const [today, tomorrow] = await page.evaluate(() => {
    const t = new Date();
    // The Date constructor carries an overflowing day into the next month or year: 31 December
    // asks for day 32 and gets 1 January. Adding 24 hours instead could miss the date where clocks
    // change.
    const n = new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1);
    return [
      [t.getFullYear(), t.getMonth(), t.getDate()],
      [n.getFullYear(), n.getMonth(), n.getDate()],
    ];
  });
  // The page hands over year, month and day as numbers, and the date is rebuilt from them here.
  // The calendar day therefore stays the same even when the test process runs in another zone than
  // the browser.
  const day = ([y, m, d]: number[]) => new Date(y!, m!, d!);
  // Months count from zero, hence the added 1: 5 January 2027 becomes "05/01/2027".
  const text = (date: Date) => `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;
  return { today: day(today!), tomorrow: day(tomorrow!), text };
}

/**
 * The latest moment at `hours`:`minutes` in Bogotá (UTC-5 all year) that is not after now, for
 * Playwright's clock: never ahead of the stand-in's own clock, whose tokens must stay valid.
 */
function lastBogotaTime(hours: number, minutes: number): Date {
  const now = new Date();
  // Bogotá's 07:30 is 12:30 UTC, so five hours are added. From 19:00 on, the sum passes 23 and
  // Date.UTC rolls over into the next day, which is still the right moment.
  const at = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), hours + 5, minutes));
  // If it is 10:00 UTC now, today's 12:30 lies ahead and one step back gives yesterday's. An
  // evening time can need two steps, because its UTC form may start out a day later.
  while (at > now) at.setUTCDate(at.getUTCDate() - 1);
  return at;
}

/** The hour and minute the open clock shows on its wheels. */
async function clockShows(page: Page): Promise<string> {
  // The clock is picked out by its heading because it opens on top of the reschedule dialog, and a
  // bare modal locator could match more than one element.
  const clock = page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: 'Seleccione hora', exact: true }) });
  // The chosen value is read from the slider's aria-valuetext, the text assistive technology
  // announces, so no wheel position has to be measured.
  const wheel = (name: string) => clock.getByRole('slider', { name }).getAttribute('aria-valuetext');
  return `${await wheel('Select an hour')}:${await wheel('Select a minute')}`;
}

async function openHistory(page: Page, appUrl: string, control: AdminClient): Promise<HistoryPage> {
  await startSignedInWithLegacyToken(page, appUrl, control);
  const history = new HistoryPage(page);
  await history.open();
  // Waiting for a card means the first load has arrived and been drawn. Without this, a test could
  // add its fault or count the loads while that request is still under way.
  await expect(history.card('TRY-2026-000912')).toBeVisible();
  return history;
}

test.describe('changing a trip status', () => {
  test('a status that needs a reason refuses "Si" without one, then sends the reason and reloads the list', async ({ page, appUrl, control }) => {
    const history = await openHistory(page, appUrl, control);
    await history.action('TRY-2026-000912', 'Cambiar Estado');
    const statuses = history.dialog('Cambiar Estado');
    await expect(statuses.locator('ion-button.vd-status-button')).toHaveText(['Confirmado', 'Cancelado']);
    const [permissions] = await control.requests({ path: PERMISSIONS, raw: true });
    // Comparing serialised text fixes the key order and the types as well as the values:
    // currentStatusId is a number here, while applicationId is the string "18".
    expect(JSON.stringify(permissions?.body)).toBe(`{"userName":"ana.gomez","currentStatusId":1,"userToken":"${ANA_TOKEN}","applicationId":"18"}`);

    await tap(statuses.getByRole('button', { name: 'Cancelado' }));
    const confirmation = history.dialog('Confirmación');
    await expect(confirmation).toContainText('¿Seguro que desea cambiar al estado Cancelado?');
    // The list of statuses must be gone once the confirmation is open, so the two dialogs do not
    // stay stacked.
    await expect(statuses).toHaveCount(0);
    const [reasons] = await control.requests({ path: QUICK_LIST });
    // Object.keys keeps the order in which the parameters arrived, so this checks their order and
    // that no other one was sent.
    expect(Object.keys(reasons?.query ?? {})).toEqual(['userName', 'userToken', 'applicationId', 'statusId']);
    expect(reasons?.query).toMatchObject({ statusId: '5', applicationId: '18' });

    await tap(confirmation.getByRole('button', { name: 'Si' }));
    await history.expectAlert('Debe seleccionar una Causal');
    await history.acceptAlert('Debe seleccionar una Causal');
    await expect(confirmation).toBeVisible();
    // "Si" without a reason has to stop in the app. The confirmation stays open and no change is
    // recorded, so the same dialog can go on with a reason below.
    expect(await control.requests({ path: CHANGE })).toHaveLength(0);

    await history.chooseReason('El viaje ya no es necesario');
    await tap(confirmation.getByRole('button', { name: 'Si' }));
    await history.expectAlert('Estado cambiado con Exito.');
    const [change] = await control.requests({ path: CHANGE });
    // Trip TRY-2026-000912 goes out as tripId 5101, and currentStatusId carries the new status, 5
    // for "Cancelado", not the 1 sent when asking for the permissions. The chosen reason travels
    // as the comment.
    expect(change?.body).toMatchObject({ tripId: 5101, currentStatusId: 5, comment: 'El viaje ya no es necesario', applicationId: '18' });
    // The date must be text of the form /Date(digits)/ and nothing more; the anchors reject an ISO
    // date or a zone suffix.
    expect(String((change?.body as { changeDate: string }).changeDate)).toMatch(/^\/Date\(\d+\)\/$/);
    // The reload is expected while the success message is still open, and it is polled because the
    // request may follow the message by a moment.
    await expect.poll(() => historyLoads(control)).toBe(2);

    await history.acceptAlert('Estado cambiado con Exito.');
    // Another active trip is awaited first, so the absence checked next is read from a drawn list
    // and not from an empty one. The cancelled trip then has to turn up under "Históricos".
    await expect(history.card('TRY-2026-000897')).toBeVisible();
    await expect(history.card('TRY-2026-000912')).toHaveCount(0);
    await tap(history.view('Históricos'));
    await expect(history.card('TRY-2026-000912').locator('.vd-trip-card__badge')).toHaveText('Cancelado');
  });

  test('a status without reasons takes a typed comment of up to 150 characters', async ({ page, appUrl, control }) => {
    const history = await openHistory(page, appUrl, control);
    await history.action('TRY-2026-000912', 'Cambiar Estado');
    await tap(history.dialog('Cambiar Estado').getByRole('button', { name: 'Confirmado' }));
    const confirmation = history.dialog('Confirmación');
    await expect(confirmation).toContainText('¿Seguro que desea cambiar al estado Confirmado?');
    const comment = confirmation.getByRole('textbox', { name: 'Observación' });
    await expect(comment).toHaveAttribute('maxlength', '150');
    await comment.fill('Confirmado por teléfono con el conductor');
    await tap(confirmation.getByRole('button', { name: 'Si' }));
    await history.expectAlert('Estado cambiado con Exito.');
    const [change] = await control.requests({ path: CHANGE });
    // Without a list of reasons the typed text fills the same comment field that a chosen reason
    // fills in the test above.
    expect(change?.body).toMatchObject({ tripId: 5101, currentStatusId: 2, comment: 'Confirmado por teléfono con el conductor' });
    await history.acceptAlert('Estado cambiado con Exito.');
    await expect(history.card('TRY-2026-000912').locator('.vd-trip-card__badge')).toHaveText('Confirmado');
    // Exactly 2 means one load on opening and one after the change; closing the message must not
    // start a third.
    expect(await historyLoads(control)).toBe(2);
  });

  test('"Cerrar" and "No" end the flow without a change', async ({ page, appUrl, control }) => {
    const history = await openHistory(page, appUrl, control);
    await history.action('TRY-2026-000912', 'Cambiar Estado');
    await tap(history.dialog('Cambiar Estado').getByRole('button', { name: 'Cerrar' }));
    await expect(history.dialog('Cambiar Estado')).toHaveCount(0);
    // The list is back for assistive technology too: the card is found by its role.
    await expect(history.card('TRY-2026-000912')).toBeVisible();
    // The menu is used a second time on the same card, which also shows that "Cerrar" left the
    // list usable.
    await history.action('TRY-2026-000912', 'Cambiar Estado');
    await tap(history.dialog('Cambiar Estado').getByRole('button', { name: 'Confirmado' }));
    await tap(history.dialog('Confirmación').getByRole('button', { name: 'No' }));
    await expect(history.dialog('Confirmación')).toHaveCount(0);
    await expect(history.card('TRY-2026-000912')).toBeVisible();
    expect(await control.requests({ path: CHANGE })).toHaveLength(0);
    expect(await historyLoads(control)).toBe(1);
  });

  test("the service's own word on a change is shown, and the list reloads under it", async ({ page, appUrl, control }) => {
    const history = await openHistory(page, appUrl, control);
    // The fault answers with status 200, so the app takes it as a completed change. The tags must
    // appear in the message as plain characters instead of making the word bold.
    await control.addFault({ path: CHANGE, status: 200, body: { ChangeTripOperatingStatusResult: 'El viaje quedó <b>confirmado</b>' } });
    await history.action('TRY-2026-000912', 'Cambiar Estado');
    await tap(history.dialog('Cambiar Estado').getByRole('button', { name: 'Confirmado' }));
    await tap(history.dialog('Confirmación').getByRole('button', { name: 'Si' }));
    await history.expectAlert('El viaje quedó <b>confirmado</b>');
    await expect.poll(() => historyLoads(control)).toBe(2);
  });

  // In each case `sent` lists the calls that should go out before the flow stops, and its length
  // also steers the test. No entries means the statuses never open, two mean a status is tapped,
  // and three mean "Si" is tapped as well.
  const failures = [
    { name: 'no Internet before the statuses', faults: [{ method: 'HEAD', path: '/', drop: true }], text: NO_CONNECTION, sent: [] as string[] },
    { name: 'a 500 for the reasons', faults: [{ path: QUICK_LIST, status: 500, body: { message: 'Error', code: 500 } }], text: 'Error con el servicio Api de dominio.', sent: [PERMISSIONS, QUICK_LIST] },
    { name: 'a change answered in another shape', faults: [{ path: CHANGE, status: 200, body: { Result: '' } }], text: /"ChangeTripOperatingStatusResult"/, sent: [PERMISSIONS, QUICK_LIST, CHANGE] },
  ];
  for (const { name, faults, text, sent } of failures) {
    test(`${name} stops the flow with its text and no reload`, async ({ page, appUrl, control }) => {
      const history = await openHistory(page, appUrl, control);
      // The faults come after the list has opened, so its first load succeeds and the failure
      // falls inside the status flow.
      for (const fault of faults) await control.addFault(fault);
      await history.action('TRY-2026-000912', 'Cambiar Estado');
      if (sent.length > 1) await tap(history.dialog('Cambiar Estado').getByRole('button', { name: 'Confirmado' }));
      if (sent.length > 2) await tap(history.dialog('Confirmación').getByRole('button', { name: 'Si' }));
      await history.expectAlert(text);
      await expect(history.alert(text)).toContainText('Atención');
      // Each path in `sent` must have been called exactly once and the others not at all. This
      // catches a retry as well as a step that ran on after the failure.
      for (const path of [PERMISSIONS, QUICK_LIST, CHANGE]) expect(await control.requests({ path })).toHaveLength(sent.includes(path) ? 1 : 0);
      expect(await historyLoads(control)).toBe(1);
    });
  }
});

test.describe('rescheduling a trip', () => {
  test('opens on the programmed date and time; a later day is accepted, shown and the list reloaded', async ({ page, appUrl, control }) => {
    const history = await openHistory(page, appUrl, control);
    const { tomorrow, text } = await days(page);
    await history.action('TRY-2026-000855', 'Modificar Fecha');
    await expect(history.field('Fecha')).toHaveValue('15/12/2026');
    await expect(history.field('Hora')).toHaveValue('07:45');
    await expect(history.dialog('Modificar Fecha')).toContainText('Programación');

    // The date alone is changed. The time keeps the trip's 07:45, which must therefore come back
    // in the message, the request and the card.
    await history.pickDate(tomorrow);
    await expect(history.field('Fecha')).toHaveValue(text(tomorrow));
    await tap(history.dialog('Modificar Fecha').getByRole('button', { name: 'Guardar' }));
    const message = `Viaje # TRY-2026-000855 reprogramado para el ${text(tomorrow)} 07:45.`;
    await history.expectAlert(message);
    const [update] = await control.requests({ path: UPDATE, raw: true });
    // The text is compared whole, so types count: applicationId is the number 18 here, while the
    // status calls send it as a string. The new status is an explicit null, because rescheduling
    // leaves the status alone.
    expect(JSON.stringify(update?.body)).toBe(
      `{"userName":"ana.gomez","userToken":"${ANA_TOKEN}","applicationId":18,"tripId":5105,"programmedDepartureTimeNew":"${text(tomorrow)} 07:45","operatingStatusIdNew":null}`,
    );
    await expect.poll(() => historyLoads(control)).toBe(2);
    await history.acceptAlert(message);
    // The card is looked up again after the reload, so the new departure comes from the second
    // answer and not from the dialog's own fields.
    await expect((await history.reveal('TRY-2026-000855')).locator('.vd-trip-card__departure')).toHaveText(`${text(tomorrow)} 07:45`);
  });

  test('a departure already past is refused with the service message, and the list stays', async ({ page, appUrl, control }) => {
    const history = await openHistory(page, appUrl, control);
    await history.action('TRY-2026-000855', 'Modificar Fecha');
    // The calendar opens on the programmed day, which has passed.
    await history.pickDate();
    await expect(history.field('Fecha')).toHaveValue('15/12/2026');
    await tap(history.dialog('Modificar Fecha').getByRole('button', { name: 'Guardar' }));
    const refusal = 'No es posible reprogramar el viaje a una fecha pasada: 15/12/2026 07:45';
    await history.expectAlert(refusal);
    await expect(history.alert(refusal)).toContainText('Atención');
    await history.acceptAlert(refusal);
    // A refusal must not reload the list, and the card below still shows the old departure.
    expect(await historyLoads(control)).toBe(1);
    await expect((await history.reveal('TRY-2026-000855')).locator('.vd-trip-card__departure')).toHaveText('15/12/2026 07:45');
  });

  test('a time less than 25 minutes ahead warns, and "Guardar" still sends it', async ({ page, appUrl, control }) => {
    // A quarter of an hour before the trip's own time of day.
    await page.clock.setFixedTime(lastBogotaTime(7, 30));
    const history = await openHistory(page, appUrl, control);
    const { today, text } = await days(page);
    await history.action('TRY-2026-000855', 'Modificar Fecha');
    // Only the date changed: the time has no value yet, so nothing warns.
    await history.pickDate(today);
    // With the date moved to today, the departure is already too close, yet the warning has to
    // wait until a time is picked.
    await expect(history.field('Fecha')).toHaveValue(text(today));
    await expect(history.alert(LEAD_WARNING)).toHaveCount(0);
    // The clock opens on the trip's 07:45, fifteen minutes from now.
    await history.pickTime();
    await history.expectAlert(LEAD_WARNING);
    await history.acceptAlert(LEAD_WARNING);
    await expect(history.field('Hora')).toHaveValue('07:45');
    await tap(history.dialog('Modificar Fecha').getByRole('button', { name: 'Guardar' }));
    // The warning informs but does not block: one update must still go out, carrying the time that
    // was warned about.
    await expect.poll(async () => (await control.requests({ path: UPDATE })).length).toBe(1);
    const [update] = await control.requests({ path: UPDATE });
    expect(update?.body).toMatchObject({ programmedDepartureTimeNew: `${text(today)} 07:45` });
  });

  test('the clock opens on the time the field shows, and on now once the field is emptied', async ({ page, appUrl, control }) => {
    // An afternoon time far from the trip's 07:45 makes the two possible starting points of the
    // clock easy to tell apart.
    await page.clock.setFixedTime(lastBogotaTime(14, 56));
    const history = await openHistory(page, appUrl, control);
    await history.action('TRY-2026-000855', 'Modificar Fecha');
    const clock = history.dialog('Seleccione hora');

    await tap(history.field('Hora'));
    await expect(clock).toBeVisible();
    expect(await clockShows(page)).toBe('07:45');
    // Looking is not picking: the field keeps its text and nothing is checked.
    await tap(clock.getByRole('button', { name: 'Cancelar' }));
    await expect(clock).toBeHidden();
    await expect(history.field('Hora')).toHaveValue('07:45');
    await expect(history.alert(LEAD_WARNING)).toHaveCount(0);

    await tap(history.dialog('Modificar Fecha').getByRole('button', { name: 'Borrar Hora' }));
    await expect(history.field('Hora')).toHaveValue('');
    await tap(history.field('Hora'));
    await expect(clock).toBeVisible();
    // With the field empty there is no time to start from, so the wheels fall back to the fixed
    // 14:56.
    expect(await clockShows(page)).toBe('14:56');
  });

  test('back closes the trip menu, then the clock, then the dialog, and sends nothing', async ({ page, appUrl, control }) => {
    const history = await openHistory(page, appUrl, control);
    // The menu is opened by its own button because the test needs it open with no entry chosen,
    // whereas history.action goes on to a named action.
    await tap((await history.reveal('TRY-2026-000855')).getByRole('button', { name: 'Acciones del viaje' }));
    const menu = page.locator('ion-popover.vd-trip-menu');
    await expect(menu).toBeVisible();
    // One step back should close just the topmost layer. If the menu had no history entry of its
    // own, this step would leave the trip list.
    await page.goBack();
    await expect(menu).toBeHidden();
    await expect(history.card('TRY-2026-000855')).toBeVisible();

    await history.action('TRY-2026-000855', 'Modificar Fecha');
    const dialog = history.dialog('Modificar Fecha');
    const clock = history.dialog('Seleccione hora');
    await tap(history.field('Hora'));
    await expect(clock).toBeVisible();
    await page.goBack();
    await expect(clock).toBeHidden();
    await expect(dialog).toBeVisible();
    // The clock closed as "Cancelar" would: it opens again.
    await tap(history.field('Hora'));
    await expect(clock).toBeVisible();
    await page.goBack();
    await expect(clock).toBeHidden();

    // The clock has been opened and closed twice by now. A leftover history entry from either
    // round would use up this step and leave the dialog open.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(history.card('TRY-2026-000855')).toBeVisible();
    expect(await control.requests({ path: UPDATE })).toHaveLength(0);
  });

  test('an emptied date is asked for, and "Guardar" sends it empty', async ({ page, appUrl, control }) => {
    const history = await openHistory(page, appUrl, control);
    await history.action('TRY-2026-000855', 'Modificar Fecha');
    await tap(history.dialog('Modificar Fecha').getByRole('button', { name: 'Borrar Fecha' }));
    await expect(history.field('Fecha')).toHaveValue('');
    await expect(history.dialog('Modificar Fecha').getByRole('alert')).toHaveText('Debe ingresar Fecha');
    await tap(history.dialog('Modificar Fecha').getByRole('button', { name: 'Guardar' }));
    await history.expectAlert(/no tiene la forma dd\/MM\/aaaa HH:mm/);
    const [update] = await control.requests({ path: UPDATE });
    // The value is built as date, blank, time, so an empty date leaves " 07:45" with its leading
    // blank. The app shows its field message but still sends the request, and the refusal comes
    // back in the alert.
    expect(update?.body).toMatchObject({ programmedDepartureTimeNew: ' 07:45' });
    expect(await historyLoads(control)).toBe(1);
  });

  test('"Cancelar" sends nothing', async ({ page, appUrl, control }) => {
    const history = await openHistory(page, appUrl, control);
    await history.action('TRY-2026-000912', 'Modificar Fecha');
    await tap(history.dialog('Modificar Fecha').getByRole('button', { name: 'Cancelar' }));
    await expect(history.dialog('Modificar Fecha')).toHaveCount(0);
    expect(await control.requests({ path: UPDATE })).toHaveLength(0);
  });
});

test('a trip requested in the form is listed among the active trips', async ({ page, appUrl, control }) => {
  await startSignedInWithLegacyToken(page, appUrl, control);
  const form = await openOperation(page, 'Traslado ejecutivo');
  await form.fill('Número de pasajeros', '2');
  await form.fill('Número de vuelo', 'AV9123');
  await form.fill('Observaciones', 'Recoger en la portería norte');
  await form.solicitar();
  await form.expectDialog(/Solicitud registrada con éxito\. Código Externo: \S+/);
  // The code is read while the dialog is open, since accepting closes it. The group captures just
  // the code, such as TRY-2026-000912, out of the longer message, and that code finds the card
  // later.
  const code = /Código Externo: (TRY-\d{4}-\d+)/.exec((await page.getByRole('alertdialog').textContent()) ?? '')?.[1] ?? '';
  await form.accept();
  await expect(new HomePage(page).operation('Traslado ejecutivo')).toBeVisible();

  const history = new HistoryPage(page);
  await history.open();
  const card = history.card(code);
  await expect(card).toBeVisible();
  // The new trip must be first in the list, not merely present.
  expect((await history.codes())[0]).toBe(code);
  await expect(card.locator('.vd-trip-card__title')).toHaveText('Traslado ejecutivo');
  await expect(card.locator('.vd-trip-card__badge')).toHaveText('Solicitado');
});
