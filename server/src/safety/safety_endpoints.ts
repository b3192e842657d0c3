import type { z } from 'zod';
import type { Caller } from '../auth/tokens.ts';
import type { Community } from '../endpoints/community.ts';
import { shownName, smallPhotos } from '../endpoints/public_user.ts';
import { badRequest, notFound, permissionDenied } from '../http/errors.ts';
import type { EndpointStore } from '../storage/endpoint_store.ts';
import type { EvidenceMessage } from './report_store.ts';
import type { reportBody } from './safety_bodies.ts';

/** How many of a conversation's last messages a report keeps. */
export const EVIDENCE_MESSAGES = 20;
/** The most people a blocked list answers. */
export const BLOCKED_LIST_LIMIT = 500;

export interface BlockedPerson {
  uid: string;
  name: string;
  /** The first small photo, or "". */
  photo: string;
  blockedAt: string;
}

/**
 * Block, unblock, report and unmatch for a verified caller. Blocked pairs are then left out of
 * every list by the lists' own queries (see `SafetyStore`).
 */
export class SafetyEndpoints {
  constructor(private readonly community: Community) {}

  private get store(): EndpointStore {
    return this.community.store;
  }

  /** Someone other than the caller who has (or had) an account here; 404 otherwise. */
  private async someoneElse(caller: Caller, uid: string): Promise<void> {
    if (uid === caller.uid) throw badRequest('userId: must be someone other than you');
    if (!(await this.store.user(uid))) throw notFound('No user with the id given in userId.');
  }

  async block(caller: Caller, uid: string) {
    if (uid === caller.uid) throw badRequest('userId: must be someone other than you');
    // A person already blocked stays blocked, even once their account is gone.
    if (!(await this.store.hasBlocked(caller.uid, uid))) await this.someoneElse(caller, uid);
    const { endedMatchId } = await this.store.block(caller.uid, uid);
    return { blocked: true, endedMatchId };
  }

  async unblock(caller: Caller, uid: string) {
    return { unblocked: await this.store.unblock(caller.uid, uid) };
  }

  async blocked(caller: Caller, base: string): Promise<BlockedPerson[]> {
    const rows = await this.store.blockedBy(caller.uid, BLOCKED_LIST_LIMIT);
    const docs = await this.store.users(rows.map((row) => row.uid));
    return rows.map((row) => {
      const data = docs.get(row.uid);
      return {
        uid: row.uid,
        name: shownName(data),
        photo: smallPhotos(data, base)[0] ?? '',
        blockedAt: new Date(row.createdAt).toISOString(),
      };
    });
  }

  /** Ends one of the caller's matches for both; 404 for a match that is not the caller's. */
  async unmatch(caller: Caller, matchId: string) {
    if (!(await this.store.endMatch(matchId, caller.uid, 'unmatch'))) {
      throw notFound('No match of yours with this matchId.');
    }
    return { unmatched: true };
  }

  async report(caller: Caller, body: z.output<typeof reportBody>) {
    if (body.userId === caller.uid) throw badRequest('userId: must be someone other than you');
    // Reporting someone who has since blocked the caller still works: that is when it matters.
    if (!(await this.store.user(body.userId))) throw notFound('No user with the id given in userId.');
    let evidence: EvidenceMessage[] = [];
    if (body.matchesId !== null) {
      if (!(await this.store.isConversationOf(body.matchesId, caller.uid, body.userId))) {
        throw permissionDenied('matchesId: must be your conversation with this person');
      }
      evidence = await this.store.lastMessages(body.matchesId, EVIDENCE_MESSAGES);
    }
    const report = this.community.reports.add({
      reporterUid: caller.uid,
      reportedUid: body.userId,
      reason: body.reason,
      details: body.details,
      matchesId: body.matchesId,
      evidence,
    });
    return { reported: true, reportId: report.id };
  }
}
