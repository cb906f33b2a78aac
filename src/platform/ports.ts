// Every capability the app takes from the platform, declared once. Each port has a Capacitor
// adapter (Android), a web adapter where the browser needs its own, and a fake for Node tests.

import type { Outcome } from '#domain/outcome.ts';

/** The platform's plain key-value preferences (strings only; booleans are "true"/"false"). */
export interface KeyValueStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted key-value storage for credentials. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** One opened box of the local box store: structured values under text keys. */
export interface Box {
  get(key: string): Promise<unknown>;
  /**
   * The key's stamp: a text that every write of the key through a box replaces, in the same
   * transaction as the value. Undefined when the key holds nothing or holds a value written
   * without one. It lets a reader that kept a decoded value know whether it is still current.
   */
  stamp(key: string): Promise<string | undefined>;
  /** The value and its stamp, read together. */
  getStamped(key: string): Promise<{ value: unknown; stamp: string | undefined }>;
  /** Stores the value under a new stamp, which it returns. */
  put(key: string, value: unknown): Promise<string>;
  delete(key: string): Promise<void>;
  entries(): Promise<Array<[unknown, unknown]>>;
  close(): void;
}

/** The local box store: named boxes, opened and closed around each operation. */
export interface BoxStore {
  init(boxNames: readonly string[]): Promise<void>;
  open(boxName: string): Promise<Box>;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Sends one request and returns the complete reply; rejects on a transport failure or an abort. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Name lookup for the reachability probe; rejects on a socket-level failure. */
export interface HostLookup {
  lookup(host: string): Promise<string[]>;
}

/** Capacitor reports wifi, mobile, none and unknown; the others come from other platforms. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'none' | 'unknown';

export interface ConnectivityPort {
  current(): Promise<ConnectivityKind>;
  /** Returns the unsubscribe function. */
  onChange(listener: (kind: ConnectivityKind) => void): () => void;
}

export interface DeviceInfoPort {
  /** The device identifier; empty when the platform gives none. */
  getId(): Promise<string>;
}

export interface AppLifecyclePort {
  exitApp(): void;
  /**
   * Hands the system back gesture to the page (Ionic's hardware back button) rather than the
   * web view's own history. Returns the undo.
   */
  takeBackGesture(): () => void;
}

/** Opens "mailto:" and "tel://" links in the apps of the device; the outcome is not reported. */
export interface UrlLauncher {
  open(url: string): void;
}

/**
 * A lock held by name across every process of the app: each browser tab of the web build is
 * one, while the phone runs a single process.
 */
export interface SharedLock {
  /** Runs `task` holding the lock `name`; whoever asks meanwhile waits until it is over. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

export interface Clock {
  now(): Date;
}

export type HubConnectionState = 'Disconnected' | 'Connecting' | 'Connected' | 'Disconnecting' | 'Reconnecting';

/** A SignalR hub connection, as the chat uses it (the official client's own methods). */
export interface HubConnectionPort {
  readonly state: HubConnectionState;
  readonly connectionId: string | null;
  /** Negotiates and connects; asks the access-token factory first. Rejects when it cannot. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Resolves with the hub's completion; rejects with its error, or when not connected. */
  invoke(methodName: string, ...args: unknown[]): Promise<unknown>;
  /** Method names match without regard to case; a handler registered twice is called once. */
  on(methodName: string, handler: (...args: unknown[]) => void): void;
  off(methodName: string, handler: (...args: unknown[]) => void): void;
  onclose(callback: (error?: Error) => void): void;
  onreconnecting(callback: (error?: Error) => void): void;
  onreconnected(callback: (connectionId?: string) => void): void;
}

export interface HubClient {
  /** A connection to the hub at `url`, without automatic reconnection; nothing is sent yet. */
  build(url: string, accessTokenFactory: () => Promise<string>): HubConnectionPort;
}

/** What the Azure AD sign-in component needs to sign one company's user in. */
export interface AadSignInConfig {
  tenant: string;
  clientId: string;
  scope: string;
  responseType: 'code';
  /** Where the phone's browser hands the answer back; the web build uses a page of its own. */
  redirectUri: string;
  authorizationEndpoint: string;
  tokenEndpoint: string;
  /** The ID token's expected issuer (nothing is discovered). */
  issuer: string;
}

/** The Azure AD sign-in component: the Microsoft sign-in page, its tokens kept encrypted. */
export interface AadSignInPort {
  /** Forgets the tokens of the last sign-in; the next one asks for the password again. */
  signOut(config: AadSignInConfig): Promise<void>;
  /** Presents the sign-in page and ends with the access token or why there is none. */
  signIn(config: AadSignInConfig): Promise<Outcome<string>>;
  getIdToken(config: AadSignInConfig): Promise<string | null>;
  getAccessToken(config: AadSignInConfig): Promise<string | null>;
}
