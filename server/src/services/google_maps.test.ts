import { createRequire } from 'node:module';
import type * as PolylineCodec from '@googlemaps/polyline-codec';
import { describe, expect, it } from 'vitest';
import { standInEnv } from '../../../build_settings.ts';
import {
  DistanceMatrixElementReply,
  DistanceMatrixReply,
  GoogleMapsPaths,
  PlaceResultReply,
  PredictionReply,
  StructuredFormattingReply,
} from '#backend/wire/google.ts';
import { createStandIn } from '../app.ts';
import { GOOGLE_MAPS_PREFIX } from '../paths.ts';
import { INVALID_KEY_MESSAGE, MISSING_KEY_MESSAGE, STAND_IN_MAPS_KEY } from './google_maps.ts';
import { useStandIn } from '../test_harness.ts';

const { decode } = createRequire(import.meta.url)('@googlemaps/polyline-codec') as typeof PolylineCodec;

const KEY = STAND_IN_MAPS_KEY;
const OWN_KEY = 'clave-de-la-compilacion';
/**
 * Each path brings its own leading slash, as "/maps/api/geocode/json" does further down, so the
 * last character of the prefix is cut to keep the slash from doubling.
 */
const maps = (path: string) => GOOGLE_MAPS_PREFIX.slice(0, -1) + path;
const AUTOCOMPLETE = maps(GoogleMapsPaths.placeAutocomplete);
const DETAILS = maps(GoogleMapsPaths.placeDetails);
const DIRECTIONS = maps(GoogleMapsPaths.directions);
const MATRIX = maps(GoogleMapsPaths.distanceMatrix);

const EL_DORADO_ID = 'ChIJGAPj_zQL5g2RPOvxUAm_bFY';
/**
 * This place exists but has no location, which makes details answer without geometry and
 * directions answer NOT_FOUND.
 */
const WITHOUT_GEOMETRY_ID = 'ChIJ1DXxEhKAe8X1LXlZkwEDBjf';
/**
 * These are the exact coordinates of seeded places, so replies name the places' full addresses.
 * Changing a digit here can change the expected addresses and waypoint ids.
 */
const EL_DORADO = '4.7015943,-74.1469531';
const CALLE_100 = '4.6845246,-74.0406512';
const CARTAGENA = '10.4423767,-75.5129965';

/**
 * The helpers read the address from this object at the moment of each call, not when the file is
 * loaded.
 */
const stand = useStandIn({ googleMapsApiKey: OWN_KEY });

/** A GET with the query written in the order given, as the app writes it. */
async function get(path: string, query: Record<string, string | undefined> = {}) {
  // Members set to undefined are left out, while empty strings are sent as "key=". The tests need
  // that difference to cover both a missing and an empty parameter. URLSearchParams keeps the
  // order of the entries.
  const search = new URLSearchParams(Object.entries(query).filter((entry): entry is [string, string] => entry[1] !== undefined)).toString();
  const response = await fetch(`${stand.standIn.url}${path}${search === '' ? '' : `?${search}`}`);
  const text = await response.text();
  // The body can be read once, so it is kept as text. Parsing waits until json is called, which
  // lets a test look at a reply that is not JSON, such as the 404 at the end.
  return { status: response.status, contentType: response.headers.get('content-type'), text, json: () => JSON.parse(text) };
}

/**
 * The extra parameters are spread last, so a test can replace the language or the key as well as
 * add to the query.
 */
const autocomplete = async (input: string, extra: Record<string, string> = {}) => (await get(AUTOCOMPLETE, { input, key: KEY, language: 'es', ...extra })).json();
const details = async (placeId: string, extra: Record<string, string> = {}) => (await get(DETAILS, { place_id: placeId, key: KEY, language: 'es', ...extra })).json();
/**
 * No language is sent here or for the matrix, so their texts come back in English, with a decimal
 * point and "mins".
 */
const directions = async (origin: string, destination: string) => (await get(DIRECTIONS, { origin, destination, mode: 'driving', key: KEY })).json();
const matrix = async (origins: string, destinations: string) => (await get(MATRIX, { destinations, origins, key: KEY })).json();

const namesOf = (predictions: { structured_formatting: { main_text: string } }[]) => predictions.map((prediction) => prediction.structured_formatting.main_text);

