/*
 * Checks the map section's reducer and the small functions beside it: field errors, visibility,
 * the opening camera and the normalising of coordinates. Most tests feed a list of events through
 * a helper that passes each resulting state into the next event, then compare the final state and
 * the effects of the last event. Others call the reducer directly, so that one prepared state can
 * be branched or compared by identity. The required flags are texts, and the tables vary their
 * spelling because the rules depend on exact matches. Nothing is rendered and no route is fetched:
 * effects are compared as plain data.
 */
import { describe, expect, it } from 'vitest';
import type { GetCheckPointByTripOperationResult } from './checkpoint.ts';
import {
  cameraOnOpening,
  initialMapFragmentModel,
  mapFragmentReducer,
  showsDestination,
  validateDestination,
  validateOrigin,
  type MapFragmentConfig,
  type MapFragmentEvent,
  type MapFragmentModel,
  type MapFragmentStep,
} from './map_fragment_model.ts';
import { mapPoint } from './map_point.ts';
import type { PlaceDetails } from './places.ts';

/**
 * The aliases are fixed because only the validation messages use them. The flags stay strings
 * rather than booleans, so a test can pass spellings such as "true" or "", which the reducer does
 * not count as set.
 */
const config = (originRequired: string, destinationRequired: string): MapFragmentConfig => ({
  originAlias: 'Origen del viaje',
  originRequired,
  destinationAlias: 'Destino del viaje',
  destinationRequired,
});

/**
 * The name is repeated at the start of the formatted address, so this place exercises the removal
 * of duplicates: the expected result is "Parque 93 93, Bogotá, Colombia", where the second
 * "Parque" goes but "93," stays beside "93".
 */
const parque93: PlaceDetails = { name: 'Parque 93', formattedAddress: 'Parque 93, Bogotá, Colombia', location: { lat: 4.6766, lng: -74.0483 } };
/**
 * Name and formatted address share no word here, so the expected address is simply the two joined
 * by a space.
 */
const eldorado: PlaceDetails = { name: 'Aeropuerto El Dorado', formattedAddress: 'Ac. 26 #103-9, Bogotá, Colombia', location: { lat: 4.7016, lng: -74.1469 } };

/**
 * The ids 7 and 9 differ so that an expectation can tell which checkpoint ended up in the origin
 * or destination data.
 */
const sedeNorte: GetCheckPointByTripOperationResult = { checkPointId: 7, name: 'Sede Norte', address: 'Cl. 100 #19-61', latitude: 4.6867, longitude: -74.0513 };
const planta: GetCheckPointByTripOperationResult = { checkPointId: 9, name: 'Planta Sur', address: 'Autopista Sur #60-51', latitude: 4.5981, longitude: -74.1602 };

/** Runs the events in order and returns the last step. */
function run(cfg: MapFragmentConfig, events: MapFragmentEvent[], start: MapFragmentModel = initialMapFragmentModel): MapFragmentStep {
  // With an empty event list this first step is returned as it stands: the starting state and no
  // effects. The opening-camera test for "nothing is chosen" relies on that.
  let step: MapFragmentStep = { state: start, effects: {} };
  // Only the state is carried forward. Effects of earlier events are dropped, so an expectation on
  // `effects` speaks of the last event alone.
  for (const event of events) step = mapFragmentReducer(cfg, step.state, event);
  return step;
}

const originPlace = (place: PlaceDetails): MapFragmentEvent => ({ type: 'originPlaceChosen', place });
const destinationPlace = (place: PlaceDetails): MapFragmentEvent => ({ type: 'destinationPlaceChosen', place });
const checkPoint = (kind: 'Origen' | 'Destino', cp: GetCheckPointByTripOperationResult): MapFragmentEvent => ({ type: 'checkPointChosen', kind, checkPoint: cp });

/**
 * The same coordinates as the place and the checkpoint above. `toEqual` compares numbers exactly,
 * so these expectations also need `mapPoint` to return in-range values unchanged, without rounding
 * drift.
 */
