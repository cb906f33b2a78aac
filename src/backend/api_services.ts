import * as v from 'valibot';
import {
  GetCountryTripOperationTypeResult,
  GetTripOperationTypeByRoleResult,
  type GetMyTripRequestCountiesResult,
  type TripOperationTypeModel,
} from '#domain/catalog/catalog.ts';
import type { SaveTripRequestModel, SaveTripRequestResponse } from '#domain/request_form/save_trip_request_model.ts';
import { GetTripFieldByTripOperationResult, type TripFieldByTripOperationModel } from '#domain/request_form/trip_field_config.ts';
import { GetCostCenterResult, GetVehicleTypeByTripOperationTypeResult } from '#domain/request_form/vehicle_and_cost_centres.ts';
import { GetCheckPointByTripOperationResult } from '#domain/route_map/checkpoint.ts';
import { DistanceMatrixModel } from '#domain/route_map/distance_matrix.ts';
import { ResponseRoadsApi } from '#domain/route_map/roads.ts';
import { GraphResponse } from '#domain/session/graph_response.ts';
import type { Authentication } from '#domain/session/response_login.ts';
import { readTripHistory, type GetMyTripRequestResult } from '#domain/trips/trip_history.ts';
import { GetUserSettingsResult, type GetMyTripRequestUserSetingResult } from '#domain/session/user_settings.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { applicationId } from '#src/settings.ts';
import { ApiAuthServices } from './api_auth_services.ts';
import { defaultBackendDeps, type BackendDeps } from './backend_deps.ts';
import { latLng } from './google_query.ts';
import { errorText, HttpCore, type CallResult, type CallSpec } from './http_core.ts';
import { failureText, readDataOnly, readOrFallback, readStandardEnvelope, readWith, RequestFailedError, type ListResult } from './readers.ts';
import { StandardTexts } from './standard_texts.ts';
import { AadUserinfoPaths } from './wire/aad.ts';
import { AccountPaths } from './wire/account.ts';
import { DistanceMatrixQuery, GoogleMapsPaths, GoogleRoadsPaths, LOCATION_LIST_SEPARATOR, NearestRoadsQuery } from './wire/google.ts';
import { CheckPointByTripOperationQuery, HistoryTripsQuery, TripApiPaths } from './wire/trip_api.ts';
import { MONITORING_SERVICE_PATH, MonitoringOperations } from './wire/legacy.ts';

/** The result of AuthenticateFrom: the legacy user token, or why there is none. */
export interface AuthenticateFromResult {
  message: string;
  AuthenticateFromResult: string;
  code: number;
}

/** The checkpoints of a trip operation, in the trip API's standard envelope. */
export type CheckPointByTripOperationModel = ListResult<GetCheckPointByTripOperationResult>;

const saveReplySchema = v.object({
  data: v.object({
    state: v.nullish(v.boolean(), null),
    message: v.nullish(v.string(), null),
    externalCode: v.nullish(v.string(), null),
  }),
});

const authenticateFromOk = v.object({ AuthenticateFromResult: v.string() });
const authenticateFromRefused = v.object({ message: v.string(), code: v.number() });

/** The client of the trip API, the user settings, the legacy sign-in and the outside services. */
export class ApiServices {
  /** The legacy monitoring service, used for the password check only. */
  readonly monitoringBase: string;
  private readonly http: HttpCore;
  private readonly auth: ApiAuthServices;

  constructor(private readonly deps: BackendDeps = defaultBackendDeps()) {
    this.monitoringBase = `http://${deps.settings.legacyServiceHost}/${MONITORING_SERVICE_PATH}`;
    this.auth = new ApiAuthServices(deps);
    this.http = new HttpCore({
      transport: deps.transport,
      connectivity: deps.connectivity,
      timeoutScale: deps.settings.requestTimeoutScale,
      refresh: () => this.auth.refreshToken(),
      accessToken: () => Preferences.halvekToken,
    });
  }

  /** A GET on the trip API with the bearer token, after the probe. */
  private tripApiGet(path: string, refresh: CallSpec['refresh'], query?: Record<string, string>, timeoutSeconds: number | null = 20): Promise<CallResult> {
    const spec: CallSpec = { method: 'GET', url: this.deps.settings.tripApiBaseUrl + path, headers: 'bearer', timeoutSeconds, probe: true, refresh };
    if (query !== undefined) spec.query = query;
    return this.http.call(spec);
  }

  /** A GET on a Google web service, which takes its key in the query `url` already holds. */
  private googleGet(url: string): Promise<CallResult> {
    return this.http.call({ method: 'GET', url, headers: 'none', timeoutSeconds: 20, probe: true, refresh: 'none' });
  }

