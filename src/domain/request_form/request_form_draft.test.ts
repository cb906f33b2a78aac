/*
 * Checks that a half-filled request form can be stored, offered again and recovered against
 * today's catalogues. A form filled by hand supplies the draft; the tests take it through the
 * stored shape and back, decide by age, user and operation whether it is offered, and then recover
 * it. Recovery is judged by its effect: the recovered values go through the same validation and
 * request building as the hand-filled ones. A cascade changes as picks are made in it, so tests
 * build fresh ones, and the cascade given to `recoverDraft` must be the one validated afterwards.
 */
import { describe, expect, it } from 'vitest';
import { initialMapFragmentModel, type MapFragmentModel } from '../route_map/map_fragment_model.ts';
import { buildTripRequest, initialSectionValues, validateAll, writtenAfterChange, type MapReport, type SectionValues } from './build_trip_request.ts';
import { datas, initialInputs, type FormInputs } from './form_engine.ts';
import {
  DRAFT_LIFETIME_MS,
  draftTimeText,
  isOffered,
  recoverDraft,
  replayCostCentres,
  RequestFormDraft,
  type CostCentreChoice,
} from './request_form_draft.ts';
import type { GetTripFieldByTripOperationResult, Settings } from './trip_field_config.ts';
import { CostCentreCascade, GetCostCenterResult } from './vehicle_and_cost_centres.ts';

/**
 * Local time, with months counted from zero: 10 June 2025, 09:30:15.250. The draft's schedule, 11
 * June at 18:00, lies after it, so validating at this moment gives no schedule error.
 */
const NOW = new Date(2025, 5, 10, 9, 30, 15, 250);

/**
 * The default limit of 100 keeps sections buildable without naming one, since the route kind
 * parses the limits of both its fields and a null one would be a conflict.
 */
function section(controllerId: number, name: string, ...fields: Partial<Settings>[]): GetTripFieldByTripOperationResult {
  return {
    controllerId,
    name,
    tripFields: fields.map((settings, i) => ({
      id: i + 1,
      name: `f${i}`,
      settings: { alias: null, default: null, maxValue: '100', minValue: null, require: null, type: null, ...settings },
    })),
  };
}

const required = (alias: string): Partial<Settings> => ({ alias, require: 'True' });
/**
 * The position of a section here is the number in its error keys: route 0, schedule 1, vehicle
 * type 2, passengers 3, cost centre 4. Moving one changes keys the tests expect, such as
 * `2:vehicle` and `4:cc:type`.
 */
const layout = datas([
  section(1, 'Ruta', required('Origen'), required('Destino')),
  section(3, 'Programación', required('Fecha'), required('Hora')),
  section(4, 'Vehículo', required('Tipo de vehículo')),
  section(6, 'Pasajeros', { alias: 'Número de pasajeros' }),
  // The cost centre fields in the server's order: type, area, block, field, cost centre, company.
  section(7, 'Centro de costo', required('Tipo'), required('Área'), required('Bloque'), required('Campo'), required('Centro'), required('Compañía')),
]);

/**
 * Each type gets the same branch beneath it, so "Norte" or "Taller" exists under "Proyectos" as
 * well as "Operativo". A lower pick that is lost with its type is therefore lost because of the
 * type, not because its label is missing.
 */
function wire(types: string[]) {
  return [
    {
      company: 'Andinos',
      type: types.map((type) => ({
        type,
        block: [{ block: 'Norte', area: [{ area: 'Taller', field: [{ field: 'Castilla', costCenter: [{ costCenterCode: 'CC-1', costCenterCodeName: 'Uno' }] }] }] }],
      })),
    },
    { company: 'Caribe', type: [] },
  ];
}

/**
 * Returns a new cascade with nothing picked. Sharing one between tests, or between the hand-filled
 * and the recovered form, would let picks made in one show up in the other.
 */
function cascadeOver(types = ['Operativo', 'Proyectos']): CostCentreCascade {
  const cascade = new CostCentreCascade();
  cascade.setCompanies(wire(types).map((company) => GetCostCenterResult.fromJson(company)));
  return cascade;
}

/**
 * Picks run from company down to cost centre, each list being filled by the pick above it. This is
 * not the order of the section's fields, where area comes before block.
 */
const picks: CostCentreChoice[] = [
  { level: 'company', label: 'Andinos' },
  { level: 'type', label: 'Operativo' },
  { level: 'block', label: 'Norte' },
  { level: 'area', label: 'Taller' },
  { level: 'field', label: 'Castilla' },
  { level: 'costCenter', label: 'CC-1' },
];

