import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { Messaging, TokenMessage } from 'firebase-admin/messaging';
import type { Clock } from '../settings.ts';
import {
  HOSTED_COLLECTIONS,
  type PushSender,
  type QueuedHostedPush,
} from '../storage/hosted_endpoint_store.ts';

/** The one call of the messaging service the sender makes. */
export type MessagingClient = Pick<Messaging, 'sendEach'>;

/** What the messaging service answers for a token that no longer names an installation. */
export const GONE_TOKEN_CODES: ReadonlySet<string> = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** The message the messaging service delivers to one device: the queued texts and data as they are. */
export function deviceMessage(push: QueuedHostedPush & { deviceToken: string }): TokenMessage {
  return {
    token: push.deviceToken,
    notification: { title: push.title, body: push.body },
    data: push.data,
    android: { priority: 'high' },
    apns: { payload: { aps: { sound: 'default' } } },
  };
}

/**
 * Sends queued pushes through the hosted messaging service, marks each outbox document sent
 * (or failed, with the service's code), and forgets the tokens the service reports gone, so no
 * later push is sent to them.
 */
export class HostedPushSender implements PushSender {
  constructor(
    private readonly db: Firestore,
    private readonly messaging: MessagingClient,
    private readonly clock: Clock,
  ) {}

  async send(queued: readonly QueuedHostedPush[]): Promise<void> {
    const targets = queued.filter(
      (push): push is QueuedHostedPush & { deviceToken: string } => push.deviceToken !== null,
    );
    if (targets.length === 0) return;
    const answer = await this.messaging.sendEach(targets.map(deviceMessage));
    const now = this.clock().getTime();
    const batch = this.db.batch();
    const gone: (QueuedHostedPush & { deviceToken: string })[] = [];
    answer.responses.forEach((response, i) => {
      const push = targets[i];
      if (!push) return;
      if (response.success) {
        batch.update(push.ref, { sent_at: now, delivery_id: response.messageId ?? null });
        return;
      }
      const code = response.error?.code ?? 'unknown';
      batch.update(push.ref, { failed_at: now, failure: code });
      if (GONE_TOKEN_CODES.has(code)) gone.push(push);
    });
    await batch.commit();
    await Promise.all(gone.map((push) => this.forget(push.recipientUid, push.deviceToken)));
  }

  /** Removes a token from the devices registered by "addFcmToken" and from the person's document. */
  private async forget(uid: string, token: string): Promise<void> {
    const registered = await this.db
      .collection(HOSTED_COLLECTIONS.fcmTokens)
      .where('fcm_token', '==', token)
      .limit(10)
      .get();
    const user = this.db.collection(HOSTED_COLLECTIONS.users).doc(uid);
    await this.db.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(user);
      if (snapshot.exists && snapshot.get('push_token') === token) {
        transaction.update(user, { push_token: FieldValue.delete() });
      }
      for (const doc of registered.docs) transaction.delete(doc.ref);
    });
  }
}
