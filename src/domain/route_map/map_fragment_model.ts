import type { Destination, Origin } from '../request_form/save_trip_request_model.ts';
import { isTrue, mustEnter } from '../request_form/trip_field_config.ts';
import { concatenateAndRemoveDuplicates } from './address.ts';
import type { GetCheckPointByTripOperationResult } from './checkpoint.ts';
import { mapPoint, type MapPoint } from './map_point.ts';
import type { PlaceDetails } from './places.ts';

// The decisions of the map section of the request form, as a reducer over plain data. The
// screen keeps the model, renders it, and carries out the effects (route step, camera, sheet).

/** What the form gives the map section: the labels and required flags of its two fields. */
export interface MapFragmentConfig {
  originAlias: string;
  /** Only the exact text "True" counts as set. */
  originRequired: string;
  destinationAlias: string;
  /** Only the exact text "True" counts as set; it also decides whether destination and map show. */
  destinationRequired: string;
}

export type MarkerId = 'departureMarker' | 'arrivalMarker';

export interface MapMarker {
  markerId: MarkerId;
  /** The info-window title. */
  title: 'Origen' | 'Destino';
  position: MapPoint;
}

export interface MapFragmentModel {
  originData: Origin | null;
  destData: Destination | null;
  originPoint: MapPoint | null;
  endPoint: MapPoint | null;
  originText: string;
  destinationText: string;
  /** At most one marker per id; adding a marker replaces the one with the same id. */
  markers: Partial<Record<MarkerId, MapMarker>>;
  /** The route line drawn on the map; null while the map shows none. */
  routeLine: readonly MapPoint[] | null;
}

/** Which end of the trip the checkpoint sheet was opened for. */
export type CheckPointSheetKind = 'Origen' | 'Destino';

export type MapFragmentEvent =
  /** Dispatch with the place's details; a place without a location changes nothing. */
  | { type: 'originPlaceChosen'; place: PlaceDetails }
  | { type: 'destinationPlaceChosen'; place: PlaceDetails }
  | { type: 'checkPointChosen'; kind: CheckPointSheetKind; checkPoint: GetCheckPointByTripOperationResult }
  /** Typing changes only the field's text: no point, marker or data follows. */
  | { type: 'originTextChanged'; text: string }
  | { type: 'destinationTextChanged'; text: string }
  /** The route helper answered: the previous line goes before anything new is drawn. */
  | { type: 'routeCleared' }
  | { type: 'routeDrawn'; points: readonly MapPoint[] };

export type CameraMove =
  | { kind: 'centre'; point: MapPoint; zoom: 10 }
  | { kind: 'bounds'; southWest: MapPoint; northEast: MapPoint; padding: 40 };

export interface MapFragmentEffects {
  /** Run the route step from the first point to the second. */
  routeFrom?: [MapPoint, MapPoint];
  camera?: CameraMove;
  closeSheet?: boolean;
}

export interface MapFragmentStep {
  state: MapFragmentModel;
  effects: MapFragmentEffects;
}

/** Where the map looks before anything is chosen. */
export const INITIAL_CAMERA = { target: { lat: 4.762119, lng: -74.044942 }, zoom: 14.4746, bearing: 0, tilt: 0 } as const;

export const initialMapFragmentModel: MapFragmentModel = {
  originData: null,
  destData: null,
  originPoint: null,
  endPoint: null,
  originText: '',
  destinationText: '',
  markers: {},
  routeLine: null,
};

/** Whether the destination field and the map are shown at all. */
export function showsDestination(config: MapFragmentConfig): boolean {
  return isTrue(config.destinationRequired);
}

/** The origin field's error, or null. */
export function validateOrigin(config: MapFragmentConfig, text: string): string | null {
  return isTrue(config.originRequired) && text === '' ? mustEnter(config.originAlias) : null;
}

/** The destination field's error, or null. */
export function validateDestination(config: MapFragmentConfig, text: string): string | null {
  return isTrue(config.destinationRequired) && text === '' ? mustEnter(config.destinationAlias) : null;
}

const bothRequired = (config: MapFragmentConfig) => isTrue(config.originRequired) && isTrue(config.destinationRequired);

// The two ways of choosing an origin copy it into the destination under different rules: the
// place search only for a required origin whose destination is explicitly "False", the
// checkpoint sheet whenever the two flags are not both "True".
const placeSearchCopiesOrigin = (config: MapFragmentConfig) => isTrue(config.originRequired) && config.destinationRequired === 'False';
const checkPointCopiesOrigin = (config: MapFragmentConfig) => !bothRequired(config);

const departure = (position: MapPoint): MapMarker => ({ markerId: 'departureMarker', title: 'Origen', position });
const arrival = (position: MapPoint): MapMarker => ({ markerId: 'arrivalMarker', title: 'Destino', position });

/** The camera move that shows both ends; only when both are required (the map shows then). */
function setPanAndCamera(config: MapFragmentConfig, a: MapPoint, b: MapPoint): CameraMove | undefined {
  if (!bothRequired(config)) return undefined;
  return {
    kind: 'bounds',
    southWest: { lat: Math.min(a.lat, b.lat), lng: Math.min(a.lng, b.lng) },
    northEast: { lat: Math.max(a.lat, b.lat), lng: Math.max(a.lng, b.lng) },
    padding: 40,
  };
}

/**
 * Where the map looks when it opens on ends chosen before (a recovered draft): where it looked
 * after the last of them was chosen. Nothing chosen leaves the initial camera.
 */
