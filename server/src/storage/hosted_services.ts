import { randomUUID } from 'node:crypto';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import type { TokenVerifier } from '../auth/bearer.ts';
import { HostedMedia } from '../endpoints/hosted_media.ts';
import { ServiceError } from '../http/errors.ts';
import { HostedPushSender, type MessagingClient } from '../push/hosted_push_sender.ts';
import type { Clock } from '../settings.ts';
import { HostedAccountData } from './hosted/hosted_deletion.ts';
import { HostedEndpointStore } from './hosted_endpoint_store.ts';

/** How the server reaches a hosted project. */
export interface HostedSettings {
  /** The hosted project's id. */
  projectId: string;
  /** The document database of the project; "(default)" unless given. */
  databaseId?: string;
  /**
   * The project's file-store bucket: with it, profile photos and post pictures are the app's
   * uploads there, and a deleted account's folder is removed from it. Without it they stay
   * download links of this server's own file store.
   */
  storageBucket?: string;
  /** Replaces the messaging service (tests: it cannot run here). */
  messaging?: MessagingClient;
  /** Replaces the bucket's folders (tests: the file store's emulator cannot run here). */
  folders?: BucketFolders;
}

/** The folders of the project's bucket, as far as the server touches them. */
export interface BucketFolders {
  /** Removes every file whose path starts with `prefix`. */
  removeFolder(prefix: string): Promise<void>;
}

export interface HostedServices {
  store: HostedEndpointStore;
  verifyIdToken: TokenVerifier;
  /** The bucket's pictures, or null when pictures stay on this server's file store. */
  media: HostedMedia | null;
  /**
   * Removes the person's hosted documents, their folder in the bucket (when one is set) and their
   * hosted identity account; the caller has checked the sign-in is recent. Their tokens are
   * refused from the start, so nothing they send meanwhile brings data back.
   */
  deleteAccount(uid: string): Promise<void>;
  close(): Promise<void>;
}

/** How long a deleted person's tokens stay refused here: the life of an identity token. */
const DELETED_REFUSAL_MS = 60 * 60 * 1000;

const AUTH_REFUSALS: Record<string, [string, string]> = {
  'auth/id-token-expired': ['id-token-expired', 'The identity token has expired.'],
  'auth/id-token-revoked': ['id-token-expired', 'The identity token has been revoked.'],
  'auth/user-disabled': ['user-not-found', 'This account is disabled.'],
  'auth/user-not-found': ['user-not-found', 'There is no account for this token.'],
};

/**
 * The admin SDK for one server: the document database, identity checks and messaging of the
 * project. Credentials come from the environment (GOOGLE_APPLICATION_CREDENTIALS, or the
 * platform's own); with FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST set, the SDK
 * talks to the emulators and needs none.
 */
export function connectHosted(
  settings: HostedSettings,
  clock: Clock,
  onError: (error: unknown) => void,
): HostedServices {
  // A named app per server, so several servers in one process (the tests) stay apart.
  const app: App = initializeApp({ projectId: settings.projectId }, `ovra-${randomUUID()}`);
  const db = settings.databaseId ? getFirestore(app, settings.databaseId) : getFirestore(app);
  const auth = getAuth(app);
  const sender = new HostedPushSender(db, settings.messaging ?? getMessaging(app), clock);
  const store = new HostedEndpointStore(db, clock, sender, onError);
  const accountData = new HostedAccountData(db, clock);
  const bucket = settings.storageBucket;
  const folders: BucketFolders | null =
    settings.folders ??
    (bucket
      ? {
          async removeFolder(prefix) {
            await getStorage(app).bucket(bucket).deleteFiles({ prefix });
          },
        }
      : null);
  // People whose deletion this server ran or runs, by when: a token signed before it still
  // verifies for up to an hour.
  const deleted = new Map<string, number>();
  const verifyIdToken: TokenVerifier = async (token) => {
    try {
      const decoded = await auth.verifyIdToken(token);
      const deletedAt = deleted.get(decoded.uid);
      if (deletedAt !== undefined && clock().getTime() - deletedAt < DELETED_REFUSAL_MS) {
        throw new ServiceError(401, 'user-not-found', 'The account of this identity token no longer exists.');
      }
      return {
        uid: decoded.uid,
        email: decoded.email ?? null,
        authTime: decoded.auth_time,
        expiresAt: decoded.exp,
      };
    } catch (error) {
      if (error instanceof ServiceError) throw error;
      const code = (error as { code?: unknown }).code;
      const known = typeof code === 'string' ? AUTH_REFUSALS[code] : undefined;
      if (known) throw new ServiceError(401, known[0], known[1]);
      if (typeof code === 'string' && code.startsWith('auth/')) {
        throw new ServiceError(401, 'invalid-id-token', 'The identity token is not valid.');
      }
      throw error;
    }
  };
  return {
    store,
    verifyIdToken,
    media: bucket ? new HostedMedia(bucket) : null,
    async deleteAccount(uid) {
      const now = clock().getTime();
      for (const [who, at] of deleted) if (now - at >= DELETED_REFUSAL_MS) deleted.delete(who);
      deleted.set(uid, now);
      try {
        await accountData.erase(uid);
        await folders?.removeFolder(`users/${uid}/`);
        await auth.deleteUser(uid).catch((error: unknown) => {
          // Gone already: a deletion that was interrupted after this step, run again.
          if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
        });
      } catch (error) {
        // Nothing is promised: the person may try again.
        deleted.delete(uid);
        throw error;
      }
    },
    async close() {
      await store.close();
      await deleteApp(app);
    },
  };
}