const p93 = { lat: 4.6766, lng: -74.0483 };
const norte = { lat: 4.6867, lng: -74.0513 };

describe('mapFragmentReducer: origin from the place search', () => {
  it('stores the combined address and the coordinates, without a checkpoint id', () => {
    const { state } = run(config('True', 'True'), [originPlace(parque93)]);
    // A searched place has no checkpoint, so the id is null; the sheet tests below expect 7 or 9
    // in the same member.
    expect(state.originData).toEqual({ originCheckPointId: null, originAddress: 'Parque 93 93, Bogotá, Colombia', originLatitude: 4.6766, originLongitude: -74.0483 });
    expect(state.originPoint).toEqual(p93);
    expect(state.originText).toBe('Parque 93');
    // Comparing the whole marker object also proves that no arrival marker was added.
    expect(state.markers).toEqual({ departureMarker: { markerId: 'departureMarker', title: 'Origen', position: p93 } });
  });

  // Only a required origin whose destination is exactly "False" is copied into the destination.
  it.each<[string, string, boolean]>([
    ['True', 'False', true],
    ['True', 'True', false],
    ['False', 'False', false],
    ['False', 'True', false],
    ['True', 'false', false],
    ['True', '', false],
    ['true', 'False', false],
    ['', 'False', false],
  ])('with originRequired %j and destinationRequired %j copies into the destination: %s', (o, d, copies) => {
    // The run starts from the initial model, where the destination is null and its text empty. Any
    // destination value found afterwards must therefore come from the copy.
    const { state, effects } = run(config(o, d), [originPlace(parque93)]);
    if (copies) {
      expect(state.destData).toEqual({ destinationCheckPointId: null, destinationAddress: 'Parque 93 93, Bogotá, Colombia', destinationLatitude: 4.6766, destinationLongitude: -74.0483 });
      expect(state.endPoint).toEqual(p93);
      expect(state.destinationText).toBe('Parque 93');
      expect(state.markers.arrivalMarker).toEqual({ markerId: 'arrivalMarker', title: 'Destino', position: p93 });
      // Origin and end are the same point after a copy, and the route step is still requested from
      // that point to itself.
      expect(effects.routeFrom).toEqual([p93, p93]);
    } else {
      expect(state.destData).toBeNull();
      expect(state.endPoint).toBeNull();
      expect(state.destinationText).toBe('');
      expect(state.markers.arrivalMarker).toBeUndefined();
      expect(effects.routeFrom).toBeUndefined();
    }
    // The copy measures the trip but never moves the camera: the map is hidden then.
    if (copies) expect(effects.camera).toBeUndefined();
    // Closing the sheet belongs to checkpoint events; a place search leaves the member unset
    // whichever way the flags stand.
    expect(effects.closeSheet).toBeUndefined();
  });

  it('centres the camera on the origin at zoom 10 when both ends are required', () => {
    // The whole effects object is compared, so this also shows that no route is requested:
    // choosing an origin with both ends required does not copy it, and the route step waits for a
    // destination.
    expect(run(config('True', 'True'), [originPlace(parque93)]).effects).toEqual({ camera: { kind: 'centre', point: p93, zoom: 10 } });
  });

  it('resets markers, route line and destination text on a new origin, but keeps the earlier destination data', () => {
    const cfg = config('True', 'True');
    // Builds a state with everything the next origin could disturb: two markers, a destination
    // text and a drawn line.
    const before = run(cfg, [originPlace(eldorado), destinationPlace(parque93), { type: 'routeDrawn', points: [p93, norte] }]).state;
    const { state, effects } = mapFragmentReducer(cfg, before, originPlace({ ...parque93, name: 'Otro', location: norte }));
    expect(state.destinationText).toBe('');
    expect(Object.keys(state.markers)).toEqual(['departureMarker']);
    expect(state.routeLine).toBeNull();
    // `toBe` checks identity: the reducer spreads the old state and leaves the destination data
    // and end point alone, although their marker and text are gone. No route follows from the kept
    // end point, because only the copy branch requests one here.
    expect(state.destData).toBe(before.destData);
    expect(state.endPoint).toBe(before.endPoint);
    expect(effects.routeFrom).toBeUndefined();
  });

  it('abandons a place without a location', () => {
    const start = run(config('True', 'True'), [originPlace(eldorado)]).state;
    const step = mapFragmentReducer(config('True', 'True'), start, originPlace({ ...parque93, location: null }));
    expect(step).toEqual({ state: start, effects: {} });
    // The very same object must come back, not an equal copy, so a caller comparing by reference
    // sees no change.
    expect(step.state).toBe(start);
  });

  it('keeps the place coordinates in the data but puts the marker on the map point', () => {
    // The latitude 95 is clamped to 90 and the longitude 190 wraps to 190 - 360 = -170 for the
    // marker, while the stored data keeps 95 and 190. A null formatted address leaves just the
    // name.
    const { state } = run(config('True', 'True'), [originPlace({ name: 'Fuera', formattedAddress: null, location: { lat: 95, lng: 190 } })]);
    expect(state.originData).toMatchObject({ originAddress: 'Fuera', originLatitude: 95, originLongitude: 190 });
    expect(state.originPoint).toEqual({ lat: 90, lng: -170 });
  });
});

