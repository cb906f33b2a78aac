import * as v from 'valibot';
import { ResponseLogin, type Authentication, type ValidUser } from '#domain/session/response_login.ts';
import { isLaterToken, isTokenExpired } from '#domain/session/token_expiry.ts';
import { logger } from '#platform/logger.ts';
import { Preferences, type PreferencesSession } from '#src/share_preferences/preferences.ts';
import { applicationId } from '#src/settings.ts';
import { defaultBackendDeps, type BackendDeps } from './backend_deps.ts';
import { errorText, HttpCore } from './http_core.ts';
import { readWith } from './readers.ts';
import { AccountPaths } from './wire/account.ts';

const ACCOUNT_TIMEOUT_SECONDS = 30;

/** The name of the lock that the tabs of the web build take around a token renewal. */
export const REFRESH_LOCK_NAME = 'trayecta.refreshToken';

/** The token pair of the authenticate and refresh replies. */
const tokenReplySchema = v.object({
  data: v.object({ jwToken: v.string(), refreshToken: v.string() }),
});

/** The client of the account service: who the user is, and the session's token pair. */
export class ApiAuthServices {
  readonly host: string;
  private readonly http: HttpCore;

  /**
   * @param ownSession the session whose tokens it keeps; this run's by default. Each tab of the
   *   web build has its own over the same stores.
   */
  constructor(
    private readonly deps: BackendDeps = defaultBackendDeps(),
    private readonly ownSession?: PreferencesSession,
  ) {
    this.host = deps.settings.tripApiBaseUrl;
    // Account calls carry no bearer and never wait for a refresh themselves.
    this.http = new HttpCore({
      transport: deps.transport,
      connectivity: deps.connectivity,
      timeoutScale: deps.settings.requestTimeoutScale,
      refresh: async () => true,
      accessToken: () => '',
    });
  }

  private get session(): PreferencesSession {
    return this.ownSession ?? Preferences.session;
  }

  /** Does this user exist, and how does he sign in. Never fails: failures are in the result. */
  async validUser(user: ValidUser): Promise<ResponseLogin> {
    const result = await this.http.call({
      method: 'GET',
      url: this.host + AccountPaths.validUser,
      query: { userName: user.userName, applicationId: String(user.applicationId) },
      headers: 'capitalisedJson',
      timeoutSeconds: ACCOUNT_TIMEOUT_SECONDS,
      probe: true,
      refresh: 'none',
    });
    if (!result.ok) {
      switch (result.failure.kind) {
        case 'noNetwork':
          return ResponseLogin.failure('Problema de conexión a Internet');
        case 'timeout':
          return ResponseLogin.failure('Tiempo de respuesta agotado');
        default:
          return ResponseLogin.failure(result.failure.text);
      }
    }
    if (result.status !== 200) return ResponseLogin.failure('Autenticación Fallida');
    try {
      return ResponseLogin.fromJson(result.json);
    } catch (error) {
      return ResponseLogin.failure(errorText(error));
    }
  }

