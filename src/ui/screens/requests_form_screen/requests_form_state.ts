import { useRef, useState } from 'react';
import { validateDestination, validateOrigin, type MapFragmentConfig } from '#domain/route_map/map_fragment_model.ts';
import { initialInputs, validateForm, type FormErrors, type FormInputs, type FormLayout, type SectionCard } from '#domain/request_form/form_engine.ts';
import { hasReserveSection, initialReserveInputs, validateReserve, type ReserveInputs } from '#domain/request_form/reserve_rules.ts';
import { SaveTripRequestModel } from '#domain/request_form/save_trip_request_model.ts';
import { afterSchedulePicked, validateSchedule } from '#domain/request_form/schedule_rules.ts';
import type { GetTripFieldByTripOperationResult } from '#domain/request_form/trip_field_config.ts';
import { validateCostCentres, validateVehicleType, type CostCentreCascade } from '#domain/request_form/vehicle_and_cost_centres.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { applicationId } from '#src/settings.ts';
import { UiHelpers } from '#ui/resources/ui_helpers.ts';
import type { MapReport } from './solicitar.ts';

/** What the sections built by their own rules hold: the route texts, the lists, the schedule, the reserve. */
export interface SectionValues {
  routeTexts: { origin: string; destination: string };
  chosenVehicle: number | null;
  dateText: string;
  timeText: string;
  reserve: ReserveInputs;
}

/** The map's arguments from the route section: the first trip field is the origin, the second the destination. */
export function routeConfig(card: Extract<SectionCard, { kind: 'route' }>): MapFragmentConfig {
  return {
    originAlias: card.originAlias ?? '',
    originRequired: card.originRequired ?? '',
    destinationAlias: card.destinationAlias ?? '',
    destinationRequired: card.destinationRequired ?? '',
  };
}

/**
 * Validates the sections with rules of their own (route, vehicle type, cost centre, schedule,
 * reserve), writing their values into the request as their validators do.
 */
export function validateSections(layout: FormLayout, values: SectionValues, cascade: CostCentreCascade, model: SaveTripRequestModel, now: Date): FormErrors {
  const found: FormErrors = {};
  layout.cards.forEach((card, index) => {
    switch (card.kind) {
      case 'route': {
        const config = routeConfig(card);
        const origin = validateOrigin(config, values.routeTexts.origin);
        const destination = validateDestination(config, values.routeTexts.destination);
        if (origin !== null) found[`${index}:origin`] = origin;
        if (destination !== null) found[`${index}:destination`] = destination;
        break;
      }
      case 'vehicleType': {
        const error = validateVehicleType(values.chosenVehicle, card.section, model);
        if (error !== null) found[`${index}:vehicle`] = error;
        break;
      }
      case 'costCentre':
        for (const [level, error] of Object.entries(validateCostCentres(cascade, card.section, model))) {
          if (error !== undefined) found[`${index}:cc:${level}`] = error;
        }
        break;
      case 'schedule': {
        const { date, time } = validateSchedule(values.dateText, values.timeText, card.section, now, model);
        if (date !== undefined) found[`${index}:date`] = date;
        if (time !== undefined) found[`${index}:time`] = time;
        break;
      }
      case 'reserve': {
        if (!hasReserveSection(card.section)) break;
        const { days, reserveTime } = validateReserve(card.section, values.reserve, model);
        if (days !== undefined) found[`${index}:days`] = days;
        if (reserveTime !== undefined) found[`${index}:reserveTime`] = reserveTime;
        break;
      }
      default:
        break;
    }
  });
  return found;
}

/** `_RequestsFormState`: what the user has entered, the request being built, and the errors shown. */
export interface _RequestsFormState {
  layout: FormLayout;
  model: SaveTripRequestModel;
  inputs: FormInputs;
  charter: boolean;
  map: MapReport | null;
  values: SectionValues;
  cascade: CostCentreCascade;
  /** Every control's error, once the user has changed something; none before. */
  errors: FormErrors;
  /** Applies a change of the typed texts or switches and starts showing errors. */
  change(next: Partial<FormInputs> | ((current: FormInputs) => FormInputs)): void;
  setCharter(on: boolean): void;
  setMap(report: MapReport): void;
  setRouteTexts(origin: string, destination: string): void;
  setChosenVehicle(id: number): void;
  setDateText(text: string): void;
  setTimeText(text: string): void;
  setReserve(next: (current: ReserveInputs) => ReserveInputs): void;
  /** A date or time was picked: the lead-time warning, once the pick itself has been handled. */
  picked(section: GetTripFieldByTripOperationResult, date: string, time: string): void;
  /** Starts showing errors without any other change (a list choice, "Solicitar"). */
  touch(): void;
  /** The number of errors of the sections with rules of their own, validated now. */
  otherErrors(): number;
}

export function useRequestsFormState(layout: FormLayout, cascade: CostCentreCascade): _RequestsFormState {
  const _requestModel = useRef<SaveTripRequestModel | null>(null);
  _requestModel.current ??= new SaveTripRequestModel(Preferences.username, Preferences.authenticationToken, applicationId);
  const model = _requestModel.current;
  const [inputs, setInputs] = useState<FormInputs>(initialInputs);
  const [charter, setCharter] = useState(false);
  const [touched, setTouched] = useState(false);
  const [map, setMap] = useState<MapReport | null>(null);
  const routeTexts = useRef({ origin: '', destination: '' });
  const [, setRouteRedraw] = useState(0);
  const [chosenVehicle, setChosenVehicle] = useState<number | null>(null);
  const [_textDateController, setDateText] = useState('');
  const [_textHoursController, setTimeText] = useState('');
  const [reserve, setReserve] = useState<ReserveInputs>(initialReserveInputs);

  const values: SectionValues = {
    routeTexts: routeTexts.current,
    chosenVehicle,
    dateText: _textDateController,
    timeText: _textHoursController,
    reserve,
  };
  const sectionErrors = (now: Date) => validateSections(layout, values, cascade, model, now);
  // From the first change on, every redraw validates every control.
  const errors: FormErrors = touched ? { ...validateForm(layout, inputs, model), ...sectionErrors(new Date()) } : {};
  const touch = () => setTouched(true);

  return {
    layout,
    model,
    inputs,
    charter,
    map,
    values,
    cascade,
    errors,
    change: (next) => {
      setInputs((current) => (typeof next === 'function' ? next(current) : { ...current, ...next }));
      touch();
    },
    setCharter: (on) => {
      setCharter(on);
      touch();
    },
    // The last measured route is what the request carries.
    setMap,
    setRouteTexts: (origin, destination) => {
      routeTexts.current = { origin, destination };
      if (origin !== '' || destination !== '') touch();
      setRouteRedraw((n) => n + 1);
    },
    setChosenVehicle: (id) => {
      setChosenVehicle(id);
      touch();
    },
    setDateText: (text) => {
      setDateText(text);
      touch();
    },
    setTimeText: (text) => {
      setTimeText(text);
      touch();
    },
    setReserve: (next) => {
      setReserve(next);
      touch();
    },
    picked: (section, date, time) => {
      const warning = afterSchedulePicked(date, time, section, new Date(), model);
      if (warning !== null) setTimeout(() => void new UiHelpers().alertMessage(null, warning), 0);
    },
    touch,
    otherErrors: () => Object.keys(sectionErrors(new Date())).length,
  };
}
