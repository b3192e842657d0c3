// The interfaces between the client and the services it runs against.
// Each is shaped by what the app asks of the service, not by any vendor SDK.
// Two adapter sets implement them: platform/local (the bundled local services)
// and platform/hosted (production).

import { Timestamp } from '@ovra/protocol';

export type Unsubscribe = () => void;

// ---------------------------------------------------------------------------
// Stored value kinds of the document database.
// Plain JSON values plus these three classes; `Date` is accepted on write and
// stored as a Timestamp.

/** A point in time with microsecond precision; the same class the local services use. */
export { Timestamp };

/** A geographic point as the database stores it. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

/** A reference to one document: "collection/id" (ids never contain "/"). */
export class DocumentReference {
  readonly collection: string;
  readonly id: string;

  constructor(readonly path: string) {
    const parts = path.split('/');
    if (parts.length !== 2 || !parts[0] || !parts[1]) {
      throw new Error(`Invalid document path: ${path}`);
    }
    this.collection = parts[0];
    this.id = parts[1];
  }

  static of(collection: string, id: string): DocumentReference {
    return new DocumentReference(`${collection}/${id}`);
  }

  isEqual(other: DocumentReference): boolean {
    return this.path === other.path;
  }

  toString(): string {
    return this.path;
  }
}

export type StoredValue =
  | null
  | boolean
  | number
  | string
  | Date
  | Timestamp
  | GeoPoint
  | DocumentReference
  | StoredValue[]
  | { [key: string]: StoredValue };

export type StoredData = { [field: string]: StoredValue };

export interface DocumentSnapshot {
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** The document's data; undefined when it does not exist. */
  readonly data: StoredData | undefined;
}

export interface QueryFilter {
  field: string;
  op: '==';
  value: StoredValue;
}

export interface QueryOrder {
  field: string;
  direction: 'asc' | 'desc';
}

/** A query over one collection. Immutable: narrowing makes a new object. */
export interface QuerySpec {
  readonly collection: string;
  readonly where: readonly QueryFilter[];
  readonly orderBy: readonly QueryOrder[];
  readonly limit?: number;
}

/**
 * One step from a live query's previous result to its next. Steps apply in order: `oldIndex`
 * is the document's place in the list as the steps before left it, `newIndex` its place once
 * this step is done; -1 where there is none (an added document has no old place, a removed one
 * no new place).
 */
