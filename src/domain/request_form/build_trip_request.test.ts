/*
 * Checks the trip request built from what a form holds, or the refusal given instead. A case opens
 * a form on one section, applies changes to it as the form would, turns it into a draft and builds
 * the request at a fixed time. Each change passes its result on to the next, and the `written`
 * values travel with it, so the order of the steps matters: several cases show that a value
 * written earlier stays in the request after its field is emptied or switched off.
 */
import { describe, expect, it } from 'vitest';
import { buildTripRequest, initialSectionValues, writtenAfterChange, type MapReport, type RequestDraft, type SectionValues } from './build_trip_request.ts';
import { datas, initialInputs, switchFly, switchGuest, type FormInputs } from './form_engine.ts';
import { switchReserve } from './reserve_rules.ts';
import type { GetTripFieldByTripOperationResult, Settings } from './trip_field_config.ts';
import { CostCentreCascade } from './vehicle_and_cost_centres.ts';

/**
 * Month 5 is June, so this is the day in TODAY. The quarter second shows that the request time is
 * written with its milliseconds.
 */
const NOW = new Date(2025, 5, 10, 9, 30, 15, 250);
const TODAY = '2025-06-10';

/**
 * Fields get ids from 1 in the order given. A case names just the settings it cares about; the
 * rest are null, apart from a `maxValue` of '100'.
 */
function section(controllerId: number, name: string, ...fields: [string, Partial<Settings>][]): GetTripFieldByTripOperationResult {
  return {
    controllerId,
    name,
    tripFields: fields.map(([fieldName, settings], i) => ({
      id: i + 1,
      name: fieldName,
      settings: { alias: null, default: null, maxValue: '100', minValue: null, require: null, type: null, ...settings },
    })),
  };
}

const route = section(1, 'Ruta', ['o', { alias: 'Origen', require: 'True' }], ['d', { alias: 'Destino', require: 'True' }]);
const guest = section(2, 'Invitado', ['GuestName', { alias: 'Nombre' }], ['GuestPhone', { alias: 'Teléfono' }]);
const schedule = section(3, 'Programación', ['Date', { alias: 'Fecha' }], ['Time', { alias: 'Hora', maxValue: '30' }]);
const vehicle = section(4, 'Vehículo', ['VehicleType', { alias: 'Tipo de vehículo', require: 'True' }]);
const reserve = section(
  5,
  'Reserva',
  ['CheckReserve', { alias: 'Días' }],
  ['ReserveMinutes', { alias: 'Tiempo', default: 'True' }],
  ['ReserveDays', { default: 'True' }],
);
/**
 * With `default` 'True' on the reserve switch itself, the request carries `hasReserve: true`
 * without anyone touching the form.
 */
const forcedReserve = section(5, 'Reserva', ['CheckReserve', { default: 'True' }]);
const passengers = section(6, 'Pasajeros', ['Passengers', { alias: 'Número de pasajeros' }]);
const flight = section(8, 'Vuelo', ['Charter', { alias: 'Chárter', type: 'Boolean' }], ['FlightNumber', { alias: 'Número de vuelo', type: 'Text' }]);
/**
 * Without a number field, this shows that switching the flight off writes an empty `flightNumber`
 * even where the form has no place to type one.
 */
const flightSwitchOnly = section(8, 'Vuelo', ['Charter', { alias: 'Chárter', type: 'Boolean' }]);
const comments = section(9, 'Observaciones', ['Comments', { alias: 'Comentario', maxValue: '250' }]);

const map: MapReport = {
  origin: { originCheckPointId: 3, originAddress: 'Sede calle 100', originLatitude: 4.68, originLongitude: -74.04 },
  destination: { destinationCheckPointId: null, destinationAddress: 'Aeropuerto El Dorado', destinationLatitude: 4.7, destinationLongitude: -74.14 },
  duration: 1860,
  distance: 14200,
};

interface Form {
  sections: GetTripFieldByTripOperationResult[];
  inputs: FormInputs;
  values: SectionValues;
}

/** A form opened on `sections`, nothing entered yet. */
const opened = (...sections: GetTripFieldByTripOperationResult[]): Form => ({ sections, inputs: initialInputs, values: initialSectionValues });

/** One change as the form applies it: the new entries, then what their validation writes. */
function change(form: Form, next: (inputs: FormInputs, values: SectionValues) => Partial<Form>, at = NOW): Form {
  // The new entries are merged first, because the validation has to see them, together with any
  // `written` values the step set itself. Its result then replaces `written` as a whole.
  const changed = { ...form, ...next(form.inputs, form.values) };
  return { ...changed, values: { ...changed.values, written: writtenAfterChange(datas(changed.sections), changed.inputs, changed.values, new CostCentreCascade(), at) } };
}

