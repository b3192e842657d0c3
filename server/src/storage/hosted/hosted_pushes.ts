import type { DocumentReference, Firestore } from 'firebase-admin/firestore';
import type { Clock } from '../../settings.ts';
import type { PushMessage } from '../endpoint_store.ts';
import { HostedPart, senderOf } from './hosted_part.ts';

/** Sends the pushes just queued; given the outbox documents to mark. */
export interface PushSender {
  send(queued: readonly QueuedHostedPush[]): Promise<void>;
}

export interface QueuedHostedPush extends PushMessage {
  ref: DocumentReference;
  messageId: string;
  recipientUid: string;
  deviceToken: string | null;
}

/** The push outbox: each push queued is handed to the sender at once. */
export class HostedPushes extends HostedPart {
  private readonly sending = new Set<Promise<void>>();

  constructor(
    db: Firestore,
    clock: Clock,
    private readonly sender: PushSender,
    private readonly onSendError: (error: unknown) => void,
  ) {
    super(db, clock);
  }

  async pushTokens(uid: string): Promise<string[]> {
    const [user, registered] = await Promise.all([
      this.col('users').doc(uid).get(),
      // What "addFcmToken" stores, one document per device.
      this.col('fcmTokens').where('uid', '==', uid).limit(50).get(),
    ]);
    const tokens = registered.docs.map((doc) => doc.get('fcm_token')).filter((t) => typeof t === 'string');
    const own = user.get('push_token');
    if (typeof own === 'string' && own !== '') tokens.push(own);
    return [...new Set(tokens as string[])];
  }

  async queuePush(
    recipientUid: string,
    deviceTokens: readonly string[],
    message: PushMessage,
  ): Promise<number> {
    const now = this.clock().getTime();
    const targets = deviceTokens.length > 0 ? [...new Set(deviceTokens)] : [null];
    const batch = this.db.batch();
    const queued = targets.map((deviceToken): QueuedHostedPush => {
      const ref = this.col('pushOutbox').doc();
      const row = { ...message, ref, messageId: ref.id, recipientUid, deviceToken };
      batch.create(ref, {
        recipient_uid: recipientUid,
        // Who the push is from, so a block can drop what still waits between two people.
        sender_uid: senderOf(message),
        device_token: deviceToken,
        title: message.title,
        body: message.body,
        data: message.data,
        created_at: now,
        sent_at: null,
      });
      return row;
    });
    await batch.commit();
    // Delivery is the messaging service's: the answer does not wait for it.
    const sending = this.sender
      .send(queued.filter((row) => row.deviceToken !== null))
      .catch(this.onSendError);
    this.sending.add(sending);
    void sending.finally(() => this.sending.delete(sending));
    return targets.length;
  }

  /** Drops the pushes still waiting that either of the two queued for the other. */
  async dropBetween(a: string, b: string): Promise<void> {
    const waiting = await Promise.all(
      [
        [a, b],
        [b, a],
      ].map(([sender, recipient]) =>
        this.col('pushOutbox')
          .where('recipient_uid', '==', recipient)
          .where('sender_uid', '==', sender)
          .where('sent_at', '==', null)
          .limit(500)
          .get(),
      ),
    );
    const batch = this.db.batch();
    for (const page of waiting) for (const doc of page.docs) batch.delete(doc.ref);
    await batch.commit();
  }

  /** Resolves once the pushes queued so far have been handed to the messaging service. */
  async settled(): Promise<void> {
    await Promise.all([...this.sending]);
  }
}
