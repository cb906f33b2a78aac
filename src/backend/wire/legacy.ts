// Wire names of the legacy WCF REST services (plain HTTP on legacyServiceHost), shared by the
// app's client and the stand-in server. Paths carry no leading "/": the client puts the host
// and a "/" in front, the stand-in its own leading "/".

/** The monitoring service; the app uses it for the password check only. */
export const MONITORING_SERVICE_PATH = 'TavrelMonitoringService.svc/rest/';

/** The trip service: operating statuses and rescheduling. */
export const TRIP_SERVICE_PATH = 'TavrelTripService.svc/rest/';

/** Operation names under MONITORING_SERVICE_PATH. */
export const MonitoringOperations = {
  authenticateFrom: 'AuthenticateFrom',
} as const;