function draft(form: Form, reported: MapReport | null = null): RequestDraft {
  return {
    layout: datas(form.sections),
    inputs: form.inputs,
    values: form.values,
    cascade: new CostCentreCascade(),
    map: reported,
    operationTypeId: 101,
    user: { userName: 'ana.gomez', userToken: 'legacy-token', applicationId: 18 },
  };
}

/** The JSON sent, without the values every request carries. */
function sent(form: Form, reported: MapReport | null = null): Record<string, unknown> {
  const built = buildTripRequest(draft(form, reported), NOW);
  // A refused draft stops the case here with its reason, instead of failing later on a missing
  // member.
  if (!('request' in built)) throw new Error(`not built: ${built.failure}`);
  const json = built.request.toJson();
  expect(json).toMatchObject({ userName: 'ana.gomez', userToken: 'legacy-token', applicationId: 18, operationTypeId: 101, requestDateTime: '2025-06-10 09:30:15.250' });
  const common = new Set(['userName', 'userToken', 'applicationId', 'operationTypeId', 'requestDateTime']);
  // The common values were checked just above, so they are dropped along with the nulls. False and
  // empty texts remain, which is why the rows list `hasGuest: false` or `comments: ''`. A non-null
  // key that a row does not list makes it fail.
  return Object.fromEntries(Object.entries(json).filter(([key, value]) => value !== null && !common.has(key)));
}

/**
 * Builds a step for `change` that replaces the given inputs and leaves the form's values alone.
 */
const typed = (inputs: Partial<FormInputs>) => (current: FormInputs) => ({ inputs: { ...current, ...inputs } });

