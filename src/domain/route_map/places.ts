// What the place search offers and what its details give, as the map fragment uses them.

export interface PlacePrediction {
  description: string;
  /** Null when the service gave the prediction no id. */
  placeId: string | null;
  mainText: string;
  secondaryText: string;
}

export interface AutocompleteResult {
  predictions: PlacePrediction[];
  status: string;
  errorMessage: string | null;
}

export interface PlaceDetails {
  name: string;
  formattedAddress: string | null;
  /** Null when the place has no geometry: such a place cannot be chosen. */
  location: { lat: number; lng: number } | null;
}

/** The id the details are asked by: "0" for a prediction without one. */
export function detailsPlaceId(prediction: Pick<PlacePrediction, 'placeId'>): string {
  return prediction.placeId === null || prediction.placeId === '' ? '0' : prediction.placeId;
}

/**
 * The text of the error alert for a search answer the service refused or the client could not
 * get; null when the answer is usable (with or without predictions).
 */
export function autocompleteErrorText(result: AutocompleteResult): string | null {
  if (result.status === 'OK' || result.status === 'ZERO_RESULTS') return null;
  return result.errorMessage ?? '';
}