describe('the API key on every Maps service', () => {
  // The lists are the empty members each service still sends with a refusal. They differ by
  // service: place details has html_attributions and no result, and the matrix has three lists.
  const services = [
    { service: 'place search', path: AUTOCOMPLETE, query: { input: 'andino', language: 'es' }, lists: { predictions: [] } },
    { service: 'place details', path: DETAILS, query: { place_id: EL_DORADO_ID, language: 'es' }, lists: { html_attributions: [] } },
    { service: 'directions', path: DIRECTIONS, query: { origin: EL_DORADO, destination: CALLE_100, mode: 'driving' }, lists: { routes: [] } },
    { service: 'distance matrix', path: MATRIX, query: { destinations: CALLE_100, origins: EL_DORADO }, lists: { destination_addresses: [], origin_addresses: [], rows: [] } },
  ];
  // Keys are compared with their case. An empty key counts as missing, not as wrong, and so gets
  // the other message.
  const refusals = [
    { key: 'a wrong key', keyQuery: { key: 'AIzaSyClaveEquivocada' }, message: INVALID_KEY_MESSAGE },
    { key: 'the key in another case', keyQuery: { key: KEY.toUpperCase() }, message: INVALID_KEY_MESSAGE },
    { key: 'an empty key', keyQuery: { key: '' }, message: MISSING_KEY_MESSAGE },
    { key: 'no key', keyQuery: {}, message: MISSING_KEY_MESSAGE },
  ];

  // Each service is paired with each refusal, 4 × 4 = 16 tests. A service added to the list above
  // is covered by the refusals without further work.
  it.each(services.flatMap((service) => refusals.map((refusal) => ({ ...service, ...refusal }))))(
    '$service refuses $key with REQUEST_DENIED in an HTTP 200',
    async ({ path, query, keyQuery, lists, message }) => {
      const reply = await get(path, { ...query, ...keyQuery });
      // The refusal is told in the body's status, not in the HTTP status, so a client that checks
      // the HTTP code alone would take it for a success.
      expect(reply.status).toBe(200);
      expect(reply.contentType).toBe('application/json; charset=utf-8');
      expect(reply.json()).toEqual({ ...lists, error_message: message, status: 'REQUEST_DENIED' });
    },
  );

  it('refuses the key given twice, even the right one', async () => {
    // The address is written by hand because the query object of get holds one value per name and
    // could not repeat the key.
    const response = await fetch(`${stand.standIn.url}${DIRECTIONS}?origin=${EL_DORADO}&destination=${CALLE_100}&key=${KEY}&key=${KEY}`);
    expect(await response.json()).toEqual({ error_message: INVALID_KEY_MESSAGE, routes: [], status: 'REQUEST_DENIED' });
  });

  it('writes the refusal in the members and order Google does', async () => {
    const reply = await get(MATRIX, { destinations: CALLE_100, origins: EL_DORADO, key: 'otra' });
    // The raw text is compared because toEqual ignores the order of members. The message is
    // spelled out too, which pins its wording; the tests above compare it with the imported
    // constant and would follow a change to it.
    expect(reply.text).toBe(
      '{"destination_addresses":[],"error_message":"The provided API key is invalid.","origin_addresses":[],"rows":[],"status":"REQUEST_DENIED"}',
    );
  });

  it.each(services)('$service takes the stand-in key the builds carry, and the key the stand-in was started with', async ({ path, query }) => {
    expect(standInEnv(stand.standIn.url).GOOGLE_MAPS_API_KEY).toBe(KEY);
    for (const key of [KEY, OWN_KEY]) expect((await get(path, { ...query, key })).json().status).toBe('OK');
  });

  it('takes no other key than stand-in-maps-key when started without one', async () => {
    // A second server is needed because the shared one was started with OWN_KEY. Port 0 lets the
    // system choose a free port, so the two cannot collide.
    const plain = await createStandIn({ port: 0 });
    try {
      const reply = await fetch(`${plain.url}${AUTOCOMPLETE}?input=andino&key=${OWN_KEY}`);
      expect((await reply.json()).status).toBe('REQUEST_DENIED');
      expect((await (await fetch(`${plain.url}${AUTOCOMPLETE}?input=andino&key=${KEY}`)).json()).status).toBe('OK');
    } finally {
      // Closing in finally stops this server even when an expectation fails; otherwise it would
      // keep its port open after the test.
      await plain.close();
    }
  });
});

