// Keeping people safe from each other: reporting a person, blocking and
// unblocking them, the list of people one blocked, and ending a match. The
// server enforces what each means; this module only asks and decodes.
import { useSyncExternalStore } from 'react';
import {
  BlockUserCall,
  GetBlockedUsersCall,
  ReportUserCall,
  UnblockUserCall,
  UnmatchCall,
} from '../api_requests/api_calls';
import { type CallResult, callResult } from './call_result';

/** Why a person is reported, as the server names it. */
export type ReportReason = 'fake_profile' | 'scam' | 'harassment' | 'underage' | 'illegal' | 'other';

/** The reasons in the order the report sheet offers them, with their texts. */
export const REPORT_REASONS: readonly { readonly reason: ReportReason; readonly label: string }[] = [
  { reason: 'fake_profile', label: 'Fake profile' },
  { reason: 'scam', label: 'Scam or asking for money' },
  { reason: 'harassment', label: 'Harassment or hateful words' },
  { reason: 'underage', label: 'May be under 18' },
  { reason: 'illegal', label: 'Illegal activity' },
  { reason: 'other', label: 'Something else' },
];

/** The most a person may write about what happened (the server's limit). */
export const MAX_REPORT_DETAILS = 1000;

export interface Report {
  readonly userId: string;
  readonly reason: ReportReason;
  /** The reporter's own words; needed for "other". */
  readonly details?: string;
  /** The conversation it is made from: the server keeps its last messages. */
  readonly matchesId?: string;
}

/** Whether a report may be sent as it stands: "other" needs a few words. */
export function reportIsComplete(report: Pick<Report, 'reason' | 'details'>): boolean {
  return report.reason !== 'other' || (report.details ?? '').trim() !== '';
}

export async function reportPerson(report: Report): Promise<CallResult> {
  const details = report.details?.trim();
  return callResult(
    await ReportUserCall.call({
      userId: report.userId,
      reason: report.reason,
      details: details === '' ? null : details,
      matchesId: report.matchesId ?? null,
    }),
  );
}

// Counts the blocks and unmatches made here, so that lists already on screen
// (the matches of a covered page) ask again rather than show someone gone.
let revision = 0;
const revisionListeners = new Set<() => void>();

function changed(result: CallResult): CallResult {
  if (result.succeeded) {
    revision += 1;
    for (const listener of revisionListeners) listener();
  }
  return result;
}

/** The number of blocks and unmatches so far; a component using it redraws on each. */
export function useSafetyRevision(): number {
  return useSyncExternalStore(
    (listener) => {
      revisionListeners.add(listener);
      return () => revisionListeners.delete(listener);
    },
    () => revision,
  );
}

export async function blockPerson(uid: string): Promise<CallResult> {
  return changed(callResult(await BlockUserCall.call({ userId: uid })));
}

export async function unblockPerson(uid: string): Promise<CallResult> {
  return callResult(await UnblockUserCall.call({ userId: uid }));
}

/** Ends a match for both people; its conversation takes no more messages. */
export async function unmatch(matchId: string): Promise<CallResult> {
  return changed(callResult(await UnmatchCall.call({ matchId })));
}

/** Someone the signed-in person blocked. */
export interface BlockedPerson {
  readonly uid: string;
  readonly name: string;
  /** The first small photo, or "". */
  readonly photo: string;
}

export interface BlockedAnswer extends CallResult {
  /** Null when the answer holds no list. */
  readonly people: readonly BlockedPerson[] | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function decodeBlocked(raw: unknown): BlockedPerson | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const entry = raw as Record<string, unknown>;
  const uid = text(entry.uid);
  return uid === '' ? null : { uid, name: text(entry.name), photo: text(entry.photo) };
}

export async function fetchBlockedPeople(): Promise<BlockedAnswer> {
  const response = await GetBlockedUsersCall.call();
  const body = response.jsonBody;
  return {
    ...callResult(response),
    people: Array.isArray(body)
      ? body.map(decodeBlocked).filter((entry): entry is BlockedPerson => entry !== null)
      : null,
  };
}