describe('buildTripRequest', () => {
  // The expected object is everything sent beyond the common values. Dates are entered as
  // year-month-day and sent as day-month-year: '2025-06-10' becomes '10-06-2025'. A time is
  // written only along with a date, yet emptying the date afterwards keeps both. In the same way,
  // 12 passengers stay after the text is erased.
  it.each<[string, Form, MapReport | null, Record<string, unknown>]>([
    ['nothing entered in a comments form', opened(comments), null, { hasGuest: false, comments: '' }],
    ['the route as the map measured it', change(opened(route), (_i, v) => ({ values: { ...v, routeTexts: { origin: 'Sede', destination: 'Aeropuerto' } } })), map, {
      origin: map.origin,
      destination: map.destination,
      duration: 1860,
      distance: 14200,
      hasGuest: false,
    }],
    ['a guest switched on and filled', change(change(opened(guest), (i) => ({ inputs: switchGuest(i, true).inputs, values: { ...initialSectionValues, written: { hasGuest: true } } })), typed({ guestName: 'Carolina', guestPhone: '3105551234' })), null, {
      hasGuest: true,
      guestName: 'Carolina',
      guestPhone: '3105551234',
    }],
    ['a guest section left off: empty texts', opened(guest), null, { hasGuest: false, guestName: '', guestPhone: '' }],
    ['passengers typed, then erased: the number written stays', change(change(opened(passengers), typed({ passengers: '12' })), typed({ passengers: '' })), null, { hasGuest: false, numberOfPassengers: 12 }],
    ['a date and a time picked', change(opened(schedule), (_i, v) => ({ values: { ...v, dateText: TODAY, timeText: '11:00' } })), null, {
      hasGuest: false,
      programmingDate: '10-06-2025',
      programmingTime: '11:00',
    }],
    ['the date emptied after both were picked: both stay', change(change(opened(schedule), (_i, v) => ({ values: { ...v, dateText: TODAY, timeText: '11:00' } })), (_i, v) => ({ values: { ...v, dateText: '' } })), null, {
      hasGuest: false,
      programmingDate: '10-06-2025',
      programmingTime: '11:00',
    }],
    ['a time picked without a date: no time is written', change(opened(schedule), (_i, v) => ({ values: { ...v, timeText: '11:00' } })), null, { hasGuest: false }],
    ['a vehicle type chosen', change(opened(vehicle), (_i, v) => ({ values: { ...v, chosenVehicle: 7 } })), null, { hasGuest: false, vehicleTypeId: 7 }],
    ['a reserve filled and switched off: the days and minutes stay', (() => {
      // Three changes in a row, each starting from the form the last one left: switch on, fill in,
      // switch off.
      const on = change(opened(reserve), (_i, v) => ({ values: { ...v, reserve: switchReserve(v.reserve, true).inputs, written: { hasReserve: true } } }));
      // The text and the count say the same thing: '01:30' is 90 minutes, and the count is what
      // appears in the request.
      const filled = change(on, (_i, v) => ({ values: { ...v, reserve: { ...v.reserve, daysText: '2', minutesText: '01:30', reserveMinutesCount: 90 } } }));
      // `hasReserve` turns false, while the 2 days and 90 minutes written by the step before are
      // still sent.
      return change(filled, (_i, v) => ({ values: { ...v, reserve: switchReserve(v.reserve, false).inputs, written: { ...v.written, hasReserve: false } } }));
    })(), null, { hasGuest: false, hasReserve: false, reserveDays: 2, reserveMinutes: 90 }],
    ['a forced reserve never touched', opened(forcedReserve), null, { hasGuest: false, hasReserve: true }],
    ['the flight switched off: no charter, an empty number', change(opened(flight), (i, v) => {
      const off = switchFly(i, false);
      // `switchFly` returns the new inputs and the values to write; both have to be applied, the
      // latter over what was already written.
      return { inputs: off.inputs, values: { ...v, written: { ...v.written, ...off.written } } };
    }), null, { hasGuest: false, charter: false, flightNumber: '' }],
    ['a flight number and the charter switch', change(opened(flight), (i, v) => ({ inputs: { ...i, flightNumber: 'AV9123' }, values: { ...v, written: { charter: true } } })), null, {
      hasGuest: false,
      charter: true,
      flightNumber: 'AV9123',
    }],
    ['a flight without a number field, never switched', opened(flightSwitchOnly), null, { hasGuest: false }],
    ['a flight without a number field, switched off', change(opened(flightSwitchOnly), (i, v) => {
      const off = switchFly(i, false);
      return { inputs: off.inputs, values: { ...v, written: off.written } };
    }), null, { hasGuest: false, charter: false, flightNumber: '' }],
  ])('sends %s', (_name, form, reported, expected) => {
    expect(sent(form, reported)).toEqual(expected);
  });

  it('writes all 28 keys in their order whatever the form holds', () => {
    // The keys are counted in the parsed text, so those with null count too, unlike in `sent`. If
    // the draft were refused, the expression would be false and the length check would fail.
    const built = buildTripRequest(draft(opened(comments)), NOW);
    expect('request' in built && Object.keys(JSON.parse(built.request.toRawJson()) as object)).toHaveLength(28);
  });

  // The two route rows separate the checks: empty fields are refused even with a measured map,
  // while filled fields without one give another text and no field errors. The time 09:20 is over
  // ten minutes before NOW, beyond the five allowed. An untouched flight form is refused because
  // its switch starts on and the number is empty.
  it.each<[string, Form, MapReport | null, string, string[]]>([
    ['an empty required list', opened(vehicle), null, 'Formulario inválido, verifique la información ingresada.', ['0:vehicle']],
    ['the flight number missing while the switch is on', opened(flight), null, 'Formulario inválido, verifique la información ingresada.', ['0:flight:1']],
    ['a time picked more than 5 minutes ago', change(opened(schedule), (_i, v) => ({ values: { ...v, dateText: TODAY, timeText: '09:20' } })), null, 'Formulario inválido, verifique la información ingresada.', ['0:time']],
    ['empty route fields', opened(route), map, 'Formulario inválido, verifique la información ingresada.', ['0:destination', '0:origin']],
    ['a route the map has not measured', change(opened(route), (_i, v) => ({ values: { ...v, routeTexts: { origin: 'Sede', destination: 'Aeropuerto' } } })), null, 'Debe seleccionar el origen y el destino de la ruta.', []],
  ])('refuses %s', (_name, form, reported, failure, errorKeys) => {
    const built = buildTripRequest(draft(form, reported), NOW);
    expect(built).toMatchObject({ failure });
    // Keys are sorted so that their order does not matter. The null sets a result without `errors`
    // apart from one whose `errors` is empty, which the last row expects.
    expect('errors' in built ? Object.keys(built.errors).sort() : null).toEqual(errorKeys);
  });

  it('takes a new request time at every build, the rest unchanged', () => {
    const form = change(opened(comments), typed({ comments: 'Equipaje grande' }));
    const first = buildTripRequest(draft(form), NOW);
    // The same form is built again 1500 ms later: 15.250 plus 1.5 seconds is 16.750.
    const second = buildTripRequest(draft(form), new Date(NOW.getTime() + 1500));
    const json = (built: typeof first) => ('request' in built ? built.request.toJson() : {});
    expect([json(first).requestDateTime, json(second).requestDateTime]).toEqual(['2025-06-10 09:30:15.250', '2025-06-10 09:30:16.750']);
    // The time is set to null on both sides, so every other key has to match.
    expect({ ...json(second), requestDateTime: null }).toEqual({ ...json(first), requestDateTime: null });
  });
});
