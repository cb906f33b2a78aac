/*
 * Runs configured sections through datas, then checks what validateForm and the two switches do
 * with typed inputs. Small builders turn partial settings into complete sections, so a case spells
 * out just the settings it depends on. The layout from datas goes to validateForm with the inputs
 * and a request model, and the assertions look at both outcomes: the returned error texts and the
 * values written into the model. The model is changed in place, so some cases reuse one to see
 * what survives a second call.
 */
import { describe, expect, it } from 'vitest';
import { datas, initialInputs, switchFly, switchGuest, validateForm, type FormInputs } from './form_engine.ts';
import { SaveTripRequestModel } from './save_trip_request_model.ts';
import type { GetTripFieldByTripOperationResult, Settings } from './trip_field_config.ts';

function settings(overrides: Partial<Settings> = {}): Settings {
  return { alias: null, default: null, maxValue: null, minValue: null, require: null, type: null, ...overrides };
}

/**
 * The order of the field arguments matters: the cards pick their fields by position or type and
 * ignore the generated names f0, f1 and so on.
 */
function section(controllerId: number, name: string, ...fields: Partial<Settings>[]): GetTripFieldByTripOperationResult {
  return { controllerId, name, tripFields: fields.map((s, i) => ({ id: i + 1, name: `f${i}`, settings: settings(s) })) };
}

const guest = section(2, 'Invitado', { alias: 'Nombre', maxValue: '60' }, { alias: 'Teléfono', maxValue: '10' });
/**
 * The limit is set even where a case is about require, because the comments card parses maxValue
 * and a limit it cannot parse ends in a conflict.
 */
const comments = (require: string | null) => section(9, 'Observaciones', { alias: 'Comentario', maxValue: '250', require });
const passengers = (require: string | null) => section(6, 'Pasajeros', { alias: 'Número de pasajeros', require });
/**
 * Both Text fields read the same flightNumber input, so one empty input yields two errors. The
 * Other field must add no control.
 */
const flight = section(8, 'Vuelo', { type: 'Boolean', alias: 'Chárter' }, { type: 'Text', alias: 'Número de vuelo', maxValue: '8' }, { type: 'Text', alias: 'Vuelo', maxValue: '8' }, { type: 'Other' });
const model = () => new SaveTripRequestModel('ana', 'legacy', 18);

describe('datas', () => {
  it('builds one card per section in server order, skipping unknown kinds', () => {
    // Kinds 10 and 0 are looked up before the fields are counted, so their empty field lists cause
    // no conflict.
    const layout = datas([comments(null), section(10, 'Nueva'), guest, section(0, 'Cero')]);
    expect(layout.cards.map((c) => c.kind)).toEqual(['comments', 'guest']);
    expect(layout).toMatchObject({ conflict: false, submit: true });
  });

  it('shows no "Solicitar" for a form made only of unknown kinds', () => {
    expect(datas([section(10, 'x'), section(42, 'y')])).toEqual({ cards: [], conflict: false, submit: false });
  });

  it.each([
    ['a guest limit that is not a number', { alias: 'Nombre', maxValue: 'abc' }],
    ['a missing guest limit', { alias: 'Nombre' }],
    ['an empty guest limit', { alias: 'Nombre', maxValue: '' }],
  ])('stops at %s with the conflict card, keeping the cards before it', (_name, first) => {
    const broken = section(2, 'Invitado', first, { alias: 'Teléfono', maxValue: '10' });
    // The last section is valid on its own; its absence from the cards shows that the loop stopped
    // instead of skipping the broken one.
    const layout = datas([comments(null), passengers(null), broken, comments(null)]);
    expect(layout.cards.map((c) => c.kind)).toEqual(['comments', 'passengers']);
    expect(layout).toMatchObject({ conflict: true, submit: false });
  });

  it('parses both route limits although the map uses neither', () => {
    const route = section(1, 'Ruta', { alias: 'Origen', maxValue: '200', require: 'True' }, { alias: 'Destino', maxValue: 'x' });
    expect(datas([route]).conflict).toBe(true);
  });

  it('treats a section with fewer fields than its kind reads as a conflict', () => {
    expect(datas([section(2, 'Invitado', { alias: 'Nombre', maxValue: '60' })]).conflict).toBe(true);
  });

  it('builds the flight controls by type, dropping other types', () => {
    const [card] = datas([flight]).cards;
    // Array lengths must match here too, so three controls out of four fields also proves that
    // Other was dropped.
    expect(card).toMatchObject({ kind: 'flight', controls: [{ type: 'Boolean' }, { type: 'Text', maxLength: 8 }, { type: 'Text' }] });
  });

  it('reads require only when it is exactly "True"', () => {
    expect(datas([passengers('true')]).cards[0]).toMatchObject({ required: false });
    expect(datas([passengers('True')]).cards[0]).toMatchObject({ required: true });
  });
});

