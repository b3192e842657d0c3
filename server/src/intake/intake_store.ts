/*
 * Writes analytics events and crash reports to two database tables and reads them back as typed
 * objects. Optional input fields are stored as null when absent, and the row types describe the
 * snake_case columns that the reads map back to camelCase. Both reads share one filter builder,
 * which returns SQL with placeholders plus the values to bind. The receipt time comes from the
 * injected clock, while the sender's own time is kept beside it.
 */
import type { Database } from '../db/database.ts';
import type { Clock } from '../settings.ts';

export interface AnalyticsEventInput {
  name: string;
  params: Record<string, string | number>;
  clientTime?: string | undefined;
}

export interface AnalyticsEvent extends AnalyticsEventInput {
  id: number;
  receivedAt: string;
  /**
   * Optional in the input but required here: `events` sets the key on each result, undefined when
   * the sender gave no time.
   */
  clientTime: string | undefined;
  uid: string | null;
}

export interface CrashReportInput {
  fatal: boolean;
  reason?: string | undefined;
  name?: string | undefined;
  message: string;
  stack?: string | undefined;
  platform?: string | undefined;
  clientTime?: string | undefined;
}

export interface CrashReport extends CrashReportInput {
  id: number;
  receivedAt: string;
  /** The verified sender (from the identity token), or null. */
  uid: string | null;
  /** The identifier the app named, kept apart when the report came without a valid token. */
  reportedUserId?: string | undefined;
}

export interface ReadFilter {
  name?: string | undefined;
  uid?: string | undefined;
  reportedUserId?: string | undefined;
  /** Only records with a larger id. */
  after?: number | undefined;
  limit: number;
}

interface EventRow {
  id: number;
  received_at: string;
  client_time: string | null;
  uid: string | null;
  name: string;
  /**
   * JSON text of the params object, written by `addEvents` and parsed again by `events`.
   */
  params: string;
}

interface CrashRow {
  id: number;
  received_at: string;
  client_time: string | null;
  uid: string | null;
  /**
   * Stored as 1 or 0; `crashes` compares with 1 to get the boolean back.
   */
  fatal: number;
  reason: string | null;
  name: string | null;
  message: string;
  stack: string | null;
  platform: string | null;
  reported_user_id: string | null;
}

/**
 * Undoes the null stored for an absent field; an empty string or 0 passes through unchanged.
 */
const orUndefined = <T>(value: T | null): T | undefined => value ?? undefined;

/** Analytics events and crash reports as received, in arrival order. */
export class IntakeStore {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  addEvents(uid: string | null, events: AnalyticsEventInput[]): void {
    const insert = this.db.prepare(
      'INSERT INTO analytics_events (received_at, client_time, uid, name, params) VALUES (?, ?, ?, ?, ?)',
    );
    // Read once, so the events of one batch share the same receipt time.
    const receivedAt = this.clock().toISOString();
    // One transaction keeps a batch whole: if an insert throws, none of its events stay.
    // `transaction` returns a function, which the trailing `()` runs.
    this.db.transaction(() => {
      for (const event of events) {
        insert.run(receivedAt, event.clientTime ?? null, uid, event.name, JSON.stringify(event.params));
      }
    })();
  }

  events(filter: ReadFilter): AnalyticsEvent[] {
    const { where, params } = this.where(filter, true);
    const rows = this.db
      .prepare(`SELECT * FROM analytics_events ${where} ORDER BY id LIMIT ?`)
      .all(...params, filter.limit) as EventRow[];
    return rows.map((row) => ({
      id: row.id,
      receivedAt: row.received_at,
      clientTime: orUndefined(row.client_time),
      uid: row.uid,
      name: row.name,
      params: JSON.parse(row.params) as Record<string, string | number>,
    }));
  }

  /**
   * The values bind by position, so their order in `run` must follow the column list of the
   * INSERT.
   */
  addCrash(uid: string | null, report: CrashReportInput, reportedUserId: string | null = null): void {
    this.db
      .prepare(
        `INSERT INTO crash_reports (received_at, client_time, uid, fatal, reason, name, message, stack, platform,
           reported_user_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        this.clock().toISOString(),
        report.clientTime ?? null,
        uid,
        report.fatal ? 1 : 0,
        report.reason ?? null,
        report.name ?? null,
        report.message,
        report.stack ?? null,
        report.platform ?? null,
        reportedUserId,
      );
  }

  /**
   * A null `reported_user_id` leaves that key out of the result, whereas the other optional fields
   * are present with the value undefined.
   */
  crashes(filter: ReadFilter): CrashReport[] {
    const { where, params } = this.where(filter, false);
    const rows = this.db
      .prepare(`SELECT * FROM crash_reports ${where} ORDER BY id LIMIT ?`)
      .all(...params, filter.limit) as CrashRow[];
    return rows.map((row) => ({
      id: row.id,
      receivedAt: row.received_at,
      clientTime: orUndefined(row.client_time),
      uid: row.uid,
      fatal: row.fatal === 1,
      reason: orUndefined(row.reason),
      name: orUndefined(row.name),
      message: row.message,
      stack: orUndefined(row.stack),
      platform: orUndefined(row.platform),
      ...(row.reported_user_id === null ? {} : { reportedUserId: row.reported_user_id }),
    }));
  }

  clearEvents(): void {
    this.db.prepare('DELETE FROM analytics_events').run();
  }

  clearCrashes(): void {
    this.db.prepare('DELETE FROM crash_reports').run();
  }

  /**
   * Each clause and its value are pushed together, because placeholders bind by position. For
   * example, `{ uid: 'u1', after: 40, limit: 10 }` gives `WHERE uid = ? AND id > ?` with `['u1',
   * 40]`, and the caller then appends 10 for `LIMIT ?`.
   */
  private where(filter: ReadFilter, byName: boolean): { where: string; params: (string | number)[] } {
    const clauses: string[] = [];
    const params: (string | number)[] = [];
    // Crash reads pass false, so a name in their filter has no effect.
    if (byName && filter.name !== undefined) {
      clauses.push('name = ?');
      params.push(filter.name);
    }
    if (filter.uid !== undefined) {
      clauses.push('uid = ?');
      params.push(filter.uid);
    }
    if (filter.reportedUserId !== undefined) {
      clauses.push('reported_user_id = ?');
      params.push(filter.reportedUserId);
    }
    // The comparison is strict and both reads sort by id, so passing the last id of one page
    // continues with the row after it.
    if (filter.after !== undefined) {
      clauses.push('id > ?');
      params.push(filter.after);
    }
    return { where: clauses.length > 0 ? `WHERE ${clauses.join(' AND ')}` : '', params };
  }
}
