import type { z } from 'zod';
import type { Caller } from '../auth/tokens.ts';
import { Timestamp } from '../documents/values.ts';
import type { Community } from '../endpoints/community.ts';
import { shownName, smallPhotos } from '../endpoints/public_user.ts';
import { badRequest, notFound, permissionDenied } from '../http/errors.ts';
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

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Block, unblock, report and unmatch for a verified caller. Blocked pairs are then left out of
 * every list by the lists' own queries (see `SafetyStore`).
 */
export class SafetyEndpoints {
  constructor(private readonly community: Community) {}

  /** Someone other than the caller who has (or had) an account here; 404 otherwise. */
  private someoneElse(caller: Caller, uid: string): void {
    if (uid === caller.uid) throw badRequest('userId: must be someone other than you');
    if (!this.community.users.get(uid)) throw notFound('No user with the id given in userId.');
  }

  block(caller: Caller, uid: string) {
    if (uid === caller.uid) throw badRequest('userId: must be someone other than you');
    // A person already blocked stays blocked, even once their account is gone.
    if (!this.community.safety.hasBlocked(caller.uid, uid)) this.someoneElse(caller, uid);
    const { endedMatchId } = this.community.safety.block(caller.uid, uid);
    return { blocked: true, endedMatchId };
  }

  unblock(caller: Caller, uid: string) {
    return { unblocked: this.community.safety.unblock(caller.uid, uid) };
  }

  blocked(caller: Caller, base: string): BlockedPerson[] {
    const rows = this.community.safety.blockedBy(caller.uid, BLOCKED_LIST_LIMIT);
    const docs = this.community.users.getMany(rows.map((row) => row.uid));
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
  unmatch(caller: Caller, matchId: string) {
    if (!this.community.safety.endMatch(matchId, caller.uid, 'unmatch')) {
      throw notFound('No match of yours with this matchId.');
    }
    return { unmatched: true };
  }

  report(caller: Caller, body: z.output<typeof reportBody>) {
    if (body.userId === caller.uid) throw badRequest('userId: must be someone other than you');
    // Reporting someone who has since blocked the caller still works: that is when it matters.
    if (!this.community.users.get(body.userId)) throw notFound('No user with the id given in userId.');
    let evidence: EvidenceMessage[] = [];
    if (body.matchesId !== null) {
      if (!this.community.safety.isConversationOf(body.matchesId, caller.uid, body.userId)) {
        throw permissionDenied('matchesId: must be your conversation with this person');
      }
      evidence = this.lastMessages(body.matchesId);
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

  /** The conversation's last messages, oldest first, as they stand now. */
  private lastMessages(matchId: string): EvidenceMessage[] {
    const docs = this.community.documents.query({
      collection: 'messages',
      where: [{ field: 'matchesId', op: '==', value: matchId }],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
      limit: EVIDENCE_MESSAGES,
    });
    return docs.reverse().map((doc) => {
      const { timestamp } = doc.data;
      return {
        id: doc.id,
        senderId: textOf(doc.data.senderId),
        recipientId: textOf(doc.data.recipientId),
        message: textOf(doc.data.message),
        image: doc.data.image === true,
        imageUrl: textOf(doc.data.imageUrl) || null,
        timestamp: timestamp instanceof Timestamp ? timestamp.toDate().toISOString() : null,
      };
    });
  }
}
