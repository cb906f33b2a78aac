import { useEffect, useRef, useState } from 'react';
import { initialSectionValues, validateAll, writtenAfterChange, type MapReport, type RequestDraft, type RequestUser, type SectionValues } from '#domain/request_form/build_trip_request.ts';
import { initialInputs, switchFly, switchGuest, type FormErrors, type FormInputs, type FormLayout } from '#domain/request_form/form_engine.ts';
import { switchReserve, type ReserveInputs } from '#domain/request_form/reserve_rules.ts';
import type { CostCentreChoice, RecoveredForm, RequestFormDraft } from '#domain/request_form/request_form_draft.ts';
import { afterSchedulePicked } from '#domain/request_form/schedule_rules.ts';
import type { GetTripFieldByTripOperationResult } from '#domain/request_form/trip_field_config.ts';
import type { CostCentreCascade, CostCentreLevel } from '#domain/request_form/vehicle_and_cost_centres.ts';
import type { MapFragmentModel } from '#domain/route_map/map_fragment_model.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { applicationId } from '#src/settings.ts';
import { useServices } from '#ui/services/app_services.ts';
import type { DraftSaver } from './draft_saver.ts';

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
  /** Picks the entry at `index` of a cost centre list. */
  chooseCostCentre(level: CostCentreLevel, index: number): void;
  /** The map the route section opens with: a recovered draft's, else none. */
  restoredRoute: MapFragmentModel | null;
  /** The route section's map changed (its ends, texts, markers or line). */
  setRouteModel(model: MapFragmentModel): void;
  /** The request was registered: its draft goes, and nothing more is saved. */
  sent(): void;
}

interface Entries {
  inputs: FormInputs;
  values: SectionValues;
}

/** Where the form keeps its draft, and what it opens with when one was recovered. */
export interface FormDraftWiring {
  operationTypeId: number;
  saver: DraftSaver;
  restored: RecoveredForm | null;
}

export function useRequestsFormState(layout: FormLayout, cascade: CostCentreCascade, { operationTypeId, saver, restored }: FormDraftWiring): _RequestsFormState {
  const { ui, drafts } = useServices();
  const [user] = useState<RequestUser>(() => ({ userName: Preferences.username, userToken: Preferences.authenticationToken, applicationId }));
  const [entries, setEntries] = useState<Entries>(() => (restored === null ? { inputs: initialInputs, values: initialSectionValues } : { inputs: restored.inputs, values: restored.values }));
  // A recovered form shows its errors at once: a value that is no longer offered says so.
  const [touched, setTouched] = useState(restored !== null);
  const [map, setMap] = useState<MapReport | null>(restored?.map ?? null);
  // The map hands its texts over as they change, also while "Solicitar" takes the focus away.
  const routeTexts = useRef(restored?.values.routeTexts ?? initialSectionValues.routeTexts);
  const touch = () => setTouched(true);

  // What the draft holds besides the entries: the cascade's picks in order and the map's state.
  const costCentres = useRef<CostCentreChoice[]>(restored?.costCentres ?? []);
  const routeModel = useRef<MapFragmentModel | null>(restored?.route ?? null);
  const [changes, setChanges] = useState(0);
  const markChanged = () => setChanges((n) => n + 1);
  const latest = useRef({ entries, map });
  latest.current = { entries, map };
  const buildDraft = (): RequestFormDraft => ({
    userName: user.userName,
    operationTypeId,
    savedAt: Date.now(),
    inputs: latest.current.entries.inputs,
    values: { ...latest.current.entries.values, routeTexts: routeTexts.current },
    costCentres: costCentres.current,
    route: routeModel.current,
    map: latest.current.map,
  });
  // Only what the person changed is saved, once typing pauses; opening the form saves nothing.
  useEffect(() => {
    if (changes > 0) saver.changed(buildDraft);
  }, [changes]);

  // Every change is validated as it is made, and what the validators write stays for the request.
  const update = (next: (current: Entries) => Entries, touching = true) => {
    setEntries((current) => {
      const changed = next(current);
      const values = { ...changed.values, routeTexts: routeTexts.current };
      return { inputs: changed.inputs, values: { ...values, written: writtenAfterChange(layout, changed.inputs, values, cascade, new Date()) } };
    });
    if (touching) {
      touch();
      markChanged();
    }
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
    setMap: (report) => {
      setMap(report);
      markChanged();
    },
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
    chooseCostCentre: (level, index) => {
      const label = cascade.list(level).labels[index];
      if (label === undefined) return;
      cascade.chooseAt(level, index);
      costCentres.current = [...costCentres.current, { level, label }];
      touch();
      markChanged();
    },
    restoredRoute: restored?.route ?? null,
    setRouteModel: (model) => {
      if (model === routeModel.current) return;
      routeModel.current = model;
      markChanged();
    },
    sent: () => {
      saver.stop();
      void drafts.remove(user.userName, operationTypeId);
    },
  };
}