describe('place search', () => {
  // The lists are compared whole, so a match too many fails as surely as one missing. Case and
  // accents are ignored on both sides: "UNICÉNTRO" has an accent the place lacks, and "cajica"
  // lacks one the place has.
  it.each([
    { name: 'a name in lower case', input: 'andino', names: ['Centro Comercial Andino'] },
    { name: 'a name without its accent', input: 'estacion de la sabana', names: ['Estación de la Sabana'] },
    { name: 'a name in capitals with an accent it lacks', input: 'UNICÉNTRO', names: ['Unicentro'] },
    { name: 'the start of a word', input: 'Tequen', names: ['Hotel Tequendama'] },
    { name: 'words in another order', input: 'dorado aeropuerto', names: ['Aeropuerto Internacional El Dorado'] },
    { name: 'a number of a building', input: 'calle 100', names: ['Edificio Calle 100 # 8A-55'] },
    { name: 'a word of the address alone', input: 'Fontibon', names: ['Aeropuerto Internacional El Dorado', 'Terminal de Transporte Salitre'] },
    { name: 'a town with its accent', input: 'Chía', names: ['Chía'] },
    { name: 'a town without it', input: 'cajica', names: ['Cajicá'] },
    { name: 'a place without a location', input: 'centro empresarial chapinero', names: ['Centro Empresarial Chapinero'] },
    { name: 'punctuation around the words', input: '  parque, de la 93!  ', names: ['Parque de la 93'] },
  ])('finds $name', async ({ input, names }) => {
    const body = await autocomplete(input);
    expect(body.status).toBe('OK');
    expect(namesOf(body.predictions)).toEqual(names);
  });

  it('lists places found by their name before those found by their address, at most five', async () => {
    // Usaquén is the one name that holds the word; the other four are found through their address.
    // The five names also fix the order among places of equal rank.
    const body = await autocomplete('usaquen');
    expect(namesOf(body.predictions)).toEqual(['Usaquén', 'Unicentro', 'Portal Norte TransMilenio', 'Edificio Calle 100 # 8A-55', 'Centro Empresarial Paralelo 108']);
  });

  it('writes each prediction as Google does, with where the words were found', async () => {
    const [prediction] = (await autocomplete('tequendama hotel')).predictions;
    // Comparing the keys as lists checks the set of members and their order at once. The full
    // comparison below would not notice a changed order.
    expect(Object.keys(prediction)).toEqual(Object.values(PredictionReply));
    expect(Object.keys(prediction.structured_formatting)).toEqual(Object.values(StructuredFormattingReply));
    // Matches are listed by their position in the text, not in the order typed: "tequendama hotel"
    // still gives Hotel at 0 first. Each term starts two characters after the last one ends, for
    // the comma and space: 16 + 2 = 18, then 18 + 14 + 2 = 34.
    expect(prediction).toEqual({
      description: 'Hotel Tequendama, Cra. 10 #26-21, Santa Fe, Bogotá, Colombia',
      matched_substrings: [
        { length: 5, offset: 0 },
        { length: 10, offset: 6 },
      ],
      place_id: 'ChIJuAHESThwFwvT-fvqiCtM3PF',
      structured_formatting: {
        main_text: 'Hotel Tequendama',
        main_text_matched_substrings: [
          { length: 5, offset: 0 },
          { length: 10, offset: 6 },
        ],
        secondary_text: 'Cra. 10 #26-21, Santa Fe, Bogotá, Colombia',
      },
      terms: [
        { offset: 0, value: 'Hotel Tequendama' },
        { offset: 18, value: 'Cra. 10 #26-21' },
        { offset: 34, value: 'Santa Fe' },
        { offset: 44, value: 'Bogotá' },
        { offset: 52, value: 'Colombia' },
      ],
      types: ['lodging', 'point_of_interest', 'establishment'],
    });
  });

  it('marks a word found in the address within the description only', async () => {
    const [prediction] = (await autocomplete('salitre fontibón')).predictions;
    const { description, matched_substrings, structured_formatting } = prediction;
    // Cutting the description at the reported offsets shows that they point at the original
    // spelling, accents included, although the search itself ignores accents.
    expect(matched_substrings.map(({ offset, length }: { offset: number; length: number }) => description.slice(offset, offset + length))).toEqual([
      'Salitre',
      'Fontibón',
    ]);
    // Salitre starts at 23 in "Terminal de Transporte Salitre". Fontibón stands in the address, so
    // it must not be reported as a match in the main text.
    expect(structured_formatting.main_text_matched_substrings).toEqual([{ length: 7, offset: 23 }]);
  });

  // A place has to match each word typed, and a typed word must be the start of a word of the
  // place. So "entro" fails for Centro, and "andinos" fails because it is longer than Andino.
  it.each([
    { name: 'a word no place holds', input: 'Medellín' },
    { name: 'words that match beside one that does not', input: 'centro andino xyz' },
    { name: 'a piece from the middle of a word', input: 'entro' },
    { name: 'a word that runs on past the place\'s', input: 'andinos' },
    { name: 'nothing but punctuation', input: '# - ,' },
  ])('answers ZERO_RESULTS with an empty list for $name', async ({ input }) => {
    // The exact text shows that an empty search is not an error: there is no error_message, and
    // the list is present but empty.
    expect((await get(AUTOCOMPLETE, { input, key: KEY })).text).toBe('{"predictions":[],"status":"ZERO_RESULTS"}');
  });

  // An empty input is treated as a missing one. Input made of punctuation, in the test above, does
  // count as given and merely finds nothing.
  it.each([
    { name: 'no input', query: { key: KEY } },
    { name: 'an empty input', query: { input: '', key: KEY } },
  ])('refuses $name with INVALID_REQUEST', async ({ query }) => {
    expect((await get(AUTOCOMPLETE, query)).json()).toEqual({
      error_message: "Invalid request. Missing the 'input' parameter.",
      predictions: [],
      status: 'INVALID_REQUEST',
    });
  });

  it('ignores the parameters it does not use', async () => {
    const body = await autocomplete('andino', { sessiontoken: 'b0a6c8e4-1111-4c1e-9a51-5c1f6a1e2d3b', types: 'establishment', components: 'country:co' });
    expect(namesOf(body.predictions)).toEqual(['Centro Comercial Andino']);
  });

  it('finds nothing under a scenario without places, and the seeded ones again after a reset', async () => {
    // Details must fail as well as search, which shows that both read the same seeded places. The
    // reset afterwards proves the scenario is not permanent.
    await expect(stand.admin.seed('sin-lugares')).resolves.toEqual({ scenario: 'sin-lugares', collections: ['places'] });
    expect((await autocomplete('andino')).status).toBe('ZERO_RESULTS');
    expect((await details(EL_DORADO_ID)).status).toBe('NOT_FOUND');
    await stand.admin.reset();
    expect((await autocomplete('andino')).status).toBe('OK');
  });
});

