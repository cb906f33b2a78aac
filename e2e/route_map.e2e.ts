/*
 * Follows a trip's two ends from the moment they are picked, by checkpoint or place search, to the
 * Distance Matrix call that measures the route and the save request that carries them. The fields
 * are read through `MapSection`, the calls through `control.requests` under `MATRIX` and `SAVE`.
 * Seeds and faults are set before signing in. The second group covers a form that shows the origin
 * alone, where one picked place has to fill both ends.
 */
import { expect, test } from './fixtures.ts';
import { startSignedIn } from './pages/home_page.ts';
import { MapSection } from './pages/map_section.ts';
import { openOperation, tomorrow } from './pages/request_form_page.ts';

const SAVE = '/trip-api/api/Trip/SaveTripRequest';
const MATRIX = '/google-maps/maps/api/distancematrix/json';



test.describe('the route map', () => {
  test('origin and destination from the checkpoints, then the request carries them with the measured route', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, 'Viaje entre sedes');
    const map = new MapSection(page);
    await expect(map.map).toBeVisible();
    // `chooseCheckpoint` is given "Origen" or "Destino", while `field` and `searchPlace` go by the
    // label this operation shows, such as "Sede de origen".
    await map.chooseCheckpoint('Origen', 'Sede Calle 100');
    await expect(map.field('Sede de origen')).toContainText('Sede Calle 100');
    await map.chooseCheckpoint('Destino', 'Planta Funza');
    await expect(map.field('Sede de destino')).toContainText('Planta Funza');
    // A screen reader reads each end as its label, then the place chosen.
    await expect(map.fieldShowing('Sede de origen', 'Sede Calle 100')).toBeVisible();
    await expect(map.fieldShowing('Sede de destino', 'Planta Funza')).toBeVisible();
    await map.expectRouteDrawn();
    // The call may reach the log a little after the route is drawn, hence the poll. Two picks lead
    // to one measurement, as a route needs both ends.
    await expect.poll(async () => (await control.requests({ path: MATRIX })).length).toBe(1);

    await form.pick('Fecha del viaje', 'Seleccione fecha', await tomorrow(page));
    await form.pick('Hora de salida', 'Seleccione hora');
    await form.solicitar();
    await form.expectDialog(/Código Externo:/);
    const [saved] = await control.requests({ path: SAVE });
    const body = saved?.body as { origin: Record<string, unknown>; destination: Record<string, unknown>; duration: number; distance: number };
    // The id and the address come from the chosen checkpoint. The address is its street address,
    // not the name "Sede Calle 100" shown in the field.
    expect(body.origin).toMatchObject({ originCheckPointId: 3101, originAddress: 'Cl. 100 #8A-55, Torre B, Piso 12, Bogotá' });
    expect(body.destination).toMatchObject({ destinationCheckPointId: 3201 });
    // Only a positive value is asked for, so the test does not depend on the exact figures of the
    // measurement.
    expect(body.duration).toBeGreaterThan(0);
    expect(body.distance).toBeGreaterThan(0);
    const [matrix] = await control.requests({ path: MATRIX });
    // Each end is sent as latitude, comma, longitude. Swapping the two, or the two ends, would
    // fail here.
    expect(matrix?.query).toMatchObject({ origins: '4.684525,-74.040651', destinations: '4.726239,-74.185318' });
  });

  test('a place search for the origin, and the destination required again after the origin changes', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    await openOperation(page, 'Viaje entre sedes');
    const map = new MapSection(page);
    await map.searchPlace('Sede de origen', 'Dorado', 'Aeropuerto Internacional El Dorado');
    await expect(map.field('Sede de origen')).toContainText('Aeropuerto Internacional El Dorado');
    await map.chooseCheckpoint('Destino', 'Sede Calle 26');
    // The first route must be complete before the origin changes. Otherwise the destination might
    // be found empty because it was never set.
    await map.expectRouteDrawn();
    await map.chooseCheckpoint('Origen', 'Planta Funza');
    await expect(map.field('Sede de destino')).not.toContainText('Sede Calle 26');
    // The name must be the label alone, with no place after it, so the destination counts as
    // unchosen and not merely as changed.
    await expect(map.field('Sede de destino')).toHaveAccessibleName('Sede de destino');
    await expect(map.fieldShowing('Sede de origen', 'Planta Funza')).toBeVisible();
    // The error shows as soon as the origin changes, with no attempt to send the form.
    await expect(page.getByText('Debe ingresar Sede de destino')).toBeVisible();
  });

  test('a refused Distance Matrix key is shown as "GetDurationError: " and the message', async ({ page, appUrl, control }) => {
    // The refusal arrives with HTTP status 200, so it can be recognised only by the `status`
    // inside the body. The dialog must show `error_message` after its prefix.
    await control.addFault({ path: MATRIX, status: 200, body: { destination_addresses: [], origin_addresses: [], rows: [], status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' } });
    await startSignedIn(page, appUrl, control);
    await openOperation(page, 'Viaje entre sedes');
    const map = new MapSection(page);
    await map.chooseCheckpoint('Origen', 'Sede Calle 100');
    await map.chooseCheckpoint('Destino', 'Planta Funza');
    await expect(page.getByRole('alertdialog').filter({ hasText: 'GetDurationError: The provided API key is invalid.' })).toBeVisible();
  });

  test('a checkpoint without coordinates closes the sheet and changes nothing', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    await openOperation(page, 'Traslado al aeropuerto');
    const map = new MapSection(page);
    await map.chooseCheckpoint('Origen', 'Sede Chapinero');
    await expect(map.field('Origen')).not.toContainText('Sede Chapinero');
  });
});

test.describe('the route map without a required destination', () => {
  test('only the origin shows, a searched origin is copied as the destination and the request carries both', async ({ page, appUrl, control }) => {
    await control.seed('ruta-solo-origen');
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, 'Viaje entre sedes');
    const map = new MapSection(page);
    // Seeing the origin first shows that the form is drawn, so the two counts of 0 below mean left
    // out and not still loading.
    await expect(map.field('Sede de origen')).toBeVisible();
    await expect(map.field('Sede de destino')).toHaveCount(0);
    await expect(map.map).toHaveCount(0);
    await map.searchPlace('Sede de origen', 'Andino', 'Centro Comercial Andino');
    // One measurement is still made although no destination shows, because the searched place is
    // used for both ends.
    await expect.poll(async () => (await control.requests({ path: MATRIX })).length).toBe(1);

    await form.pick('Fecha del viaje', 'Seleccione fecha', await tomorrow(page));
    await form.pick('Hora de salida', 'Seleccione hora');
    await form.solicitar();
    await form.expectDialog(/Código Externo:/);
    const [saved] = await control.requests({ path: SAVE });
    const body = saved?.body as { origin: Record<string, unknown>; destination: Record<string, unknown> };
    // A place found by search has no checkpoint, so its id is null, where the checkpoint in the
    // first test gave 3101.
    expect(body.origin.originCheckPointId).toBeNull();
    // Strict equality shows that the destination is a copy of the origin, down to the last decimal
    // of its latitude.
    expect(body.destination.destinationLatitude).toBe(body.origin.originLatitude);
    // The address may hold more than the name of the place, so only that part is looked for.
    expect(String(body.origin.originAddress)).toContain('Centro Comercial Andino');
  });
});
