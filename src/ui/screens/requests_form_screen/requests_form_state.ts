import { useRef, useState } from 'react';
import { initialSectionValues, validateAll, writtenAfterChange, type MapReport, type RequestDraft, type RequestUser, type SectionValues } from '#domain/request_form/build_trip_request.ts';
import { initialInputs, switchFly, switchGuest, type FormErrors, type FormInputs, type FormLayout } from '#domain/request_form/form_engine.ts';
import { switchReserve, type ReserveInputs } from '#domain/request_form/reserve_rules.ts';
import { afterSchedulePicked } from '#domain/request_form/schedule_rules.ts';
import type { GetTripFieldByTripOperationResult } from '#domain/request_form/trip_field_config.ts';
import type { CostCentreCascade } from '#domain/request_form/vehicle_and_cost_centres.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { applicationId } from '#src/settings.ts';
import { useServices } from '#ui/services/app_services.ts';

/** `_RequestsFormState`: what the user has entered and the errors shown; the request is built from it when sent. */
export interface _RequestsFormState {
  layout: FormLayout;
  inputs: FormInputs;
  charter: boolean;
  map: MapReport | null;
  values: SectionValues;
  cascade: CostCentreCascade;
  /** Every control's error, once the user has changed something; none before. */
  errors: FormErrors;
  /** Applies a change of the typed texts and starts showing errors. */
  change(next: Partial<FormInputs>): void;
  switchGuest(on: boolean): void;
  switchFly(on: boolean): void;
  setCharter(on: boolean): void;
  setMap(report: MapReport): void;
  setRouteTexts(origin: string, destination: string): void;
  setChosenVehicle(id: number): void;
  setDateText(text: string): void;
  setTimeText(text: string): void;
  switchReserve(on: boolean): void;
  setReserve(next: (current: ReserveInputs) => ReserveInputs): void;
  /** A date or time was picked: the lead-time warning, once the pick itself has been handled. */
  picked(section: GetTripFieldByTripOperationResult, date: string, time: string): void;
  /** Starts showing errors without any other change (a list choice, "Solicitar"). */
  touch(): void;
  /** What "Solicitar" builds the request from. */
  draft(operationTypeId: number): RequestDraft;
}

interface Entries {
  inputs: FormInputs;
  values: SectionValues;
}

export function useRequestsFormState(layout: FormLayout, cascade: CostCentreCascade): _RequestsFormState {
  const { ui } = useServices();
  const [user] = useState<RequestUser>(() => ({ userName: Preferences.username, userToken: Preferences.authenticationToken, applicationId }));
  const [entries, setEntries] = useState<Entries>({ inputs: initialInputs, values: initialSectionValues });
  const [touched, setTouched] = useState(false);
  const [map, setMap] = useState<MapReport | null>(null);
  // The map hands its texts over as they change, also while "Solicitar" takes the focus away.
  const routeTexts = useRef(initialSectionValues.routeTexts);
  const touch = () => setTouched(true);

  // Every change is validated as it is made, and what the validators write stays for the request.
  const update = (next: (current: Entries) => Entries, touching = true) => {
    setEntries((current) => {
      const changed = next(current);
      const values = { ...changed.values, routeTexts: routeTexts.current };
      return { inputs: changed.inputs, values: { ...values, written: writtenAfterChange(layout, changed.inputs, values, cascade, new Date()) } };
    });
    if (touching) touch();
  };
  const updateValues = (next: (values: SectionValues) => Partial<SectionValues>) =>
    update((current) => ({ inputs: current.inputs, values: { ...current.values, ...next(current.values) } }));

  const values: SectionValues = { ...entries.values, routeTexts: routeTexts.current };
  const { inputs } = entries;
  // From the first change on, every redraw validates every control.
  const errors: FormErrors = touched ? validateAll(layout, inputs, values, cascade, new Date()).errors : {};

  return {
    layout,
    inputs,
    charter: values.written.charter ?? false,
    map,
    values,
    cascade,
    errors,
    change: (next) => update((current) => ({ ...current, inputs: { ...current.inputs, ...next } })),
    switchGuest: (on) =>
      update((current) => {
        const switched = switchGuest(current.inputs, on);
        return { inputs: switched.inputs, values: { ...current.values, written: { ...current.values.written, ...switched.written } } };
      }),
    switchFly: (on) =>
      update((current) => {
        const switched = switchFly(current.inputs, on);
        return { inputs: switched.inputs, values: { ...current.values, written: { ...current.values.written, ...switched.written } } };
      }),
    setCharter: (on) => updateValues((current) => ({ written: { ...current.written, charter: on } })),
    // The last measured route is what the request carries.
    setMap,
    setRouteTexts: (origin, destination) => {
      routeTexts.current = { origin, destination };
      update((current) => current, origin !== '' || destination !== '');
    },
    setChosenVehicle: (id) => updateValues(() => ({ chosenVehicle: id })),
    setDateText: (text) => updateValues(() => ({ dateText: text })),
    setTimeText: (text) => updateValues(() => ({ timeText: text })),
    switchReserve: (on) =>
      updateValues((current) => {
        const switched = switchReserve(current.reserve, on);
        return { reserve: switched.inputs, written: { ...current.written, ...switched.written } };
      }),
    setReserve: (next) => updateValues((current) => ({ reserve: next(current.reserve) })),
    picked: (section, date, time) => {
      const warning = afterSchedulePicked(date, time, section, new Date());
      if (warning !== null) setTimeout(() => void ui.alertMessage(warning), 0);
    },
    touch,
    draft: (operationTypeId) => ({ layout, inputs, values, cascade, map, operationTypeId, user }),
  };
}
