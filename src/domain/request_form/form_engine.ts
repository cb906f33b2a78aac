import type { RequestValues } from './save_trip_request_model.ts';
import { ConfigurationConflict, isTrue, mustEnter, parseMaxValue, type GetTripFieldByTripOperationResult, type TripField } from './trip_field_config.ts';

export const CONFLICT_TEXT = 'Se presento conficto en la carga inicial de las configuraciones del formuario seleccionado.';
export const INVALID_FORM_TEXT = 'Formulario inválido, verifique la información ingresada.';
export const ROUTE_MISSING_TEXT = 'Debe seleccionar el origen y el destino de la ruta.';

export type FlightControl = { type: 'Boolean'; alias: string | null } | { type: 'Text'; alias: string | null; maxLength: number };

/** What one section of the configuration shows, decided from its trip fields. */
export type SectionCard =
  | {
      kind: 'route';
      name: string;
      originAlias: string | null;
      /** The `require` texts as configured: the map compares them literally with "True" and "False". */
      originRequired: string | null;
      destinationAlias: string | null;
      destinationRequired: string | null;
    }
  | { kind: 'guest'; name: string; nameAlias: string | null; nameMaxLength: number; phoneAlias: string | null; phoneMaxLength: number }
  | { kind: 'passengers'; name: string; alias: string | null; required: boolean }
  | { kind: 'flight'; name: string; controls: FlightControl[] }
  | { kind: 'comments'; name: string; alias: string | null; required: boolean; maxLength: number }
  /** The schedule, vehicle type, reserve and cost centre sections, built by their own modules. */
  | { kind: 'schedule' | 'vehicleType' | 'reserve' | 'costCentre'; name: string; section: GetTripFieldByTripOperationResult };

export interface FormLayout {
  cards: SectionCard[];
  /** A section could not be built: the conflict card follows the cards, without "Solicitar". */
  conflict: boolean;
  /** "Solicitar" follows the cards. */
  submit: boolean;
}

/** How many trip fields each kind reads by position. */
const FIELDS_NEEDED: Record<number, number> = { 1: 2, 2: 2, 3: 2, 4: 1, 5: 1, 6: 1, 7: 6, 8: 0, 9: 1 };

function field(section: GetTripFieldByTripOperationResult, position: number): TripField {
  const found = section.tripFields[position];
  if (found === undefined) throw new ConfigurationConflict(`La sección ${section.name} no tiene el campo ${position + 1}`);
  return found;
}

function card(section: GetTripFieldByTripOperationResult): SectionCard | null {
  const needed = FIELDS_NEEDED[section.controllerId];
  if (needed === undefined) return null;
  if (section.tripFields.length < needed) throw new ConfigurationConflict(`La sección ${section.name} tiene ${section.tripFields.length} campos`);
  const { name } = section;
  switch (section.controllerId) {
    case 1: {
      const origin = field(section, 0).settings;
      const destination = field(section, 1).settings;
      // Both limits are parsed although the map uses neither: a bad one spoils the form.
      parseMaxValue(origin.maxValue);
      parseMaxValue(destination.maxValue);
      return {
        kind: 'route',
        name,
        originAlias: origin.alias,
        originRequired: origin.require,
        destinationAlias: destination.alias,
        destinationRequired: destination.require,
      };
    }
    case 2: {
      const guest = field(section, 0).settings;
      const phone = field(section, 1).settings;
      return {
        kind: 'guest',
        name,
        nameAlias: guest.alias,
        nameMaxLength: parseMaxValue(guest.maxValue),
        phoneAlias: phone.alias,
        phoneMaxLength: parseMaxValue(phone.maxValue),
      };
    }
    case 3:
      return { kind: 'schedule', name, section };
    case 4:
      return { kind: 'vehicleType', name, section };
    case 5:
      return { kind: 'reserve', name, section };
    case 6: {
      const passengers = field(section, 0).settings;
      return { kind: 'passengers', name, alias: passengers.alias, required: isTrue(passengers.require) };
    }
    case 7:
      return { kind: 'costCentre', name, section };
    case 8:
      return { kind: 'flight', name, controls: controllersFly(section.tripFields) };
    case 9: {
      const comments = field(section, 0).settings;
      return { kind: 'comments', name, alias: comments.alias, required: isTrue(comments.require), maxLength: parseMaxValue(comments.maxValue) };
    }
    default:
      return null;
  }
}

/** The flight section's controls: a switch per "Boolean" field, an input per "Text" field. */
export function controllersFly(tripFields: readonly TripField[]): FlightControl[] {
  const controls: FlightControl[] = [];
  for (const { settings } of tripFields) {
    if (settings.type === 'Boolean') controls.push({ type: 'Boolean', alias: settings.alias });
    else if (settings.type === 'Text') controls.push({ type: 'Text', alias: settings.alias, maxLength: parseMaxValue(settings.maxValue) });
  }
  return controls;
}

