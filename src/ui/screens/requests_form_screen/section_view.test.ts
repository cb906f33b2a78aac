/*
 * Checks which cards would be redrawn between two states of the form, by comparing the views that
 * sectionView gives for each. Two cards stand in for the form, the guest at position 0 and the
 * passengers at position 1, and each case lists the names of the cards whose view must differ.
 */
import { describe, expect, test } from 'vitest';
import { initialSectionValues } from '#domain/request_form/build_trip_request.ts';
import { ErrorKeys, initialInputs, type FormErrors, type FormInputs, type SectionCard } from '#domain/request_form/form_engine.ts';
import { CostCentreCascade } from '#domain/request_form/vehicle_and_cost_centres.ts';
import { sameView, sectionView } from './section_view.ts';

const guest: SectionCard = { kind: 'guest', name: 'Invitado', nameAlias: 'Nombre del invitado', nameMaxLength: 40, phoneAlias: 'Teléfono del invitado', phoneMaxLength: 10 };
const passengers: SectionCard = { kind: 'passengers', name: 'Pasajeros', alias: 'Número de pasajeros', required: true };
/**
 * The order matters: the position in this list is the index the error keys in the cases are built
 * with.
 */
const cards = [guest, passengers];
/**
 * Shared by every form built below, as is the cascade, so a difference between two views can come
 * only from the inputs or the errors.
 */
const values = initialSectionValues;
const cascade = new CostCentreCascade();

function form(inputs: Partial<FormInputs> = {}, errors: FormErrors = {}) {
  return { inputs: { ...initialInputs, ...inputs }, values, charter: false, cascade, errors };
}

/** Which cards would redraw going from `before` to `after`. */
function redrawn(before: ReturnType<typeof form>, after: ReturnType<typeof form>): string[] {
  // Compares each card's view at its own position and keeps the names of those that differ, in
  // card order.
  return cards.filter((card, index) => !sameView(sectionView(card, index, before), sectionView(card, index, after))).map((card) => card.name);
}

describe('which request form cards redraw', () => {
  // The last case guards the colon in the error prefix. Position 1 looks for keys starting with
  // "1:", and "10:passengers" does not start with that, whereas a bare "1" would match it and
  // redraw the wrong card.
  test.each([
    ['nothing changed', form(), form(), []],
    ['a key press in the guest name', form(), form({ guestName: 'C' }), ['Invitado']],
    ['the guest switch', form(), form({ isSwitchedGuest: true }), ['Invitado']],
    ['a key press in the passengers', form({ guestName: 'C' }), form({ guestName: 'C', passengers: '1' }), ['Pasajeros']],
    ['an error of the passengers appears', form(), form({}, { [ErrorKeys.passengers(1)]: 'Debe ingresar Número de pasajeros' }), ['Pasajeros']],
    [
      'the error text of the guest name changes',
      form({}, { [ErrorKeys.guestName(0)]: 'uno' }),
      form({}, { [ErrorKeys.guestName(0)]: 'otro' }),
      ['Invitado'],
    ],
    ['an error of a card further down (position 10, not 1)', form(), form({}, { '10:passengers': 'x' }), []],
  ])('%s', (_what, before, after, expected) => {
    expect(redrawn(before, after)).toEqual(expected);
  });
});
