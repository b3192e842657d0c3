// The answers of the local services' own calls (the twelve endpoints' answers are in answers.ts).
import type { DeliveredPush } from './sockets.ts';
import type { WireSnapshot } from './stored_values.ts';

/** One sign-in method of an account: "password", "google.com" or "facebook.com". */
export interface WireProviderProfile {
  providerId: string;
  uid: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
}

/** An account as clients see it. */
export interface WireUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  phoneNumber: string | null;
  /** ISO-8601 texts. */
  creationTime: string;
  lastSignInTime: string;
  providerData: WireProviderProfile[];
}

/** A new account, a sign-in or a refresh. */
export interface SessionAnswer {
  idToken: string;
  refreshToken: string;
  /** Seconds the identity token is valid for. */
  expiresIn: number;
  user: WireUser;
}

export interface UserAnswer {
  user: WireUser;
}

/** Sign-out and account deletion. */
export interface DoneAnswer {
  ok: true;
}

/** A document deleted. */
export interface DocumentPathAnswer {
  path: string;
}

/** A document added with an id of the services' choosing. */
export interface AddedDocumentAnswer {
  path: string;
  id: string;
}

export interface QueryAnswer {
  docs: WireSnapshot[];
}

/** A stored file; its link for downloading carries its token. */
export interface FileAnswer {
  path: string;
  contentType: string;
  size: number;
  downloadUrl: string;
}

/** A callable function's result (null when it gives none). */
export interface CallAnswer {
  result: unknown;
}

/** A new device: the token is its address, the key proves it and never leaves it otherwise. */
export interface PushInstallation {
  token: string;
  deviceKey: string;
}

/** A tapped message, looked up by its id. */
export interface OpenedPushAnswer {
  message: DeliveredPush;
}

/** The published remote-config values. */
export interface RemoteConfigAnswer {
  values: Record<string, string | number | boolean>;
}
