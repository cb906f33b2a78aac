import * as v from 'valibot';
import { STATUS_BAD_RESPONSE } from '#domain/route_map/distance_matrix.ts';
import type { AutocompleteResult, PlaceDetails, PlacePrediction } from '#domain/route_map/places.ts';
import { defaultBackendDeps, type BackendDeps } from './backend_deps.ts';
import { errorText, HttpCore } from './http_core.ts';
import { failureText, readWith } from './readers.ts';
import {
  GeometryReply,
  GoogleMapsPaths,
  GoogleStatus,
  LatLngReply,
  PlaceAutocompleteQuery,
  PlaceAutocompleteReply,
  PlaceDetailsQuery,
  PlaceDetailsReply,
  PlaceResultReply,
  PredictionReply,
  StructuredFormattingReply,
} from './wire/google.ts';

const LANGUAGE = 'es';
/** Only what the map section uses; the service charges by the fields asked. */
const DETAILS_FIELDS = [PlaceResultReply.name, PlaceResultReply.formattedAddress, PlaceResultReply.geometry].join(',');

const text = v.nullish(v.string(), null);

const predictionSchema = v.object({
  [PredictionReply.description]: v.string(),
  [PredictionReply.placeId]: text,
  [PredictionReply.structuredFormatting]: v.nullish(
    v.object({ [StructuredFormattingReply.mainText]: text, [StructuredFormattingReply.secondaryText]: text }),
    null,
  ),
});

const autocompleteSchema = v.object({
  [PlaceAutocompleteReply.predictions]: v.nullish(v.array(predictionSchema), null),
  [PlaceAutocompleteReply.status]: v.string(),
  [PlaceAutocompleteReply.errorMessage]: text,
});

const locationSchema = v.object({ [LatLngReply.lat]: v.number(), [LatLngReply.lng]: v.number() });

const detailsSchema = v.object({
  [PlaceDetailsReply.status]: v.string(),
  [PlaceDetailsReply.result]: v.nullish(
    v.object({
      [PlaceResultReply.name]: text,
      [PlaceResultReply.formattedAddress]: text,
      [PlaceResultReply.geometry]: v.nullish(v.object({ [GeometryReply.location]: v.nullish(locationSchema, null) }), null),
    }),
    null,
  ),
});

type PredictionJson = v.InferOutput<typeof predictionSchema>;

function prediction(json: PredictionJson): PlacePrediction {
  const formatting = json[PredictionReply.structuredFormatting];
  const description = json[PredictionReply.description];
  return {
    description,
    placeId: json[PredictionReply.placeId],
    mainText: formatting?.[StructuredFormattingReply.mainText] ?? description,
    secondaryText: formatting?.[StructuredFormattingReply.secondaryText] ?? '',
  };
}

/**
 * The place search and place details of the map section, in Spanish, without any type or
 * country filter. Neither call ever fails: the search reports its failures like a refusal of
 * the service, the details as no place.
 */
export class GooglePlacesClient {
  private readonly http: HttpCore;

  constructor(private readonly deps: BackendDeps = defaultBackendDeps()) {
    this.http = HttpCore.withoutToken(deps);
  }

  /**
   * The predictions for what the user typed. Any failure (no network, time-out, transport, an
   * unreadable answer) comes back with status "Bad Response" and its reason as the error
   * message, so the overlay shows it like a refusal. A blank input asks nothing.
   */
  async autocomplete(input: string): Promise<AutocompleteResult> {
    if (input.trim() === '') return { predictions: [], status: GoogleStatus.zeroResults, errorMessage: null };
    const failed = (errorMessage: string): AutocompleteResult => ({ predictions: [], status: STATUS_BAD_RESPONSE, errorMessage });
    const result = await this.http.call({
      method: 'GET',
      url: this.deps.settings.googleMapsBaseUrl + GoogleMapsPaths.placeAutocomplete,
      query: {
        [PlaceAutocompleteQuery.input]: input,
        [PlaceAutocompleteQuery.language]: LANGUAGE,
        [PlaceAutocompleteQuery.key]: this.deps.settings.googleMapsApiKey,
      },
      headers: 'none',
      timeoutSeconds: 20,
      probe: true,
      refresh: 'none',
    });
    if (!result.ok) return failed(failureText(result.failure));
    try {
      // The service answers its refusals in the body too, so the status code is not looked at.
      const read = readWith(autocompleteSchema, result.json);
      return {
        predictions: (read[PlaceAutocompleteReply.predictions] ?? []).map(prediction),
        status: read[PlaceAutocompleteReply.status],
        errorMessage: read[PlaceAutocompleteReply.errorMessage],
      };
    } catch (error) {
      return failed(errorText(error));
    }
  }

  /**
   * The chosen place's name, address and location; null when the service does not know the id
   * or refuses, and on any failure. A place without geometry has a null location.
   */
  async details(placeId: string): Promise<PlaceDetails | null> {
    const result = await this.http.call({
      method: 'GET',
      url: this.deps.settings.googleMapsBaseUrl + GoogleMapsPaths.placeDetails,
      query: {
        [PlaceDetailsQuery.placeId]: placeId,
        [PlaceDetailsQuery.fields]: DETAILS_FIELDS,
        [PlaceDetailsQuery.language]: LANGUAGE,
        [PlaceDetailsQuery.key]: this.deps.settings.googleMapsApiKey,
      },
      headers: 'none',
      timeoutSeconds: 20,
      probe: true,
      refresh: 'none',
    });
    if (!result.ok) return null;
    let read: v.InferOutput<typeof detailsSchema>;
    try {
      read = readWith(detailsSchema, result.json);
    } catch {
      return null;
    }
    const place = read[PlaceDetailsReply.result];
    if (read[PlaceDetailsReply.status] !== GoogleStatus.ok || place === null) return null;
    const location = place[PlaceResultReply.geometry]?.[GeometryReply.location] ?? null;
    return {
      name: place[PlaceResultReply.name] ?? '',
      formattedAddress: place[PlaceResultReply.formattedAddress],
      location: location === null ? null : { lat: location[LatLngReply.lat], lng: location[LatLngReply.lng] },
    };
  }
}