describe('mapFragmentReducer: destination from the place search', () => {
  const cfg = config('True', 'True');

  it('sets data, text and marker and measures from the origin, showing both ends', () => {
    const { state, effects } = run(cfg, [originPlace(parque93), destinationPlace(eldorado)]);
    const dorado = { lat: 4.7016, lng: -74.1469 };
    expect(state.destData).toEqual({ destinationCheckPointId: null, destinationAddress: 'Aeropuerto El Dorado Ac. 26 #103-9, Bogotá, Colombia', destinationLatitude: 4.7016, destinationLongitude: -74.1469 });
    expect(state.destinationText).toBe('Aeropuerto El Dorado');
    expect(state.markers).toEqual({
      departureMarker: { markerId: 'departureMarker', title: 'Origen', position: p93 },
      arrivalMarker: { markerId: 'arrivalMarker', title: 'Destino', position: dorado },
    });
    // The corners are built from the minimum and maximum of each coordinate, so neither corner is
    // one of the two ends: the south-west takes its latitude from Parque 93 (4.6766) and its
    // longitude from the airport (-74.1469).
    expect(effects).toEqual({
      routeFrom: [p93, dorado],
      camera: { kind: 'bounds', southWest: { lat: 4.6766, lng: -74.1469 }, northEast: { lat: 4.7016, lng: -74.0483 }, padding: 40 },
    });
  });

  // `routeToEnd` returns early while the origin point is null, so the effects stay empty although
  // the destination itself is stored.
  it('without an origin point sets the destination but neither measures nor moves the camera', () => {
    const { state, effects } = run(cfg, [destinationPlace(eldorado)]);
    expect(state.destData?.destinationAddress).toBe('Aeropuerto El Dorado Ac. 26 #103-9, Bogotá, Colombia');
    expect(state.destinationText).toBe('Aeropuerto El Dorado');
    expect(state.markers.arrivalMarker?.position).toEqual({ lat: 4.7016, lng: -74.1469 });
    expect(state.markers.departureMarker).toBeUndefined();
    expect(effects).toEqual({});
  });

  it('measures without a camera move unless both ends are required', () => {
    // With these flags the origin checkpoint overwrites the destination chosen first, and the
    // searched place then replaces that copy. The route therefore runs from the checkpoint to the
    // airport.
    const { effects } = run(config('False', 'True'), [checkPoint('Destino', planta), checkPoint('Origen', sedeNorte), destinationPlace(eldorado)]);
    expect(effects.routeFrom).toEqual([norte, { lat: 4.7016, lng: -74.1469 }]);
    expect(effects.camera).toBeUndefined();
  });

  it('replaces the arrival marker and clears the drawn line', () => {
    // The line is drawn between the two destination choices, so the null expected below is the
    // work of the second choice and not the initial value.
    const { state } = run(cfg, [originPlace(parque93), destinationPlace(eldorado), { type: 'routeDrawn', points: [p93] }, destinationPlace(parque93)]);
    expect(state.markers.arrivalMarker?.position).toEqual(p93);
    expect(state.routeLine).toBeNull();
  });
});

