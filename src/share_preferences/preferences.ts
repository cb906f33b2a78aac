import { logger } from '#platform/logger.ts';
import type { KeyValueStore, SecureStore } from '#platform/ports.ts';
import { locator, Services } from '#platform/service_locator.ts';

/** The credentials live in the encrypted storage, never in the plain preferences. */
export const CREDENTIAL_KEYS = ['authenticationToken', 'accessAADToken', 'halvekToken', 'halvekRefreshToken'] as const;
export type CredentialKey = (typeof CREDENTIAL_KEYS)[number];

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

  /** Follows a write that nobody waits for; resolves when it is over, failed or not. */
  track(write: Promise<unknown>, key: string): Promise<void> {
    const tracked = write.then(
      () => undefined,
      (error: unknown) => logger.log(`No se pudo guardar la preferencia ${key}:`, error),
    );
    this.pending.add(tracked);
    void tracked.finally(() => this.pending.delete(tracked));
    return tracked;
  }
}

/** A credential and the value to keep for it. */
export type Credentials = Partial<Record<CredentialKey, string>>;

/**
 * One run's view of the session: the snapshot of the plain store, the credentials read from the
 * encrypted storage (which only reads asynchronously, so a cache stands for it), and what each
 * accessor was last set to. Each browser tab has its own, over the same stores.
 */
export class PreferencesSession {
  /** What each accessor was last set to in this run; read when the store has no value. */
  private readonly memory = new Map<string, string | boolean>();

  private constructor(
    readonly prefs: PrefsHandle,
    private readonly secure: SecureStore,
    private readonly credentials: Map<string, string>,
    /** A store could not be read at start: the session holds no credentials. */
    readonly storageFailed: boolean,
  ) {}

  /**
   * Reads both stores. A store that cannot be read (the browser refuses IndexedDB or local
   * storage) sets `storageFailed` and leaves the session without credentials, so nobody is signed
   * in; nothing stored is removed or rewritten then, so a passing failure loses nothing.
   */
  static async open(store: KeyValueStore, secure: SecureStore): Promise<PreferencesSession> {
    let storageFailed = false;
    let values = new Map<string, string>();
    try {
      // All at once: on the phone each read is a trip to the native side.
      const keys = await store.keys();
      const read = await Promise.all(keys.map((key) => store.get(key)));
      keys.forEach((key, i) => {
        const value = read[i];
        if (value !== null && value !== undefined) values.set(key, value);
      });
    } catch (error) {
      logger.log('No se pudieron leer las preferencias:', error);
      values = new Map();
      storageFailed = true;
    }
    const prefs = new PrefsHandle(values, store);
    // Without the plain store there is no session to go with the credentials: they are not read.
    let sealed: Map<CredentialKey, string | null> | null = null;
    if (!storageFailed) {
      try {
        // Each is a storage read and a decryption: they need not wait for one another.
        const opened = await Promise.all(CREDENTIAL_KEYS.map((key) => secure.get(key)));
        sealed = new Map(CREDENTIAL_KEYS.map((key, i) => [key, opened[i] ?? null]));
      } catch (error) {
        logger.log('No se pudo abrir el almacenamiento cifrado:', error);
        storageFailed = true;
      }
    }
    const credentials = new Map<string, string>();
    // Unreadable storage: nobody is signed in, and any plain copy stays where it is.
    if (sealed !== null) {
      for (const key of CREDENTIAL_KEYS) {
        const kept = sealed.get(key) ?? null;
        const plain = values.get(key);
        if (kept !== null) {
          credentials.set(key, kept);
          if (plain !== undefined) prefs.remove(key);
        } else if (plain !== undefined) {
          // A credential left in the plain store by an older build: take it, and move it into
          // the encrypted storage so it no longer sits in clear; the plain copy goes only once
          // the encrypted one is written.
          credentials.set(key, plain);
          prefs.track(secure.set(key, plain).then(() => prefs.remove(key)), key);
        }
      }
    }
    return new PreferencesSession(prefs, secure, credentials, storageFailed);
  }

  readText(key: string): string {
    const stored = isCredential(key) ? this.credentials.get(key) : this.prefs.getString(key);
    if (stored !== undefined) return stored;
    const remembered = this.memory.get(key);
    return typeof remembered === 'string' ? remembered : '';
  }

  writeText(key: string, value: string): void {
    if (isCredential(key)) {
      void this.writeCredential(key, value);
    } else {
      this.memory.set(key, value);
      this.prefs.setString(key, value);
    }
  }

  readBool(key: string): boolean {
    const stored = this.prefs.getBool(key);
    if (stored !== undefined) return stored;
    return this.memory.get(key) === true;
  }

  writeBool(key: string, value: boolean): void {
    this.memory.set(key, value);
    this.prefs.setBool(key, value);
  }

  /**
   * The credentials as the encrypted storage holds them now, which another tab may have changed
   * since this one read them; null for those it does not hold. The cache is left as it is.
   */
  async readStoredCredentials<K extends CredentialKey>(keys: readonly K[]): Promise<Record<K, string | null>> {
    const opened = await Promise.all(keys.map((key) => this.secure.get(key)));
    const read = {} as Record<K, string | null>;
    keys.forEach((key, i) => (read[key] = opened[i] ?? null));
    return read;
  }

  /** Takes values read from the encrypted storage into the cache, without writing them again. */
  adoptCredentials(values: Credentials): void {
    for (const [key, value] of Object.entries(values)) if (value !== undefined) this.credentials.set(key, value);
  }

  /**
   * Sets credentials as their setters do, and resolves once the encrypted storage holds them
   * (or has failed to: the values then hold for this run, as after any failed write).
   */
  async storeCredentials(values: Credentials): Promise<void> {
    const writes = Object.entries(values).flatMap(([key, value]) => (value === undefined ? [] : [this.writeCredential(key as CredentialKey, value)]));
    await Promise.all(writes);
  }

  private writeCredential(key: CredentialKey, value: string): Promise<void> {
    this.memory.set(key, value);
    this.credentials.set(key, value);
    return this.prefs.track(this.secure.set(key, value), key);
  }

  removeSession(): Promise<void> {
    for (const key of SESSION_KEYS) {
      if (isCredential(key)) {
        this.credentials.delete(key);
        this.prefs.track(this.secure.remove(key), key);
      } else {
        this.prefs.remove(key);
      }
    }
    return this.prefs.flush();
  }
}

let state: PreferencesSession | null = null;

function session(): PreferencesSession {
  if (state === null) throw new Error('Preferences.init() no se ha completado');
  return state;
}

function readText(key: string): string {
  return session().readText(key);
}

function writeText(key: string, value: string): void {
  session().writeText(key, value);
}

function readBool(key: string): boolean {
  return session().readBool(key);
}

function writeBool(key: string, value: boolean): void {
  session().writeBool(key, value);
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
    state = await PreferencesSession.open(store, secure);
    Preferences.contact_email = '';
    Preferences.contact_phone = '';
  }

  /** This run's session, for the clients that must see what other tabs have stored. */
  static get session(): PreferencesSession {
    return session();
  }

  /** A store could not be read at start, so nobody is signed in in this run. */
  static get storageFailed(): boolean {
    return session().storageFailed;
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
    return session().removeSession();
  }

  /** Resolves when every write started so far has reached the stores. */
  static flush(): Promise<void> {
    return session().prefs.flush();
  }
}