describe('place details', () => {
  it('answers the place with its location, in the members the app reads', async () => {
    const reply = await get(DETAILS, { place_id: EL_DORADO_ID, key: KEY, language: 'es' });
    expect(reply.status).toBe(200);
    const body = reply.json();
    expect(Object.keys(body)).toEqual(['html_attributions', 'result', 'status']);
    expect(Object.keys(body.result)).toEqual(Object.values(PlaceResultReply));
    // The viewport reaches 0.0013 degrees from the location on each side: 4.7015943 + 0.0013 =
    // 4.7028943 to the north, and 4.7015943 - 0.0013 = 4.7002943 to the south.
    expect(body).toEqual({
      html_attributions: [],
      result: {
        formatted_address: 'Av. El Dorado #103-9, Fontibón, Bogotá, Colombia',
        geometry: {
          location: { lat: 4.7015943, lng: -74.1469531 },
          viewport: { northeast: { lat: 4.7028943, lng: -74.1456531 }, southwest: { lat: 4.7002943, lng: -74.1482531 } },
        },
        name: 'Aeropuerto Internacional El Dorado',
        place_id: EL_DORADO_ID,
        types: ['airport', 'point_of_interest', 'establishment'],
      },
      status: 'OK',
    });
  });

  it('answers a place without a location with no geometry at all', async () => {
    const body = await details(WITHOUT_GEOMETRY_ID);
    expect(body.status).toBe('OK');
    expect(body.result).toEqual({
      formatted_address: 'Cl. 67 #7-35, Chapinero, Bogotá, Colombia',
      name: 'Centro Empresarial Chapinero',
      place_id: WITHOUT_GEOMETRY_ID,
      types: ['point_of_interest', 'establishment'],
    });
    // toEqual treats a member that is undefined like one that is absent, so the key itself is
    // checked here.
    expect('geometry' in body.result).toBe(false);
  });

  // The app shows a prediction and then asks for the place by its id. Name and address must be the
  // same in both replies, or the text would change once a place is chosen.
  it('answers the place of every prediction', async () => {
    for (const prediction of (await autocomplete('bogota')).predictions) {
      const body = await details(prediction.place_id);
      expect(body.result.name).toBe(prediction.structured_formatting.main_text);
      expect(body.result.formatted_address).toBe(prediction.structured_formatting.secondary_text);
    }
  });

  // Members come back in the reply's own order, whatever order was asked for: "place_id, name"
  // gives name first. A path such as geometry/location brings the geometry member, and unknown
  // fields are dropped, which can leave an empty result.
  it.each([
    { fields: 'name,formatted_address,geometry', members: ['formatted_address', 'geometry', 'name'] },
    { fields: 'geometry/location', members: ['geometry'] },
    { fields: 'place_id, name', members: ['name', 'place_id'] },
    { fields: 'name,rating,opening_hours', members: ['name'] },
    { fields: 'rating', members: [] },
  ])('answers only the fields asked for: $fields', async ({ fields, members }) => {
    expect(Object.keys((await details(EL_DORADO_ID, { fields })).result)).toEqual(members);
  });

  // An id of plausible shape that matches no place is NOT_FOUND, while one that is missing or too
  // short is INVALID_REQUEST. The lower-case id passes the shape check and then finds nothing,
  // since ids are compared with their case.
  it.each([
    { name: 'an id nobody seeded', placeId: 'ChIJ0000000000000000000000', body: { html_attributions: [], status: 'NOT_FOUND' } },
    { name: 'an id in another case', placeId: EL_DORADO_ID.toLowerCase(), body: { html_attributions: [], status: 'NOT_FOUND' } },
    {
      name: '"0", which the app sends for a prediction without an id',
      placeId: '0',
      body: { error_message: "Invalid request. Invalid 'place_id' parameter.", html_attributions: [], status: 'INVALID_REQUEST' },
    },
    { name: 'a short id', placeId: 'ChIJ123', body: { error_message: "Invalid request. Invalid 'place_id' parameter.", html_attributions: [], status: 'INVALID_REQUEST' } },
    { name: 'an empty id', placeId: '', body: { error_message: "Invalid request. Missing the 'place_id' parameter.", html_attributions: [], status: 'INVALID_REQUEST' } },
  ])('answers $name without a result', async ({ placeId, body }) => {
    const reply = await get(DETAILS, { place_id: placeId, key: KEY, language: 'es' });
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual(body);
  });
});