describe('mapFragmentReducer: the checkpoint sheet', () => {
  // The sheet copies an origin into the destination whenever the two flags are not both "True".
  it.each<[string, string, boolean]>([
    ['True', 'True', false],
    ['True', 'False', true],
    ['False', 'True', true],
    ['False', 'False', true],
    ['true', 'True', true],
    ['True', 'TRUE', true],
    ['', '', true],
  ])('with originRequired %j and destinationRequired %j copies an origin checkpoint: %s', (o, d, copies) => {
    // Compared with the place search, more flag pairs copy here: "true" with "True" copies an
    // origin from the sheet, because anything short of two exact "True" texts counts as not both
    // required.
    const { state, effects } = run(config(o, d), [checkPoint('Origen', sedeNorte)]);
    expect(state.originData).toEqual({ originCheckPointId: 7, originAddress: 'Cl. 100 #19-61', originLatitude: 4.6867, originLongitude: -74.0513 });
    expect(state.originText).toBe('Sede Norte');
    // Holds for copied and uncopied rows alike: the copy fills data, point and marker but leaves
    // the destination text empty, unlike the place search, which writes the name there too.
    expect(state.destinationText).toBe('');
    expect(state.markers.departureMarker?.position).toEqual(norte);
    expect(effects.closeSheet).toBe(true);
    if (copies) {
      expect(state.destData).toEqual({ destinationCheckPointId: 7, destinationAddress: 'Cl. 100 #19-61', destinationLatitude: 4.6867, destinationLongitude: -74.0513 });
      expect(state.endPoint).toEqual(norte);
      expect(state.markers.arrivalMarker).toEqual({ markerId: 'arrivalMarker', title: 'Destino', position: norte });
      // Measured from the point to itself; the map is not both-required, so no camera.
      expect(effects).toEqual({ routeFrom: [norte, norte], closeSheet: true });
    } else {
      expect(state.destData).toBeNull();
      expect(state.endPoint).toBeNull();
      expect(state.markers.arrivalMarker).toBeUndefined();
      expect(effects).toEqual({ camera: { kind: 'centre', point: norte, zoom: 10 }, closeSheet: true });
    }
  });

  it('with both ends required measures a destination checkpoint and shows both ends', () => {
    const sur = { lat: 4.5981, lng: -74.1602 };
    const { state, effects } = run(config('True', 'True'), [checkPoint('Origen', sedeNorte), checkPoint('Destino', planta)]);
    expect(state.destData).toEqual({ destinationCheckPointId: 9, destinationAddress: 'Autopista Sur #60-51', destinationLatitude: 4.5981, destinationLongitude: -74.1602 });
    expect(state.destinationText).toBe('Planta Sur');
    expect(state.markers.arrivalMarker?.position).toEqual(sur);
    // Planta Sur has both the lower latitude and the lower longitude, so the corners happen to
    // coincide with the two ends in this case.
    expect(effects).toEqual({
      routeFrom: [norte, sur],
      camera: { kind: 'bounds', southWest: { lat: 4.5981, lng: -74.1602 }, northEast: { lat: 4.6867, lng: -74.0513 }, padding: 40 },
      closeSheet: true,
    });
  });

  it('a destination checkpoint without an origin point closes the sheet without measuring', () => {
    const { state, effects } = run(config('True', 'True'), [checkPoint('Destino', planta)]);
    expect(state.destData?.destinationCheckPointId).toBe(9);
    expect(state.markers.arrivalMarker).toBeDefined();
    // The request to close the sheet is set before the route step is considered, so it survives
    // the early return for a missing origin.
    expect(effects).toEqual({ closeSheet: true });
  });

  it.each<[string, Partial<GetCheckPointByTripOperationResult>]>([
    ['latitude', { latitude: null }],
    ['longitude', { longitude: null }],
    ['both coordinates', { latitude: null, longitude: null }],
  ])('a checkpoint without %s only closes the sheet', (_name, missing) => {
    const cfg = config('True', 'True');
    const start = run(cfg, [originPlace(parque93)]).state;
    // The check for coordinates comes before the kind is looked at, so both kinds must give the
    // same result: the identical state and a closed sheet.
    for (const kind of ['Origen', 'Destino'] as const) {
      const step = mapFragmentReducer(cfg, start, checkPoint(kind, { ...sedeNorte, ...missing }));
      expect(step.state).toBe(start);
      expect(step.effects).toEqual({ closeSheet: true });
    }
  });

  it('writes empty texts for a checkpoint without name and keeps its missing id and address', () => {
    // Only the coordinates are needed for a checkpoint to be chosen. A null name becomes ''
    // because the field texts are strings, whereas a null id or address is stored as null.
    const bare = { checkPointId: null, name: null, address: null, latitude: 4, longitude: -74 };
    const origin = run(config('True', 'True'), [checkPoint('Origen', bare)]).state;
    expect(origin.originText).toBe('');
    expect(origin.originData).toEqual({ originCheckPointId: null, originAddress: null, originLatitude: 4, originLongitude: -74 });
    const destination = run(config('True', 'True'), [checkPoint('Origen', sedeNorte), checkPoint('Destino', bare)]).state;
    expect(destination.destinationText).toBe('');
  });

  it('leaves the drawn line of a destination checkpoint to the route step, while an origin one clears it', () => {
    const cfg = config('True', 'True');
    const drawn = run(cfg, [checkPoint('Origen', sedeNorte), checkPoint('Destino', planta), { type: 'routeDrawn', points: [norte] }]).state;
    // Both calls start from the same `drawn` state, which works because the reducer does not
    // modify its input. The destination branch copies `routeLine` over with the spread, and a
    // later `routeCleared` event removes it.
    expect(mapFragmentReducer(cfg, drawn, checkPoint('Destino', sedeNorte)).state.routeLine).toEqual([norte]);
    expect(mapFragmentReducer(cfg, drawn, checkPoint('Origen', planta)).state.routeLine).toBeNull();
  });
});

