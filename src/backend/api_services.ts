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
import type { Authentication } from '#domain/session/response_login.ts';
import { GetUserSettingsResult, type GetMyTripRequestUserSetingResult } from '#domain/session/user_settings.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { applicationId } from '#src/settings.ts';
import { ApiAuthServices } from './api_auth_services.ts';
import { defaultBackendDeps, type BackendDeps } from './backend_deps.ts';
import { errorText, HttpCore } from './http_core.ts';
import { failureText, readDataOnly, readStandardEnvelope, readWith, RequestFailedError, type ListResult } from './readers.ts';
import { AccountPaths } from './wire/account.ts';
import { TripApiPaths } from './wire/trip_api.ts';
import { MONITORING_SERVICE_PATH, MonitoringOperations } from './wire/legacy.ts';

/** The result of AuthenticateFrom: the legacy user token, or why there is none. */
export interface AuthenticateFromResult {
  message: string;
  AuthenticateFromResult: string;
  code: number;
}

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
      refresh: () => this.auth.refreshToken(),
      accessToken: () => Preferences.halvekToken,
    });
  }

  /** The password check at the legacy monitoring service. */
  async authenticateFrom(credentials: Authentication): Promise<AuthenticateFromResult> {
    const failed = (message: string, code = 404): AuthenticateFromResult => ({ message, AuthenticateFromResult: '', code });
    const result = await this.http.call({
      method: 'POST',
      url: this.monitoringBase + MonitoringOperations.authenticateFrom,
      headers: 'C',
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
    const result = await this.http.call({
      method: 'GET',
      url: this.deps.settings.tripApiBaseUrl + AccountPaths.getUserSettings,
      headers: 'B',
      timeoutSeconds: 20,
      probe: true,
      refresh: 'before',
    });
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
    const result = await this.http.call({
      method: 'GET',
      url: this.deps.settings.tripApiBaseUrl + TripApiPaths.getCountryTripOperationType,
      headers: 'B',
      timeoutSeconds: 20,
      probe: true,
      refresh: 'before',
    });
    if (!result.ok) {
      if (result.failure.kind === 'transport' || result.failure.kind === 'notJson') throw new RequestFailedError(result.failure.text);
      return { data: [] };
    }
    if (result.status !== 200) return { data: [] };
    try {
      return { data: readDataOnly(result.json, GetCountryTripOperationTypeResult.fromJson) };
    } catch {
      return { data: [] };
    }
  }

  /** The operations the user's role may request in the country (its id as decimal text). */
  async getTripOperationTypeByRole(countryId: string): Promise<TripOperationTypeModel> {
    const result = await this.http.call({
      method: 'GET',
      url: this.deps.settings.tripApiBaseUrl + TripApiPaths.getTripOperationTypeByRole,
      query: { userName: Preferences.username, countryId, applicationId: String(applicationId) },
      headers: 'B',
      timeoutSeconds: 20,
      probe: true,
      refresh: 'before',
    });
    return readStandardEnvelope(result, GetTripOperationTypeByRoleResult.fromJson, 'throw');
  }

  /**
   * The request form's sections for the operation. The probe goes first and the refresh after
   * it; a transport failure or a body that is not JSON fails the operation.
   */
  async GetTripFieldByTripOperation(operationTypeId: number): Promise<TripFieldByTripOperationModel> {
    const result = await this.http.call({
      method: 'GET',
      url: this.deps.settings.tripApiBaseUrl + TripApiPaths.getTripFieldByTripOperation,
      query: { operationTypeId: String(operationTypeId), userName: Preferences.username, applicationId: String(applicationId) },
      headers: 'B',
      timeoutSeconds: 20,
      probe: true,
      refresh: 'afterProbe',
    });
    return readStandardEnvelope(result, GetTripFieldByTripOperationResult.fromJson, 'throw');
  }

  /** Sends the trip request. Never fails: every failure is a response with state false. */
  async saveTripRequest(model: SaveTripRequestModel): Promise<SaveTripRequestResponse> {
    const failed = (message: string): SaveTripRequestResponse => ({ state: false, message, externalCode: '' });
    const result = await this.http.call({
      method: 'POST',
      url: this.deps.settings.tripApiBaseUrl + TripApiPaths.saveTripRequest,
      headers: 'B+C',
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
    const result = await this.http.call({
      method: 'GET',
      url: this.deps.settings.tripApiBaseUrl + TripApiPaths.getVehicleTypeByTripOperationType,
      query: { tripOperationTypeId: String(operationTypeId) },
      headers: 'B',
      timeoutSeconds: 20,
      probe: true,
      refresh: 'before',
    });
    return readStandardEnvelope(result, GetVehicleTypeByTripOperationTypeResult.fromJson, 'convert');
  }

  /**
   * The user's cost centre tree. The service may be slow, so the call sets no time-out of its
   * own; a transport failure or a body that is not JSON fails the operation.
   */
  async getJsonCostCenters(): Promise<ListResult<GetCostCenterResult>> {
    const result = await this.http.call({
      method: 'GET',
      url: this.deps.settings.tripApiBaseUrl + TripApiPaths.getCostCenter,
      query: { UserName: Preferences.username, ApplicationId: String(applicationId) },
      headers: 'B',
      timeoutSeconds: null,
      probe: true,
      refresh: 'before',
    });
    return readStandardEnvelope(result, GetCostCenterResult.fromJson, 'throw');
  }
}
