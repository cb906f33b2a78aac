/*
 * Checks the rules of a form's reserve section as plain function calls on data, with nothing
 * mocked. Two builders make a section from field names and settings, and a third starts from the
 * initial inputs, so a test spells out little more than what it is about. Presses and the switch
 * return new inputs, which a test hands to the next call; validation turns inputs into errors and
 * request values. Two rules need care: a row is shown by its field's name but takes its label and
 * requirement by position, and the count of minutes outlives its text.
 */
import { describe, expect, it } from 'vitest';
import type { GetTripFieldByTripOperationResult, Settings } from './trip_field_config.ts';
import {
  calculate_time,
  daysMinus,
  daysPlus,
  hasReserveSection,
  initialReserveInputs,
  reserveLayout,
  reserveSwitchedOn,
  reserveTimeMinus,
  reserveTimePlus,
  stepReserve,
  switchReserve,
  validateReserve,
  type ReserveInputs,
} from './reserve_rules.ts';


/**
 * Only the settings that matter to a test are given; the builder below sets the others to null.
 */
type FieldSpec = [name: string, settings: Partial<Settings>];

/**
 * The order of the arguments becomes the order of tripFields, which is part of what is tested: the
 * layout and the validation read the first two fields by position.
 */
function reserve(...fields: FieldSpec[]): GetTripFieldByTripOperationResult {
  return {
    controllerId: 5,
    name: 'Reserva',
    tripFields: fields.map(([name, s], i) => ({
      id: i + 1,
      name,
      settings: { alias: null, default: null, maxValue: null, minValue: null, require: null, type: null, ...s },
    })),
  };
}

/** A usual reserve section: days first, reserve time second, the switch field last. */
function usual(options: { forced?: string; days?: string; minutes?: string; daysRequire?: string; minutesRequire?: string } = {}) {
  // Both rows are shown unless a test says otherwise. The fallback replaces only null and
  // undefined, so an empty string passed for days stays and hides that row. An option left out
  // becomes null here, because an undefined value would overwrite the builder's null when spread.
  return reserve(
    ['ReserveDays', { alias: 'Días', default: options.days ?? 'True', require: options.daysRequire ?? null }],
    ['ReserveMinutes', { alias: 'Horas', default: options.minutes ?? 'True', require: options.minutesRequire ?? null }],
    ['CheckReserve', { alias: 'Reserva', default: options.forced ?? null }],
  );
}

/**
 * Starts with the reserve off, both texts empty and a count of 0. The spread makes a new object
 * each time, so tests never change the shared initial inputs.
 */
const inputs = (overrides: Partial<ReserveInputs> = {}): ReserveInputs => ({ ...initialReserveInputs, ...overrides });