  /**
   * Exchanges the credentials for the session's token pair and stores it. True when a new pair
   * was stored; false leaves the tokens of any earlier session as they were.
   */
  async authenticate(credentials: Authentication): Promise<boolean> {
    if (!(await this.deps.connectivity.hasNetwork())) return false;
    let deviceId: string;
    try {
      deviceId = await this.deps.device.getId();
    } catch {
      return false;
    }
    if (deviceId === '') return false;
    this.session.writeText('deviceId', deviceId);
    const result = await this.http.call({
      method: 'POST',
      url: this.host + AccountPaths.authenticate,
      headers: 'capitalisedJson',
      body: {
        userName: credentials.userName,
        password: credentials.password,
        deviceID: deviceId,
        applicationId: credentials.applicationId,
      },
      timeoutSeconds: ACCOUNT_TIMEOUT_SECONDS,
      probe: false,
      refresh: 'none',
    });
    if (!result.ok || result.status !== 200) return false;
    try {
      const { data } = readWith(tokenReplySchema, result.json);
      this.session.writeText('halvekToken', data.jwToken);
      this.session.writeText('halvekRefreshToken', data.refreshToken);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Renews the access token when it has expired. Serialised by the process-wide lock and, in the
   * browser, by a lock shared with the other tabs: of several callers that find the token expired
   * together, only the first sends the request and the others find the renewed token. True when
   * the stored token is valid on return.
   *
   * @param onRenewed called once a new pair is in this session's memory, before it has been
   *   written to the device's storage: a request made from there on carries the new token.
   * @param onSending called as the renewal request is handed to the network, once the locks are
   *   held; not called when no request goes out.
   */
  refreshToken(onRenewed?: () => void, onSending?: () => void): Promise<boolean> {
    // A valid token needs no lock: a renewal still writing its new pair to storage does not
    // hold back the requests that carry that pair.
    if (!this.isExpired(this.session.readText('halvekToken'))) return Promise.resolve(true);
    return this.deps.refreshLock.runExclusive(async () => {
      if (!this.isExpired(this.session.readText('halvekToken'))) return true;
      return this.deps.sharedLock.run(REFRESH_LOCK_NAME, () => this.renew(onRenewed, onSending));
    });
  }

  private isExpired(token: string): boolean {
    return isTokenExpired(token, this.deps.clock.now());
  }

  private async renew(onRenewed: (() => void) | undefined, onSending: (() => void) | undefined): Promise<boolean> {
    const session = this.session;
    await this.takeLaterStoredPair(session);
    const expiredToken = session.readText('halvekToken');
    if (!this.isExpired(expiredToken)) return true;
    const sending = this.http.call({
      method: 'PUT',
      url: this.host + AccountPaths.refreshToken,
      headers: 'capitalisedJson',
      body: {
        expiredToken,
        refreshToken: session.readText('halvekRefreshToken'),
        deviceID: session.readText('deviceId'),
        applicationId,
      },
      timeoutSeconds: ACCOUNT_TIMEOUT_SECONDS,
      probe: false,
      refresh: 'none',
    });
    onSending?.();
    const result = await sending;
    if (!result.ok) {
      logger.log('Renovación del token fallida:', result.failure.kind);
      return false;
    }
    if (result.status !== 200) {
      logger.log(`Renovación del token rechazada (${result.status})`);
      return false;
    }
    let data: v.InferOutput<typeof tokenReplySchema>['data'];
    try {
      data = readWith(tokenReplySchema, result.json).data;
    } catch (error) {
      logger.log('Renovación del token ilegible:', error);
      return false;
    }
    // Stored before the lock is let go: the next tab to take it reads the new pair from there.
    // The pair is in memory as soon as the write begins.
    const stored = session.storeCredentials({ halvekToken: data.jwToken, halvekRefreshToken: data.refreshToken });
    onRenewed?.();
    await stored;
    return true;
  }

  /**
   * Another tab may have renewed the pair while this one waited for the lock. The encrypted
   * storage then holds a later pair than this tab's memory, whose refresh token is spent: take
   * it. An older pair there (one this run could not write) is left alone.
   */
  private async takeLaterStoredPair(session: PreferencesSession): Promise<void> {
    try {
      const stored = await session.readStoredCredentials(['halvekToken', 'halvekRefreshToken']);
      if (stored.halvekToken === null || stored.halvekRefreshToken === null) return;
      if (!isLaterToken(stored.halvekToken, session.readText('halvekToken'))) return;
      session.adoptCredentials({ halvekToken: stored.halvekToken, halvekRefreshToken: stored.halvekRefreshToken });
    } catch (error) {
      // Unreadable storage: this tab's own pair is the best there is.
      logger.log('No se pudo releer el almacenamiento cifrado:', error);
    }
  }
}
