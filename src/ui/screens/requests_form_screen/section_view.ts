import type { FormErrors, SectionCard } from '#domain/request_form/form_engine.ts';
import type { _RequestsFormState } from './requests_form_state.ts';

/**
 * What one section card draws from the form: the values it shows, then its errors (every error
 * key of a card starts with its position). The form redraws a card only when these change, so
 * a key press in one field does not redraw the map and every other card.
 */
export function sectionView(card: SectionCard, index: number, form: Pick<_RequestsFormState, 'inputs' | 'values' | 'charter' | 'cascade' | 'errors'>): unknown[] {
  const { inputs, values } = form;
  const shown: unknown[] = (() => {
    switch (card.kind) {
      case 'route':
        return [];
      case 'guest':
        return [inputs.isSwitchedGuest, inputs.guestName, inputs.guestPhone];
      case 'schedule':
        return [values.dateText, values.timeText];
      case 'vehicleType':
        return [values.chosenVehicle];
      case 'reserve':
        return [values.reserve];
      case 'passengers':
        return [inputs.passengers];
      case 'costCentre':
        return [form.cascade.version];
      case 'flight':
        return [inputs.isSwitchedFly, inputs.flightNumber, form.charter];
      case 'comments':
        return [inputs.comments];
    }
  })();
  return [...shown, ...errorsOf(form.errors, index)];
}

function errorsOf(errors: FormErrors, index: number): string[] {
  const prefix = `${index}:`;
  return Object.keys(errors)
    .filter((key) => key.startsWith(prefix))
    .sort()
    .flatMap((key) => [key, errors[key] ?? '']);
}

export function sameView(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}