describe('directions', () => {
  // The 5 is the number of decimals the polyline keeps. The decoder must use the same precision as
  // the encoder, or each coordinate comes out wrong by a power of ten.
  const pathOf = (body: { routes: { overview_polyline: { points: string } }[] }) => decode(body.routes[0]!.overview_polyline.points, 5);

  it.each([
    { name: 'the airport to Calle 100', origin: EL_DORADO, destination: CALLE_100 },
    { name: 'Calle 100 to the airport', origin: CALLE_100, destination: EL_DORADO },
    { name: 'points written as the app writes them', origin: '4.6,-74.05', destination: '4.7,-74.1' },
    { name: 'points with whole degrees', origin: '4.0,-74.0', destination: '4,-74.1' },
    { name: 'the initial camera to Chía', origin: '4.762119,-74.044942', destination: '4.8588047,-74.0588227' },
  ])('draws a road from the origin to the destination: $name', async ({ origin, destination }) => {
    const body = await directions(origin, destination);
    expect(body.status).toBe('OK');
    const path = pathOf(body);
    const [startLat, startLng] = origin.split(',').map(Number) as [number, number];
    const [endLat, endLng] = destination.split(',').map(Number) as [number, number];
    // Five decimals lose up to 0.000005 degrees, which is the tolerance of this check: 4.7015943
    // comes back as 4.70159, off by 0.0000043. An exact comparison would fail.
    expect(path[0]![0]).toBeCloseTo(startLat, 5);
    expect(path[0]![1]).toBeCloseTo(startLng, 5);
    expect(path[path.length - 1]![0]).toBeCloseTo(endLat, 5);
    expect(path[path.length - 1]![1]).toBeCloseTo(endLng, 5);
    expect(path.length).toBeGreaterThanOrEqual(10);
    expect(path.length).toBeLessThanOrEqual(40);
    // Not a straight line: some point is well off the line between the ends.
    const k = Math.cos((startLat * Math.PI) / 180);
    // Distance from the straight line in degrees, by a cross product divided by the line's length.
    // Longitudes are scaled by k first because their degrees are shorter than those of latitude;
    // the factor 111,195 below turns the result into metres.
    const off = (lat: number, lng: number) =>
      Math.abs((lng - startLng) * k * (endLat - startLat) - (lat - startLat) * (endLng - startLng) * k) / Math.hypot((endLng - startLng) * k, endLat - startLat);
    expect(Math.max(...path.map(([lat, lng]) => off(lat, lng))) * 111_195).toBeGreaterThan(50);
  });

  it('writes the leg with distance and duration that fit the city, and the ends as given', async () => {
    const body = await directions(EL_DORADO, CALLE_100);
    const [leg] = body.routes[0].legs;
    // The text is rebuilt from the value, so the two cannot disagree. One decimal is right because
    // the distance is checked below to lie between 15 and 21 km, within the range written that
    // way.
    expect(leg.distance).toEqual({ text: `${(leg.distance.value / 1000).toFixed(1)} km`, value: leg.distance.value });
    expect(leg.distance.value).toBeGreaterThan(15_000);
    expect(leg.distance.value).toBeLessThan(21_000);
    // 22 km/h divided by 3.6 is about 6.11 metres per second. A leg of 18,000 metres would take
    // 2,945 seconds, written as 49 mins.
    expect(leg.duration.value).toBe(Math.round(leg.distance.value / (22 / 3.6)));
    expect(leg.duration.text).toBe(`${Math.round(leg.duration.value / 60)} mins`);
    // The ends keep all seven decimals given, unlike the polyline, which keeps five.
    expect(leg.start_location).toEqual({ lat: 4.7015943, lng: -74.1469531 });
    expect(leg.end_location).toEqual({ lat: 4.6845246, lng: -74.0406512 });
    expect(leg.start_address).toBe('Av. El Dorado #103-9, Fontibón, Bogotá, Colombia');
    expect(leg.end_address).toBe('Cl. 100 #8A-55, Usaquén, Bogotá, Colombia');
    // The origin and destination were sent as coordinates, yet the waypoints carry the ids of the
    // places seeded at those points, origin first.
    expect(body.geocoded_waypoints).toEqual([
      { geocoder_status: 'OK', place_id: EL_DORADO_ID, types: ['airport', 'point_of_interest', 'establishment'] },
      { geocoder_status: 'OK', place_id: 'ChIJ3iyYpu0DtyQVyi8jQ_LGtiH', types: ['premise', 'point_of_interest', 'establishment'] },
    ]);
  });

  it('shares the leg out over steps that follow the overview line', async () => {
    const body = await directions(EL_DORADO, CALLE_100);
    const { legs, overview_polyline } = body.routes[0];
    const overview = decode(overview_polyline.points, 5);
    const steps: { distance: { value: number }; polyline: { points: string }; travel_mode: string }[] = legs[0].steps;
    // A line of n points has n - 1 stretches, and each one becomes a step.
    expect(steps).toHaveLength(overview.length - 1);
    steps.forEach((step, index) => {
      // Each step starts where the one before it ended. The comparison is exact because both
      // polylines are rounded to the same five decimals.
      expect(decode(step.polyline.points, 5)).toEqual([overview[index], overview[index + 1]]);
      expect(step.travel_mode).toBe('DRIVING');
    });
    const total = steps.reduce((sum, step) => sum + step.distance.value, 0);
    // Step distances are whole metres, so their sum can drift from the leg's own rounded distance.
    // The check allows one metre per step.
    expect(Math.abs(total - legs[0].distance.value)).toBeLessThanOrEqual(steps.length);
  });

  it('writes the texts in Spanish when asked to', async () => {
    const body = (await get(DIRECTIONS, { origin: EL_DORADO, destination: CALLE_100, mode: 'driving', key: KEY, language: 'es' })).json();
    const [leg] = body.routes[0].legs;
    expect(leg.distance.text).toBe(`${(leg.distance.value / 1000).toFixed(1).replace('.', ',')} km`);
    // Spanish writes "min" for one minute and for many, so no plural is expected, unlike the
    // "mins" of the English reply.
    expect(leg.duration.text).toBe(`${Math.round(leg.duration.value / 60)} min`);
    expect(leg.steps[0].html_instructions).toMatch(/^Dirígete al <b>(norte|sur|este|oeste)<\/b>$/);
  });

  it('answers a route of one pair of points and no distance from a point to itself', async () => {
    const body = await directions('4.7,-74.1', '4.7,-74.1');
    expect(body.status).toBe('OK');
    expect(pathOf(body)).toEqual([
      [4.7, -74.1],
      [4.7, -74.1],
    ]);
    // The texts never go below one unit while the values stay at 0. A client that needs to know
    // whether there is any distance has to read the value.
    expect(body.routes[0].legs[0].distance).toEqual({ text: '1 m', value: 0 });
    expect(body.routes[0].legs[0].duration).toEqual({ text: '1 min', value: 0 });
  });

  it('answers ZERO_RESULTS without routes for points farther apart than 300 km', async () => {
    const body = await directions(CALLE_100, CARTAGENA);
    expect(body.routes).toEqual([]);
    expect(body.status).toBe('ZERO_RESULTS');
    // Both ends were found and only the road between them is missing. That is what separates this
    // answer from NOT_FOUND, where an end itself fails.
    expect(body.geocoded_waypoints.map((waypoint: { geocoder_status: string }) => waypoint.geocoder_status)).toEqual(['OK', 'OK']);
  });

  // An id, a name and coordinates of one place must lead to the same location, and so to identical
  // routes. The name leaves out "Internacional", so it need not be complete.
  it('routes to a place given by its id or its name', async () => {
    const byCoordinates = await directions(EL_DORADO, CALLE_100);
    expect((await directions(`place_id:${EL_DORADO_ID}`, CALLE_100)).routes).toEqual(byCoordinates.routes);
    expect((await directions('Aeropuerto El Dorado', CALLE_100)).routes).toEqual(byCoordinates.routes);
  });

  // A latitude of 94.7 is out of range, so the text is no point, and no place matches it either. A
  // place without a location is found by its id but gives nowhere to start from.
  it.each([
    { name: 'an address no place matches', origin: 'Cl. 999 #1-1, Atlántida' },
    { name: 'a place without a location', origin: `place_id:${WITHOUT_GEOMETRY_ID}` },
    { name: 'a point beyond the pole', origin: '94.7,-74.1' },
  ])('answers NOT_FOUND for $name, telling which end it could not find', async ({ origin }) => {
    expect(await directions(origin, CALLE_100)).toEqual({
      geocoded_waypoints: [{ geocoder_status: 'ZERO_RESULTS' }, expect.objectContaining({ geocoder_status: 'OK' })],
      routes: [],
      status: 'NOT_FOUND',
    });
  });

  // Each of these refusals has an empty routes list and no waypoints.
  it.each([
    { name: 'no origin', query: { destination: CALLE_100, key: KEY }, message: "Invalid request. Missing the 'origin' parameter." },
    { name: 'no destination', query: { origin: EL_DORADO, key: KEY }, message: "Invalid request. Missing the 'destination' parameter." },
    { name: 'an empty origin', query: { origin: '', destination: CALLE_100, key: KEY }, message: "Invalid request. Missing the 'origin' parameter." },
    { name: 'an unknown mode', query: { origin: EL_DORADO, destination: CALLE_100, mode: 'flying', key: KEY }, message: "Invalid request. Invalid 'mode' parameter." },
  ])('refuses $name with INVALID_REQUEST', async ({ query, message }) => {
    expect((await get(DIRECTIONS, query)).json()).toEqual({ error_message: message, routes: [], status: 'INVALID_REQUEST' });
  });

  it('drives when no mode is given', async () => {
    const body = (await get(DIRECTIONS, { origin: EL_DORADO, destination: CALLE_100, key: KEY })).json();
    expect(body.routes).toEqual((await directions(EL_DORADO, CALLE_100)).routes);
  });
});

