/*
 * Lets the user pick the two ends of a trip, from a checkpoint sheet or a place search, and shows
 * the resulting route on a map. Each choice becomes an event for mapFragmentReducer: apply stores
 * the new state and returns the effects, and run carries them out by closing the sheet, fetching
 * the route or moving the camera. Route results come back later through callbacks, which feed
 * further events into apply or hand the measure to the form. The latest config and state are kept
 * in refs, because those callbacks outlive the render that created them.
 */
import { IonIcon } from '@ionic/react';
import { IonSpinner } from '#ui/widgets/ionic_deferred/spinner.ts';
import { arrowBack, business, chevronForward, star } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { Destination, Origin } from '#domain/request_form/save_trip_request_model.ts';
import type { GetCheckPointByTripOperationResult } from '#domain/route_map/checkpoint.ts';
import {
  cameraOnOpening,
  INITIAL_CAMERA,
  initialMapFragmentModel,
  mapFragmentReducer,
  showsDestination,
  type CheckPointSheetKind,
  type MapFragmentConfig,
  type MapFragmentEffects,
  type MapFragmentEvent,
  type MapFragmentModel,
} from '#domain/route_map/map_fragment_model.ts';
import { autocompleteErrorText, detailsPlaceId, type PlacePrediction } from '#domain/route_map/places.ts';
import { getPolylinesWithLocation } from '#domain/route_map/route_step.ts';
import { logger } from '#platform/logger.ts';
import { useServices } from '#ui/services/app_services.ts';
import type { ListResult } from '#backend/readers.ts';
import { pendingOf, type Pending } from '#ui/queries/query_client.tsx';
import { useCheckPoints } from '#ui/queries/check_points_query.ts';
import { usePlaceAutocomplete } from '#ui/queries/place_autocomplete_query.ts';
import { usePlaceDetails } from '#ui/queries/place_details_mutation.ts';
import { FieldError } from '#ui/widgets/form_fields.tsx';
import { OverlayLayer } from '#ui/widgets/overlay_layer.tsx';
import type { CameraMove, RouteMarker } from './local_route_map.tsx';
import { RouteMapView } from './route_map_view.tsx';
import './map_fragment.css';

export interface MapFragmentProps extends MapFragmentConfig {
  operationTypeId: number;
  /** Hands the form both ends and the measured route (seconds, metres). */
  updateData(origin: Origin, destination: Destination, duration: number, distance: number): void;
  /** The two field texts, for the form's validation pass. */
  onTexts(origin: string, destination: string): void;
  originError: string | undefined;
  destinationError: string | undefined;
  /** The state to open with, such as a recovered draft's; the initial one otherwise. */
  initialModel?: MapFragmentModel | null;
  /** Every change of the map's state, to keep it in the form's draft. */
  onModel?(model: MapFragmentModel): void;
}


