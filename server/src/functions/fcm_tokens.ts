import { hashSecret } from '../auth/secrets.ts';
import type { DocumentStore } from '../documents/store.ts';
import type { Clock } from '../settings.ts';

/** Closed to clients: only the server's own features read it. */
export const FCM_TOKENS_COLLECTION = 'fcm_tokens';

export interface FcmTokenRecord {
  uid: string;
  fcmToken: string;
  deviceType: string;
}

/**
 * Push tokens by device. A token names one app installation, so it belongs to the user who
 * registered it last: signing in as someone else on the same phone moves it.
 */
export class FcmTokens {
  private readonly registeredListeners = new Set<(record: FcmTokenRecord) => void>();

  constructor(
    private readonly documents: DocumentStore,
    private readonly clock: Clock,
  ) {}

  register(record: FcmTokenRecord): void {
    const id = hashSecret(record.fcmToken);
    const existing = this.documents.get(FCM_TOKENS_COLLECTION, id);
    const now = this.clock();
    this.documents.set(FCM_TOKENS_COLLECTION, id, {
      uid: record.uid,
      fcm_token: record.fcmToken,
      device_type: record.deviceType,
      created_time: existing?.data.uid === record.uid ? (existing.data.created_time ?? now) : now,
      updated_time: now,
    });
    for (const listener of this.registeredListeners) listener(record);
  }

  /** Called after each registration, so a device already connected gets what waits for it. */
  onRegistered(listener: (record: FcmTokenRecord) => void): () => void {
    this.registeredListeners.add(listener);
    return () => this.registeredListeners.delete(listener);
  }

  /** The user a token is registered to now, if any. */
  ownerOf(fcmToken: string): string | null {
    const uid = this.documents.get(FCM_TOKENS_COLLECTION, hashSecret(fcmToken))?.data.uid;
    return typeof uid === 'string' ? uid : null;
  }

  /** The tokens registered for a user, for push sending. */
  tokensOf(uid: string): FcmTokenRecord[] {
    return this.documents
      .query({
        collection: FCM_TOKENS_COLLECTION,
        where: [{ field: 'uid', op: '==', value: uid }],
        orderBy: [],
      })
      .map((doc) => ({
        uid,
        fcmToken: String(doc.data.fcm_token),
        deviceType: String(doc.data.device_type),
      }));
  }
}
