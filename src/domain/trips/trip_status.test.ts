/*
 * Pins the client's side of a trip status change: the date sent with it, the reading of statuses,
 * reasons and the result text, and the choice made before sending. The readers are told the name
 * of the wrapping member and look for their payload under it, and the expected errors give the
 * path from that name down. The confirmation cases then turn the reasons, the selected one and the
 * typed text into either a comment to send or an error.
 */
import { describe, expect, it } from 'vitest';
import {
  changeDate,
  changeOutcomeText,
  confirmationQuestion,
  confirmChoice,
  GetTripOperatingStatusQuickistModel,
  readPermissions,
  readReasons,
  readResultText,
  REASON_REQUIRED,
} from './trip_status.ts';

/**
 * Serves three times in each case: as the key of the body, as the argument naming that key, and as
 * the start of the path in the error.
 */
const PERMISSIONS = 'GetTripOperatingStatusPermissionsResult';
const REASONS = 'GetTripOperatingStatusQuickListResult';

describe('changeDate', () => {
  it('is the wall clock of UTC−5 written as if it were UTC', () => {
    const at = new Date(Date.UTC(2026, 2, 5, 15, 0, 0));
    // 15:00 UTC is 10:00 on that wall clock, and 10:00 is then encoded as UTC. The number sent is
    // thus 18,000,000 ms less than the real instant, so it must not be read back as a plain epoch
    // value.
    expect(changeDate(at)).toBe(`/Date(${Date.UTC(2026, 2, 5, 10, 0, 0)})/`);
    // The slashes stay plain once the body is written.
    expect(JSON.stringify({ changeDate: changeDate(at) })).toBe('{"changeDate":"/Date(1772704800000)/"}');
  });

  it('goes back to the day before in the small hours of UTC', () => {
    // 03:30 on 1 January 2026 less five hours is 22:30 on 31 December 2025, so day, month and year
    // all change. Months count from 0, hence the 11.
    expect(changeDate(new Date(Date.UTC(2026, 0, 1, 3, 30)))).toBe(`/Date(${Date.UTC(2025, 11, 31, 22, 30)})/`);
  });
});

describe('the legacy readers', () => {
  it('read the statuses and the reasons in server order', () => {
    const statuses = readPermissions({ [PERMISSIONS]: [{ statusId: 5, name: 'Cancelado', description: '' }, { statusId: 3, name: 'En curso', description: 'x' }] }, PERMISSIONS);
    // The ids come as 5 and then 3, so sorting by id would fail this.
    expect(statuses.map((s) => [s.statusId, s.name])).toEqual([[5, 'Cancelado'], [3, 'En curso']]);
    const reasons = readReasons({ [REASONS]: [{ id: 51, reason: 'Cambio de agenda', statusId: 5 }] }, REASONS);
    expect(reasons).toEqual([new GetTripOperatingStatusQuickistModel(51, 'Cambio de agenda', 5)]);
    // An empty list is a valid answer, unlike a missing or null member, which the cases below
    // refuse.
    expect(readReasons({ [REASONS]: [] }, REASONS)).toEqual([]);
  });

  it.each([
    ['no member', {}, `"${PERMISSIONS}"`],
    ['the member null', { [PERMISSIONS]: null }, `"${PERMISSIONS}"`],
    ['a status without a name', { [PERMISSIONS]: [{ statusId: 5, description: '' }] }, `"${PERMISSIONS}.0.name"`],
    ['a status id as text', { [PERMISSIONS]: [{ statusId: 5, name: 'a', description: '' }, { statusId: '3', name: 'b', description: '' }] }, `"${PERMISSIONS}.1.statusId"`],
    ['a description null', { [PERMISSIONS]: [{ statusId: 5, name: 'a', description: null }] }, `"${PERMISSIONS}.0.description"`],
  ])('refuse statuses with %s', (_name, body, where) => {
    // In the row with the text id the first status is valid, so the expected index 1 shows that
    // the error names the entry at fault and not just the list.
    expect(() => readPermissions(body, PERMISSIONS)).toThrow(where);
  });

  it.each([
    ['a reason without its status', { [REASONS]: [{ id: 1, reason: 'x' }] }, `"${REASONS}.0.statusId"`],
    ['an id with a fraction', { [REASONS]: [{ id: 1.5, reason: 'x', statusId: 5 }] }, `"${REASONS}.0.id"`],
    ['a reason as a number', { [REASONS]: [{ id: 1, reason: 7, statusId: 5 }] }, `"${REASONS}.0.reason"`],
  ])('refuse reasons with %s', (_name, body, where) => {
    expect(() => readReasons(body, REASONS)).toThrow(where);
  });

  it('read the text of a change, which must be a text', () => {
    expect(readResultText({ ChangeTripOperatingStatusResult: '' }, 'ChangeTripOperatingStatusResult')).toBe('');
    // Null must not pass as an empty text, because an empty text is reported as a successful
    // change.
    expect(() => readResultText({ ChangeTripOperatingStatusResult: null }, 'ChangeTripOperatingStatusResult')).toThrow(/ChangeTripOperatingStatusResult/);
  });
});

describe('the confirmation', () => {
  const reasons = [new GetTripOperatingStatusQuickistModel(51, 'Cambio de agenda', 5), new GetTripOperatingStatusQuickistModel(52, 'Ya no se necesita', 5)];

  it.each([
    ['no reasons and an empty comment', [], GetTripOperatingStatusQuickistModel.none, '', { send: true, comment: '' }],
    ['no reasons and a typed comment', [], GetTripOperatingStatusQuickistModel.none, 'Llego tarde', { send: true, comment: 'Llego tarde' }],
    ['reasons and none chosen', reasons, GetTripOperatingStatusQuickistModel.none, 'ignored', { send: false, error: REASON_REQUIRED }],
    ['reasons and one chosen', reasons, reasons[1]!, 'ignored', { send: true, comment: 'Ya no se necesita' }],
    ['reasons and one with an empty text chosen', reasons, new GetTripOperatingStatusQuickistModel(9, '', 5), '', { send: false, error: REASON_REQUIRED }],
  ])('with %s', (_name, list, selected, typed, expected) => {
    // Without reasons the typed text is the comment, even when empty. With reasons the chosen
    // one's text is sent and the typed text is dropped. A chosen reason whose text is empty gets
    // the same error as none chosen, so no empty comment goes out while reasons exist.
    expect(confirmChoice(list, selected, typed)).toEqual(expected);
  });

  it('asks about the status by name and reports the outcome', () => {
    expect(confirmationQuestion('Cancelado')).toBe('¿Seguro que desea cambiar al estado Cancelado?');
    expect(changeOutcomeText({ ChangeTripOperatingStatusResult: '' })).toBe('Estado cambiado con Exito.');
    // A non-empty result comes back as it is and serves as the message to show.
    expect(changeOutcomeText({ ChangeTripOperatingStatusResult: 'Estado no permitido' })).toBe('Estado no permitido');
  });
});