/** `MapFragment`: origin and destination by checkpoint or place search, the route and its measure. */
export function MapFragment(props: MapFragmentProps) {
  const { operationTypeId, updateData, onTexts } = props;
  const config: MapFragmentConfig = props;
  // Refreshed on every render, so an event applied from a late callback is reduced with the
  // current config and not the one captured when the request began.
  const configRef = useRef(config);
  configRef.current = config;
  // The initializer runs only when the component mounts, so a later change of initialModel has no
  // effect on a map that is already open.
  const [state, setState] = useState<MapFragmentModel>(() => props.initialModel ?? initialMapFragmentModel);
  // The state that events are reduced from. setState becomes visible only with the next render, so
  // two events in a row would otherwise both start from the same old state and the second would
  // undo the first.
  const stateRef = useRef(state);
  stateRef.current = state;
  // Numbers the camera moves in rising order, so two moves to the same point and zoom still differ
  // in seq.
  const cameraSeq = useRef(0);
  // A recovered state may call for its own opening position; when cameraOnOpening returns
  // undefined, the camera is null and the map keeps its initial view.
  const [camera, setCamera] = useState<CameraMove | null>(() => {
    const opening = cameraOnOpening(config, state);
    return opening === undefined ? null : { ...opening, seq: ++cameraSeq.current };
  });
  // Holds both whether the sheet is open and which end it fills: null means closed, and otherwise
  // the value is passed on as the kind of the checkPointChosen event.
  const [sheet, setSheet] = useState<CheckPointSheetKind | null>(null);
  const [search, setSearch] = useState<'origin' | 'destination' | null>(null);
  const alive = useRef(true);

  // The checkpoints are asked for when the map opens; the sheet shows them as they stand.
  const _addressResult = useCheckPoints(operationTypeId);
  const { ui, routeSteps } = useServices();
  const placeDetails = usePlaceDetails().mutateAsync;
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup once and
    // then the effect a second time; without this line the ref would stay false and every late
    // answer would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Also runs after the first render, so the form learns the texts of a recovered state. onTexts
  // is left out of the dependencies on purpose of the trigger: only a changed text reports again,
  // not a new function from the parent.
  useEffect(() => onTexts(state.originText, state.destinationText), [state.originText, state.destinationText]);

  // Reduces one event and publishes the new state without performing its effects; the caller
  // passes those to run. The ref is written before setState and onModel, so an event raised from
  // within onModel would already build on the new state.
  const apply = (event: MapFragmentEvent): MapFragmentEffects => {
    const step = mapFragmentReducer(configRef.current, stateRef.current, event);
    stateRef.current = step.state;
    setState(step.state);
    props.onModel?.(step.state);
    return step.effects;
  };

  // Carries out what a reducer step asked for. Each effect is optional and independent, so a step
  // can close the sheet, start a route and move the camera in one go.
  const run = (effects: MapFragmentEffects) => {
    if (effects.closeSheet) setSheet(null);
    if (effects.routeFrom !== undefined) {
      const [from, to] = effects.routeFrom;
      // Not awaited: the camera moves at once while the route is still loading. Its callbacks may
      // fire after the map has been closed, which is why each one checks alive first.
      void getPolylinesWithLocation(
        routeSteps,
        {
          routeCleared: () => alive.current && apply({ type: 'routeCleared' }),
          routeDrawn: (points) => alive.current && apply({ type: 'routeDrawn', points }),
          measured: (duration, distance) => {
            // The ends are read when the measure arrives, through the ref, because the state
            // captured by this closure may predate the choice that started the route. With one end
            // still null there is no complete trip, and the form is told nothing.
            const { originData, destData } = stateRef.current;
            if (alive.current && originData !== null && destData !== null) updateData(originData, destData, duration, distance);
          },
          durationError: (text) => alive.current && void ui.errorAlert(text),
        },
        from,
        to,
      );
    }
    if (effects.camera !== undefined) setCamera({ ...effects.camera, seq: ++cameraSeq.current });
  };

  // Turns a search result into a chosen end. The search closes before the details are requested,
  // so the user is back at the map while waiting; `which` was passed in as an argument and
  // therefore survives that reset. A failed request is only logged, and since apply is never
  // reached, the previous end, texts and route remain.
  const onPrediction = async (which: 'origin' | 'destination', prediction: PlacePrediction) => {
    setSearch(null);
    try {
      const place = await placeDetails(detailsPlaceId(prediction));
      // A place without details or geometry is not chosen: everything keeps its value.
      if (!alive.current || place === null || place.location === null) return;
      run(apply({ type: which === 'origin' ? 'originPlaceChosen' : 'destinationPlaceChosen', place }));
    } catch (error) {
      logger.log('Detalles del lugar no disponibles:', error);
    }
    (document.activeElement as HTMLElement | null)?.blur();
  };

  // The reducer keeps markers in a keyed object, while the map view takes a list. Only the id
  // departureMarker gets the first icon; any other id gets the second.
  const markers: RouteMarker[] = Object.values(state.markers).map((m) => ({
    id: m.markerId,
    title: m.title,
    icon: m.markerId === 'departureMarker' ? 'assets/circle-pin2.png' : 'assets/location-pin2.png',
    point: m.position,
  }));

  return (
    <div className="vd-map-fragment">
      <EndRow
        alias={props.originAlias}
        text={state.originText}
        error={props.originError}
        starLabel="Puntos de control para Origen"
        onOpen={() => setSearch('origin')}
        onStar={() => setSheet('Origen')}
      />
      <div className="vd-gap-10" />
      {showsDestination(config) ? (
        <>
          <EndRow
            alias={props.destinationAlias}
            text={state.destinationText}
            error={props.destinationError}
            rounded
            starLabel="Puntos de control para Destino"
            onOpen={() => setSearch('destination')}
            onStar={() => setSheet('Destino')}
          />
          <div className="vd-gap-10" />
          <RouteMapView
            initial={{ point: INITIAL_CAMERA.target, zoom: INITIAL_CAMERA.zoom }}
            markers={markers}
            route={state.routeLine ?? []}
            camera={camera}
            height={180}
          />
        </>
      ) : null}
      {sheet !== null ? (
        <CheckPointSheet
          result={pendingOf(_addressResult)}
          onClose={() => setSheet(null)}
          onChoose={(checkPoint) => run(apply({ type: 'checkPointChosen', kind: sheet, checkPoint }))}
        />
      ) : null}
      {search !== null ? (
        <PlaceSearch onDismiss={() => setSearch(null)} onChoose={(prediction) => void onPrediction(search, prediction)} />
      ) : null}
    </div>
  );
}

