import type { Database } from '../db/database.ts';
import type { Clock } from '../settings.ts';

export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface QueuedPush extends PushMessage {
  id: number;
  recipientUid: string;
  /** null: for every device of the recipient. */
  deviceToken: string | null;
  createdAt: number;
}

interface OutboxRow {
  id: number;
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

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {
    this.insert = db.prepare(
      `INSERT INTO push_outbox (recipient_uid, device_token, title, body, data, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.pendingFor = db.prepare(
      'SELECT * FROM push_outbox WHERE recipient_uid = ? AND sent_at IS NULL ORDER BY id',
    );
  }

  /** Queues the message for each device token; with none known, once for the recipient. */
  enqueue(recipientUid: string, deviceTokens: readonly string[], message: PushMessage): number {
    const now = this.clock().getTime();
    const targets = deviceTokens.length > 0 ? [...new Set(deviceTokens)] : [null];
    const data = JSON.stringify(message.data);
    this.db.transaction(() => {
      for (const token of targets) {
        this.insert.run(recipientUid, token, message.title, message.body, data, now);
      }
    })();
    return targets.length;
  }

  pending(recipientUid: string): QueuedPush[] {
    return (this.pendingFor.all(recipientUid) as OutboxRow[]).map((row) => ({
      id: row.id,
      recipientUid: row.recipient_uid,
      deviceToken: row.device_token,
      title: row.title,
      body: row.body,
      data: JSON.parse(row.data) as Record<string, string>,
      createdAt: row.created_at,
    }));
  }
}
