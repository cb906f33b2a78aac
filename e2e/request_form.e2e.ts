/*
 * Checks the trip request form from its layout to the request it sends, mainly on the "Traslado
 * ejecutivo" operation. Each test signs in and opens an operation; where the server must answer
 * differently, a seed or a fault is set before signing in. Results are checked on the screen and,
 * for saving, also in the requests received under `SAVE`, so a dialog that appears without a
 * proper request does not pass. `boxOf` serves the layout test alone.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { tap } from './pages/finger.ts';
import { HomePage, startSignedIn } from './pages/home_page.ts';
import { openOperation } from './pages/request_form_page.ts';

const SAVE = '/trip-api/api/Trip/SaveTripRequest';


/** A box's vertical middle, and its edges. */
async function boxOf(locator: Locator) {
  // Playwright gives null for an element that is not visible. Throwing here names the locator,
  // where reading `box.y` would only report a null.
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${String(locator)} is not drawn`);
  // With y at 200 and a height of 40, the bottom is 240 and the middle 220.
  return { top: box.y, bottom: box.y + box.height, left: box.x, right: box.x + box.width, middle: box.y + box.height / 2 };
}

test.describe('the trip request form', () => {
  test('each section switch sits at the end of its title row, level with the title, and the charter label is level with its switch', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, 'Traslado al aeropuerto');
    for (const name of ['Invitado', 'Vuelo', 'Reserva']) {
      const row = await boxOf(form.titleRow(name));
      const title = await boxOf(form.titleRow(name).getByText(name, { exact: true }));
      // The drawn track is measured because the switch's tap box is larger and would shift the
      // edges compared below.
      const track = await boxOf(form.trackOf(name));
      expect(track.middle, `the ${name} switch is within its title row`).toBeGreaterThan(row.top);
      expect(track.middle).toBeLessThan(row.bottom);
      // Two pixels of difference are allowed: middles at 220 and 221.5 pass, 220 and 223 do not.
      expect(Math.abs(track.middle - title.middle), `the ${name} switch is level with its title`).toBeLessThanOrEqual(2);
      expect(track.left, `the ${name} switch follows its title`).toBeGreaterThan(title.right);
      // A gap of up to 12 pixels is allowed at the end: a row ending at 380 accepts a track ending
      // at 370, but not one ending at 360.
      expect(row.right - track.right, `the ${name} switch stands at the row's end`).toBeLessThanOrEqual(12);
    }
    const charter = await boxOf(form.trackOf('Vuelo chárter'));
    const label = await boxOf(form.section('Vuelo').getByText('Vuelo chárter', { exact: true }));
    expect(Math.abs(label.middle - charter.middle), 'the charter label is level with its switch').toBeLessThanOrEqual(2);
    // Here the order is the reverse of the title rows: the label stands to the right of its
    // switch.
    expect(label.left).toBeGreaterThan(charter.right);
  });

  test('a form without a route section, filled and sent, shows the external code and "Aceptar" returns home', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, 'Traslado ejecutivo');
    await expect(form.section('Invitado')).toBeVisible();
    // The guest fields are disabled until this switch is on, so it has to be tapped before they
    // are filled.
    await tap(form.switchOf('Invitado'));
    await form.fill('Nombre del invitado', 'Carolina Pérez');
    // The letter and the dash must be dropped, which leaves "3105". The later `fill` replaces that
    // text and does not add to it.
    await form.fill('Teléfono del invitado', '31a0-5');
    await expect(form.field('Teléfono del invitado')).toHaveValue('3105');
    await form.fill('Teléfono del invitado', '3105551234');
    await form.fill('Número de pasajeros', '3');
    // "Vuelo" is on from the start, so the flight number can be typed without touching its switch.
    await form.fill('Número de vuelo', 'AV9123');
    await tap(form.switchOf('Vuelo chárter'));
    await form.fill('Observaciones', 'Recoger en la portería norte');
    await form.solicitar();
    await form.expectDialog(/Solicitud registrada con éxito\. Código Externo: \S+/);

    const [saved] = await control.requests({ path: SAVE });
    const body = saved?.body as Record<string, unknown>;
    // `toMatchObject` below ignores extra members, so the exact count is what catches one that is
    // added.
    expect(Object.keys(body)).toHaveLength(28);
    // Passengers typed as text must arrive as the number 3. Without a route section, `origin` and
    // `duration` must still be present, as null.
    expect(body).toMatchObject({
      userName: 'ana.gomez',
      applicationId: 18,
      operationTypeId: 102,
      hasGuest: true,
      guestName: 'Carolina Pérez',
      guestPhone: '3105551234',
      numberOfPassengers: 3,
      charter: true,
      flightNumber: 'AV9123',
      comments: 'Recoger en la portería norte',
      origin: null,
      duration: null,
    });
    // A space parts date and time, milliseconds take three digits, and no zone may follow.
    expect(String(body.requestDateTime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);

    await form.accept();
    await expect(new HomePage(page).operation('Traslado ejecutivo')).toBeVisible();
    // Going back from home must leave the app altogether, so the form just sent cannot be reached
    // again through the history.
    await page.goBack();
    expect(page.url().startsWith(appUrl)).toBe(false);
  });

  test('an invalid form is refused and shows what is missing', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, 'Traslado ejecutivo');
    await form.solicitar();
    await form.expectDialog('Formulario inválido, verifique la información ingresada.');
    await form.accept();
    await expect(page.getByText('Debe ingresar Número de pasajeros')).toBeVisible();
    await expect(page.getByText('Debe ingresar Observaciones')).toBeVisible();
    await expect(page.getByText('Debe ingresar Número de vuelo')).toBeVisible();
    // The refusal has to come before any request goes out, not as an answer to one.
    expect(await control.requests({ path: SAVE })).toHaveLength(0);
  });

  test('a failed save is shown and the form stays usable for a second try', async ({ page, appUrl, control }) => {
    // `times: 1` spoils the first save alone, so the second try gets the normal answer. The HTML
    // body is what leads to the "Respuesta no válida" dialog.
    await control.addFault({ path: SAVE, status: 503, rawBody: '<html>Servicio no disponible</html>', contentType: 'text/html', times: 1 });
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, 'Traslado ejecutivo');
    await form.fill('Número de pasajeros', '2');
    // This turns "Vuelo" off, so the flight number left blank does not block the form.
    await tap(form.switchOf('Vuelo'));
    await form.fill('Observaciones', 'Salida puntual');
    await form.solicitar();
    await form.expectDialog(/Respuesta no válida/);
    await form.accept();
    await expect(form.field('Observaciones')).toHaveValue('Salida puntual');
    // Nothing is typed again before the second try, which shows that the form kept all it needs.
    await form.solicitar();
    await form.expectDialog(/Código Externo:/);
    const sent = await control.requests({ path: SAVE });
    // The spoiled attempt is counted as well, so index 1 is the one that succeeded. Its flight
    // number is an empty string, not a missing member.
    expect(sent).toHaveLength(2);
    expect((sent[1]?.body as { flightNumber: string }).flightNumber).toBe('');
  });

  test('the guest switch empties its fields', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, 'Traslado ejecutivo');
    await expect(form.field('Nombre del invitado')).toBeDisabled();
    await tap(form.switchOf('Invitado'));
    await form.fill('Nombre del invitado', 'Jorge Ramírez');
    await tap(form.switchOf('Invitado'));
    await expect(form.field('Nombre del invitado')).toHaveValue('');
    await expect(form.field('Nombre del invitado')).toBeDisabled();
    // Switching on again shows that the name was really emptied, not just hidden while the switch
    // was off. The error then appears without an attempt to send.
    await tap(form.switchOf('Invitado'));
    await expect(form.field('Nombre del invitado')).toHaveValue('');
    await expect(page.getByText('Debe ingresar Nombre del invitado')).toBeVisible();
  });

  test('a section limit that is not a number shows the conflict card and no "Solicitar"', async ({ page, appUrl, control }) => {
    await control.seed('formulario-max-invalido');
    await startSignedIn(page, appUrl, control);
    // `openOperation` waits for the title only, so it also succeeds when the form itself cannot be
    // built.
    const form = await openOperation(page, 'Traslado ejecutivo');
    await expect(page.getByText('Se presento conficto en la carga inicial de las configuraciones del formuario seleccionado.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Solicitar' })).toHaveCount(0);
    // An action in Playwright fails when its locator matches several elements, so one "Regresar"
    // is picked explicitly.
    await tap(page.getByRole('button', { name: 'Regresar' }).last());
    await expect(new HomePage(page).operation('Traslado ejecutivo')).toBeVisible();
    void form;
  });

  test('a dropped configuration request shows "snapshot error: "', async ({ page, appUrl, control }) => {
    // The connection is dropped, so there is no status or body to report. The check below
    // therefore fixes only the start of the message and leaves the rest open.
    await control.addFault({ path: '/trip-api/api/Trip/GetTripFieldByTripOperation', drop: true });
    await startSignedIn(page, appUrl, control);
    await openOperation(page, 'Traslado ejecutivo');
    await expect(page.getByText(/^snapshot error: /)).toBeVisible();
  });
});