  /** The password check at the legacy monitoring service. */
  async authenticateFrom(credentials: Authentication): Promise<AuthenticateFromResult> {
    const failed = (message: string, code = 404): AuthenticateFromResult => ({ message, AuthenticateFromResult: '', code });
    const result = await this.http.call({
      method: 'POST',
      url: this.monitoringBase + MonitoringOperations.authenticateFrom,
      headers: 'json',
      body: { userName: credentials.userName, password: credentials.password, applicationId: credentials.applicationId },
      timeoutSeconds: 20,
      probe: true,
      refresh: 'none',
    });
    if (!result.ok) return failed(failureText(result.failure));
    try {
      if (result.status === 200) {
        return { message: 'Success', AuthenticateFromResult: readWith(authenticateFromOk, result.json).AuthenticateFromResult, code: 200 };
      }
      const refused = readWith(authenticateFromRefused, result.json);
      return failed(refused.message, refused.code);
    } catch (error) {
      return failed(errorText(error));
    }
  }

  /** The signed-in user's settings: default country and support contacts. */
  async getSettingUser(): Promise<GetMyTripRequestUserSetingResult> {
    const result = await this.tripApiGet(AccountPaths.getUserSettings, 'before');
    // Any status but 200 means no settings; such a reply's body is not read at all.
    const status = result.ok ? result.status : result.failure.kind === 'notJson' ? result.failure.status : 200;
    if (status !== 200) return { data: [], code: 301, message: 'No se encontro resultados' };
    if (!result.ok) return { data: [], code: 404, message: failureText(result.failure) };
    try {
      return { data: readDataOnly(result.json, GetUserSettingsResult.fromJson), code: 200, message: '' };
    } catch (error) {
      return { data: [], code: 404, message: errorText(error) };
    }
  }

  /**
   * The countries of the drawer. Every answer that is not a usable list reads as no countries;
   * a transport failure or a body that is not JSON fails the request.
   */
  async getCounties(): Promise<GetMyTripRequestCountiesResult> {
    const result = await this.tripApiGet(TripApiPaths.getCountryTripOperationType, 'before');
    return readOrFallback(
      result,
      (json, status) => ({ data: status === 200 ? readDataOnly(json, GetCountryTripOperationTypeResult.fromJson) : [] }),
      () => ({ data: [] }),
    );
  }

  /** The operations the user's role may request in the country (its id as decimal text). */
  async getTripOperationTypeByRole(countryId: string): Promise<TripOperationTypeModel> {
    const result = await this.tripApiGet(TripApiPaths.getTripOperationTypeByRole, 'before', {
      userName: Preferences.username,
      countryId,
      applicationId: String(applicationId),
    });
    return readStandardEnvelope(result, GetTripOperationTypeByRoleResult.fromJson, 'throw');
  }

  /**
   * The request form's sections for the operation. The probe goes first and the refresh after
   * it; a transport failure or a body that is not JSON fails the operation.
   */
  async GetTripFieldByTripOperation(operationTypeId: number): Promise<TripFieldByTripOperationModel> {
    const result = await this.tripApiGet(TripApiPaths.getTripFieldByTripOperation, 'afterProbe', {
      operationTypeId: String(operationTypeId),
      userName: Preferences.username,
      applicationId: String(applicationId),
    });
    return readStandardEnvelope(result, GetTripFieldByTripOperationResult.fromJson, 'throw');
  }

  /** Sends the trip request. Never fails: every failure is a response with state false. */
  async saveTripRequest(model: SaveTripRequestModel): Promise<SaveTripRequestResponse> {
    const failed = (message: string): SaveTripRequestResponse => ({ state: false, message, externalCode: '' });
    const result = await this.http.call({
      method: 'POST',
      url: this.deps.settings.tripApiBaseUrl + TripApiPaths.saveTripRequest,
      headers: 'bearerJson',
      body: model.toJson(),
      timeoutSeconds: 20,
      probe: true,
      refresh: 'before',
    });
    if (!result.ok) return failed(failureText(result.failure));
    try {
      // The answer is read whatever the status: a refusal carries its reason the same way.
      return readWith(saveReplySchema, result.json).data;
    } catch (error) {
      return failed(errorText(error));
    }
  }

  /** The vehicle types of the operation. Never fails: every failure is an empty list with its text. */
  async GetVehiclesByTripOperationType(operationTypeId: number): Promise<ListResult<GetVehicleTypeByTripOperationTypeResult>> {
    const result = await this.tripApiGet(TripApiPaths.getVehicleTypeByTripOperationType, 'before', { tripOperationTypeId: String(operationTypeId) });
    return readStandardEnvelope(result, GetVehicleTypeByTripOperationTypeResult.fromJson, 'convert');
  }

  /**
   * The user's cost centre tree. The service may be slow, so the call sets no time-out of its
   * own; a transport failure or a body that is not JSON fails the operation.
   */
  async getJsonCostCenters(): Promise<ListResult<GetCostCenterResult>> {
    const query = { UserName: Preferences.username, ApplicationId: String(applicationId) };
    const result = await this.tripApiGet(TripApiPaths.getCostCenter, 'before', query, null);
    return readStandardEnvelope(result, GetCostCenterResult.fromJson, 'throw');
  }

