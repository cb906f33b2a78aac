import { changeDate, readPermissions, readReasons, readResultText, type GetMyTripRequestChangeStatusModel, type GetMyTripRequestResultStatus, type GetTripOperatingStatusPermissionsResult } from '#domain/trips/trip_status.ts';
import { GetMyTripRequestResultUpdate } from '#domain/trips/trip_rescheduling.ts';
import { failed, succeeded, type Outcome } from '#domain/outcome.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { applicationId } from '#src/settings.ts';
import { defaultBackendDeps, type BackendDeps } from './backend_deps.ts';
import { errorText, HttpCore, type CallSpec } from './http_core.ts';
import { StandardTexts } from './standard_texts.ts';
import { TRIP_SERVICE_PATH, TripServiceOperations, TripServiceReply } from './wire/legacy_trip.ts';

/**
 * Called once the probe has passed and the request goes out (the screen opens its loading
 * dialog); the function it returns is called exactly once, as soon as the answer is in or the
 * request has failed, before the answer is read.
 */
export type WhileSending = () => () => void;

const quietly: WhileSending = () => () => {};

/** A non-200 answer that is not JSON either: a fault of the service, or of the reply itself. */
type NotJsonElsewhere = 'domainError' | 'replyError';

/** The legacy trip service, reached over plain HTTP with the legacy user token in the body or query. */
export class LegacyTripServices {
  private readonly http: HttpCore;

  constructor(private readonly deps: BackendDeps = defaultBackendDeps()) {
    this.http = HttpCore.withoutToken(deps);
  }

  private url(operation: string): string {
    return `http://${this.deps.settings.legacyServiceHost}/${TRIP_SERVICE_PATH}${operation}`;
  }

  /** The statuses the trip may move to from its present one. */
  GetTripOperatingStatusPermissions(currentStatusId: number, whileSending: WhileSending = quietly): Promise<Outcome<GetTripOperatingStatusPermissionsResult[]>> {
    return this.send(
      {
        method: 'POST',
        url: this.url(TripServiceOperations.getTripOperatingStatusPermissions),
        headers: 'json',
        body: { userName: Preferences.username, currentStatusId, userToken: Preferences.authenticationToken, applicationId: String(applicationId) },
      },
      whileSending,
      // Only a 200 answer is read at all.
      'domainError',
      (json) => readPermissions(json, TripServiceReply.permissions),
    );
  }

  /** The reasons a status may be chosen for, possibly none. */
  GetTripOperatingStatusQuickist(statusId: number, whileSending: WhileSending = quietly): Promise<Outcome<GetMyTripRequestResultStatus>> {
    return this.send(
      {
        method: 'GET',
        url: this.url(TripServiceOperations.getTripOperatingStatusQuickList),
        query: { userName: Preferences.username, userToken: Preferences.authenticationToken, applicationId: String(applicationId), statusId: String(statusId) },
        headers: 'none',
      },
      whileSending,
      'replyError',
      (json) => ({ GetTripOperatingStatusQuickListResult: readReasons(json, TripServiceReply.quickList) }),
    );
  }

  /** Moves the trip to `statusId`, the status chosen, with the reason or the typed comment. */
  ChangeTripOperatingStatus(tripId: number, statusId: number, comment: string, whileSending: WhileSending = quietly): Promise<Outcome<GetMyTripRequestChangeStatusModel>> {
    return this.send(
      {
        method: 'POST',
        url: this.url(TripServiceOperations.changeTripOperatingStatus),
        headers: 'json',
        body: {
          userName: Preferences.username,
          tripId,
          currentStatusId: statusId,
          comment,
          changeDate: changeDate(this.deps.clock.now()),
          userToken: Preferences.authenticationToken,
          applicationId: String(applicationId),
        },
      },
      whileSending,
      'replyError',
      (json) => ({ ChangeTripOperatingStatusResult: readResultText(json, TripServiceReply.changeStatus) }),
    );
  }

  /** Moves the trip's departure to `departure` ("dd/MM/yyyy HH:mm" as the fields show it). */
  UpdateTripRequest(tripId: number, departure: string, whileSending: WhileSending = quietly): Promise<Outcome<GetMyTripRequestResultUpdate>> {
    return this.send(
      {
        method: 'POST',
        url: this.url(TripServiceOperations.updateTripRequest),
        headers: 'json',
        body: {
          userName: Preferences.username,
          userToken: Preferences.authenticationToken,
          // A number here, unlike the status calls.
          applicationId,
          tripId,
          programmedDepartureTimeNew: departure,
          operatingStatusIdNew: null,
        },
      },
      whileSending,
      'replyError',
      GetMyTripRequestResultUpdate.fromJson,
    );
  }

  /**
   * Probe, then send with the loading dialog up for at most 10 seconds. No network and no answer
   * in time both read as no connection; another status than 200 is the service's fault; an
   * unreadable answer or a failed request shows the platform's own description.
   */
  private async send<T>(
    spec: Pick<CallSpec, 'method' | 'url' | 'query' | 'headers' | 'body'>,
    whileSending: WhileSending,
    notJsonElsewhere: NotJsonElsewhere,
    read: (json: unknown) => T,
  ): Promise<Outcome<T>> {
    if (!(await this.deps.connectivity.hasNetwork())) return failed(StandardTexts.noConnection);
    const answered = whileSending();
    let result;
    try {
      result = await this.http.call({ ...spec, timeoutSeconds: 10, probe: false, refresh: 'none' });
    } finally {
      answered();
    }
    if (!result.ok) {
      const { failure } = result;
      switch (failure.kind) {
        case 'noNetwork':
        case 'timeout':
          return failed(StandardTexts.noConnection);
        case 'transport':
          return failed(failure.text);
        case 'notJson':
          return failed(failure.status !== 200 && notJsonElsewhere === 'domainError' ? StandardTexts.domainService : failure.text);
      }
    }
    if (result.status !== 200) return failed(StandardTexts.domainService);
    try {
      return succeeded(read(result.json));
    } catch (error) {
      return failed(errorText(error));
    }
  }
}