/**
 * A chosen end is named by its label, then the place: "Sede de origen, Sede Calle 100". An empty
 * one is named by its content, the label, with the hint that repeats it left out.
 */
function endFieldName(alias: string, text: string): string | undefined {
  // With undefined, React leaves out aria-label altogether, and the button is then named by its
  // own content.
  return text === '' ? undefined : `${alias}, ${text}`;
}

function EndRow(props: { alias: string; text: string; error: string | undefined; rounded?: boolean; starLabel: string; onOpen(): void; onStar(): void }) {
  return (
    <div className={`vd-end-row${props.rounded ? ' vd-end-row--rounded' : ''}`}>
      <button type="button" className="vd-end-row__field" aria-label={endFieldName(props.alias, props.text)} onClick={props.onOpen}>
        {/* The blank keeps label and place apart in the text a screen reader reads; the label is a block, so nothing is drawn. */}
        <span className="vd-end-row__label">{props.alias}</span>{' '}
        <span className="vd-end-row__text">{props.text === '' ? <span className="vd-end-row__hint" aria-hidden="true">{props.alias}</span> : props.text}</span>
      </button>
      <button type="button" className="vd-end-row__star" aria-label={props.starLabel} onClick={props.onStar}>
        <IonIcon icon={star} aria-hidden="true" />
      </button>
      <FieldError text={props.error} className="vd-end-row__error" />
    </div>
  );
}

/**
 * The two heights the sheet can rest at, as fractions of the full height. While it is being
 * dragged, dragHeight may take values in between.
 */
type SheetHeight = 0.5 | 1;

