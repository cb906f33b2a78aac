/*
 * Runs `solicitar` against recording doubles and checks what the user sees, in order, and what is
 * sent. `deps` supplies the doubles and their shared `events` log, while `draft` assembles the
 * form contents from field sections, inputs and an optional map report. Each case goes through the
 * real `buildTripRequest`, so a refused form and a missing route are decided by the domain code
 * and not by a mock. The log holds dialogs and alerts together, which lets one comparison prove
 * both the order and the absence of extra steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { initialSectionValues, type MapReport, type RequestDraft } from '#domain/request_form/build_trip_request.ts';
import { datas, initialInputs, type FormInputs } from '#domain/request_form/form_engine.ts';
import type { SaveTripRequestModel, SaveTripRequestResponse } from '#domain/request_form/save_trip_request_model.ts';
import type { GetTripFieldByTripOperationResult } from '#domain/request_form/trip_field_config.ts';
import { CostCentreCascade } from '#domain/request_form/vehicle_and_cost_centres.ts';
import { solicitar, type SolicitarDeps } from './solicitar.ts';

/**
 * Shared by the comments field and both route fields. `require` is the text 'True', so a form
 * whose comments were left at their initial value is refused.
 */
const settings = { alias: 'Comentario', default: null, maxValue: '250', minValue: null, require: 'True', type: null };
const comments: GetTripFieldByTripOperationResult = { controllerId: 9, name: 'Observaciones', tripFields: [{ id: 1, name: 'c', settings }] };
const route: GetTripFieldByTripOperationResult = {
  controllerId: 1,
  name: 'Ruta',
  tripFields: [
    { id: 1, name: 'o', settings: { ...settings, alias: 'Origen', maxValue: '200' } },
    { id: 2, name: 'd', settings: { ...settings, alias: 'Destino', maxValue: '200' } },
  ],
};
const map: MapReport = {
  origin: { originCheckPointId: 3, originAddress: 'Sede calle 100', originLatitude: 4.68, originLongitude: -74.04 },
  destination: { destinationCheckPointId: null, destinationAddress: 'Aeropuerto El Dorado', destinationLatitude: 4.7, destinationLongitude: -74.14 },
  duration: 1860,
  distance: 14200,
};

/**
 * Answers are taken from `responses` in order, one per save. Once the list runs out, a save is
 * answered with an unregistered result whose message is null, so a case that expects no save can
 * pass an empty list.
 */
function deps(responses: SaveTripRequestResponse[]) {
  const events: string[] = [];
  let clock = new Date(2026, 11, 20, 10, 0, 0, 0).getTime();
  const sent: string[] = [];
  const all: SolicitarDeps = {
    ui: {
      // The comma expression logs the opening and then returns the handle. `close` logs on each
      // call, so closing twice would show as two entries.
      onLoading: () => (events.push('loading'), { id: 1, close: () => events.push('close') }),
      // `solicitar` does not await its alerts. The entry still arrives in time, because the body
      // of an async function runs synchronously up to its first await.
      errorAlert: async (m) => void events.push(`error: ${m}`),
      alertMessageGoHome: async (m) => void events.push(`home: ${m}`),
    },
    saveTripRequest: vi.fn(async (model: SaveTripRequestModel) => {
      // The text is taken at the moment of the call, so it shows what was sent even if the model
      // changed later.
      sent.push(model.toRawJson());
      return responses.shift() ?? { state: false, message: null, externalCode: null };
    }),
    // The clock moves before it is read: the first call gives 10:00:01.500 and the second
    // 10:00:03.000. Two requests therefore differ even in a text that keeps whole seconds.
    now: () => new Date((clock += 1500)),
  };
  return { events, all, sent };
}

/**
 * Differs from `initialInputs` in the comments alone, which is what separates an accepted form
 * from the refused one in the first case.
 */
const filled = { ...initialInputs, comments: 'Equipaje grande' };

