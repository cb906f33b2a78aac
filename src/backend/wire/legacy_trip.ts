// Wire names of the legacy WCF trip service (plain HTTP on legacyServiceHost, under
// TRIP_SERVICE_PATH): operating statuses and rescheduling. Shared by the app's client and the
// stand-in server.

export { TRIP_SERVICE_PATH } from './legacy.ts';

/** Operation names under TRIP_SERVICE_PATH. */
export const TripServiceOperations = {
  getTripOperatingStatusPermissions: 'GetTripOperatingStatusPermissions',
  getTripOperatingStatusQuickList: 'GetTripOperatingStatusQuickList',
  changeTripOperatingStatus: 'ChangeTripOperatingStatus',
  updateTripRequest: 'UpdateTripRequest',
} as const;

/** Body of GetTripOperatingStatusPermissions, in the order the client writes it. */
export const STATUS_PERMISSIONS_BODY_KEYS = ['userName', 'currentStatusId', 'userToken', 'applicationId'] as const;

/** Query of GetTripOperatingStatusQuickList, in the order the client writes it. */
export const STATUS_QUICK_LIST_QUERY_KEYS = ['userName', 'userToken', 'applicationId', 'statusId'] as const;

/** Body of ChangeTripOperatingStatus, in the order the client writes it. */
export const CHANGE_STATUS_BODY_KEYS = ['userName', 'tripId', 'currentStatusId', 'comment', 'changeDate', 'userToken', 'applicationId'] as const;

/** Body of UpdateTripRequest, in the order the client writes it. */
export const UPDATE_TRIP_BODY_KEYS = ['userName', 'userToken', 'applicationId', 'tripId', 'programmedDepartureTimeNew', 'operatingStatusIdNew'] as const;

/** The single member of each answer but UpdateTripRequest's. */
export const TripServiceReply = {
  permissions: 'GetTripOperatingStatusPermissionsResult',
  quickList: 'GetTripOperatingStatusQuickListResult',
  changeStatus: 'ChangeTripOperatingStatusResult',
} as const;
