import { IonBackButton, IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { IonInput, IonSelect, IonSelectOption, IonTextarea, IonToggle } from '#ui/widgets/ionic_deferred.ts';
import { showAlertWidget } from '#ui/widgets/alert_widget.tsx';
import { ReserveRows, ReserveTitleSwitch, ScheduleFields } from './schedule_sections.tsx';
import { validateDestination, validateOrigin, type MapFragmentConfig } from '#domain/route_map/map_fragment_model.ts';
import { MapFragment } from '#ui/screens/mapa_screen/map_fragment.tsx';
import { alertCircleOutline, chatboxEllipsesOutline, phonePortraitOutline, peopleOutline, textOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { navigatorKey } from '#app/navigation.ts';
import { ApiServices } from '#backend/api_services.ts';
import { NetworkConnectivity } from '#backend/network_connectivity.ts';
import {
  CONFLICT_TEXT,
  datas,
  ErrorKeys,
  initialInputs,
  switchFly,
  switchGuest,
  validateForm,
  type FormErrors,
  type FormInputs,
  type FormLayout,
  type SectionCard,
} from '#domain/request_form/form_engine.ts';
import { hasReserveSection, initialReserveInputs, reserveLayout, stepReserve, switchReserve, validateReserve, type ReserveInputs } from '#domain/request_form/reserve_rules.ts';
import { SaveTripRequestModel } from '#domain/request_form/save_trip_request_model.ts';
import { afterSchedulePicked, validateSchedule } from '#domain/request_form/schedule_rules.ts';
import {
  COST_CENTRE_LEVELS,
  CostCentreCascade,
  costCentreCaption,
  costCentreHint,
  validateCostCentres,
  validateVehicleType,
  vehicleTypeHint,
  type GetVehicleTypeByTripOperationTypeResult,
} from '#domain/request_form/vehicle_and_cost_centres.ts';
import type { GetTripFieldByTripOperationResult, TripFieldByTripOperationModel } from '#domain/request_form/trip_field_config.ts';
import { logger } from '#platform/logger.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { applicationId } from '#src/settings.ts';
import { UiHelpers } from '#ui/resources/ui_helpers.ts';
import { PendingResult } from '#ui/services/pending_result.ts';
import { solicitar, type MapReport } from './solicitar.ts';
import './requests_form.css';

export function requestsFormPath(title: string, operationTypeId: number): string {
  return `/requests_form/${operationTypeId}?title=${encodeURIComponent(title)}`;
}

/** Closes the form and returns to the operation list. */
function goBack(): void {
  navigatorKey.currentState?.back();
}

/** `RequestsForm`: the trip request of one operation, pushed on top of home. */
export default function RequestsForm() {
  const params = useParams<{ operationTypeId: string }>();
  const title = new URLSearchParams(useLocation().search).get('title') ?? '';
  const operationTypeId = Number.parseInt(params.operationTypeId ?? '0', 10) || 0;

  const _resul = useMemo(() => new PendingResult<TripFieldByTripOperationModel>(), []);
  const [_vehicleTypes, setVehicleTypes] = useState<GetVehicleTypeByTripOperationTypeResult[]>([]);
  const cascade = useMemo(() => new CostCentreCascade(), []);
  const [, setCascadeVersion] = useState(0);
  useEffect(() => {
    let alive = true;
    const connectivity = NetworkConnectivity.instance;
    void connectivity.initialise();
    const api = new ApiServices();
    _resul.start(api.GetTripFieldByTripOperation(operationTypeId));
    void api.GetVehiclesByTripOperationType(operationTypeId).then((vehicles) => {
      if (!alive) return;
      if (vehicles.code === 200) {
        if (vehicles.data.length > 0) setVehicleTypes((current) => [...current, ...vehicles.data]);
      } else {
        void showAlertWidget(vehicles.message === '' ? ' ' : vehicles.message);
      }
    });
    // A failed cost centre request shows nothing; the lists stay empty.
    api.getJsonCostCenters().then(
      (centres) => {
        if (!alive) return;
        if (centres.code !== 200) void new UiHelpers().errorAlert(null, centres.message === '' ? 'null' : centres.message);
        else if (centres.data.length > 0) {
          cascade.setCompanies(centres.data);
          setCascadeVersion(cascade.version);
        }
      },
      (error: unknown) => logger.log('Centros de costo no disponibles:', error),
    );
    return () => {
      // Whatever answers after the form has gone is dropped.
      alive = false;
      _resul.dispose();
      connectivity.disposeStream();
    };
  }, [_resul, cascade, operationTypeId]);
  const pending = useSyncExternalStore(_resul.subscribe, _resul.getSnapshot);

  let body: ReactNode;
  if (pending.status === 'failed') body = <FormErrorCard message={`snapshot error: ${pending.text}`} />;
  else if (pending.status === 'waiting' || pending.value.data.length === 0) {
    body = (
      <div className="vd-form-loading">
        <IonSpinner name="circular" color="primary" aria-label="Cargando formulario" />
      </div>
    );
  } else {
    body = (
      <RequestForm
        layout={datas(pending.value.data)}
        operationTypeId={operationTypeId}
        vehicleTypes={_vehicleTypes}
        cascade={cascade}
        onCascadeChanged={() => setCascadeVersion(cascade.version)}
      />
    );
  }

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" aria-label="Regresar" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vd-request-form">{body}</IonContent>
    </>
  );
}

/** The form's error card, with "Regresar" to the operations. */
function FormErrorCard({ message }: { message: string }) {
  return (
    <IonCard className="vd-form-error">
      <IonCardContent className="vd-form-error__column">
        <IonIcon icon={alertCircleOutline} className="vd-form-error__icon" aria-hidden="true" />
        <p className="text-body-large vd-form-error__text">{message}</p>
        <IonButton className="vd-form-error__button" color="secondary" onClick={goBack}>
          Regresar
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}

interface RequestFormProps {
  layout: FormLayout;
  operationTypeId: number;
  vehicleTypes: readonly GetVehicleTypeByTripOperationTypeResult[];
  cascade: CostCentreCascade;
  onCascadeChanged(): void;
}

/** `_RequestsFormState` once the sections have arrived. */
function RequestForm({ layout, operationTypeId, vehicleTypes, cascade, onCascadeChanged }: RequestFormProps) {
  const _requestModel = useRef(new SaveTripRequestModel(Preferences.username, Preferences.authenticationToken, applicationId));
  const [inputs, setInputs] = useState<FormInputs>(initialInputs);
  const [charter, setCharter] = useState(false);
  const [touched, setTouched] = useState(false);
  const [map, setMap] = useState<MapReport | null>(null);
  const routeTexts = useRef({ origin: '', destination: '' });
  const [chosenVehicle, setChosenVehicle] = useState<number | null>(null);
  const [_textDateController, setDateText] = useState('');
  const [_textHoursController, setTimeText] = useState('');
  const [reserve, setReserve] = useState<ReserveInputs>(initialReserveInputs);
  const sending = useRef(false);
  const [, setTouchedRedraw] = useState(0);

  const model = _requestModel.current;

  /** The sections built by their own rules: vehicle type, cost centre, schedule and reserve. */
  const validateSections = (now: Date): FormErrors => {
    const found: FormErrors = {};
    layout.cards.forEach((card, index) => {
      switch (card.kind) {
        case 'route': {
          const config = routeConfig(card);
          const origin = validateOrigin(config, routeTexts.current.origin);
          const destination = validateDestination(config, routeTexts.current.destination);
          if (origin !== null) found[`${index}:origin`] = origin;
          if (destination !== null) found[`${index}:destination`] = destination;
          break;
        }
        case 'vehicleType': {
          const error = validateVehicleType(chosenVehicle, card.section, model);
          if (error !== null) found[`${index}:vehicle`] = error;
          break;
        }
        case 'costCentre':
          for (const [level, error] of Object.entries(validateCostCentres(cascade, card.section, model))) {
            if (error !== undefined) found[`${index}:cc:${level}`] = error;
          }
          break;
        case 'schedule': {
          const { date, time } = validateSchedule(_textDateController, _textHoursController, card.section, now, model);
          if (date !== undefined) found[`${index}:date`] = date;
          if (time !== undefined) found[`${index}:time`] = time;
          break;
        }
        case 'reserve': {
          if (!hasReserveSection(card.section)) break;
          const { days, reserveTime } = validateReserve(card.section, reserve, model);
          if (days !== undefined) found[`${index}:days`] = days;
          if (reserveTime !== undefined) found[`${index}:reserveTime`] = reserveTime;
          break;
        }
        default:
          break;
      }
    });
    return found;
  };

  // From the first change on, every redraw validates every control.
  const errors: FormErrors = touched ? { ...validateForm(layout, inputs, model), ...validateSections(new Date()) } : {};

  /** A date or time was picked: the lead-time warning, once the pick itself has been handled. */
  const picked = (section: GetTripFieldByTripOperationResult, date: string, time: string) => {
    const warning = afterSchedulePicked(date, time, section, new Date(), model);
    if (warning !== null) setTimeout(() => void new UiHelpers().alertMessage(null, warning), 0);
  };

  const change = (next: Partial<FormInputs>) => {
    setInputs((current) => ({ ...current, ...next }));
    setTouched(true);
  };

  const onSolicitar = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    setTouched(true);
    if (sending.current) return;
    sending.current = true;
    try {
      const api = new ApiServices();
      await solicitar(
        { ui: new UiHelpers(), saveTripRequest: (m) => api.saveTripRequest(m), now: () => new Date() },
        null,
        { layout, inputs, model, operationTypeId, map, otherErrors: () => Object.keys(validateSections(new Date())).length },
      );
    } finally {
      sending.current = false;
    }
  };

  const sectionCard = (section: SectionCard, index: number): ReactNode => {
    switch (section.kind) {
      case 'guest':
        return (
          <SectionBox key={index} title={section.name}
            toggle={
              <IonToggle
                aria-label={section.name}
                checked={inputs.isSwitchedGuest}
                onIonChange={(e) => {
                  setInputs((current) => switchGuest(current, model, e.detail.checked));
                  setTouched(true);
                }}
              />
            }
          >
            <TextField
              label={section.nameAlias ?? ''}
              icon={textOutline}
              value={inputs.guestName}
              maxLength={section.nameMaxLength}
              disabled={!inputs.isSwitchedGuest}
              error={errors[ErrorKeys.guestName(index)]}
              onChange={(guestName) => change({ guestName })}
            />
            <div className="vd-gap-10" />
            <TextField
              label={section.phoneAlias ?? ''}
              icon={phonePortraitOutline}
              value={inputs.guestPhone}
              maxLength={section.phoneMaxLength}
              digitsOnly
              disabled={!inputs.isSwitchedGuest}
              error={errors[ErrorKeys.guestPhone(index)]}
              onChange={(guestPhone) => change({ guestPhone })}
            />
          </SectionBox>
        );
      case 'passengers':
        return (
          <SectionBox key={index} title={section.name}>
            <div className="vd-gap-10" />
            <TextField
              label={section.alias ?? ''}
              icon={peopleOutline}
              value={inputs.passengers}
              digitsOnly
              error={errors[ErrorKeys.passengers(index)]}
              onChange={(passengers) => change({ passengers })}
            />
          </SectionBox>
        );
      case 'flight':
        return (
          <SectionBox key={index} title={section.name}
            toggle={
              <IonToggle
                aria-label={section.name}
                checked={inputs.isSwitchedFly}
                onIonChange={(e) => {
                  setInputs((current) => switchFly(current, model, e.detail.checked));
                  setCharter(false);
                  setTouched(true);
                }}
              />
            }
          >
            {section.controls.map((control, controlIndex) =>
              control.type === 'Boolean' ? (
                <div key={controlIndex} className="vd-flight-boolean">
                  <IonToggle
                    aria-label={control.alias ?? ''}
                    checked={charter}
                    onIonChange={(e) => {
                      model.charter = e.detail.checked;
                      setCharter(e.detail.checked);
                      setTouched(true);
                    }}
                  />
                  <span>{control.alias ?? ''}</span>
                </div>
              ) : (
                <TextField
                  key={controlIndex}
                  label={control.alias ?? ''}
                  icon={textOutline}
                  value={inputs.flightNumber}
                  maxLength={control.maxLength}
                  disabled={!inputs.isSwitchedFly}
                  error={errors[ErrorKeys.flightNumber(index, controlIndex)]}
                  onChange={(flightNumber) => change({ flightNumber })}
                />
              ),
            )}
          </SectionBox>
        );
      case 'comments':
        return (
          <SectionBox key={index} title={section.name}>
            <div className="vd-gap-10" />
            <IonTextarea
              className="vd-form-input"
              label={section.alias ?? ''}
              labelPlacement="floating"
              autoGrow
              rows={1}
              maxlength={section.maxLength}
              counter
              autocapitalize="sentences"
              spellcheck={false}
              value={inputs.comments}
              errorText={errors[ErrorKeys.comments(index)]}
              onIonInput={(e) => change({ comments: String(e.detail.value ?? '') })}
            >
              <IonIcon icon={chatboxEllipsesOutline} slot="start" aria-hidden="true" />
            </IonTextarea>
            <FieldError text={errors[ErrorKeys.comments(index)]} />
          </SectionBox>
        );
      case 'vehicleType':
        return (
          <SectionBox key={index} title={section.name}>
            <div className="vd-gap-10" />
            <IonSelect
              className="vd-form-select"
              fill="solid"
              aria-label={vehicleTypeHint(section.section)}
              data-list={vehicleTypeHint(section.section)}
              placeholder={vehicleTypeHint(section.section)}
              interface="popover"
              disabled={vehicleTypes.length === 0}
              value={chosenVehicle ?? undefined}
              onIonChange={(e) => {
                const id = Number(e.detail.value);
                model.vehicleTypeId = id;
                setChosenVehicle(id);
                setTouched(true);
              }}
            >
              {vehicleTypes.map((vehicle) => (
                <IonSelectOption key={vehicle.vehicleTypeId} value={vehicle.vehicleTypeId}>
                  {vehicle.name}
                </IonSelectOption>
              ))}
            </IonSelect>
            <FieldError text={errors[`${index}:vehicle`]} />
          </SectionBox>
        );
      case 'costCentre':
        return (
          <IonCard key={index} className="vd-section">
            <IonCardContent>
              <div className="vd-gap-10" />
              {COST_CENTRE_LEVELS.map((level, position) => {
                const list = cascade.list(level);
                const caption = costCentreCaption(section.section, level);
                return (
                  <div key={level}>
                    {position > 0 ? <div className="vd-gap-8" /> : null}
                    <p className="vd-list-caption">{caption}</p>
                    <IonSelect
                      className="vd-form-select"
                      fill="solid"
                      aria-label={caption}
                      data-list={caption}
                      placeholder={costCentreHint(section.section, level)}
                      interface="popover"
                      disabled={list.entries.length === 0}
                      value={list.shownIndex >= 0 ? list.shownIndex : undefined}
                      onIonChange={(e) => {
                        const chosen = Number(e.detail.value);
                        if (chosen === list.shownIndex) return;
                        cascade.chooseAt(level, chosen);
                        onCascadeChanged();
                        setTouched(true);
                      }}
                    >
                      {list.labels.map((label, i) => (
                        <IonSelectOption key={`${cascade.version}-${i}`} value={i}>
                          {label}
                        </IonSelectOption>
                      ))}
                    </IonSelect>
                    <FieldError text={errors[`${index}:cc:${level}`]} />
                  </div>
                );
              })}
            </IonCardContent>
          </IonCard>
        );
      case 'schedule':
        return (
          <SectionBox key={index} title={section.name}>
            <div className="vd-gap-10" />
            <ScheduleFields
              dateLabel={section.section.tripFields[0]?.settings.alias ?? ''}
              timeLabel={section.section.tripFields[1]?.settings.alias ?? ''}
              dateText={_textDateController}
              timeText={_textHoursController}
              dateError={errors[`${index}:date`]}
              timeError={errors[`${index}:time`]}
              onDate={(text) => {
                logger.log('Fecha:', text);
                setDateText(text);
                setTouched(true);
                if (text !== '') picked(section.section, text, _textHoursController);
              }}
              onTime={(text) => {
                logger.log('Hora:', text);
                setTimeText(text);
                setTouched(true);
                if (text !== '') picked(section.section, _textDateController, text);
              }}
            />
          </SectionBox>
        );
      case 'reserve': {
        const reserveView = reserveLayout(section.section, reserve);
        if (reserveView === null) return null;
        return (
          <SectionBox
            key={index}
            title={section.name}
            toggle={
              <ReserveTitleSwitch
                layout={reserveView}
                onSwitch={(on) => {
                  setReserve((current) => switchReserve(current, model, on));
                  setTouched(true);
                }}
              />
            }
          >
            <ReserveRows
              layout={reserveView}
              daysText={reserve.daysText}
              minutesText={reserve.minutesText}
              daysError={errors[`${index}:days`]}
              timeError={errors[`${index}:reserveTime`]}
              onSwitch={() => {}}
              onStep={(button) => {
                setReserve((current) => stepReserve(current, button));
                setTouched(true);
              }}
            />
          </SectionBox>
        );
      }
      case 'route':
        return (
          <IonCard key={index} className="vd-section">
            <IonCardContent>
              <MapFragment
                operationTypeId={operationTypeId}
                {...routeConfig(section)}
                updateData={(origin, destination, duration, distance) => {
                  // `_updateData`: the last measured route is what the request carries.
                  setMap({ origin, destination, duration, distance });
                }}
                onTexts={(origin, destination) => {
                  routeTexts.current = { origin, destination };
                  if (origin !== '' || destination !== '') setTouched(true);
                  setTouchedRedraw((n) => n + 1);
                }}
                originError={errors[`${index}:origin`]}
                destinationError={errors[`${index}:destination`]}
              />
            </IonCardContent>
          </IonCard>
        );
    }
  };

  return (
    <form className="vd-form" noValidate onSubmit={(e) => e.preventDefault()}>
      {layout.cards.map(sectionCard)}
      {layout.conflict ? <FormErrorCard message={CONFLICT_TEXT} /> : null}
      {layout.submit ? (
        <IonButton className="vd-solicitar" onClick={() => void onSolicitar().catch((e: unknown) => logger.log('Solicitar falló:', e))}>
          Solicitar
        </IonButton>
      ) : null}
    </form>
  );
}

/** The map's arguments from the route section: the first trip field is the origin, the second the destination. */
function routeConfig(card: Extract<SectionCard, { kind: 'route' }>): MapFragmentConfig {
  return {
    originAlias: card.originAlias ?? '',
    originRequired: card.originRequired ?? '',
    destinationAlias: card.destinationAlias ?? '',
    destinationRequired: card.destinationRequired ?? '',
  };
}

function SectionBox({ title, toggle, children }: { title: string; toggle?: ReactNode; children: ReactNode }) {
  return (
    <IonCard className="vd-section">
      <IonCardContent>
        <div className="vd-section__title">
          <span className="text-body-large">{title}</span>
          {toggle}
        </div>
        <div>{children}</div>
      </IonCardContent>
    </IonCard>
  );
}

interface TextFieldProps {
  label: string;
  icon: string;
  value: string;
  maxLength?: number;
  digitsOnly?: boolean;
  disabled?: boolean;
  error: string | undefined;
  onChange(value: string): void;
}

function TextField({ label, icon, value, maxLength, digitsOnly = false, disabled = false, error, onChange }: TextFieldProps) {
  return (
    <>
      <IonInput
        className="vd-form-input"
        label={label}
        labelPlacement="floating"
        value={value}
        disabled={disabled}
        autocorrect={false}
        spellcheck={false}
        inputmode={digitsOnly ? 'numeric' : 'text'}
        {...(maxLength === undefined ? {} : { maxlength: maxLength, counter: true })}
        onIonInput={(e) => {
          const raw = String(e.detail.value ?? '');
          const text = digitsOnly ? raw.replace(/\D+/g, '') : raw;
          if (text !== raw) e.target.value = text;
          onChange(text);
        }}
      >
        <IonIcon icon={icon} slot="start" aria-hidden="true" />
      </IonInput>
      <FieldError text={error} />
    </>
  );
}

function FieldError({ text }: { text: string | undefined }) {
  return text === undefined ? null : (
    <p className="vd-field-error" role="alert">
      {text}
    </p>
  );
}
