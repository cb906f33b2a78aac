// Every endpoint the app calls, under every way the network or the server can fail, against the
// stand-in's injected faults: the value the caller gets, what reached the server, and that the
// same call works again once the fault is gone. What the screens draw from these values is
// proved by the end-to-end failure cells (e2e/failure_matrix.e2e.ts).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../server/src/faults.ts';
import { AadBrowser } from '../../server/src/aad_browser.ts';
import { useStandIn } from '../../server/src/test_harness.ts';
import { AadUserTexts, checkUserInfoReply } from '#domain/session/graph_response.ts';
import { SaveTripRequestModel } from '#domain/request_form/save_trip_request_model.ts';
import { ChatStorageService } from '#domain/chat/chat_storage_service.ts';
import { beginSignIn, finishSignIn } from '#platform/aad/aad_code_flow.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { SignalRHubClient } from '#platform/signalr/signalr_hub_client.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { registerTestPlatform, type TestPlatform } from '#src/test_support/test_platform.ts';
import { aadConfig } from './aad_config.ts';
import { ApiAuthServices } from './api_auth_services.ts';
import { ApiServices } from './api_services.ts';
import { CHAT_BOXES, ChatStorageServiceToken, DataContext } from './data_context.ts';
import { GooglePlacesClient } from './google_places.ts';
import { HubService } from './hub_service.ts';
import { LegacyTripServices, type WhileSending } from './legacy_trip_services.ts';
import { RouteHelper } from './route_helper.ts';
import { FailureDetails, NOT_JSON_TEXT, StandardTexts } from './standard_texts.ts';

const stand = useStandIn({ tokenLifetimeSeconds: 900 });
const DEVICE = 'device-test-0001';
const ANA_LEGACY_TOKEN = '5d0e8a4c-2f1b-4c7e-9a36-8e1f0b7d2c41';

type FaultKind = 'probe down' | 'no answer in time' | '500 with an envelope' | '200 of the wrong shape' | 'not JSON' | 'connection reset';
const FAULT_KINDS: FaultKind[] = ['probe down', 'no answer in time', '500 with an envelope', '200 of the wrong shape', 'not JSON', 'connection reset'];

/** What a cell expects: the value (a partial match), a rejection, or a reason the cell cannot exist. */
type Expected = { value: unknown } | { rejects: RegExp } | { notApplicable: string };

/** Every request time-out shrinks to this fraction, so a 20-second wait lasts 200 ms. */
const TIMEOUT_SCALE = 0.01;
/** Longer than any scaled time-out (the platform's 120 s for the calls without one included). */
const LATE_MS = 4000;

const TRIP_ENVELOPE_500 = { data: null, code: 500, message: 'Error interno', detail: null };
const NOT_JSON: FaultSpec = { path: '', status: 200, rawBody: '<html>Servicio no disponible</html>', contentType: 'text/html; charset=utf-8' };
const anyText = expect.stringMatching(/.+/);
const notValid = NOT_JSON_TEXT;
/** A cut connection, in our words: the platform's own stay in the log. */
const transportText = FailureDetails.transport;
/** The engine's and the platform's English, which no value a screen shows may carry. */
const ENGLISH_DETAIL = /Unexpected (token|end)|not valid JSON|JSON\.parse|fetch failed|Failed to fetch|NetworkError|Load failed|Cannot read|is not a function|undefined is not|ECONNRESET|socket hang up|other side closed|aborted|terminated/i;

/** Every text inside a value, however deep. */
function textsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (typeof value !== 'object' || value === null) return [];
  return Object.values(value).flatMap(textsIn);
}

interface Row {
  name: string;
  path: string;
  /** Runs before the call; the default signs ana.gomez in with a valid token. */
  setup?: () => Promise<void>;
  /** The call, reduced to what the caller sees. */
  call: (context: { whileSending: WhileSending }) => Promise<unknown>;
  /** The reply to a call that works. */
  works: unknown;
  /** The JSON envelope of the 500 and the wrong-shaped 200 body for this endpoint. */
  envelope500?: unknown;
  wrongShape: unknown;
  expected: Record<FaultKind, Expected>;
  /** Whether the probe precedes the call, so that without network nothing is sent. */
  probed?: boolean;
  /** Calls that put up the loading dialog report when it opens and closes. */
  loading?: boolean;
}