function draft(sections: GetTripFieldByTripOperationResult[], inputs: FormInputs, operationTypeId: number, reported: MapReport | null): RequestDraft {
  return {
    layout: datas(sections),
    inputs,
    // The map's fields show the places it reports, or the ones typed before it measured.
    values: { ...initialSectionValues, routeTexts: { origin: 'Sede calle 100', destination: 'Aeropuerto El Dorado' } },
    cascade: new CostCentreCascade(),
    map: reported,
    operationTypeId,
    user: { userName: 'ana', userToken: 't', applicationId: 18 },
  };
}

describe('solicitar', () => {
  it('refuses an invalid form and sends nothing', async () => {
    const { events, all } = deps([]);
    expect(await solicitar(all, draft([comments], initialInputs, 102, null))).toBe(false);
    // With no 'loading' entry, this also proves that the refusal comes before the spinner opens.
    expect(events).toEqual(['error: Formulario inválido, verifique la información ingresada.']);
    expect(all.saveTripRequest).not.toHaveBeenCalled();
  });

  it('asks for the route when the form has a route section and the map has not reported', async () => {
    const { events, all } = deps([]);
    // The route texts are filled in by `draft`, so the fields themselves are complete and the null
    // map is what stops the request.
    await solicitar(all, draft([route, comments], filled, 101, null));
    expect(events).toEqual(['error: Debe seleccionar el origen y el destino de la ruta.']);
  });

  it('sends without a route section with the route values null, and shows the external code', async () => {
    const { events, all, sent } = deps([{ state: true, message: 'Solicitud registrada con éxito.', externalCode: 'TRY-2026-000001' }]);
    expect(await solicitar(all, draft([comments], filled, 102, null))).toBe(true);
    expect(events).toEqual(['loading', 'close', 'home: Solicitud registrada con éxito. Código Externo: TRY-2026-000001']);
    // The nulls must be present as keys, since `toMatchObject` does not accept a missing property
    // for null. The '{}' fallback turns an unsent request into a failed match instead of a parse
    // error.
    expect(JSON.parse(sent[0] ?? '{}')).toMatchObject({ operationTypeId: 102, origin: null, destination: null, duration: null, distance: null, comments: 'Equipaje grande' });
  });

  it('carries the map report into the request', async () => {
    const { all, sent } = deps([{ state: true, message: 'ok', externalCode: 'X' }]);
    await solicitar(all, draft([route, comments], filled, 101, map));
    expect(JSON.parse(sent[0] ?? '{}')).toMatchObject({ duration: 1860, distance: 14200, origin: { originCheckPointId: 3 }, destination: { destinationCheckPointId: null } });
  });

  it('shows a refusal, and a second press sends the same values with takes a new request time', async () => {
    const { events, all, sent } = deps([{ state: false, message: 'Sin cupo', externalCode: null }, { state: false, message: null, externalCode: null }]);
    // One draft serves both presses, so a difference between the two requests can come from the
    // clock alone.
    const input = draft([comments], filled, 102, null);
    await solicitar(all, input);
    await solicitar(all, input);
    expect(events).toEqual(['loading', 'close', 'error: Sin cupo', 'loading', 'close', 'error: null']);
    const [first, second] = sent.map((s) => JSON.parse(s) as { requestDateTime: string; comments: string });
    expect(first?.requestDateTime).not.toBe(second?.requestDateTime);
    expect(second?.comments).toBe('Equipaje grande');
  });

  it('closes the loading dialog exactly once when the save throws, and passes the failure on', async () => {
    const { events, all } = deps([]);
    // Replacing the mock after `deps` works because `solicitar` looks the function up on the
    // object when it sends.
    all.saveTripRequest = vi.fn(async () => {
      throw new Error('sin respuesta');
    });
    await expect(solicitar(all, draft([comments], filled, 102, null))).rejects.toThrow('sin respuesta');
    // There is no 'error' entry: the exception goes to the caller, and `solicitar` shows no alert
    // for it.
    expect(events).toEqual(['loading', 'close']);
  });
});
