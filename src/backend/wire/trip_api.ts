// Wire names of the trip API, shared by the app's client and the stand-in server.
// Paths are relative to tripApiBaseUrl, which ends in "/".

export const TripApiPaths = {
  getCountryTripOperationType: 'api/Trip/GetCountryTripOperationType',
  getTripOperationTypeByRole: 'api/Trip/GetTripOperationTypeByRole',
  getTripFieldByTripOperation: 'api/Trip/GetTripFieldByTripOperation',
  saveTripRequest: 'api/Trip/SaveTripRequest',
  getVehicleTypeByTripOperationType: 'api/Vehicle/GetVehicleTypeByTripOperationType',
  getCostCenter: 'api/Trip/GetCostCenter',
  getCheckPointByTripOperation: 'api/Trip/GetCheckPointByTripOperation',
  getHistoryTrips: 'api/Trip/GetHistoryTrips',
} as const;

/** Query keys of GetTripOperationTypeByRole, in the order the client writes them. */
export const TripOperationTypeByRoleQuery = {
  userName: 'userName',
  countryId: 'countryId',
  applicationId: 'applicationId',
} as const;

/** Query keys of GetTripFieldByTripOperation, in the order the client writes them. */
export const TripFieldByTripOperationQuery = {
  operationTypeId: 'operationTypeId',
  userName: 'userName',
  applicationId: 'applicationId',
} as const;

/** The settings of a trip field, in the order the service writes them; each a string or null. */
export const TRIP_FIELD_SETTING_KEYS = ['alias', 'default', 'maxValue', 'minValue', 'require', 'type'] as const;

/** The body of SaveTripRequest: every key always present, in exactly this order. */
export const SAVE_TRIP_REQUEST_KEYS = [
  'userName',
  'userToken',
  'applicationId',
  'operationTypeId',
  'requestDateTime',
  'origin',
  'destination',
  'duration',
  'hasGuest',
  'guestName',
  'guestPhone',
  'programmingDate',
  'programmingTime',
  'vehicleTypeId',
  'hasReserve',
  'reserveDays',
  'reserveMinutes',
  'numberOfPassengers',
  'company',
  'type',
  'block',
  'area',
  'field',
  'costCenter',
  'comments',
  'distance',
  'charter',
  'flightNumber',
] as const;

export type SaveTripRequestKey = (typeof SAVE_TRIP_REQUEST_KEYS)[number];

/** The members of the "origin" object of SaveTripRequest, in order. */
export const ORIGIN_KEYS = ['originCheckPointId', 'originAddress', 'originLatitude', 'originLongitude'] as const;

/** The members of the "destination" object of SaveTripRequest, in order. */
export const DESTINATION_KEYS = ['destinationCheckPointId', 'destinationAddress', 'destinationLatitude', 'destinationLongitude'] as const;

/** Query key of GetVehicleTypeByTripOperationType. */
export const VehicleTypeByTripOperationTypeQuery = {
  tripOperationTypeId: 'tripOperationTypeId',
} as const;

/** Members of one entry in the "data" array of GetVehicleTypeByTripOperationType. */
export const VehicleTypeReply = {
  name: 'name',
  operationTypeId: 'operationTypeId',
  vehicleTypeId: 'vehicleTypeId',
} as const;

/** Query keys of GetCostCenter, capitalised and in the order the client writes them. */
export const CostCenterQuery = {
  userName: 'UserName',
  applicationId: 'ApplicationId',
} as const;

// The cost centre tree of GetCostCenter: "data" lists companies, and each level is a name and a
// list of the level below. The list keys are singular, and every member is always present.

/** A company: its name and its types. */
export const CostCenterCompanyReply = {
  company: 'company',
  types: 'type',
} as const;

/** A type: its name and its blocks. */
export const CostCenterTypeReply = {
  type: 'type',
  blocks: 'block',
} as const;

/** A block: its name and its areas. */
export const CostCenterBlockReply = {
  block: 'block',
  areas: 'area',
} as const;

/** An area: its name and its fields. */
export const CostCenterAreaReply = {
  area: 'area',
  fields: 'field',
} as const;

/** A field: its name and its cost centres. */
export const CostCenterFieldReply = {
  field: 'field',
  costCenters: 'costCenter',
} as const;

/** A cost centre, the leaf of the tree. */
export const CostCenterReply = {
  costCenterCode: 'costCenterCode',
  costCenterCodeName: 'costCenterCodeName',
} as const;

/** Query key of GetCheckPointByTripOperation. */
export const CheckPointByTripOperationQuery = {
  operationTypeId: 'operationTypeId',
} as const;

/**
 * Members of one checkpoint in the "data" array of GetCheckPointByTripOperation, in the order the
 * service writes them. Any of them may be null or missing; the coordinates are any JSON number.
 */
export const CheckPointReply = {
  checkPointId: 'checkPointId',
  name: 'name',
  address: 'address',
  latitude: 'latitude',
  longitude: 'longitude',
} as const;

/** Query key of GetHistoryTrips. */
export const HistoryTripsQuery = {
  userName: 'userName',
} as const;

/** The members of one trip in the "data" array of GetHistoryTrips, in the order the service writes them. */
export const HISTORY_TRIP_KEYS = [
  'tripId',
  'externalCode',
  'programmedDateTime',
  'departurePointName',
  'departurePointAddress',
  'arrivalPointName',
  'arrivalPointAddress',
  'stateId',
  'state',
  'color',
  'plate',
  'vehicleTypeId',
  'vehicleTypeName',
  'driverFullName',
  'driverPhone',
  'guestName',
  'guestPhone',
  'operationTypeId',
  'operationtypeName',
  'userId',
  'active',
] as const;

export type HistoryTripKey = (typeof HISTORY_TRIP_KEYS)[number];