describe('mapFragmentReducer: typing and the route line', () => {
  it('typing changes only the field text', () => {
    const cfg = config('True', 'True');
    const start = run(cfg, [originPlace(parque93)]).state;
    const typedOrigin = mapFragmentReducer(cfg, start, { type: 'originTextChanged', text: 'Parq' });
    // Spreading `start` into the expected state proves that the data, point and marker of the
    // chosen origin stay as they were while the text changes.
    expect(typedOrigin).toEqual({ state: { ...start, originText: 'Parq' }, effects: {} });
    const typedDestination = mapFragmentReducer(cfg, start, { type: 'destinationTextChanged', text: 'Cl' });
    expect(typedDestination).toEqual({ state: { ...start, destinationText: 'Cl' }, effects: {} });
  });

  it('draws and clears the route line', () => {
    const cfg = config('True', 'True');
    const drawn = mapFragmentReducer(cfg, initialMapFragmentModel, { type: 'routeDrawn', points: [p93, norte] }).state;
    expect(drawn.routeLine).toEqual([p93, norte]);
    expect(mapFragmentReducer(cfg, drawn, { type: 'routeCleared' }).state.routeLine).toBeNull();
  });

  it('never changes the state it was given', () => {
    // These flags make both ways of choosing an origin take their copy branch. Those branches
    // assign to members of the new state after it is built, which is where a change could leak
    // into the old one.
    const cfg = config('True', 'False');
    const start = run(cfg, [originPlace(eldorado)]).state;
    // The text snapshot covers nested objects such as the markers, which a comparison by reference
    // would miss.
    const frozen = JSON.stringify(start);
    run(cfg, [originPlace(parque93), destinationPlace(eldorado), checkPoint('Origen', sedeNorte), checkPoint('Destino', planta)], start);
    expect(JSON.stringify(start)).toBe(frozen);
  });
});

