import { newId } from '../auth/secrets.ts';
import type { Database } from '../db/database.ts';
import type { Clock } from '../settings.ts';

/** Why a person is reported; "other" needs the reporter's own words. */
export const REPORT_REASONS = ['fake_profile', 'scam', 'harassment', 'underage', 'illegal', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** One message of the reported conversation, as it stood when the report was made. */
export interface EvidenceMessage {
  id: string;
  senderId: string;
  recipientId: string;
  message: string;
  image: boolean;
  imageUrl: string | null;
  /** ISO time, or null when the message had none. */
  timestamp: string | null;
}

export interface NewReport {
  reporterUid: string;
  reportedUid: string;
  reason: ReportReason;
  details: string | null;
  matchesId: string | null;
  evidence: readonly EvidenceMessage[];
}

export interface Report extends NewReport {
  id: string;
  /** The place in arrival order, for reading on after it. */
  seq: number;
  createdAt: string;
}

interface ReportRow {
  seq: number;
  id: string;
  reporter_uid: string;
  reported_uid: string;
  reason: ReportReason;
  details: string | null;
  matches_id: string | null;
  evidence: string;
  created_at: number;
}

/**
 * Reports of one person about another. They hold ids, the reason, the reporter's words and the
 * evidence messages only (no names, e-mail or photos), and outlive both accounts.
 */
export class ReportStore {
  private readonly insert;
  private readonly page;

  constructor(
    db: Database,
    private readonly clock: Clock,
  ) {
    this.insert = db.prepare(
      `INSERT INTO reports (id, reporter_uid, reported_uid, reason, details, matches_id, evidence, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.page = db.prepare('SELECT * FROM reports WHERE seq > ? ORDER BY seq LIMIT ?');
  }

  add(report: NewReport): Report {
    const id = newId(20);
    const at = this.clock().getTime();
    const { lastInsertRowid } = this.insert.run(
      id,
      report.reporterUid,
      report.reportedUid,
      report.reason,
      report.details,
      report.matchesId,
      JSON.stringify(report.evidence),
      at,
    );
    return { ...report, id, seq: Number(lastInsertRowid), createdAt: new Date(at).toISOString() };
  }

  /** Reports in arrival order, after the one numbered `afterSeq`. */
  list(afterSeq: number, limit: number): Report[] {
    return (this.page.all(afterSeq, limit) as ReportRow[]).map((row) => ({
      id: row.id,
      seq: row.seq,
      reporterUid: row.reporter_uid,
      reportedUid: row.reported_uid,
      reason: row.reason,
      details: row.details,
      matchesId: row.matches_id,
      evidence: JSON.parse(row.evidence) as EvidenceMessage[],
      createdAt: new Date(row.created_at).toISOString(),
    }));
  }
}
