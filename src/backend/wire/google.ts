// Wire names of the Google web services the route map calls (place search and details,
// directions, distance matrix, nearest roads), shared by the app's clients and the stand-in
// server. Paths begin with "/" and follow googleMapsBaseUrl or googleRoadsBaseUrl, which end
// without one.

/** Paths under googleMapsBaseUrl. */
export const GoogleMapsPaths = {
  placeAutocomplete: '/maps/api/place/autocomplete/json',
  placeDetails: '/maps/api/place/details/json',
  directions: '/maps/api/directions/json',
  distanceMatrix: '/maps/api/distancematrix/json',
} as const;

/** Paths under googleRoadsBaseUrl. */
export const GoogleRoadsPaths = {
  nearestRoads: '/v1/nearestRoads',
} as const;

/** Query keys of the place search; only input and key are required. */
export const PlaceAutocompleteQuery = {
  input: 'input',
  key: 'key',
  language: 'language',
  sessionToken: 'sessiontoken',
  types: 'types',
  components: 'components',
} as const;

/** Query keys of the place details; fields is a comma-separated list such as "name,geometry". */
export const PlaceDetailsQuery = {
  placeId: 'place_id',
  key: 'key',
  language: 'language',
  fields: 'fields',
  sessionToken: 'sessiontoken',
} as const;

/** Query keys of the directions request; origin and destination are "lat,lng". */
export const DirectionsQuery = {
  origin: 'origin',
  destination: 'destination',
  mode: 'mode',
  key: 'key',
  language: 'language',
} as const;

/** Query keys of the distance matrix, in the order the client writes them. */
export const DistanceMatrixQuery = {
  destinations: 'destinations',
  origins: 'origins',
  key: 'key',
} as const;

/** Query keys of nearestRoads, in the order the client writes them; points is "lat,lng|lat,lng". */
export const NearestRoadsQuery = {
  points: 'points',
  key: 'key',
} as const;

/** Between the latitude and the longitude of one point in a query value. */
export const LAT_LNG_SEPARATOR = ',';
/** Between the points or places of one query value. */
export const LOCATION_LIST_SEPARATOR = '|';
/** A place given by its id in origin, destination, origins or destinations. */
export const PLACE_ID_PREFIX = 'place_id:';
/** The mode value of a driving route. */
export const DRIVING_MODE = 'driving';

/** The "status" texts of the Maps web services (the Roads service reports errors otherwise). */
export const GoogleStatus = {
  ok: 'OK',
  zeroResults: 'ZERO_RESULTS',
  notFound: 'NOT_FOUND',
  invalidRequest: 'INVALID_REQUEST',
  requestDenied: 'REQUEST_DENIED',
  overQueryLimit: 'OVER_QUERY_LIMIT',
  unknownError: 'UNKNOWN_ERROR',
} as const;

/** A point in the Maps web service replies. */
export const LatLngReply = {
  lat: 'lat',
  lng: 'lng',
} as const;

/** The place search reply. */
export const PlaceAutocompleteReply = {
  predictions: 'predictions',
  status: 'status',
  errorMessage: 'error_message',
} as const;

/** One prediction of the place search. */
export const PredictionReply = {
  description: 'description',
  matchedSubstrings: 'matched_substrings',
  placeId: 'place_id',
  structuredFormatting: 'structured_formatting',
  terms: 'terms',
  types: 'types',
} as const;

/** The two lines a prediction is shown in. */
export const StructuredFormattingReply = {
  mainText: 'main_text',
  mainTextMatchedSubstrings: 'main_text_matched_substrings',
  secondaryText: 'secondary_text',
} as const;

/** The place details reply; "result" is missing unless the status is OK. */
export const PlaceDetailsReply = {
  htmlAttributions: 'html_attributions',
  result: 'result',
  status: 'status',
  errorMessage: 'error_message',
} as const;

/** The place in a details reply; "geometry" is missing for a place without a location. */
export const PlaceResultReply = {
  formattedAddress: 'formatted_address',
  geometry: 'geometry',
  name: 'name',
  placeId: 'place_id',
  types: 'types',
} as const;

/** A place's geometry: its location and the area to show it in. */
export const GeometryReply = {
  location: 'location',
  viewport: 'viewport',
} as const;

/** The directions reply. */
export const DirectionsReply = {
  geocodedWaypoints: 'geocoded_waypoints',
  routes: 'routes',
  status: 'status',
  errorMessage: 'error_message',
} as const;

/** One route of the directions reply. */
export const RouteReply = {
  bounds: 'bounds',
  copyrights: 'copyrights',
  legs: 'legs',
  overviewPolyline: 'overview_polyline',
  summary: 'summary',
  warnings: 'warnings',
  waypointOrder: 'waypoint_order',
} as const;

/** An encoded polyline (precision 5). */
export const PolylineReply = {
  points: 'points',
} as const;

/** The distance matrix reply: one row per origin, one element per destination. */
export const DistanceMatrixReply = {
  destinationAddresses: 'destination_addresses',
  originAddresses: 'origin_addresses',
  rows: 'rows',
  status: 'status',
  errorMessage: 'error_message',
} as const;

/** One origin-destination pair; distance and duration are missing when the status says so. */
export const DistanceMatrixElementReply = {
  distance: 'distance',
  duration: 'duration',
  status: 'status',
} as const;

export const SnappedPointReply = {
  location: 'location',
  originalIndex: 'originalIndex',
  placeId: 'placeId',
} as const;

/** A point in the Roads replies, spelt out unlike the Maps services' lat and lng. */
export const RoadsLocationReply = {
  latitude: 'latitude',
  longitude: 'longitude',
} as const;
