import { randomBytes } from 'node:crypto';
import type { Database } from '../db/database.ts';
import type { Clock } from '../settings.ts';

export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface QueuedPush extends PushMessage {
  id: number;
  /** What devices see: random, so no one finds other pushes by counting. */
  messageId: string;
  recipientUid: string;
  /** null: for every device of the recipient. */
  deviceToken: string | null;
  createdAt: number;
}

interface OutboxRow {
  id: number;
  message_id: string;
  recipient_uid: string;
  device_token: string | null;
  title: string;
  body: string;
  data: string;
  created_at: number;
}

/** Push messages waiting to be delivered, one row per recipient device (or per recipient). */
export class PushOutbox {
  private readonly insert;
  private readonly pendingFor;
  private readonly pendingForDeviceOf;
  private readonly byId;
  private readonly markSent;
  private readonly queuedListeners = new Set<(recipientUid: string) => void>();

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {
    this.insert = db.prepare(
      `INSERT INTO push_outbox (message_id, recipient_uid, device_token, title, body, data, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.pendingFor = db.prepare(
      'SELECT * FROM push_outbox WHERE recipient_uid = ? AND sent_at IS NULL ORDER BY id',
    );
    this.pendingForDeviceOf = db.prepare(
      `SELECT * FROM push_outbox WHERE recipient_uid = ? AND sent_at IS NULL
       AND (device_token IS NULL OR device_token = ?) ORDER BY id`,
    );
    this.byId = db.prepare('SELECT * FROM push_outbox WHERE message_id = ?');
    this.markSent = db.prepare('UPDATE push_outbox SET sent_at = ? WHERE id = ? AND sent_at IS NULL');
  }

  /** Called after each enqueue with the recipient, so deliveries can start at once. */
  onQueued(listener: (recipientUid: string) => void): () => void {
    this.queuedListeners.add(listener);
    return () => this.queuedListeners.delete(listener);
  }

  /** Queues the message for each device token; with none known, once for the recipient. */
  enqueue(recipientUid: string, deviceTokens: readonly string[], message: PushMessage): number {
    const now = this.clock().getTime();
    const targets = deviceTokens.length > 0 ? [...new Set(deviceTokens)] : [null];
    const data = JSON.stringify(message.data);
    this.db.transaction(() => {
      for (const token of targets) {
        this.insert.run(
          randomBytes(16).toString('base64url'),
          recipientUid,
          token,
          message.title,
          message.body,
          data,
          now,
        );
      }
    })();
    for (const listener of this.queuedListeners) listener(recipientUid);
    return targets.length;
  }

  pending(recipientUid: string): QueuedPush[] {
    return (this.pendingFor.all(recipientUid) as OutboxRow[]).map(queued);
  }

  /** What still waits for one device of the recipient: its own rows and the recipient-wide ones. */
  pendingForDevice(recipientUid: string, deviceToken: string): QueuedPush[] {
    return (this.pendingForDeviceOf.all(recipientUid, deviceToken) as OutboxRow[]).map(queued);
  }

  /** The row a device-facing message id names. */
  find(messageId: string): QueuedPush | null {
    const row = this.byId.get(messageId) as OutboxRow | undefined;
    return row ? queued(row) : null;
  }

  /** True when the row was still waiting. */
  markDelivered(id: number): boolean {
    return this.markSent.run(this.clock().getTime(), id).changes > 0;
  }
}

function queued(row: OutboxRow): QueuedPush {
  return {
    id: row.id,
    messageId: row.message_id,
    recipientUid: row.recipient_uid,
    deviceToken: row.device_token,
    title: row.title,
    body: row.body,
    data: JSON.parse(row.data) as Record<string, string>,
    createdAt: row.created_at,
  };
}
