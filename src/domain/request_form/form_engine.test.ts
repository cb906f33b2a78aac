/*
 * Checks how a server configuration becomes the form's cards, and how typed inputs become error
 * texts and request values. Two small helpers build the sections, `datas` turns them into a
 * layout, and the validation tests pass that layout with a set of inputs to `validateForm`. The
 * switch tests take the inputs a switch returns and carry them on to the next step, because a
 * switch changes inputs and request together. Switches return new inputs, so the sections and
 * initial inputs shared here stay unchanged between tests.
 */
import { describe, expect, it } from 'vitest';
import { datas, initialInputs, switchFly, switchGuest, validateForm, type FormInputs } from './form_engine.ts';
import type { GetTripFieldByTripOperationResult, Settings } from './trip_field_config.ts';

/**
 * Settings a test leaves out are null, so leaving out `maxValue` is itself a bad limit for the
 * kinds that parse one.
 */
function settings(overrides: Partial<Settings> = {}): Settings {
  return { alias: null, default: null, maxValue: null, minValue: null, require: null, type: null, ...overrides };
}

/**
 * The order of the `fields` arguments matters, because cards read trip fields by position: for
 * kind 2 the first is the name and the second the phone.
 */
function section(controllerId: number, name: string, ...fields: Partial<Settings>[]): GetTripFieldByTripOperationResult {
  return { controllerId, name, tripFields: fields.map((s, i) => ({ id: i + 1, name: `f${i}`, settings: settings(s) })) };
}

const guest = section(2, 'Invitado', { alias: 'Nombre', maxValue: '60' }, { alias: 'Teléfono', maxValue: '10' });
const comments = (require: string | null) => section(9, 'Observaciones', { alias: 'Comentario', maxValue: '250', require });
const passengers = (require: string | null) => section(6, 'Pasajeros', { alias: 'Número de pasajeros', require });
/**
 * Four fields that give three controls. The "Other" field is dropped before its null limit is
 * parsed, so it causes no conflict.
 */
const flight = section(8, 'Vuelo', { type: 'Boolean', alias: 'Chárter' }, { type: 'Text', alias: 'Número de vuelo', maxValue: '8' }, { type: 'Text', alias: 'Vuelo', maxValue: '8' }, { type: 'Other' });

describe('datas', () => {
  it('builds one card per section in server order, skipping unknown kinds', () => {
    // Kinds 10 and 0 have no entry in the table of needed fields, so they are passed over without
    // a conflict and the guest section after kind 10 is still built.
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
    // The phone limit is valid, so the conflict comes from the first field alone. The last
    // comments section would build, but the loop has already returned: four sections leave two
    // cards.
    const broken = section(2, 'Invitado', first, { alias: 'Teléfono', maxValue: '10' });
    const layout = datas([comments(null), passengers(null), broken, comments(null)]);
    expect(layout.cards.map((c) => c.kind)).toEqual(['comments', 'passengers']);
    expect(layout).toMatchObject({ conflict: true, submit: false });
  });

  it('parses both route limits although the map uses neither', () => {
    const route = section(1, 'Ruta', { alias: 'Origen', maxValue: '200', require: 'True' }, { alias: 'Destino', maxValue: 'x' });
    expect(datas([route]).conflict).toBe(true);
  });

  it('treats a section with fewer fields than its kind reads as a conflict', () => {
    // The field count is compared with the kind's need before any field is read: one field against
    // two is a conflict even though its limit is valid.
    expect(datas([section(2, 'Invitado', { alias: 'Nombre', maxValue: '60' })]).conflict).toBe(true);
  });

  it('builds the flight controls by type, dropping other types', () => {
    const [card] = datas([flight]).cards;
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
    // The guest switch starts off. It governs the errors but not the writing, so both keys are
    // present with empty texts.
    const { errors, written } = validateForm(datas([guest]), inputs());
    expect(errors).toEqual({});
    expect(written).toEqual({ guestName: '', guestPhone: '' });
  });

  it('requires both guest texts while the switch is on, naming their aliases', () => {
    const { errors } = validateForm(datas([guest]), inputs({ isSwitchedGuest: true, guestName: 'Ana' }));
    expect(Object.values(errors)).toEqual(['Debe ingresar Teléfono']);
  });

  it('empties the guest texts when the switch turns, and the request follows the switch', () => {
    const on = switchGuest(inputs({ guestName: 'Ana' }), true);
    expect(on.inputs).toMatchObject({ isSwitchedGuest: true, guestName: '', guestPhone: '' });
    expect(on.written).toEqual({ hasGuest: true });
    const off = switchGuest({ ...on.inputs, guestName: 'Luis' }, false);
    // Without this emptying "Luis" would still be sent, since validation writes the guest texts of
    // a disabled section too.
    expect(off.inputs.guestName).toBe('');
    expect(off.written).toEqual({ hasGuest: false });
  });

  it('writes nothing for an erased number of passengers, so the number written before stays', () => {
    expect(validateForm(datas([passengers(null)]), inputs({ passengers: '4' })).written).toEqual({ numberOfPassengers: 4 });
    // With `require` null an empty text is neither an error nor a value. The absent key is what
    // lets a later merge keep the earlier 4.
    expect(validateForm(datas([passengers(null)]), inputs({ passengers: '' }))).toEqual({ errors: {}, written: {} });
    expect(Object.values(validateForm(datas([passengers('True')]), inputs()).errors)).toEqual(['Debe ingresar Número de pasajeros']);
  });

  it('refuses a number of passengers too large to send exactly', () => {
    // Twenty digits pass the digits-only pattern but exceed 2^53 - 1, so the safe integer check
    // refuses them instead of sending a rounded number.
    const { errors, written } = validateForm(datas([passengers(null)]), inputs({ passengers: '99999999999999999999' }));
    expect(Object.keys(errors)).toHaveLength(1);
    expect(written).toEqual({});
  });

  it('requires the flight number while the flight switch is on, and its switch clears the flight', () => {
    const layout = datas([flight]);
    // The flight switch starts on and both text controls read the same `flightNumber` input, so
    // one empty input gives two errors, under `0:flight:1` and `0:flight:2`.
    expect(Object.values(validateForm(layout, inputs()).errors)).toEqual(['Debe ingresar Número de vuelo', 'Debe ingresar Vuelo']);
    const off = switchFly(inputs({ flightNumber: 'AV123' }), false);
    expect(off.inputs.flightNumber).toBe('');
    expect(off.written).toEqual({ charter: false, flightNumber: '' });
    expect(validateForm(layout, off.inputs)).toEqual({ errors: {}, written: { flightNumber: '' } });
  });

  it('writes the comments and honours require', () => {
    expect(Object.values(validateForm(datas([comments('True')]), inputs()).errors)).toEqual(['Debe ingresar Comentario']);
    expect(validateForm(datas([comments(null)]), inputs({ comments: 'Llevar silla de bebé' })).written).toEqual({ comments: 'Llevar silla de bebé' });
  });

  it('writes "null" for a missing alias in the composed texts', () => {
    const noAlias = section(9, 'Observaciones', { maxValue: '250', require: 'True' });
    expect(Object.values(validateForm(datas([noAlias]), inputs()).errors)).toEqual(['Debe ingresar null']);
  });
});