/**
 * The origin comes from checkpoint 7, while the destination has no checkpoint id. Withdrawing a
 * checkpoint can therefore affect the origin but not the destination.
 */
const report: MapReport = {
  origin: { originCheckPointId: 7, originAddress: 'Calle 100', originLatitude: 4.68, originLongitude: -74.04 },
  destination: { destinationCheckPointId: null, destinationAddress: 'El Dorado', destinationLatitude: 4.7, destinationLongitude: -74.14 },
  duration: 1500,
  distance: 12000,
};

const route: MapFragmentModel = {
  ...initialMapFragmentModel,
  originData: report.origin,
  destData: report.destination,
  originPoint: { lat: 4.68, lng: -74.04 },
  endPoint: { lat: 4.7, lng: -74.14 },
  originText: 'Sede Calle 100',
  destinationText: 'El Dorado',
  markers: {
    departureMarker: { markerId: 'departureMarker', title: 'Origen', position: { lat: 4.68, lng: -74.04 } },
    arrivalMarker: { markerId: 'arrivalMarker', title: 'Destino', position: { lat: 4.7, lng: -74.14 } },
  },
  routeLine: [
    { lat: 4.68, lng: -74.04 },
    { lat: 4.7, lng: -74.14 },
  ],
};

/** The form as a person leaves it after filling it by hand, with what each change wrote. */
function filledByHand(cascade: CostCentreCascade, chosenVehicle = 4): { inputs: FormInputs; values: SectionValues } {
  // The picks come first because `writtenAfterChange` reads the cascade's current state; run the
  // other way round, the written values would lack the chosen cost centre.
  replayCostCentres(cascade, picks);
  const inputs = { ...initialInputs, passengers: '3' };
  const values: SectionValues = {
    ...initialSectionValues,
    routeTexts: { origin: 'Sede Calle 100', destination: 'El Dorado' },
    chosenVehicle,
    dateText: '2025-06-11',
    timeText: '18:00',
  };
  // `written` is computed from values whose own `written` is still empty, so it holds exactly what
  // this one validation writes.
  return { inputs, values: { ...values, written: writtenAfterChange(layout, inputs, values, cascade, NOW) } };
}

/**
 * Saved one minute before `NOW`, hence recent enough to be offered. Overrides replace whole
 * top-level properties: a test that passes `map: null` still keeps the route unless it clears that
 * too.
 */
function draft(overrides: Partial<RequestFormDraft> = {}): RequestFormDraft {
  const { inputs, values } = filledByHand(cascadeOver());
  return { userName: 'ana.gomez', operationTypeId: 101, savedAt: NOW.getTime() - 60_000, inputs, values, costCentres: picks, route, map: report, ...overrides };
}

describe('a stored draft', () => {
  it('reads back as it was saved, through a structured copy as the box store makes', () => {
    const saved = draft();
    // A structured copy refuses functions and loses class prototypes, so passing through it shows
    // that the stored form is plain data.
    expect(RequestFormDraft.fromJson(structuredClone(RequestFormDraft.toJson(saved)))).toEqual(saved);
  });

  it('reads back a draft without a route or a measure', () => {
    const saved = draft({ route: null, map: null, costCentres: [] });
    expect(RequestFormDraft.fromJson(RequestFormDraft.toJson(saved))).toEqual(saved);
  });

  const stored = () => RequestFormDraft.toJson(draft());
  // Each shape that is an object starts from a valid stored draft and spoils one part of it, so a
  // refusal can be put down to that part. The first three rows are not a draft object at all.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', 'borrador'],
    ['a list', [stored()]],
    ['a draft of an older shape', { ...stored(), shape: 0 }],
    ['a draft without its shape', (({ shape: _s, ...rest }) => rest)(stored())],
    ['a draft without its user', { ...stored(), userName: undefined }],
    ['a saving time that is a text', { ...stored(), savedAt: '2025-06-10' }],
    ['typed texts missing', { ...stored(), inputs: { isSwitchedGuest: false } }],
    ['a cost centre pick of an unknown list', { ...stored(), costCentres: [{ level: 'region', label: 'Norte' }] }],
    ['a route whose marker has another title', { ...stored(), route: { ...route, markers: { departureMarker: { markerId: 'departureMarker', title: 'Destino', position: { lat: 1, lng: 2 } } } } }],
    ['a measure without its distance', { ...stored(), map: { ...report, distance: undefined } }],
  ])('is not read from %s', (_what, json) => {
    // Unreadable data gives null instead of an exception, so a caller can treat it like having no
    // draft.
    expect(RequestFormDraft.fromJson(json)).toBeNull();
  });
});