const listFailure = (code: number, message: unknown) => ({ value: { data: [], code, message } });

/** The rows of the standard-envelope lists whose request fails on a cut connection or a body that is not JSON. */
function throwingList(name: string, path: string, call: Row['call'], wrongShape: unknown, timeout: Expected = listFailure(404, StandardTexts.timeout)): Row {
  return {
    name,
    path,
    call,
    works: { code: 200, message: '' },
    wrongShape,
    expected: {
      'probe down': listFailure(404, StandardTexts.noConnection),
      'no answer in time': timeout,
      '500 with an envelope': listFailure(500, 'Error interno'),
      '200 of the wrong shape': listFailure(404, anyText),
      'not JSON': { rejects: new RegExp(`^${NOT_JSON_TEXT}$`) },
      'connection reset': { rejects: new RegExp(`^${FailureDetails.transport}$`) },
    },
  };
}

/** The legacy trip service: every failure is a text for an error dialog, after the loading dialog closed. */
function legacyRow(name: string, call: (s: LegacyTripServices, w: WhileSending) => Promise<unknown>, works: unknown): Row {
  return {
    name,
    path: `/TavrelTripService.svc/rest/${name}`,
    call: ({ whileSending }) => call(new LegacyTripServices(), whileSending),
    works: { ok: true, value: works },
    envelope500: { [`${name}Result`]: 'Error interno' },
    wrongShape: { [`${name}Result`]: 42, State: 'sí' },
    loading: true,
    expected: {
      'probe down': { value: { ok: false, text: StandardTexts.noConnection } },
      // The legacy calls read a time-out as no connection.
      'no answer in time': { value: { ok: false, text: StandardTexts.noConnection } },
      '500 with an envelope': { value: { ok: false, text: StandardTexts.domainService } },
      '200 of the wrong shape': { value: { ok: false, text: anyText } },
      'not JSON': { value: { ok: false, text: notValid } },
      'connection reset': { value: { ok: false, text: transportText } },
    },
  };
}

const saveModel = () => {
  const model = new SaveTripRequestModel('ana.gomez', ANA_LEGACY_TOKEN, 18);
  model.operationTypeId = 102;
  return model;
};

const hubs: HubService[] = [];

/** Carlos's company signs in through Azure AD; his account's e-mail differs from his name only in case. */
const CARLOS = 'carlos.aad@contoso-transportes.example';
const CONTOSO = { tenant: '4b1f7c2e-8d3a-4e69-9b05-c2a7e1f03d96', client: 'a9e3d6f1-2c75-4b08-8e4d-61f0b9c2a735' };
let aadAccessToken = '';

/** The Azure AD access token of Carlos's Microsoft sign-in, as the component gets it. */
async function signInCarlosOnMicrosoft(): Promise<void> {
  const config = aadConfig(locator.get(Services.settings), CONTOSO.tenant, CONTOSO.client);
  const pending = await beginSignIn(config, config.redirectUri);
  const shown = await new AadBrowser().signIn(pending.url.href, pending.redirectUri, CARLOS, 'Contoso#2026');
  const finished = await finishSignIn(config, pending, shown.callbackUrl ?? '');
  if (!finished.ok) throw new Error(finished.text);
  aadAccessToken = finished.value.accessToken;
}

