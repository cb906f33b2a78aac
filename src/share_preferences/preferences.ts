import { logger } from '#platform/logger.ts';
import type { KeyValueStore, SecureStore } from '#platform/ports.ts';
import { locator, Services } from '#platform/service_locator.ts';

/** The credentials live in the encrypted storage, never in the plain preferences. */
const CREDENTIAL_KEYS = ['authenticationToken', 'accessAADToken', 'halvekToken', 'halvekRefreshToken'] as const;
type CredentialKey = (typeof CREDENTIAL_KEYS)[number];

/** What sign-out removes, in this order; "deviceId" and "showHome" stay with the installation. */
export const SESSION_KEYS = [
  'username',
  'usernameAuto',
  'azureUsername',
  'isExternalAuthentication',
  'authenticationToken',
  'accessAADToken',
  'settingUser',
  'contact_email',
  'contact_phone',
  'halvekToken',
  'halvekRefreshToken',
  'tenantId',
  'clientId',
] as const;

function isCredential(key: string): key is CredentialKey {
  return (CREDENTIAL_KEYS as readonly string[]).includes(key);
}

/**
 * The opened preferences store: a snapshot of every stored value, read once at start-up, which
 * reads synchronously and writes through to the platform store without waiting for it.
 */
export class PrefsHandle {
  private pending = new Set<Promise<unknown>>();

  constructor(
    private readonly values: Map<string, string>,
    private readonly store: KeyValueStore,
  ) {}

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  /** A stored value that is not a boolean reads as absent. */
  getBool(key: string): boolean | undefined {
    const raw = this.values.get(key);
    return raw === 'true' ? true : raw === 'false' ? false : undefined;
  }

  setString(key: string, value: string): void {
    this.values.set(key, value);
    this.track(this.store.set(key, value), key);
  }

  setBool(key: string, value: boolean): void {
    this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): void {
    this.values.delete(key);
    this.track(this.store.remove(key), key);
  }

  /** Resolves once every write started so far has reached the store (or failed). */
  async flush(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  track(write: Promise<unknown>, key: string): void {
    const tracked = write.catch((error: unknown) => logger.log(`No se pudo guardar la preferencia ${key}:`, error));
    this.pending.add(tracked);
    void tracked.finally(() => this.pending.delete(tracked));
  }
}

interface SessionState {
  prefs: PrefsHandle;
  secure: SecureStore;
  /** Stands for the encrypted storage, which only reads asynchronously. */
  credentials: Map<string, string>;
  /** What each accessor was last set to in this run; read when the store has no value. */
  memory: Map<string, string | boolean>;
}

let state: SessionState | null = null;

function session(): SessionState {
  if (state === null) throw new Error('Preferences.init() no se ha completado');
  return state;
}

function readText(key: string): string {
  const s = session();
  const stored = isCredential(key) ? s.credentials.get(key) : s.prefs.getString(key);
  if (stored !== undefined) return stored;
  const remembered = s.memory.get(key);
  return typeof remembered === 'string' ? remembered : '';
}

function writeText(key: string, value: string): void {
  const s = session();
  s.memory.set(key, value);
  if (isCredential(key)) {
    s.credentials.set(key, value);
    s.prefs.track(s.secure.set(key, value), key);
  } else {
    s.prefs.setString(key, value);
  }
}

function readBool(key: string): boolean {
  const s = session();
  const stored = s.prefs.getBool(key);
  if (stored !== undefined) return stored;
  return s.memory.get(key) === true;
}

function writeBool(key: string, value: boolean): void {
  const s = session();
  s.memory.set(key, value);
  s.prefs.setBool(key, value);
}

/** The session the app remembers between runs: process-wide accessors over the preferences. */
export class Preferences {
  /** In memory only, from the user settings of the last sign-in in this run. */
  static contact_email = '';
  static contact_phone = '';

  static async init(
    store: KeyValueStore = locator.get(Services.preferencesStore),
    secure: SecureStore = locator.get(Services.secureStore),
  ): Promise<void> {
    const values = new Map<string, string>();
    for (const key of await store.keys()) {
      const value = await store.get(key);
      if (value !== null) values.set(key, value);
    }
    const prefs = new PrefsHandle(values, store);
    const credentials = new Map<string, string>();
    for (const key of CREDENTIAL_KEYS) {
      const kept = await secure.get(key);
      const plain = values.get(key);
      if (kept !== null) {
        credentials.set(key, kept);
      } else if (plain !== undefined) {
        // A credential left in the plain store by an older build: take it, and move it into
        // the encrypted storage so it no longer sits in clear.
        credentials.set(key, plain);
        prefs.track(secure.set(key, plain), key);
      }
      if (plain !== undefined) prefs.remove(key);
    }
    state = { prefs, secure, credentials, memory: new Map() };
    Preferences.contact_email = '';
    Preferences.contact_phone = '';
  }

  /** The opened store, for the few keys read and written directly ("showHome"). */
  static get _prefs(): PrefsHandle {
    return session().prefs;
  }

  static get showHome(): boolean {
    return session().prefs.getBool('showHome') ?? false;
  }

  static setShowHome(value: boolean): void {
    session().prefs.setBool('showHome', value);
  }

  static get username(): string { return readText('username'); }
  static set username(value: string) { writeText('username', value); }

  static get usernameAuto(): string { return readText('usernameAuto'); }
  static set usernameAuto(value: string) { writeText('usernameAuto', value); }

  static get isExternalAuthentication(): boolean { return readBool('isExternalAuthentication'); }
  static set isExternalAuthentication(value: boolean) { writeBool('isExternalAuthentication', value); }

  static get authenticationToken(): string { return readText('authenticationToken'); }
  static set authenticationToken(value: string) { writeText('authenticationToken', value); }

  static get accessAADToken(): string { return readText('accessAADToken'); }
  static set accessAADToken(value: string) { writeText('accessAADToken', value); }

  static get settingUser(): string { return readText('settingUser'); }
  static set settingUser(value: string) { writeText('settingUser', value); }

  static get halvekToken(): string { return readText('halvekToken'); }
  static set halvekToken(value: string) { writeText('halvekToken', value); }

  static get halvekRefreshToken(): string { return readText('halvekRefreshToken'); }
  static set halvekRefreshToken(value: string) { writeText('halvekRefreshToken', value); }

  static get tenantId(): string { return readText('tenantId'); }
  static set tenantId(value: string) { writeText('tenantId', value); }

  static get clientId(): string { return readText('clientId'); }
  static set clientId(value: string) { writeText('clientId', value); }

  static get deviceId(): string { return readText('deviceId'); }
  static set deviceId(value: string) { writeText('deviceId', value); }

  /** Sign-out: removes the session keys. The in-memory values stay as they were in this run. */
  static removeSession(): Promise<void> {
    const s = session();
    for (const key of SESSION_KEYS) {
      if (isCredential(key)) {
        s.credentials.delete(key);
        s.prefs.track(s.secure.remove(key), key);
      } else {
        s.prefs.remove(key);
      }
    }
    return s.prefs.flush();
  }

  /** Resolves when every write started so far has reached the stores. */
  static flush(): Promise<void> {
    return session().prefs.flush();
  }
}
