import { beforeEach, describe, expect, it } from 'vitest';
import { autocompleteErrorText, detailsPlaceId } from '#domain/route_map/places.ts';
import { useStandIn } from '../../server/src/test_harness.ts';
import { registerTestPlatform, type TestPlatform } from '#src/test_support/test_platform.ts';
import { defaultBackendDeps } from './backend_deps.ts';
import { GooglePlacesClient } from './google_places.ts';
import { StandardTexts } from './standard_texts.ts';

/**
 * Assigned only when a test starts, so the tables below may touch it inside their functions but
 * not while the rows are built.
 */
let platform: TestPlatform;

const AUTOCOMPLETE = '/google-maps/maps/api/place/autocomplete/json';
const DETAILS = '/google-maps/maps/api/place/details/json';
const EL_DORADO = 'ChIJGAPj_zQL5g2RPOvxUAm_bFY';
/** A place of the stand-in's gazetteer without a location. */
const WITHOUT_GEOMETRY = 'ChIJ1DXxEhKAe8X1LXlZkwEDBjf';

/**
 * Copies the deps and their settings, so the other key stays with this one client and the default
 * settings object is left as it was.
 */
const withKey = (googleMapsApiKey: string) => {
  const deps = defaultBackendDeps();
  return new GooglePlacesClient({ ...deps, settings: { ...deps.settings, googleMapsApiKey } });
};

const stand = useStandIn({ tokenLifetimeSeconds: 900 });

beforeEach(async () => {
  platform = await registerTestPlatform({ origin: stand.standIn.url });
});

describe('GooglePlacesClient.autocomplete', () => {
  it('searches in Spanish with the key and no filter, and reads the predictions', async () => {
    const result = await new GooglePlacesClient().autocomplete('aeropuerto dorado');
    expect(result.status).toBe('OK');
    expect(result.errorMessage).toBeNull();
    expect(result.predictions[0]).toEqual({
      description: 'Aeropuerto Internacional El Dorado, Av. El Dorado #103-9, Fontibón, Bogotá, Colombia',
      placeId: EL_DORADO,
      mainText: 'Aeropuerto Internacional El Dorado',
      secondaryText: 'Av. El Dorado #103-9, Fontibón, Bogotá, Colombia',
    });
    const [logged] = await stand.admin.requests({ path: AUTOCOMPLETE });
    // Compares the whole query: an extra parameter, such as a type or country filter, fails here.
    expect(logged?.query).toEqual({ input: 'aeropuerto dorado', language: 'es', key: 'stand-in-maps-key' });
  });

  it('keeps accents, "&" and "#" of the input intact', async () => {
    await new GooglePlacesClient().autocomplete('Cl. 93A #11A & Bogotá');
    const [logged] = await stand.admin.requests({ path: AUTOCOMPLETE });
    // Unencoded, "#" would start the URL's fragment and cut the query after "Cl. 93A", taking the
    // language and the key with it.
    expect(logged?.query.input).toBe('Cl. 93A #11A & Bogotá');
  });

  it('reads an input without matches as an answer without predictions and no alert', async () => {
    const result = await new GooglePlacesClient().autocomplete('zzzzqx');
    expect(result).toEqual({ predictions: [], status: 'ZERO_RESULTS', errorMessage: null });
    expect(autocompleteErrorText(result)).toBeNull();
  });

  it('asks nothing for a blank input', async () => {
    // The same result as a search without matches, but made by the client before any request.
    expect(await new GooglePlacesClient().autocomplete('  ')).toEqual({ predictions: [], status: 'ZERO_RESULTS', errorMessage: null });
    expect(await stand.admin.requests({ path: AUTOCOMPLETE })).toHaveLength(0);
  });

  it('reads a prediction without id or formatting', async () => {
    // With both optional parts missing, the main text falls back to the description and the
    // secondary text to an empty string.
    await stand.admin.addFault({ path: AUTOCOMPLETE, status: 200, body: { predictions: [{ description: 'Calle 26, Bogotá' }], status: 'OK' } });
    const [prediction] = (await new GooglePlacesClient().autocomplete('calle')).predictions;
    expect(prediction).toEqual({ description: 'Calle 26, Bogotá', placeId: null, mainText: 'Calle 26, Bogotá', secondaryText: '' });
    // A null id turns into "0", which the details table below sends as its first row.
    expect(detailsPlaceId(prediction!)).toBe('0');
  });

  // Returns a function because the rows are built while tests are collected; the fault is added
  // only once the case runs.
  const fault = (reply: Record<string, unknown>) => async () => {
    await stand.admin.addFault({ path: AUTOCOMPLETE, ...reply });
    return new GooglePlacesClient();
  };

  // A string must match exactly, a pattern stands where only part of the message is fixed. The
  // refused key keeps the service's own status; the other rows get the client's "Bad Response".
  it.each<[string, () => Promise<GooglePlacesClient>, string, RegExp | string]>([
    ['a refused key', async () => withKey('not-a-key'), 'REQUEST_DENIED', 'The provided API key is invalid.'],
    [
      'no network',
      async () => {
        // Makes the probe fail, so the call ends before a request is built.
        platform.lookup.reachable = false;
        return new GooglePlacesClient();
      },
      'Bad Response',
      StandardTexts.noConnection,
    ],
    ['a dropped connection', fault({ drop: true }), 'Bad Response', /./],
    ['a body that is not JSON', fault({ status: 200, rawBody: '<html/>', contentType: 'text/html' }), 'Bad Response', /Respuesta no válida/],
    ['an answer without status', fault({ status: 200, body: { predictions: [] } }), 'Bad Response', /status/],
  ])('reports %s as an error the overlay shows', async (_name, arrange, status, message) => {
    const result = await (await arrange()).autocomplete('dorado');
    expect(result.predictions).toEqual([]);
    expect(result.status).toBe(status);
    if (typeof message === 'string') expect(result.errorMessage).toBe(message);
    else expect(result.errorMessage).toMatch(message);
    expect(autocompleteErrorText(result)).toBe(result.errorMessage);
  });
});