describe('validateForm', () => {
  const inputs = (overrides: Partial<FormInputs> = {}): FormInputs => ({ ...initialInputs, ...overrides });

  it('sends empty guest texts and shows no guest error while the switch is off, whatever require says', () => {
    const m = model();
    const errors = validateForm(datas([guest]), inputs(), m);
    expect(errors).toEqual({});
    expect([m.guestName, m.guestPhone]).toEqual(['', '']);
  });

  it('requires both guest texts while the switch is on, naming their aliases', () => {
    const errors = validateForm(datas([guest]), inputs({ isSwitchedGuest: true, guestName: 'Ana' }), model());
    expect(Object.values(errors)).toEqual(['Debe ingresar Teléfono']);
  });

  it('empties the guest texts when the switch turns, and the request follows the switch', () => {
    const m = model();
    const on = switchGuest(inputs({ guestName: 'Ana' }), m, true);
    expect(on).toMatchObject({ isSwitchedGuest: true, guestName: '', guestPhone: '' });
    expect(m.hasGuest).toBe(true);
    expect(switchGuest({ ...on, guestName: 'Luis' }, m, false).guestName).toBe('');
    expect(m.hasGuest).toBe(false);
  });

  it('keeps the stored number of passengers when the text is erased', () => {
    const m = model();
    validateForm(datas([passengers(null)]), inputs({ passengers: '4' }), m);
    validateForm(datas([passengers(null)]), inputs({ passengers: '' }), m);
    expect(m.numberOfPassengers).toBe(4);
    // The model still holds 4 from before, yet the error appears because the check looks at the
    // typed text and not at the stored number.
    expect(Object.values(validateForm(datas([passengers('True')]), inputs(), m))).toEqual(['Debe ingresar Número de pasajeros']);
  });

  it('refuses a number of passengers too large to send exactly', () => {
    const m = model();
    // The text passes the digits test, but as a number it is about 1e20, beyond the largest safe
    // integer of 2^53 - 1, so it becomes an error and is not stored.
    expect(Object.keys(validateForm(datas([passengers(null)]), inputs({ passengers: '99999999999999999999' }), m))).toHaveLength(1);
    expect(m.numberOfPassengers).toBeNull();
  });

  it('requires the flight number while the flight switch is on, and its switch clears the flight', () => {
    const m = model();
    const layout = datas([flight]);
    // The flight switch starts on in initialInputs. Controls 1 and 2 are the Text fields, giving
    // the keys 0:flight:1 and 0:flight:2; the Boolean at 0 is not checked.
    expect(Object.values(validateForm(layout, inputs(), m))).toEqual(['Debe ingresar Número de vuelo', 'Debe ingresar Vuelo']);
    m.charter = true;
    const off = switchFly(inputs({ flightNumber: 'AV123' }), m, false);
    expect(off.flightNumber).toBe('');
    expect([m.charter, m.flightNumber]).toEqual([false, '']);
    expect(validateForm(layout, off, m)).toEqual({});
  });

  it('writes the comments and honours require', () => {
    const m = model();
    expect(Object.values(validateForm(datas([comments('True')]), inputs(), m))).toEqual(['Debe ingresar Comentario']);
    validateForm(datas([comments(null)]), inputs({ comments: 'Llevar silla de bebé' }), m);
    expect(m.comments).toBe('Llevar silla de bebé');
  });

  it('writes "null" for a missing alias in the composed texts', () => {
    // The builder leaves alias null, and mustEnter puts that into the text as the word null.
    const noAlias = section(9, 'Observaciones', { maxValue: '250', require: 'True' });
    expect(Object.values(validateForm(datas([noAlias]), inputs(), model()))).toEqual(['Debe ingresar null']);
  });
});