/** The operation's checkpoints in a bottom sheet that opens at half height and snaps to full. */
function CheckPointSheet(props: {
  result: Pending<ListResult<GetCheckPointByTripOperationResult>>;
  onClose(): void;
  onChoose(checkPoint: GetCheckPointByTripOperationResult): void;
}) {
  const pending = props.result;
  const { ui } = useServices();
  const [height, setHeight] = useState<SheetHeight>(0.5);
  // Where the current drag began, or null when there is none. It is a ref because the handlers
  // only need to remember it; what has to be drawn is in dragHeight.
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);
  // Overrides the resting height during a drag. Null gives control back to height.
  const [dragHeight, setDragHeight] = useState<number | null>(null);

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { startY: e.clientY, startHeight: height };
    // Keeps move and up events coming to the handle even when the finger slides off its small
    // area; otherwise the drag would stop halfway.
    (e.target as HTMLElement).setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (drag.current === null) return;
    // clientY grows downwards, so start minus current is positive when dragging up. In a window
    // 800 px high, going from 400 to 200 gives 200 / 800 = 0.25, and a sheet that started at 0.5
    // is drawn at 0.75.
    const moved = (drag.current.startY - e.clientY) / window.innerHeight;
    // The floor of 0.2 keeps the handle within reach, yet lies below the closing limit of 0.25 in
    // onPointerUp, so a drag downwards can still close the sheet.
    setDragHeight(Math.min(1, Math.max(0.2, drag.current.startHeight + moved)));
  };
  const onPointerUp = () => {
    if (drag.current === null) return;
    // A tap without movement leaves dragHeight null, so the resting height is used and the sheet
    // stays as it was.
    const final = dragHeight ?? height;
    drag.current = null;
    setDragHeight(null);
    // Up to 0.25 closes, above 0.75 snaps to full, and anything between returns to half. Released
    // at 0.8 the sheet goes to 1; released at exactly 0.75 it goes to 0.5, since the comparison is
    // strict.
    if (final <= 0.25) props.onClose();
    else setHeight(final > 0.75 ? 1 : 0.5);
  };

  let content: ReactNode;
  if (pending.status === 'failed') content = ui.errorMessage(`snapshot error: ${pending.text}`);
  else if (pending.status === 'waiting' || pending.value.data.length === 0) {
    content = (
      <div className="vd-sheet__centre">
        <IonSpinner name="circular" color="primary" aria-label="Cargando puntos de control" />
      </div>
    );
  } else {
    content = (
      <ul className="vd-sheet__list">
        {pending.value.data.map((checkPoint, index) => (
          <li key={`${checkPoint.checkPointId ?? 'x'}-${index}`}>
            <button type="button" className="vd-checkpoint" onClick={() => props.onChoose(checkPoint)}>
              <IonIcon icon={business} className="vd-checkpoint__icon" aria-hidden="true" />
              <span className="vd-checkpoint__texts">
                <span className="vd-checkpoint__name">{checkPoint.name ?? ''}</span>
                <span className="vd-checkpoint__address">{checkPoint.address ?? ''}</span>
              </span>
              <IonIcon icon={chevronForward} className="vd-checkpoint__arrow" aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <OverlayLayer placement="bottom" onBack={props.onClose} onBackdropTap={props.onClose}>
      <div className="vd-sheet" role="dialog" aria-modal="true" aria-label="Puntos de control" style={{ height: `${(dragHeight ?? height) * 100}%` }}>
        <div className="vd-sheet__handle" onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp} aria-hidden="true">
          <span />
        </div>
        <div className="vd-sheet__body">{content}</div>
      </div>
    </OverlayLayer>
  );
}

/** The place search: Spanish results as the user types, after a short pause. */
function PlaceSearch(props: { onDismiss(): void; onChoose(prediction: PlacePrediction): void }) {
  const [text, setText] = useState('');
  const { ui } = useServices();
  const search = usePlaceAutocomplete(text);
  // While a new text is loading, the query can still offer the previous answer as placeholder
  // data. That is not an answer to the current text, so it is ignored here and cannot raise its
  // error again; the list below does keep showing it, which avoids flicker between keystrokes.
  const answer = search.isPlaceholderData ? undefined : search.data;
  useEffect(() => {
    const error = answer === undefined ? null : autocompleteErrorText(answer);
    // The place search's own refusal goes to the error alert.
    if (error !== null) void ui.errorAlert(error);
  }, [answer, ui]);
  // A request that failed outright goes only to the log, unlike a refusal inside an answer, which
  // the effect above shows to the user.
  useEffect(() => {
    if (search.error !== null) logger.log('Búsqueda de lugares fallida:', search.error);
  }, [search.error]);
  // Blank text empties the list at once, even if the query still holds results for what was typed
  // before.
  const predictions = text.trim() === '' ? [] : (search.data?.predictions ?? []);

  return (
    <OverlayLayer placement="full" onBack={props.onDismiss}>
      <div className="vd-search" role="dialog" aria-modal="true" aria-label="Buscar lugar">
        <div className="vd-search__bar">
          <button type="button" className="vd-search__back" aria-label="Cerrar búsqueda" onClick={props.onDismiss}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <input autoFocus className="vd-search__input" type="search" placeholder="Search" aria-label="Search" value={text} onChange={(e) => setText(e.target.value)} />
        </div>
        <ul className="vd-search__results">
          {predictions.map((prediction, index) => (
            <li key={`${prediction.placeId ?? 'x'}-${index}`}>
              <button type="button" className="vd-search__result" onClick={() => props.onChoose(prediction)}>
                <span className="vd-search__main">{prediction.mainText || prediction.description}</span>
                <span className="vd-search__secondary">{prediction.secondaryText}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </OverlayLayer>
  );
}