describe('distance matrix', () => {
  it('answers the shape the app reads, with the figures of the directions for the same pair', async () => {
    const reply = await get(MATRIX, { destinations: CALLE_100, origins: EL_DORADO, key: KEY });
    expect(reply.status).toBe(200);
    const body = reply.json();
    // The members and their order are those of the wire names, except error_message, which is sent
    // with a refusal and must be absent from a good answer.
    expect(Object.keys(body)).toEqual(Object.values(DistanceMatrixReply).filter((key) => key !== 'error_message'));
    // The expected figures come from the directions reply instead of being written out. The app
    // can show both for one trip, so the two services must not drift apart when the route
    // calculation changes.
    const [leg] = (await directions(EL_DORADO, CALLE_100)).routes[0].legs;
    expect(body).toEqual({
      destination_addresses: ['Cl. 100 #8A-55, Usaquén, Bogotá, Colombia'],
      origin_addresses: ['Av. El Dorado #103-9, Fontibón, Bogotá, Colombia'],
      rows: [{ elements: [{ distance: leg.distance, duration: leg.duration, status: 'OK' }] }],
      status: 'OK',
    });
    expect(Object.keys(body.rows[0].elements[0])).toEqual(Object.values(DistanceMatrixElementReply));
  });

  // The texts of distance and duration are compared as well as the values. "4.0,-74.0" covers
  // whole degrees written with a decimal.
  it.each([
    { origin: '4.6,-74.05', destination: '4.7,-74.1' },
    { origin: '4.762119,-74.044942', destination: '4.9185183,-74.0277019' },
    { origin: '4.0,-74.0', destination: '4.6845246,-74.0406512' },
  ])('agrees with the directions from $origin to $destination', async ({ origin, destination }) => {
    const [leg] = (await directions(origin, destination)).routes[0].legs;
    const [element] = (await matrix(origin, destination)).rows[0].elements;
    expect(element).toEqual({ distance: leg.distance, duration: leg.duration, status: 'OK' });
  });

  it('keeps distance and duration, at 0, in a ZERO_RESULTS element for points farther apart than 300 km', async () => {
    const body = await matrix(CALLE_100, CARTAGENA);
    expect(body.status).toBe('OK');
    // Unlike directions, the reply as a whole is OK and the failure sits in the element. Its
    // distance and duration are present at 0, so a reader that skips the element's status would
    // take the trip for one of no length.
    expect(body.rows).toEqual([{ elements: [{ distance: { text: '1 m', value: 0 }, duration: { text: '1 min', value: 0 }, status: 'ZERO_RESULTS' }] }]);
    expect(body.destination_addresses).toEqual(['Cra. 3 #71-75, Cartagena de Indias, Bolívar, Colombia']);
  });

  it('answers no distance and no time from a point to itself', async () => {
    const body = await matrix('4.7,-74.1', '4.7,-74.1');
    // These figures equal those of a pair too far apart; the element's status is what tells the
    // two cases apart.
    expect(body.rows[0].elements[0]).toEqual({ distance: { text: '1 m', value: 0 }, duration: { text: '1 min', value: 0 }, status: 'OK' });
  });

  it('answers a row per origin and an element per destination, in order', async () => {
    // A bar separates the points of a list, here two origins and three destinations, so the answer
    // has two rows of three elements. One unknown address must not spoil the elements beside it.
    const body = await matrix(`${EL_DORADO}|${CALLE_100}`, `${CALLE_100}|${CARTAGENA}|Cl. 999 #1-1, Atlántida`);
    expect(body.origin_addresses).toHaveLength(2);
    // The address that was not found keeps its position as an empty string, so the addresses still
    // line up with the elements of each row.
    expect(body.destination_addresses).toEqual([
      'Cl. 100 #8A-55, Usaquén, Bogotá, Colombia',
      'Cra. 3 #71-75, Cartagena de Indias, Bolívar, Colombia',
      '',
    ]);
    expect(body.rows.map((row: { elements: { status: string }[] }) => row.elements.map((element) => element.status))).toEqual([
      ['OK', 'ZERO_RESULTS', 'NOT_FOUND'],
      ['OK', 'ZERO_RESULTS', 'NOT_FOUND'],
    ]);
    // Calle 100 is the second origin and the first destination, so the zero distance at row 1,
    // element 0 shows that rows stand for origins and elements for destinations.
    expect(body.rows[1].elements[0].distance).toEqual({ text: '1 m', value: 0 });
    expect(body.rows[0].elements[2]).toEqual({ status: 'NOT_FOUND' });
  });

  // The address gets coarser the farther a point lies from a seeded place: the full address, then
  // the district, the city or town, and at last the coordinates as sent. The Chía case lies about
  // 1.2 km from that town's own location.
  it.each([
    { name: 'a point at a place', point: '4.6766,-74.0483', address: 'Cl. 93A #11A-28, Chapinero, Bogotá, Colombia' },
    { name: 'a point in its district', point: '4.672,-74.048', address: 'Chapinero, Bogotá, Colombia' },
    { name: 'a point across the city', point: '4.7,-74.1', address: 'Bogotá, Colombia' },
    { name: 'a point near a town', point: '4.87,-74.06', address: 'Chía, Cundinamarca, Colombia' },
    { name: 'a point far from every place', point: '-33.45,-70.66', address: '-33.45,-70.66' },
  ])('writes the address of $name', async ({ point, address }) => {
    expect((await matrix(point, CALLE_100)).origin_addresses).toEqual([address]);
  });

  it.each([
    { name: 'no origins', query: { destinations: CALLE_100, key: KEY }, message: "Invalid request. Missing the 'origins' parameter." },
    { name: 'no destinations', query: { origins: EL_DORADO, key: KEY }, message: "Invalid request. Missing the 'destinations' parameter." },
  ])('refuses $name with INVALID_REQUEST and empty lists', async ({ query, message }) => {
    // The three lists are present though empty, so a reader can go through them without checking
    // that they exist.
    expect((await get(MATRIX, query)).json()).toEqual({
      destination_addresses: [],
      error_message: message,
      origin_addresses: [],
      rows: [],
      status: 'INVALID_REQUEST',
    });
  });
});