describe('which draft is offered', () => {
  // The lifetime is an open limit: an age of `DRAFT_LIFETIME_MS - 1` is still offered, an age of
  // exactly `DRAFT_LIFETIME_MS` is not. A saving time ahead of the clock gives a negative age,
  // which a plain "younger than" test would let through, so it has its own row.
  it.each<[string, Partial<RequestFormDraft>, string, number, boolean]>([
    ['saved a minute ago, same user and operation', {}, 'ana.gomez', 101, true],
    ['saved just under a day ago', { savedAt: NOW.getTime() - DRAFT_LIFETIME_MS + 1 }, 'ana.gomez', 101, true],
    ['saved a day ago', { savedAt: NOW.getTime() - DRAFT_LIFETIME_MS }, 'ana.gomez', 101, false],
    ['saved a week ago', { savedAt: NOW.getTime() - 7 * DRAFT_LIFETIME_MS }, 'ana.gomez', 101, false],
    ['saved later than the clock now says', { savedAt: NOW.getTime() + 60_000 }, 'ana.gomez', 101, false],
    ["another user's", {}, 'diego.fernandez', 101, false],
    ['of another operation', {}, 'ana.gomez', 102, false],
  ])('%s: %s', (_what, overrides, user, operation, offered) => {
    expect(isOffered(draft(overrides), user, operation, NOW)).toBe(offered);
  });

  // Hours and minutes are padded to two digits on a 24-hour clock, and seconds are cut off, not
  // rounded: 09:05:59 reads 09:05.
  it.each([
    [new Date(2025, 5, 10, 9, 5, 59), '09:05'],
    [new Date(2025, 5, 10, 0, 0, 0), '00:00'],
    [new Date(2025, 5, 10, 23, 59, 0), '23:59'],
  ])('saved at %s reads %s', (at, text) => {
    expect(draftTimeText(draft({ savedAt: at.getTime() }))).toBe(text);
  });
});

