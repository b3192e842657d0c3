import { randomUUID } from 'node:crypto';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import type { TokenVerifier } from '../auth/bearer.ts';
import { ServiceError } from '../http/errors.ts';
import { HostedPushSender, type MessagingClient } from '../push/hosted_push_sender.ts';
import type { Clock } from '../settings.ts';
import { HostedEndpointStore } from './hosted_endpoint_store.ts';

/** How the server reaches a hosted project. */
export interface HostedSettings {
  /** The hosted project's id. */
  projectId: string;
  /** The document database of the project; "(default)" unless given. */
  databaseId?: string;
  /** Replaces the messaging service (tests: it cannot run here). */
  messaging?: MessagingClient;
}

export interface HostedServices {
  store: HostedEndpointStore;
  verifyIdToken: TokenVerifier;
  close(): Promise<void>;
}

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
  const verifyIdToken: TokenVerifier = async (token) => {
    try {
      const decoded = await auth.verifyIdToken(token);
      return {
        uid: decoded.uid,
        email: decoded.email ?? null,
        authTime: decoded.auth_time,
        expiresAt: decoded.exp,
      };
    } catch (error) {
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
    async close() {
      await store.close();
      await deleteApp(app);
    },
  };
}
