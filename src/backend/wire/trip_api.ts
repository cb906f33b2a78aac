// Wire names of the trip API, shared by the app's client and the stand-in server.
// Paths are relative to tripApiBaseUrl, which ends in "/".

export const TripApiPaths = {
  getCountryTripOperationType: 'api/Trip/GetCountryTripOperationType',
  getTripOperationTypeByRole: 'api/Trip/GetTripOperationTypeByRole',
} as const;

/** Query keys of GetTripOperationTypeByRole, in the order the client writes them. */
export const TripOperationTypeByRoleQuery = {
  userName: 'userName',
  countryId: 'countryId',
  applicationId: 'applicationId',
} as const;

/** Members of one entry in the "data" array of GetCountryTripOperationType. */
export const CountryReply = {
  countryId: 'countryId',
  name: 'name',
} as const;

/** Members of one entry in the "data" array of GetTripOperationTypeByRole. */
export const TripOperationTypeReply = {
  customerId: 'customerId',
  description: 'description',
  displayName: 'displayName',
  name: 'name',
  operationTypeId: 'operationTypeId',
  roleId: 'roleId',
  countryId: 'countryId',
} as const;