const rows: Row[] = [
  {
    name: 'ValidUser',
    path: '/trip-api/api/Account/ValidUser',
    setup: async () => {},
    call: () => new ApiAuthServices().validUser({ userName: 'ana.gomez', applicationId: 18 }),
    works: { succeeded: true },
    envelope500: { succeeded: false, message: 'Error interno', errors: [], data: null },
    wrongShape: { succeeded: 'yes' },
    // The login shows "Validación de Usuario No completada" for every one of these.
    expected: {
      'probe down': { value: { succeeded: false, message: 'Problema de conexión a Internet' } },
      'no answer in time': { value: { succeeded: false, message: 'Tiempo de respuesta agotado' } },
      '500 with an envelope': { value: { succeeded: false, message: 'Autenticación Fallida' } },
      '200 of the wrong shape': { value: { succeeded: false, message: anyText } },
      'not JSON': { value: { succeeded: false, message: notValid } },
      'connection reset': { value: { succeeded: false, message: transportText } },
    },
  },
  {
    name: 'authenticate',
    path: '/trip-api/api/Account/authenticate',
    setup: async () => {},
    call: () => new ApiAuthServices().authenticate({ userName: 'ana.gomez', password: 'Trayecta2026!', applicationId: 18 }),
    works: true,
    envelope500: { succeeded: false, message: 'Error interno', errors: [], data: null },
    wrongShape: { succeeded: true, data: { jwToken: 7 } },
    // The password screen shows "Error de generación de Token." for every false.
    expected: {
      'probe down': { value: false },
      'no answer in time': { value: false },
      '500 with an envelope': { value: false },
      '200 of the wrong shape': { value: false },
      'not JSON': { value: false },
      'connection reset': { value: false },
    },
  },
  {
    name: 'RefreshToken',
    path: '/trip-api/api/Account/RefreshToken',
    setup: () => signIn(-60),
    call: () => new ApiAuthServices().refreshToken(),
    works: true,
    envelope500: { succeeded: false, message: 'Error interno', errors: [], data: null },
    wrongShape: { succeeded: true, data: { jwToken: null } },
    probed: false,
    // The splash goes to the login on false; the other callers go on with the old token.
    expected: {
      'probe down': { value: true },
      'no answer in time': { value: false },
      '500 with an envelope': { value: false },
      '200 of the wrong shape': { value: false },
      'not JSON': { value: false },
      'connection reset': { value: false },
    },
  },
  {
    name: 'GetUserSettings',
    path: '/trip-api/api/Account/GetUserSettings',
    call: () => new ApiServices().getSettingUser(),
    works: { code: 200 },
    wrongShape: { data: [{ settingName: 5 }] },
    expected: {
      'probe down': listFailure(404, StandardTexts.noConnection),
      'no answer in time': listFailure(404, StandardTexts.timeout),
      '500 with an envelope': listFailure(301, 'No se encontro resultados'),
      '200 of the wrong shape': listFailure(404, anyText),
      'not JSON': listFailure(404, notValid),
      'connection reset': listFailure(404, transportText),
    },
  },
  {
    name: 'AuthenticateFrom',
    path: '/TavrelMonitoringService.svc/rest/AuthenticateFrom',
    setup: async () => {},
    call: () => new ApiServices().authenticateFrom({ userName: 'ana.gomez', password: 'Trayecta2026!', applicationId: 18 }),
    works: { code: 200, message: 'Success', AuthenticateFromResult: anyText },
    envelope500: { message: 'Error interno', code: 500 },
    wrongShape: { AuthenticateFromResult: 5 },
    expected: {
      'probe down': { value: { code: 404, message: StandardTexts.noConnection, AuthenticateFromResult: '' } },
      'no answer in time': { value: { code: 404, message: StandardTexts.timeout, AuthenticateFromResult: '' } },
      '500 with an envelope': { value: { code: 500, message: 'Error interno', AuthenticateFromResult: '' } },
      '200 of the wrong shape': { value: { code: 404, message: anyText, AuthenticateFromResult: '' } },
      'not JSON': { value: { code: 404, message: notValid, AuthenticateFromResult: '' } },
      'connection reset': { value: { code: 404, message: transportText, AuthenticateFromResult: '' } },
    },
  },
  {
    name: 'GetCountryTripOperationType',
    path: '/trip-api/api/Trip/GetCountryTripOperationType',
    call: () => new ApiServices().getCounties(),
    works: { data: expect.arrayContaining([expect.objectContaining({ name: 'Colombia' })]) },
    wrongShape: { data: [{ countryId: 1, name: 'Colombia' }] },
    // The drawer's selector stays empty with its hint; a failed request is the home screen's own.
    expected: {
      'probe down': { value: { data: [] } },
      'no answer in time': { value: { data: [] } },
      '500 with an envelope': { value: { data: [] } },
      '200 of the wrong shape': { value: { data: [] } },
      'not JSON': { rejects: new RegExp(`^${NOT_JSON_TEXT}$`) },
      'connection reset': { rejects: new RegExp(`^${FailureDetails.transport}$`) },
    },
  },
  throwingList('GetTripOperationTypeByRole', '/trip-api/api/Trip/GetTripOperationTypeByRole', () => new ApiServices().getTripOperationTypeByRole('1'), {
    data: [{ operationTypeId: '101' }],
  }),
  throwingList('GetTripFieldByTripOperation', '/trip-api/api/Trip/GetTripFieldByTripOperation', () => new ApiServices().GetTripFieldByTripOperation(101), {
    data: [{ name: 7 }],
  }),
  // No time-out of its own: the platform's wait (scaled like the others) ends it.
  throwingList('GetCostCenter', '/trip-api/api/Trip/GetCostCenter', () => new ApiServices().getJsonCostCenters(), { data: [{ costCenterId: 'x' }] }),
  {
    name: 'GetVehicleTypeByTripOperationType',
    path: '/trip-api/api/Vehicle/GetVehicleTypeByTripOperationType',
    call: () => new ApiServices().GetVehiclesByTripOperationType(101),
    works: { code: 200, message: '' },
    wrongShape: { data: [{ vehicleTypeId: 'x' }] },
    // Every failure is the information dialog with the message.
    expected: {
      'probe down': listFailure(404, StandardTexts.noConnection),
      'no answer in time': listFailure(404, StandardTexts.timeout),
      '500 with an envelope': listFailure(500, 'Error interno'),
      '200 of the wrong shape': listFailure(404, anyText),
      'not JSON': listFailure(404, notValid),
      'connection reset': listFailure(404, transportText),
    },
  },
  {
    name: 'SaveTripRequest',
    path: '/trip-api/api/Trip/SaveTripRequest',
    call: () => new ApiServices().saveTripRequest(saveModel()),
    works: { state: expect.any(Boolean), message: anyText },
    wrongShape: { data: { state: 'true', message: 5 } },
    // Every failure is the error dialog with the message.
    expected: {
      'probe down': { value: { state: false, message: StandardTexts.noConnection } },
      'no answer in time': { value: { state: false, message: StandardTexts.timeout } },
      // The trip API's envelope has no "data" object: the reading error is the message.
      '500 with an envelope': { value: { state: false, message: anyText } },
      '200 of the wrong shape': { value: { state: false, message: anyText } },
      'not JSON': { value: { state: false, message: notValid } },
      'connection reset': { value: { state: false, message: transportText } },
    },
  },
  throwingList(
    'GetCheckPointByTripOperation',
    '/trip-api/api/Trip/GetCheckPointByTripOperation',
    () => new ApiServices().getCheckPointsByTripOperation(103),
    { data: [{ checkPointId: 'x' }] },
  ),
  {
    name: 'distancematrix',
    path: '/google-maps/maps/api/distancematrix/json',
    setup: async () => {},
    call: () => new ApiServices().getDistance(4.6, -74.05, 4.7, -74.1),
    works: { status: 'OK' },
    envelope500: { destination_addresses: [], origin_addresses: [], rows: [], status: 'UNKNOWN_ERROR', error_message: 'Error interno' },
    wrongShape: { destination_addresses: [], origin_addresses: [], status: 'OK' },
    // The map shows "GetDurationError: " and the message; a failed request ends the route step silently.
    expected: {
      'probe down': { value: { status: 'Bad Response', errorMessage: StandardTexts.noConnection } },
      'no answer in time': { value: { status: 'Bad Response', errorMessage: StandardTexts.timeout } },
      '500 with an envelope': { value: { status: 'UNKNOWN_ERROR', errorMessage: 'Error interno' } },
      '200 of the wrong shape': { value: { status: 'Bad Response', errorMessage: expect.stringMatching(/rows/) } },
      'not JSON': { rejects: new RegExp(`^${NOT_JSON_TEXT}$`) },
      'connection reset': { rejects: new RegExp(`^${FailureDetails.transport}$`) },
    },
  },
  {
    name: 'nearestRoads',
    path: '/google-roads/v1/nearestRoads',
    setup: async () => {},
    call: () => new ApiServices().getDistanceRoadsApi(4.6, -74.05, 4.7, -74.1),
    works: { snappedPoints: expect.any(Array) },
    envelope500: { error: { code: 500, message: 'Error interno', status: 'INTERNAL' } },
    wrongShape: { snappedPoints: 'x' },
    // The Roads request never shows anything.
    expected: {
      'probe down': { value: { snappedPoints: [] } },
      'no answer in time': { value: { snappedPoints: [] } },
      '500 with an envelope': { value: { snappedPoints: [] } },
      '200 of the wrong shape': { value: { snappedPoints: [] } },
      'not JSON': { rejects: new RegExp(`^${NOT_JSON_TEXT}$`) },
      'connection reset': { rejects: new RegExp(`^${FailureDetails.transport}$`) },
    },
  },
  {
    name: 'place autocomplete',
    path: '/google-maps/maps/api/place/autocomplete/json',
    setup: async () => {},
    call: () => new GooglePlacesClient().autocomplete('aeropuerto'),
    works: { status: 'OK' },
    envelope500: { predictions: [], status: 'UNKNOWN_ERROR', error_message: 'Error interno' },
    wrongShape: { predictions: 'x', status: 'OK' },
    // The place search shows the error alert with the message, like a refusal of the service.
    expected: {
      'probe down': { value: { predictions: [], status: 'Bad Response', errorMessage: StandardTexts.noConnection } },
      'no answer in time': { value: { predictions: [], status: 'Bad Response', errorMessage: StandardTexts.timeout } },
      '500 with an envelope': { value: { predictions: [], status: 'UNKNOWN_ERROR', errorMessage: 'Error interno' } },
      '200 of the wrong shape': { value: { predictions: [], status: 'Bad Response', errorMessage: anyText } },
      'not JSON': { value: { predictions: [], status: 'Bad Response', errorMessage: notValid } },
      'connection reset': { value: { predictions: [], status: 'Bad Response', errorMessage: transportText } },
    },
  },
  {
    name: 'place details',
    path: '/google-maps/maps/api/place/details/json',
    setup: async () => {},
    call: () => new GooglePlacesClient().details('ChIJGAPj_zQL5g2RPOvxUAm_bFY'),
    works: { name: 'Aeropuerto Internacional El Dorado' },
    envelope500: { status: 'UNKNOWN_ERROR', error_message: 'Error interno' },
    wrongShape: { status: 'OK', result: { geometry: { location: { lat: 'x' } } } },
    // A failing details request abandons the selection: fields and markers keep their values.
    expected: {
      'probe down': { value: null },
      'no answer in time': { value: null },
      '500 with an envelope': { value: null },
      '200 of the wrong shape': { value: null },
      'not JSON': { value: null },
      'connection reset': { value: null },
    },
  },
  {
    name: 'directions',
    path: '/google-maps/maps/api/directions/json',
    setup: async () => {},
    call: () => new RouteHelper().getRouteBetweenCoordinates({ lat: 4.6, lng: -74.05 }, { lat: 4.7, lng: -74.1 }),
    works: expect.arrayContaining([expect.objectContaining({ lat: expect.any(Number) })]),
    envelope500: { routes: [], status: 'UNKNOWN_ERROR', error_message: 'Error interno' },
    wrongShape: { routes: [{ overview_polyline: 5 }], status: 'OK' },
    probed: false,
    // No route draws no line; a request without an answer ends the route step without touching the map.
    expected: {
      'probe down': { notApplicable: 'the directions request has no probe; without network it fails in transport, like the reset below' },
      'no answer in time': { rejects: new RegExp(StandardTexts.timeout) },
      '500 with an envelope': { value: [] },
      '200 of the wrong shape': { value: [] },
      'not JSON': { value: [] },
      'connection reset': { rejects: new RegExp(`^${FailureDetails.transport}$`) },
    },
  },
  {
    name: 'GetHistoryTrips',
    path: '/trip-api/api/Trip/GetHistoryTrips',
    call: () => new ApiServices().GetTripHistory(),
    works: { failure: '', data: expect.arrayContaining([expect.anything()]) },
    wrongShape: { data: [{ tripId: 'x' }] },
    // The empty-history card ends with the failure text; a failed request is "snapshot error: ".
    expected: {
      'probe down': { value: { data: [], failure: StandardTexts.historyNoReply } },
      'no answer in time': { value: { data: [], failure: StandardTexts.historyTimeout } },
      // The envelope's null "data" is not a list of trips.
      '500 with an envelope': { value: { data: [], failure: anyText } },
      '200 of the wrong shape': { value: { data: [], failure: anyText } },
      'not JSON': { rejects: new RegExp(`^${NOT_JSON_TEXT}$`) },
      'connection reset': { rejects: new RegExp(`^${FailureDetails.transport}$`) },
    },
  },
  {
    name: 'AAD userinfo',
    path: '/graph/oidc/userinfo',
    setup: signInCarlosOnMicrosoft,
    // The check of the signed-in account: its text is the login's message.
    call: () => checkUserInfoReply(CARLOS, () => new ApiServices().getAADUserInfo(aadAccessToken)),
    works: { ok: true },
    envelope500: { error: { code: 'InternalServerError', message: 'Error interno', innerError: { date: '2026-03-02T10:00:00', 'request-id': 'r-1', 'client-request-id': 'c-1' } } },
    wrongShape: { sub: 42 },
    expected: {
      'probe down': { value: { ok: false, text: `404 ${StandardTexts.noConnection}` } },
      // No time-out of its own: the platform's wait ends it as a failed request, which says
      // nothing about the account, so the login shows the unexpected-error text.
      'no answer in time': { value: { ok: false, text: AadUserTexts.unexpected } },
      '500 with an envelope': { value: { ok: false, text: 'InternalServerError Error interno' } },
      '200 of the wrong shape': { value: { ok: false, text: expect.stringMatching(/^404 .*sub/) } },
      'not JSON': { value: { ok: false, text: AadUserTexts.unexpected } },
      'connection reset': { value: { ok: false, text: AadUserTexts.unexpected } },
    },
  },
  legacyRow('GetTripOperatingStatusPermissions', (s, w) => s.GetTripOperatingStatusPermissions(1, w), expect.arrayContaining([expect.anything()])),
  legacyRow('GetTripOperatingStatusQuickList', (s, w) => s.GetTripOperatingStatusQuickist(5, w), expect.anything()),
  legacyRow('ChangeTripOperatingStatus', (s, w) => s.ChangeTripOperatingStatus(5101, 2, '', w), expect.anything()),
  legacyRow('UpdateTripRequest', (s, w) => s.UpdateTripRequest(5101, '01/01/2040 10:00', w), expect.objectContaining({ State: true })),
  {
    name: 'hub negotiate',
    path: '/trip-api/signalrHub/negotiate',
    call: async () => {
      const hub = new HubService();
      hubs.push(hub);
      return hub.startConnection();
    },
    works: true,
    envelope500: TRIP_ENVELOPE_500,
    wrongShape: { negotiateVersion: 1, availableTransports: 'x' },
    probed: false,
    // Starting the hub shows nothing to the user whatever fails; it only reports false.
    expected: {
      'probe down': { value: true },
      'no answer in time': { notApplicable: 'the hub has no time-out of its own; the official client waits for negotiate' },
      '500 with an envelope': { value: false },
      '200 of the wrong shape': { value: false },
      'not JSON': { value: false },
      'connection reset': { value: false },
    },
  },
];