describe('the two fields', () => {
  it.each<[string, string, string, string | null]>([
    ['True', '', 'origin', 'Debe ingresar Origen del viaje'],
    ['True', 'Parq', 'origin', null],
    ['False', '', 'origin', null],
    ['true', '', 'origin', null],
    ['True', '', 'destination', 'Debe ingresar Destino del viaje'],
    ['True', 'Cl', 'destination', null],
    ['False', '', 'destination', null],
    ['', '', 'destination', null],
  ])('with required %j and text %j the %s error is %j', (required, text, field, error) => {
    // The tested flag goes to the tested field and the other is fixed at "True". Reading the wrong
    // flag would thus show up in the rows that expect null for an empty text.
    if (field === 'origin') expect(validateOrigin(config(required, 'True'), text)).toBe(error);
    else expect(validateDestination(config('True', required), text)).toBe(error);
  });

  it.each([
    ['True', true],
    ['False', false],
    ['true', false],
    ['', false],
  ])('shows the destination and the map for destinationRequired %j: %s', (flag, shown) => {
    expect(showsDestination(config('True', flag))).toBe(shown);
  });
});

describe('the camera of a map opened on ends chosen before', () => {
  // Each event list must end with an event that moves the camera, since the expectation is taken
  // from the last step's effects.
  it.each<[string, MapFragmentConfig, MapFragmentEvent[]]>([
    ['an origin from the sheet', config('True', 'True'), [checkPoint('Origen', sedeNorte)]],
    ['an origin searched', config('True', 'True'), [originPlace(parque93)]],
    ['both ends', config('True', 'True'), [checkPoint('Origen', sedeNorte), destinationPlace(eldorado)]],
    ['a new destination', config('True', 'True'), [originPlace(parque93), checkPoint('Destino', planta), checkPoint('Destino', sedeNorte)]],
  ])('looks where it looked after %s', (_what, cfg, events) => {
    const last = run(cfg, events);
    // Without this check the next line would also pass when both sides are undefined.
    expect(last.effects.camera).toBeDefined();
    expect(cameraOnOpening(cfg, last.state)).toEqual(last.effects.camera);
  });

  it.each<[string, MapFragmentConfig, MapFragmentEvent[]]>([
    ['nothing is chosen', config('True', 'True'), []],
    ['the map is not shown', config('True', 'False'), [originPlace(parque93)]],
  ])('keeps the initial camera when %s', (_what, cfg, events) => {
    // The two rows reach undefined by different routes: the first has no origin point, the second
    // has both points through the copy but not both flags set.
    expect(cameraOnOpening(cfg, run(cfg, events).state)).toBeUndefined();
  });
});

describe('mapPoint', () => {
  it.each<[number, number, number, number]>([
    [4.6, -74.05, 4.6, -74.05],
    [91, 0, 90, 0],
    [-100, 0, -90, 0],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, 725, 0, 5],
  ])('holds (%s, %s) as (%s, %s)', (lat, lng, expectedLat, expectedLng) => {
    // Latitude is clamped to the range from -90 to 90. Longitude wraps by whole turns into -180 up
    // to but not including 180, so 180 becomes -180 and 725 becomes 725 - 720 = 5.
    const point = mapPoint(lat, lng);
    expect(point.lat).toBeCloseTo(expectedLat, 12);
    // Closeness to 12 decimals leaves room for the rounding that wrapping can add to a fraction
    // such as -74.05.
    expect(point.lng).toBeCloseTo(expectedLng, 12);
  });
});