export function cameraOnOpening(config: MapFragmentConfig, state: MapFragmentModel): CameraMove | undefined {
  if (state.originPoint === null || !bothRequired(config)) return undefined;
  if (state.endPoint === null) return { kind: 'centre', point: state.originPoint, zoom: 10 };
  return setPanAndCamera(config, state.originPoint, state.endPoint);
}

/** The route step and camera move that follow a new destination, when an origin is set. */
function routeToEnd(config: MapFragmentConfig, state: MapFragmentModel, effects: MapFragmentEffects): void {
  if (state.originPoint === null || state.endPoint === null) return;
  effects.routeFrom = [state.originPoint, state.endPoint];
  const camera = setPanAndCamera(config, state.originPoint, state.endPoint);
  if (camera !== undefined) effects.camera = camera;
}

const origin = (checkPointId: number | null, address: string | null, lat: number, lng: number): Origin => ({
  originCheckPointId: checkPointId,
  originAddress: address,
  originLatitude: lat,
  originLongitude: lng,
});

const destination = (checkPointId: number | null, address: string | null, lat: number, lng: number): Destination => ({
  destinationCheckPointId: checkPointId,
  destinationAddress: address,
  destinationLatitude: lat,
  destinationLongitude: lng,
});

export function mapFragmentReducer(config: MapFragmentConfig, state: MapFragmentModel, event: MapFragmentEvent): MapFragmentStep {
  switch (event.type) {
    case 'originPlaceChosen':
      return originPlaceChosen(config, state, event.place);
    case 'destinationPlaceChosen':
      return destinationPlaceChosen(config, state, event.place);
    case 'checkPointChosen':
      return checkPointChosen(config, state, event.kind, event.checkPoint);
    case 'originTextChanged':
      return { state: { ...state, originText: event.text }, effects: {} };
    case 'destinationTextChanged':
      return { state: { ...state, destinationText: event.text }, effects: {} };
    case 'routeCleared':
      return { state: { ...state, routeLine: null }, effects: {} };
    case 'routeDrawn':
      return { state: { ...state, routeLine: [...event.points] }, effects: {} };
  }
}

function originPlaceChosen(config: MapFragmentConfig, state: MapFragmentModel, place: PlaceDetails): MapFragmentStep {
  const { location } = place;
  if (location === null) return { state, effects: {} };
  const address = concatenateAndRemoveDuplicates(place.name, place.formattedAddress);
  const point = mapPoint(location.lat, location.lng);
  // A new origin resets both markers, the route and the destination text.
  const next: MapFragmentModel = {
    ...state,
    originData: origin(null, address, location.lat, location.lng),
    originPoint: point,
    originText: place.name,
    destinationText: '',
    markers: { departureMarker: departure(point) },
    routeLine: null,
  };
  const effects: MapFragmentEffects = {};
  if (placeSearchCopiesOrigin(config)) {
    next.destData = destination(null, address, location.lat, location.lng);
    next.endPoint = point;
    next.destinationText = place.name;
    next.markers = { ...next.markers, arrivalMarker: arrival(point) };
    routeToEnd(config, next, effects);
  }
  if (bothRequired(config)) effects.camera = { kind: 'centre', point, zoom: 10 };
  return { state: next, effects };
}

function destinationPlaceChosen(config: MapFragmentConfig, state: MapFragmentModel, place: PlaceDetails): MapFragmentStep {
  const { location } = place;
  if (location === null) return { state, effects: {} };
  const address = concatenateAndRemoveDuplicates(place.name, place.formattedAddress);
  const point = mapPoint(location.lat, location.lng);
  const next: MapFragmentModel = {
    ...state,
    destData: destination(null, address, location.lat, location.lng),
    endPoint: point,
    destinationText: place.name,
    markers: { ...state.markers, arrivalMarker: arrival(point) },
    routeLine: null,
  };
  const effects: MapFragmentEffects = {};
  routeToEnd(config, next, effects);
  return { state: next, effects };
}

function checkPointChosen(
  config: MapFragmentConfig,
  state: MapFragmentModel,
  kind: CheckPointSheetKind,
  checkPoint: GetCheckPointByTripOperationResult,
): MapFragmentStep {
  const { latitude, longitude } = checkPoint;
  // Listed but not choosable.
  if (latitude === null || longitude === null) return { state, effects: { closeSheet: true } };
  const point = mapPoint(latitude, longitude);
  const toDestination = () => destination(checkPoint.checkPointId, checkPoint.address, latitude, longitude);
  let next: MapFragmentModel;

  if (kind === 'Origen') {
    next = {
      ...state,
      originData: origin(checkPoint.checkPointId, checkPoint.address, latitude, longitude),
      originPoint: point,
      originText: checkPoint.name ?? '',
      destinationText: '',
      markers: { departureMarker: departure(point) },
      routeLine: null,
    };
    if (!checkPointCopiesOrigin(config)) {
      return { state: next, effects: { camera: { kind: 'centre', point, zoom: 10 }, closeSheet: true } };
    }
    // The checkpoint is the destination as well; its field text stays empty.
    next.destData = toDestination();
    next.endPoint = point;
  } else {
    next = { ...state, destData: toDestination(), endPoint: point, destinationText: checkPoint.name ?? '' };
  }

  next.markers = { ...next.markers, arrivalMarker: arrival(point) };
  const effects: MapFragmentEffects = { closeSheet: true };
  routeToEnd(config, next, effects);
  return { state: next, effects };
}