describe('GooglePlacesClient.details', () => {
  it('gives the name, the formatted address and the location, asking only those fields', async () => {
    expect(await new GooglePlacesClient().details(EL_DORADO)).toEqual({
      name: 'Aeropuerto Internacional El Dorado',
      formattedAddress: 'Av. El Dorado #103-9, Fontibón, Bogotá, Colombia',
      location: { lat: 4.7015943, lng: -74.1469531 },
    });
    const [logged] = await stand.admin.requests({ path: DETAILS });
    // The order of the field names counts too, as they are joined into one string.
    expect(logged?.query).toEqual({ place_id: EL_DORADO, fields: 'name,formatted_address,geometry', language: 'es', key: 'stand-in-maps-key' });
  });

  it('gives a place without geometry a null location', async () => {
    const place = await new GooglePlacesClient().details(WITHOUT_GEOMETRY);
    expect(place?.name).toBe('Centro Empresarial Chapinero');
    // Missing geometry costs only the location; the rest of the place is still returned.
    expect(place?.location).toBeNull();
  });

  // The rows reach null by different ways: a status other than OK, a call that failed, a missing
  // result, or a latitude "4" that the number schema rejects. The 500 row fails because "x" is not
  // JSON, since the client never looks at the status code.
  it.each<[string, string, () => Promise<unknown>]>([
    ['the id "0" of a prediction without one (INVALID_REQUEST)', '0', async () => {}],
    ['an unknown id (NOT_FOUND)', 'ChIJunknownPlaceId00000', async () => {}],
    ['no network', EL_DORADO, async () => void (platform.lookup.reachable = false)],
    ['a dropped connection', EL_DORADO, () => stand.admin.addFault({ path: DETAILS, drop: true })],
    ['a body that is not JSON', EL_DORADO, () => stand.admin.addFault({ path: DETAILS, status: 500, rawBody: 'x', contentType: 'text/plain' })],
    ['an OK without result', EL_DORADO, () => stand.admin.addFault({ path: DETAILS, status: 200, body: { status: 'OK' } })],
    ['a location given as text', EL_DORADO, () => stand.admin.addFault({ path: DETAILS, status: 200, body: { status: 'OK', result: { name: 'x', geometry: { location: { lat: '4', lng: -74 } } } } })],
  ])('gives no place for %s', async (_name, placeId, arrange) => {
    await arrange();
    // Most rows use an id the service knows, so the null comes from the arranged failure.
    expect(await new GooglePlacesClient().details(placeId)).toBeNull();
  });

  it('gives no place for a refused key', async () => {
    expect(await withKey('not-a-key').details(EL_DORADO)).toBeNull();
  });
});