export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: DocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface DocumentsPort {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** Full write: the document becomes exactly `data`. */
  set(ref: DocumentReference, data: StoredData): Promise<void>;
  /** Merge of the named fields; dotted names address nested fields. Fails when absent. */
  update(ref: DocumentReference, data: StoredData): Promise<void>;
  /** Creates a document with a generated id. */
  add(collection: string, data: StoredData): Promise<DocumentReference>;
  delete(ref: DocumentReference): Promise<void>;
  query(query: QuerySpec): Promise<DocumentSnapshot[]>;
  /**
   * Each change delivers the full current result, in which a document that did not change keeps
   * the snapshot object it had (so a list can redraw only the rows that changed), and the steps
   * from the previous result to this one (against an empty list for the first).
   */
  listenQuery(
    query: QuerySpec,
    onNext: (docs: DocumentSnapshot[], changes: DocumentChange[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  listenDocument(
    ref: DocumentReference,
    onNext: (doc: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
}

// ---------------------------------------------------------------------------
// Identity

export interface ProviderProfile {
  /** "google.com", "facebook.com" or "password". */
  providerId: string;
  uid: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
}

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  phoneNumber: string | null;
  /** ISO-8601 texts, as the identity service reports them. */
  creationTime: string | null;
  lastSignInTime: string | null;
  providerData: ProviderProfile[];
}

export interface SignInResult {
  user: AuthUser;
}

/** A refusal of the identity service; `code` is what the client maps to messages. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export type IdentityProvider = 'google' | 'facebook';

export interface ProviderLoginOptions {
  scopes: string[];
  /** Hashed nonce for Facebook's limited login. */
  nonce?: string;
}

/** Outcome of the identity provider's own dialog, before the identity service. */
export type ProviderLoginResult =
  | { status: 'success'; accessToken: string; idToken: string | null }
  | { status: 'cancelled' }
  | { status: 'failed'; message: string };

export interface ProviderCredential {
  provider: IdentityProvider;
  accessToken: string;
  idToken: string | null;
}

export interface AuthPort {
  currentUser(): AuthUser | null;
  signInWithEmail(email: string, password: string): Promise<SignInResult>;
  createAccountWithEmail(email: string, password: string): Promise<SignInResult>;
  /** Signs out of the provider's own client so its chooser shows next time. */
  providerSignOut(provider: IdentityProvider): Promise<void>;
  /** Runs the provider's dialog (the account chooser). */
  providerLogin(provider: IdentityProvider, options: ProviderLoginOptions): Promise<ProviderLoginResult>;
  signInWithCredential(credential: ProviderCredential): Promise<SignInResult>;
  signOut(): Promise<void>;
  /** Refuses with code "requires-recent-login" when the last sign-in is too old. */
  deleteCurrentUser(): Promise<void>;
  /** Called at once with the current state, then on every sign-in state change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** Called at once, then whenever the identity token changes. */
  onIdTokenChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}

// ---------------------------------------------------------------------------
// Files

export interface UploadOptions {
  /** Told as the bytes go out: how many of how many have been sent so far. */
  onProgress?(sentBytes: number, totalBytes: number): void;
  /** Aborting it cancels the upload, which then rejects. */
  signal?: AbortSignal;
}

export interface FilesPort {
  /** Uploads bytes to a path and resolves with the file's download URL. */
  upload(path: string, bytes: Uint8Array, contentType: string, options?: UploadOptions): Promise<string>;
  getDownloadUrl(path: string): Promise<string>;
}

// ---------------------------------------------------------------------------
// Push messages

export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushMessage {
  messageId: string | null;
  data: Record<string, string>;
}

export interface PushPort {
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The message whose tap launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages tapped while the app was in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
}

// ---------------------------------------------------------------------------
// Cloud functions

export class FunctionsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

export interface FunctionsPort {
  call(
    name: string,
    data: Record<string, unknown>,
    options: { region: string; timeoutMs: number },
  ): Promise<unknown>;
}

// ---------------------------------------------------------------------------
// Remote configuration, analytics, crash reports

export type RemoteConfigValue = string | number | boolean;

export interface RemoteConfigPort {
  setSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void>;
  setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  getValue(key: string): RemoteConfigValue | undefined;
}

export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsPort {
  logEvent(name: string, params: AnalyticsParams): void;
}

export interface CrashPort {
  setUserIdentifier(uid: string): void;
  recordError(error: unknown, context: { fatal: boolean; reason?: string }): void;
}

// ---------------------------------------------------------------------------
// Device facilities

export interface PreferencesPort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface PickedMedia {
  /** The picked file's path or URI. */
  uri: string;
  /** The file's name, when the platform knows it. */
  fileName: string | null;
  mimeType: string | null;
  readBytes(): Promise<Uint8Array>;
}

export interface MediaPickerPort {
  /** Null when the person picked nothing. */
  pickImages(options: { multiple: boolean; quality?: number }): Promise<PickedMedia[] | null>;
}

export interface AppInfoPort {
  /** The installed application's version name. */
  versionName(): string;
}

export type PermissionKind = 'notification';

export interface PermissionsPort {
  /** Resolves when the person has answered. */
  request(kind: PermissionKind): Promise<void>;
}

export interface LinksPort {
  openUrl(url: string): Promise<void>;
  getInitialLink(): Promise<string | null>;
  onLink(listener: (url: string) => void): Unsubscribe;
}

/** Every port, as the platform module hands them to the app. */
export interface Platform {
  auth: AuthPort;
  documents: DocumentsPort;
  files: FilesPort;
  push: PushPort;
  functions: FunctionsPort;
  remoteConfig: RemoteConfigPort;
  analytics: AnalyticsPort;
  crash: CrashPort;
  preferences: PreferencesPort;
  mediaPicker: MediaPickerPort;
  appInfo: AppInfoPort;
  permissions: PermissionsPort;
  links: LinksPort;
}