describe('calculate_time', () => {
  // 90 minutes give 1 hour and a remainder of 30, hence "01:30". Padding only fills up to two
  // digits and never cuts, so 6000 minutes keep all three digits of "100:00".
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [30, '00:30'],
    [60, '01:00'],
    [61, '01:01'],
    [90, '01:30'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('writes %i minutes as %s and keeps the count', (minutes, text) => {
    expect(calculate_time(minutes)).toEqual({ count: minutes, text });
  });
});

describe('the steppers', () => {
  it.each([
    ['', '1'],
    ['1', '2'],
    ['9', '10'],
  ])('days plus turns "%s" into "%s"', (before, after) => {
    expect(daysPlus(before)).toBe(after);
  });

  // Zero is never shown: "1" goes to an empty text, as "0" does.
  it.each([
    ['', ''],
    ['0', ''],
    ['1', ''],
    ['2', '1'],
    ['10', '9'],
  ])('days minus turns "%s" into "%s"', (before, after) => {
    expect(daysMinus(before)).toBe(after);
  });

  // Each press needs the state the last one returned, since text and count work together. The
  // count runs 30, 60, 90, 60, 30, and the sixth press finds it at 30, so it empties the text and
  // leaves the count alone.
  it('steps the reserve time by half hours and empties it below 30 minutes', () => {
    let state = inputs();
    const texts: string[] = [];
    for (const button of ['timePlus', 'timePlus', 'timePlus', 'timeMinus', 'timeMinus', 'timeMinus'] as const) {
      state = stepReserve(state, button);
      texts.push(state.minutesText);
    }
    expect(texts).toEqual(['00:30', '01:00', '01:30', '01:00', '00:30', '']);
    // The count outlives the emptied text; the next plus starts again at 30.
    expect(state.reserveMinutesCount).toBe(30);
    // With the text empty, the kept count of 30 is not added to, which would have given "01:00".
    expect(stepReserve(state, 'timePlus')).toMatchObject({ minutesText: '00:30', reserveMinutesCount: 30 });
  });

  it('starts again at 30 after the text was emptied by the switch, whatever the count', () => {
    // Adding to the stale count would give 270 here; the empty text makes it start over. With
    // "04:00" still showing, the same count does go on to 270, which is "04:30".
    expect(reserveTimePlus('', 240)).toEqual({ count: 30, text: '00:30' });
    expect(reserveTimePlus('04:00', 240)).toEqual({ count: 270, text: '04:30' });
  });

  // Each row meets one of the three conditions that stop the subtraction. Without the check on
  // "00:00", a count of 0 would fall to -30.
  it.each([
    ['an empty text', '', 120],
    ['"00:00"', '00:00', 0],
    ['a count of 30', '00:30', 30],
  ])('minus on %s empties the text and keeps the count', (_name, text, count) => {
    expect(reserveTimeMinus(text, count)).toEqual({ count, text: '' });
  });

  it('steps the days through the same entry point', () => {
    expect(stepReserve(inputs({ daysText: '3' }), 'daysPlus').daysText).toBe('4');
    expect(stepReserve(inputs({ daysText: '1' }), 'daysMinus').daysText).toBe('');
  });
});

describe('reserveLayout', () => {
  // Both rows have the default that shows them, so only the missing field stops the section. The
  // name must match in case too: "checkreserve" does not count.
  it('builds nothing without a field named "CheckReserve"', () => {
    const section = reserve(['ReserveDays', { default: 'True' }], ['ReserveMinutes', { default: 'True' }], ['checkreserve', {}]);
    expect(hasReserveSection(section)).toBe(false);
    expect(reserveLayout(section, inputs())).toBeNull();
  });

  // Being required does not enable a field by itself; the reserve must also be on.
  it('shows the switch and disables every row while the reserve is off', () => {
    expect(reserveLayout(usual({ daysRequire: 'True', minutesRequire: 'True' }), inputs())).toEqual({
      name: 'Reserva',
      forced: false,
      showSwitch: true,
      switchedOn: false,
      days: { label: 'Días', fieldEnabled: false, buttonsEnabled: false },
      reserveTime: { label: 'Horas', fieldEnabled: false, buttonsEnabled: false },
    });
  });

  it('enables the buttons while on, and a field only when it is required', () => {
    const layout = reserveLayout(usual({ daysRequire: 'True' }), inputs({ isSwitchedReserve: true }));
    expect(layout?.days).toEqual({ label: 'Días', fieldEnabled: true, buttonsEnabled: true });
    expect(layout?.reserveTime).toEqual({ label: 'Horas', fieldEnabled: false, buttonsEnabled: true });
  });

  it('keeps a forced reserve on without a switch', () => {
    const section = usual({ forced: 'True' });
    expect(reserveLayout(section, inputs())).toMatchObject({ forced: true, showSwitch: false, switchedOn: true });
    expect(reserveSwitchedOn(section, inputs())).toBe(true);
    // Only the exact text "True" forces the reserve, so the lower case value leaves it to the
    // switch, which is off here.
    expect(reserveSwitchedOn(usual({ forced: 'true' }), inputs())).toBe(false);
  });

  it.each([
    ['both rows', 'True', 'True', true, true],
    ['the days row only', 'True', 'False', true, false],
    ['the reserve time row only', '', 'True', false, true],
    ['no row for a default in lower case', 'true', 'true', false, false],
  ])('shows %s', (_name, days, minutes, daysShown, timeShown) => {
    const layout = reserveLayout(usual({ days, minutes }), inputs());
    expect([layout?.days !== null, layout?.reserveTime !== null]).toEqual([daysShown, timeShown]);
  });

  // The days row is hidden because no field is named "ReserveDays", even though the first field is
  // marked as required.
  it('labels the reserve time with the second field by position, whatever the names', () => {
    const section = reserve(['CheckReserve', { alias: 'Reserva', require: 'True' }], ['ReserveMinutes', { alias: 'Horas', default: 'True', require: 'True' }]);
    const layout = reserveLayout(section, inputs({ isSwitchedReserve: true }));
    expect(layout?.days).toBeNull();
    expect(layout?.reserveTime).toEqual({ label: 'Horas', fieldEnabled: true, buttonsEnabled: true });
  });

  it('leaves the label empty for a missing alias', () => {
    const section = reserve(['ReserveDays', { default: 'True' }], ['CheckReserve', {}]);
    expect(reserveLayout(section, inputs())?.days?.label).toBeNull();
  });
});

describe('switchReserve', () => {
  it('empties both texts and follows the request, writing nothing of the days and minutes', () => {
    const section = usual();
    const on = switchReserve(inputs({ daysText: '2' }), true);
    expect(on.inputs).toMatchObject({ isSwitchedReserve: true, daysText: '', minutesText: '' });
    expect(on.written).toEqual({ hasReserve: true });

    // Text and count are set together, as a press of the buttons would leave them. Validation
    // reads the text alone: "01:30" gives 90.
    const filled = { ...on.inputs, daysText: '2', minutesText: '01:30', reserveMinutesCount: 90 };
    expect(validateReserve(section, filled).written).toEqual({ reserveDays: 2, reserveMinutes: 90 });
    const off = switchReserve(filled, false);
    expect(off.inputs).toMatchObject({ isSwitchedReserve: false, daysText: '', minutesText: '', reserveMinutesCount: 90 });
    expect(off.written).toEqual({ hasReserve: false });
    // The emptied fields write nothing, so the days and minutes written before are still sent.
    expect(validateReserve(section, off.inputs).written).toEqual({});
  });
});

describe('validateReserve', () => {
  // The inputs keep a count of 0 here, so the minutes can only come from the text: "01:30" is 1 ×
  // 60 + 30.
  it.each([
    ['half an hour', '00:30', 30],
    ['hours and minutes', '01:30', 90],
    ['more than 99 hours', '100:00', 6000],
  ])('writes %s as total minutes', (_name, text, minutes) => {
    expect(validateReserve(usual(), inputs({ isSwitchedReserve: true, minutesText: text })).written.reserveMinutes).toBe(minutes);
  });

  it('writes the days as a number, and nothing when the text is empty', () => {
    expect(validateReserve(usual(), inputs({ isSwitchedReserve: true, daysText: '12' })).written).toEqual({ reserveDays: 12 });
    expect(validateReserve(usual(), inputs({ isSwitchedReserve: true })).written).toEqual({});
  });

  it.each([
    ['on, both required and empty', true, 'True', 'True', { days: 'Debe ingresar Días', reserveTime: 'Debe ingresar Horas' }],
    ['on, only the days required', true, 'True', null, { days: 'Debe ingresar Días' }],
    ['on, require in lower case', true, 'true', 'true', {}],
    ['off, both required', false, 'True', 'True', {}],
  ])('reports empty fields with the reserve %s', (_name, on, daysRequire, minutesRequire, errors) => {
    // The builder's options take a string or nothing, so a null from the table is passed as
    // undefined, and the builder turns it back into null.
    const section = usual({ daysRequire: daysRequire ?? undefined, minutesRequire: minutesRequire ?? undefined });
    expect(validateReserve(section, inputs({ isSwitchedReserve: on })).errors).toEqual(errors);
  });

  // A hidden row neither reports nor writes, even with a text that would otherwise give 3 days or
  // 60 minutes.
  it('leaves hidden rows out of the validation', () => {
    const section = usual({ days: 'False', minutes: 'False', daysRequire: 'True', minutesRequire: 'True' });
    expect(validateReserve(section, inputs({ isSwitchedReserve: true, daysText: '3', minutesText: '01:00' }))).toEqual({ errors: {}, written: {} });
  });

  // The switch is off in these inputs, yet hasReserve is written and the empty days are reported,
  // because forcing overrides the switch.
  it('marks a forced reserve at every validation, even untouched, and requires its fields', () => {
    const section = usual({ forced: 'True', daysRequire: 'True' });
    expect(validateReserve(section, inputs())).toEqual({ errors: { days: 'Debe ingresar Días' }, written: { hasReserve: true } });
    expect(validateReserve(section, inputs({ daysText: '1' })).written).toEqual({ hasReserve: true, reserveDays: 1 });
  });

  it('leaves an optional reserve untouched, and a section without "CheckReserve" does nothing', () => {
    expect(validateReserve(usual(), inputs())).toEqual({ errors: {}, written: {} });
    const noSwitch = reserve(['ReserveDays', { alias: 'Días', default: 'True', require: 'True' }]);
    // Without the early return for such a section, the text "4" would be written as reserveDays.
    expect(validateReserve(noSwitch, inputs({ isSwitchedReserve: true, daysText: '4' }))).toEqual({ errors: {}, written: {} });
  });

  // The field named "ReserveDays" stands third and only makes the days row visible. Its alias
  // "Otro" is not used and it is not required; the error and its label come from the first field,
  // "Días".
  it('checks the days and reserve time against the first and second fields by position', () => {
    const section = reserve(
      ['CheckReserve', { alias: 'Días', require: 'True' }],
      ['ReserveMinutes', { alias: 'Horas', default: 'True', require: 'True' }],
      ['ReserveDays', { alias: 'Otro', default: 'True' }],
    );
    expect(validateReserve(section, inputs({ isSwitchedReserve: true })).errors).toEqual({ days: 'Debe ingresar Días', reserveTime: 'Debe ingresar Horas' });
  });
});