describe('the Maps services, the request log and injected faults', () => {
  it('logs the query as the app wrote it', async () => {
    // The address is written out here because get would encode the commas. The log is expected to
    // hold the decoded values under their names.
    await fetch(`${stand.standIn.url}${MATRIX}?destinations=4.7,-74.1&origins=4.6,-74.05&key=${KEY}`);
    const [logged] = await stand.admin.requests({ path: MATRIX });
    expect(logged?.method).toBe('GET');
    expect(logged?.query).toEqual({ destinations: '4.7,-74.1', origins: '4.6,-74.05', key: KEY });
  });

  it.each([
    { service: 'place search', path: AUTOCOMPLETE, query: { input: 'andino', key: KEY } },
    { service: 'place details', path: DETAILS, query: { place_id: EL_DORADO_ID, key: KEY } },
    { service: 'directions', path: DIRECTIONS, query: { origin: EL_DORADO, destination: CALLE_100, key: KEY } },
    { service: 'distance matrix', path: MATRIX, query: { destinations: CALLE_100, origins: EL_DORADO, key: KEY } },
  ])('plays a fault on $service once, then answers again', async ({ path, query }) => {
    const overQuota = { error_message: 'You have exceeded your daily request quota for this API.', status: 'OVER_QUERY_LIMIT' };
    // The fault replaces the whole answer for one request, with HTTP 200 because a quota error,
    // like a refused key, is told in the body.
    await stand.admin.addFault({ path, body: overQuota, status: 200, times: 1 });
    expect((await get(path, query)).json()).toEqual(overQuota);
    expect((await get(path, query)).json().status).toBe('OK');
    // The request that met the fault is logged like the one answered normally. The count of two
    // holds only if the log was empty when the test began, although earlier tests called the same
    // paths.
    expect(await stand.admin.requests({ path })).toHaveLength(2);
  });

  it('answers an unknown path under the prefix with a plain 404', async () => {
    // The key is valid, so the 404 comes from the path and not from a refusal.
    const reply = await get(maps('/maps/api/geocode/json'), { latlng: '4.7,-74.1', key: KEY });
    expect(reply.status).toBe(404);
  });
});