/**
 * The form's cards, one per section in server order; kinds the app does not know add nothing.
 * A section that cannot be built stops the loop: the cards before it stay, the conflict card
 * follows, and there is no "Solicitar".
 */
export function datas(sections: readonly GetTripFieldByTripOperationResult[]): FormLayout {
  const cards: SectionCard[] = [];
  for (const section of sections) {
    try {
      const built = card(section);
      if (built !== null) cards.push(built);
    } catch (error) {
      if (error instanceof ConfigurationConflict) return { cards, conflict: true, submit: false };
      throw error;
    }
  }
  return { cards, conflict: false, submit: cards.length > 0 };
}

/** What the user has typed and switched, kept across redraws. */
export interface FormInputs {
  isSwitchedGuest: boolean;
  isSwitchedFly: boolean;
  guestName: string;
  guestPhone: string;
  flightNumber: string;
  passengers: string;
  comments: string;
}

export const initialInputs: FormInputs = {
  isSwitchedGuest: false,
  isSwitchedFly: true,
  guestName: '',
  guestPhone: '',
  flightNumber: '',
  passengers: '',
  comments: '',
};

/** What a switch does: the inputs after it, and what it writes into the request. */
export interface Switched<I> {
  inputs: I;
  written: RequestValues;
}

/** The guest switch: the request follows it and both guest texts are emptied. */
export function switchGuest(inputs: FormInputs, on: boolean): Switched<FormInputs> {
  return { inputs: { ...inputs, isSwitchedGuest: on, guestName: '', guestPhone: '' }, written: { hasGuest: on } };
}

/** The flight switch: the request loses its charter flag and flight number. */
export function switchFly(inputs: FormInputs, on: boolean): Switched<FormInputs> {
  return { inputs: { ...inputs, isSwitchedFly: on, flightNumber: '' }, written: { charter: false, flightNumber: '' } };
}

export type FormErrors = Record<string, string>;

/** A validation's outcome: the error texts by control, and the values its validators write into the request. */
export interface FormCheck {
  errors: FormErrors;
  written: RequestValues;
}

/** Keys of the error texts, one per control. */
export const ErrorKeys = {
  guestName: (card: number) => `${card}:guestName`,
  guestPhone: (card: number) => `${card}:guestPhone`,
  passengers: (card: number) => `${card}:passengers`,
  comments: (card: number) => `${card}:comments`,
  flightNumber: (card: number, control: number) => `${card}:flight:${control}`,
} as const;

/**
 * Validates every control of the sections built here: the error texts by control and the values
 * their validators write. Validators run also for disabled inputs, so an inactive guest section
 * sends empty texts; an empty passengers text writes nothing, leaving the number written before.
 */
export function validateForm(layout: FormLayout, inputs: FormInputs): FormCheck {
  const errors: FormErrors = {};
  const written: RequestValues = {};
  layout.cards.forEach((section, index) => {
    switch (section.kind) {
      case 'guest':
        written.guestName = inputs.guestName;
        if (inputs.isSwitchedGuest && inputs.guestName === '') errors[ErrorKeys.guestName(index)] = mustEnter(section.nameAlias);
        written.guestPhone = inputs.guestPhone;
        if (inputs.isSwitchedGuest && inputs.guestPhone === '') errors[ErrorKeys.guestPhone(index)] = mustEnter(section.phoneAlias);
        break;
      case 'passengers': {
        const text = inputs.passengers;
        if (text !== '') {
          const count = Number(text);
          // Digits only; beyond what an integer holds exactly the number cannot be sent.
          if (/^\d+$/.test(text) && Number.isSafeInteger(count)) written.numberOfPassengers = count;
          else errors[ErrorKeys.passengers(index)] = 'Número de pasajeros no válido';
        } else if (section.required) {
          errors[ErrorKeys.passengers(index)] = mustEnter(section.alias);
        }
        break;
      }
      case 'comments':
        written.comments = inputs.comments;
        if (section.required && inputs.comments === '') errors[ErrorKeys.comments(index)] = mustEnter(section.alias);
        break;
      case 'flight':
        section.controls.forEach((control, controlIndex) => {
          if (control.type !== 'Text') return;
          written.flightNumber = inputs.flightNumber;
          if (inputs.isSwitchedFly && inputs.flightNumber === '') errors[ErrorKeys.flightNumber(index, controlIndex)] = mustEnter(control.alias);
        });
        break;
      default:
        break;
    }
  });
  return { errors, written };
}

/** True when the form has a route section, whose map must have reported before sending. */
export function needsRoute(layout: FormLayout): boolean {
  return layout.cards.some((c) => c.kind === 'route');
}