let platform: TestPlatform;

async function signIn(lifetimeSeconds = 600): Promise<void> {
  const pair = await stand.admin.mintTokens('ana.gomez', { lifetimeSeconds, deviceId: DEVICE });
  Preferences.halvekToken = pair.jwToken;
  Preferences.halvekRefreshToken = pair.refreshToken;
}

async function usePlatform(settings: { requestTimeoutScale: number }): Promise<void> {
  platform = await registerTestPlatform({ origin: stand.standIn.url, hubClient: new SignalRHubClient(), settings });
  Preferences.username = 'ana.gomez';
  Preferences.deviceId = DEVICE;
  Preferences.authenticationToken = ANA_LEGACY_TOKEN;
  platform.device.id = DEVICE;
  await platform.boxes.init(CHAT_BOXES);
  const storage = new ChatStorageService(new DataContext(platform.boxes), () => Preferences.username);
  locator.registerFactory(ChatStorageServiceToken, () => storage);
}

function faultFor(row: Row, kind: FaultKind): FaultSpec | null {
  switch (kind) {
    case 'probe down':
      return null;
    case 'no answer in time':
      return { path: row.path, delayMs: LATE_MS };
    case '500 with an envelope':
      return { path: row.path, status: 500, body: row.envelope500 ?? TRIP_ENVELOPE_500 };
    case '200 of the wrong shape':
      return { path: row.path, status: 200, body: row.wrongShape };
    case 'not JSON':
      return { ...NOT_JSON, path: row.path };
    case 'connection reset':
      return { path: row.path, drop: true };
  }
}