describe('recovering a draft', () => {
  // By default everything the draft chose is still on offer: vehicle type 4, checkpoint 7 and the
  // type "Operativo". Passing `undefined` keeps a default, while null for the checkpoints is a
  // value of its own and means they are not checked.
  const catalogues = (types?: string[], vehicleTypeIds = [2, 4], checkPointIds: number[] | null = [7, 9]) => ({ layout, vehicleTypeIds, cascade: cascadeOver(types), checkPointIds });

  it('builds the same request as the form filled in one go', () => {
    const cascade = cascadeOver();
    const byHand = filledByHand(cascade);
    const today = catalogues();
    const recovered = recoverDraft(draft(), today, NOW);
    const user = { userName: 'ana.gomez', userToken: 't', applicationId: 18 };
    // Both requests are built at the same `NOW` with the same user and map, so a difference can
    // come only from the inputs, the section values or the cascade.
    const sent = (inputs: FormInputs, values: SectionValues, c: CostCentreCascade) =>
      buildTripRequest({ layout, inputs, values, cascade: c, map: report, operationTypeId: 101, user }, NOW);
    // `today.cascade` is read after recovery, which has replayed the picks into it; the request's
    // cost centre values come from there.
    expect(sent(recovered.inputs, recovered.values, today.cascade)).toEqual(sent(byHand.inputs, byHand.values, cascade));
    expect(recovered).toMatchObject({ costCentres: picks, route, map: report });
    expect(validateAll(layout, recovered.inputs, recovered.values, today.cascade, NOW).errors).toEqual({});
  });

  // Columns after the name: cost centre types offered, vehicle type ids offered, the errors
  // expected, and values expected in the request. In the first row the saved 4 is not in [2], so
  // `vehicleTypeId` must be gone from the written values too; otherwise the old id would stay in
  // the request. In the second the company survives, but everything below the lost type is empty.
  it.each<[string, string[] | undefined, number[], Record<string, string>, Record<string, unknown>]>([
    ['a vehicle type no longer offered', undefined, [2], { '2:vehicle': 'Debe ingresar Tipo de vehículo' }, { vehicleTypeId: undefined, type: 'Operativo' }],
    [
      'a cost centre type no longer offered',
      ['Proyectos'],
      [2, 4],
      { '4:cc:type': 'Debe ingresar Tipo', '4:cc:block': 'Debe ingresar Bloque', '4:cc:area': 'Debe ingresar Área', '4:cc:field': 'Debe ingresar Campo', '4:cc:costCenter': 'Debe ingresar Centro' },
      { vehicleTypeId: 4, company: 'Andinos', type: 'Seleccionar', block: null },
    ],
  ])('leaves %s empty, with its error', (_what, types, vehicles, errors, written) => {
    const today = catalogues(types, vehicles);
    const recovered = recoverDraft(draft(), today, NOW);
    // Compares the complete set of errors, so it also shows that the parts still on offer came
    // back without one.
    expect(validateAll(layout, recovered.inputs, recovered.values, today.cascade, NOW).errors).toEqual(errors);
    for (const [key, value] of Object.entries(written)) expect(recovered.values.written[key as keyof typeof recovered.values.written]).toBe(value);
  });

  it.each<[string, number[] | null]>([
    ['still offered', [7, 9]],
    ['not checked, the form having no route', null],
  ])('keeps the ends and the measure of checkpoints %s', (_what, checkPointIds) => {
    const recovered = recoverDraft(draft(), catalogues(undefined, undefined, checkPointIds), NOW);
    expect(recovered.route).toEqual(route);
    expect(recovered.map).toEqual(report);
  });

  it('leaves an end from a checkpoint no longer offered unchosen, with its error, and the route unmeasured', () => {
    // Checkpoint 7 is missing from [9], so the origin is dropped. The destination's null id is not
    // looked up as a checkpoint and stays.
    const today = catalogues(undefined, undefined, [9]);
    const recovered = recoverDraft(draft(), today, NOW);
    expect(recovered.route).toEqual({
      ...route,
      originData: null,
      originPoint: null,
      originText: '',
      markers: { arrivalMarker: route.markers.arrivalMarker },
      routeLine: null,
    });
    // Duration and distance belong to the pair of ends, so losing one end voids the measure and
    // the line, although the destination itself is kept.
    expect(recovered.map).toBeNull();
    expect(recovered.values.routeTexts).toEqual({ origin: '', destination: 'El Dorado' });
    expect(validateAll(layout, recovered.inputs, recovered.values, today.cascade, NOW).errors).toEqual({ '0:origin': 'Debe ingresar Origen' });
  });

  it('leaves every list empty when the company is gone, and keeps only the picks still offered', () => {
    // Built by hand because `cascadeOver` includes "Andinos" whatever types it is given. With the
    // first pick not found, the five below it have no list to be found in.
    const today = { layout, vehicleTypeIds: [4], cascade: new CostCentreCascade(), checkPointIds: [7] };
    today.cascade.setCompanies([GetCostCenterResult.fromJson({ company: 'Caribe', type: [] })]);
    const recovered = recoverDraft(draft(), today, NOW);
    expect(recovered.costCentres).toEqual([]);
    expect(validateAll(layout, recovered.inputs, recovered.values, today.cascade, NOW).errors).toMatchObject({ '4:cc:company': 'Debe ingresar Compañía' });
    // The draft was saved with "Andinos" written, so null here shows that the old company was not
    // carried over.
    expect(recovered.values.written.company).toBeNull();
  });

  it('replays picks in order, so that a type picked again shows what was picked under it', () => {
    // Picking another type keeps the area and field lists of the block picked before.
    const sequence: CostCentreChoice[] = [...picks, { level: 'type', label: 'Proyectos' }];
    const byHand = cascadeOver();
    // The index is looked up just before each pick, because a pick changes the lists below it and
    // an index taken earlier could point at another label.
    for (const { level, label } of sequence) byHand.chooseAt(level, byHand.list(level).labels.indexOf(label));
    const replayed = cascadeOver();
    // The result is the picks that could be applied, in order and with repeats kept: "type"
    // appears twice. Reducing them to one pick per list would lose the path that led to this
    // state.
    expect(replayCostCentres(replayed, sequence)).toEqual(sequence);
    const shown = (cascade: CostCentreCascade) => cascade.lists().map((list) => (list.shown === null ? null : list.labels[list.shownIndex]));
    expect(shown(replayed)).toEqual(shown(byHand));
    // The second type pick resets the block to "Seleccionar" and leaves the area without a shown
    // value, yet "Castilla" and "CC-1" stay. Replaying only these final labels could not reach
    // that state, as the field list was filled through a block and area no longer shown.
    expect(shown(replayed)).toEqual(['Andinos', 'Proyectos', 'Seleccionar', null, 'Castilla', 'CC-1']);
  });
});