  /**
   * The operation's predefined places. The token is not refreshed here: an expired one comes
   * back as a refusal, which reads as an empty list. A transport failure or a body that is not
   * JSON fails the operation, so the checkpoint sheet can show its error card.
   */
  async getCheckPointsByTripOperation(operationTypeId: number): Promise<CheckPointByTripOperationModel> {
    const result = await this.tripApiGet(TripApiPaths.getCheckPointByTripOperation, 'none', {
      [CheckPointByTripOperationQuery.operationTypeId]: String(operationTypeId),
    });
    return readStandardEnvelope(result, GetCheckPointByTripOperationResult.fromJson, 'throw');
  }

  /**
   * Duration and distance of the drive between two points. The service reports its own errors
   * in the body, so the body is read whatever the status. Without network, on a time-out or an
   * unreadable body the answer is a "Bad Response" model with the reason; a transport failure
   * or a body that is not JSON fails the operation.
   */
  async getDistance(originLat: number, originLng: number, destLat: number, destLng: number): Promise<DistanceMatrixModel> {
    const { googleMapsBaseUrl, googleMapsApiKey } = this.deps.settings;
    // Written out by hand: the order is fixed and neither the comma nor the key is encoded.
    const query =
      `${DistanceMatrixQuery.destinations}=${latLng(destLat, destLng)}` +
      `&${DistanceMatrixQuery.origins}=${latLng(originLat, originLng)}` +
      `&${DistanceMatrixQuery.key}=${googleMapsApiKey}`;
    const result = await this.googleGet(`${googleMapsBaseUrl}${GoogleMapsPaths.distanceMatrix}?${query}`);
    return readOrFallback(result, (json) => DistanceMatrixModel.fromJson(json), (reason) => DistanceMatrixModel.badResponse(reason));
  }

  /**
   * The roads nearest to the two points, asked when no driving route was found. Without network,
   * on a time-out or an unreadable body (a refusal has no "snappedPoints") the answer is empty;
   * a transport failure or a body that is not JSON fails the operation.
   */
  async getDistanceRoadsApi(originLat: number, originLng: number, destLat: number, destLng: number): Promise<ResponseRoadsApi> {
    const { googleRoadsBaseUrl, googleMapsApiKey } = this.deps.settings;
    const query =
      `${NearestRoadsQuery.points}=${latLng(destLat, destLng)}${LOCATION_LIST_SEPARATOR}${latLng(originLat, originLng)}` +
      `&${NearestRoadsQuery.key}=${googleMapsApiKey}`;
    const result = await this.googleGet(`${googleRoadsBaseUrl}${GoogleRoadsPaths.nearestRoads}?${query}`);
    return readOrFallback(result, (json) => ResponseRoadsApi.fromJson(json), () => ResponseRoadsApi.empty());
  }

  /**
   * The user's trips. The history waits longer than the catalogues and has texts of its own for
   * no network and a time-out. Its "data" is read whatever the status, so a refusal that still
   * lists trips shows them; a transport failure or a body that is not JSON fails the request.
   */
  async GetTripHistory(): Promise<GetMyTripRequestResult> {
    const result = await this.http.call({
      method: 'GET',
      url: this.deps.settings.tripApiBaseUrl + TripApiPaths.getHistoryTrips,
      query: { [HistoryTripsQuery.userName]: Preferences.username },
      headers: 'bearer',
      timeoutSeconds: 60,
      probe: true,
      refresh: 'before',
    });
    if (!result.ok) {
      switch (result.failure.kind) {
        case 'noNetwork':
          return { data: [], failure: StandardTexts.historyNoReply };
        case 'timeout':
          return { data: [], failure: StandardTexts.historyTimeout };
        case 'transport':
        case 'notJson':
          throw new RequestFailedError(result.failure.text);
      }
    }
    try {
      return { data: readTripHistory(result.json), failure: '' };
    } catch (error) {
      return { data: [], failure: errorText(error) };
    }
  }

  /**
   * The Microsoft account behind an Azure AD access token. Whatever the status the body is read
   * (a refusal carries "error"); no network and a member of the wrong type become an error with
   * code "404". A transport failure or a body that is not JSON fails the call.
   */
  async getAADUserInfo(accessToken: string): Promise<GraphResponse> {
    const result = await this.http.call({
      method: 'GET',
      url: this.deps.settings.aadUserinfoBaseUrl + AadUserinfoPaths.userinfo,
      headers: 'aadBearerJson',
      aadToken: accessToken,
      timeoutSeconds: null,
      probe: true,
      refresh: 'none',
    });
    if (!result.ok) {
      if (result.failure.kind === 'noNetwork') return GraphResponse.failure('404', StandardTexts.noConnection);
      throw new RequestFailedError(failureText(result.failure));
    }
    try {
      return GraphResponse.fromJson(result.json);
    } catch (error) {
      return GraphResponse.failure('404', errorText(error));
    }
  }
}