/** The call's value, or the rejection's text. */
async function outcomeOf(row: Row, whileSending: WhileSending): Promise<{ value: unknown } | { rejected: string }> {
  try {
    return { value: await row.call({ whileSending }) };
  } catch (error) {
    return { rejected: error instanceof Error ? error.message : String(error) };
  }
}

afterEach(async () => {
  await Promise.all(hubs.splice(0).map((hub) => hub.closeConnection()));
});

describe.each(rows)('$name', (row) => {
  beforeEach(async () => {
    await usePlatform({ requestTimeoutScale: 1 });
    await (row.setup ?? (() => signIn()))();
  });

  it.each(FAULT_KINDS)('%s', async (kind) => {
    const expected = row.expected[kind];
    if ('notApplicable' in expected) {
      expect(expected.notApplicable).not.toBe('');
      return;
    }
    let opened = 0;
    let closed = 0;
    const whileSending: WhileSending = () => {
      opened++;
      return () => closed++;
    };

    const fault = faultFor(row, kind);
    if (fault === null) platform.lookup.reachable = false;
    else await stand.admin.addFault(fault);
    if (kind === 'no answer in time') {
      await usePlatform({ requestTimeoutScale: TIMEOUT_SCALE });
      await (row.setup ?? (() => signIn()))();
    }

    const outcome = await outcomeOf(row, whileSending);
    expect(textsIn(outcome).filter((text) => ENGLISH_DETAIL.test(text))).toEqual([]);
    if ('value' in expected) expect(outcome).toEqual({ value: expected.value === null ? null : expectMatch(expected.value) });
    else expect(outcome).toEqual({ rejected: expect.stringMatching(expected.rejects) });

    // Nothing went out without network; otherwise exactly one request, never a retry.
    const sent = await stand.admin.requests({ path: row.path });
    if (row.name !== 'hub negotiate') expect(sent).toHaveLength(kind === 'probe down' && row.probed !== false ? 0 : 1);
    if (row.loading === true) {
      expect(opened).toBe(kind === 'probe down' ? 0 : 1);
      expect(closed).toBe(opened);
    }

    // Lifted, the same call works.
    await stand.admin.clearFaults();
    await usePlatform({ requestTimeoutScale: 1 });
    await (row.setup ?? (() => signIn()))();
    const again = await outcomeOf(row, whileSending);
    expect(again).toEqual({ value: expectMatch(row.works) });
  });
});

/** A partial match for objects, an exact one (asymmetric matchers allowed) for the rest. */
function expectMatch(value: unknown): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !('asymmetricMatch' in value) ? expect.objectContaining(value) : value;
}
