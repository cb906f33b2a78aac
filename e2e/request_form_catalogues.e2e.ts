/*
 * Covers the parts of the request form filled through pickers, dependent lists and steppers, from
 * the first choice to the body that is saved. Dates are derived from the browser's own clock
 * through tomorrow, so the tests hold on whatever day they run. The form object opens each picker
 * or list and waits for it to close, which lets the steps follow one another without explicit
 * delays. Failure cases are injected through the control client before sign-in, and successful
 * saves are read back from it after the result dialog.
 */
import { expect, test } from './fixtures.ts';
import { dayButtonName } from './pages/calendar.ts';
import { tap } from './pages/finger.ts';
import { startSignedIn } from './pages/home_page.ts';
import { openOperation, tomorrow } from './pages/request_form_page.ts';

const SAVE = '/trip-api/api/Trip/SaveTripRequest';



/**
 * Pads to two digits, so 5 gives "05" while 12 stays "12". The date texts expected below are built
 * with it.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Both colours are written the way getComputedStyle reports them, because they are compared as
 * plain strings; a hex form of the same colour would not match.
 */
const TEXT = 'rgb(0, 0, 0)';
const HINT = 'rgb(117, 117, 117)';

test.describe('the catalogue and schedule sections', () => {
  test('schedule, vehicle type and the cost centre cascade filled through the pickers and lists, and sent', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, 'Ruta de personal');
    const day = await tomorrow(page);
    // On the last day of a month tomorrow belongs to the next one, and pick then turns the
    // calendar page before tapping the day.
    await form.pick('Fecha del recorrido', 'Seleccione fecha', day);
    // Without a day, pick accepts the time the picker opens with. That value depends on when the
    // test runs, so only its format is checked in the saved body.
    await form.pick('Hora de recogida', 'Seleccione hora');
    await form.choose('Tipo de vehículo', 'Microbús (19 pasajeros)');
    await form.fill('Número de pasajeros', '12');

    await form.choose('Compañía', 'Transportes Andinos S.A.S.');
    // Choosing the company leaves the next list at its placeholder. The cascade is then filled
    // from top to bottom, from "Tipo" to "Centro de costo".
    await expect(form.shownIn('Tipo')).toHaveText(/Seleccionar/);
    await form.choose('Tipo', 'Operativo');
    await form.choose('Bloque', 'Bloque Norte');
    await form.choose('Área', 'Mantenimiento');
    await form.choose('Campo', 'Campo Castilla');
    await form.choose('Centro de costo', 'CC-2011');
    await form.fill('Observaciones', 'Turno de la mañana');
    await form.solicitar();
    await form.expectDialog(/Código Externo: TRY-/);

    const [saved] = await control.requests({ path: SAVE });
    const body = saved?.body as Record<string, unknown>;
    // The date is sent day first: 5 March 2031 becomes "05-03-2031", while the field on screen
    // shows it year first. Vehicle type goes as an id, but the cost centre levels go as their
    // shown texts.
    expect(body).toMatchObject({
      operationTypeId: 103,
      programmingDate: `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`,
      vehicleTypeId: 4,
      numberOfPassengers: 12,
      company: 'Transportes Andinos S.A.S.',
      type: 'Operativo',
      block: 'Bloque Norte',
      area: 'Mantenimiento',
      field: 'Campo Castilla',
      costCenter: 'CC-2011',
    });
    expect(String(body.programmingTime)).toMatch(/^\d{2}:\d{2}$/);
  });

  test('chosen entries and typed text are drawn in the text colour, hints and resting labels in the hint grey', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, 'Ruta de personal');
    // The colour helpers read the style once and do not retry, so polling gives the lists time to
    // load and any colour transition time to finish.
    await expect.poll(() => form.listColour('Tipo de vehículo')).toBe(HINT);
    await expect.poll(() => form.listColour('Compañía')).toBe(HINT);
    // An empty text field already has the text colour on its input; only its label is grey. The
    // expected pair is therefore the same before and after typing.
    await expect.poll(() => form.fieldColours('Número de pasajeros')).toEqual({ text: TEXT, label: HINT });

    await form.choose('Tipo de vehículo', 'Microbús (19 pasajeros)');
    await form.choose('Compañía', 'Transportes Andinos S.A.S.');
    await form.fill('Número de pasajeros', '12');
    // A tap beside the field takes the focus away, and with it the label's focus tint.
    await tap(page.getByText('Pasajeros', { exact: true }));
    await expect.poll(() => form.listColour('Tipo de vehículo')).toBe(TEXT);
    await expect.poll(() => form.listColour('Compañía')).toBe(TEXT);
    // "Bloque" has had nothing chosen, so it must stay grey although the company above it in the
    // cascade is set.
    await expect.poll(() => form.listColour('Bloque')).toBe(HINT);
    await expect.poll(() => form.fieldColours('Número de pasajeros')).toEqual({ text: TEXT, label: HINT });
  });

  test('a calendar opened again shows the field\'s date: not a pick that was cancelled, but one that was accepted', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, 'Ruta de personal');
    const day = await tomorrow(page);
    // Another day of the same month that can be chosen: today, or the day after tomorrow on the 1st.
    const other = new Date(day);
    // If tomorrow is the 15th this gives the 14th, which is today. If tomorrow is the 1st,
    // subtracting one would give day 0, which setDate turns into the last day of the previous
    // month, so the 2nd is used. Staying in one month matters because dayIn finds a day without
    // turning the page.
    other.setDate(day.getDate() === 1 ? 2 : day.getDate() - 1);
    // The field shows its date year first, for example "2031-03-05".
    const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    const field = page.getByRole('button', { name: 'Fecha del recorrido', exact: true });

    await form.pick('Fecha del recorrido', 'Seleccione fecha', day);
    await expect(field).toContainText(dayText(day));

    let dialog = await form.openPicker('Fecha del recorrido', 'Seleccione fecha');
    await expect(form.chosenDayIn(dialog)).toHaveAccessibleName(dayButtonName(day));
    await tap(form.dayIn(dialog, other));
    // Confirms that the tap moved the choice before it is cancelled; otherwise the checks after
    // "Cancelar" would pass even if the tap had done nothing.
    await expect(form.chosenDayIn(dialog)).toHaveAccessibleName(dayButtonName(other));
    await tap(dialog.getByRole('button', { name: 'Cancelar' }));
    await expect(dialog).toHaveCount(0);
    await expect(field).toContainText(dayText(day));

    dialog = await form.openPicker('Fecha del recorrido', 'Seleccione fecha');
    // The reopened calendar must start from the field's date again, not from the day tapped before
    // cancelling.
    await expect(form.chosenDayIn(dialog)).toHaveAccessibleName(dayButtonName(day));
    await tap(form.dayIn(dialog, other));
    await tap(dialog.getByRole('button', { name: 'Aceptar' }));
    await expect(dialog).toHaveCount(0);
    await expect(field).toContainText(dayText(other));

    dialog = await form.openPicker('Fecha del recorrido', 'Seleccione fecha');
    await expect(form.chosenDayIn(dialog)).toHaveAccessibleName(dayButtonName(other));
    // Closed, the calendar stands in no finger's way: the field under it takes the tap.
    await tap(dialog.getByRole('button', { name: 'Cancelar' }));
    await tap(page.getByRole('button', { name: 'Hora de recogida', exact: true }));
    await expect(page.getByRole('dialog', { name: 'Seleccione hora' })).toBeVisible();
  });

  test('a required list that shows its placeholder is refused', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, 'Ruta de personal');
    await form.choose('Compañía', 'Transportes Andinos S.A.S.');
    await form.solicitar();
    await form.expectDialog('Formulario inválido, verifique la información ingresada.');
    await form.accept();
    // The exact match is needed because "Debe ingresar Tipo" is also the beginning of a message
    // about "Tipo de vehículo".
    await expect(page.getByText('Debe ingresar Tipo', { exact: true })).toBeVisible();
    await expect(page.getByText('Debe ingresar Hora de recogida')).toBeVisible();
  });

  test('a time closer than the lead time shows the warning, and the form stays valid', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, 'Ruta de personal');
    // Both pickers are accepted as they open, which yields a moment inside the 4.0 hours of lead
    // time. The warning then comes straight after the time is picked, before anything is sent.
    await form.pick('Fecha del recorrido', 'Seleccione fecha');
    await form.pick('Hora de recogida', 'Seleccione hora');
    await form.expectDialog('Poco tiempo para coordinar su servicio, recuerde solicitarlo con por lo menos 4.0 horas previas.');
    await form.accept();
    // The warning must not turn into a field error: the message for an invalid date stays absent
    // after it is accepted.
    await expect(page.getByText('Fecha seleccionada inválida.')).toHaveCount(0);
  });

  test('a forced reserve counts its time with the steppers and is sent', async ({ page, appUrl, control }) => {
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, 'Servicio por horas');
    const reserve = form.section('Tiempo a disposición');
    // The reserve is forced, so its section offers no switch to turn it off, and the saved body
    // must still carry hasReserve as true.
    await expect(reserve.getByRole('switch')).toHaveCount(0);
    await expect(reserve.getByText('Días de servicio')).toHaveCount(0);
    const more = page.getByRole('button', { name: 'Más tiempo' });
    const less = page.getByRole('button', { name: 'Menos tiempo' });
    const shown = reserve.locator('output');
    // Each tap moves the time by 30 minutes. Three taps up give 01:30, one down gives 01:00, and
    // two more up reach 02:00, which is saved as 120 reserveMinutes.
    await tap(more);
    await expect(shown).toHaveText('00:30');
    await tap(more);
    await tap(more);
    await expect(shown).toHaveText('01:30');
    await tap(less);
    await expect(shown).toHaveText('01:00');
    await tap(more);
    await tap(more);

    await form.pick('Fecha de inicio', 'Seleccione fecha', await tomorrow(page));
    await form.pick('Hora de inicio', 'Seleccione hora');
    await form.choose('Tipo de vehículo', 'Camioneta SUV');
    await form.solicitar();
    await form.expectDialog(/Código Externo:/);
    const [saved] = await control.requests({ path: SAVE });
    expect(saved?.body).toMatchObject({ operationTypeId: 105, hasReserve: true, reserveMinutes: 120, vehicleTypeId: 2 });
  });

  test('a failed vehicle type request shows its message and the form stays usable', async ({ page, appUrl, control }) => {
    // This failure carries a JSON body, and the dialog shows its message text as it stands. The
    // fault has no times limit, so it also applies if the catalogue is requested again.
    await control.addFault({ path: '/trip-api/api/Vehicle/GetVehicleTypeByTripOperationType', status: 500, body: { data: null, code: 500, message: 'Catálogo de vehículos no disponible', detail: null } });
    await startSignedIn(page, appUrl, control);
    const form = await openOperation(page, 'Ruta de personal');
    await expect(page.getByRole('alertdialog').filter({ hasText: 'Catálogo de vehículos no disponible' })).toBeVisible();
    await tap(page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }));
    // Without its catalogue the list stays disabled, but the rest of the form must still take
    // input, as the passenger count shows.
    await expect(form.shownIn('Tipo de vehículo')).toBeDisabled();
    await form.fill('Número de pasajeros', '5');
    await expect(form.field('Número de pasajeros')).toHaveValue('5');
  });
});
