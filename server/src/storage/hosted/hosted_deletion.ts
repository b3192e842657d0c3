import { FieldValue, type Query } from 'firebase-admin/firestore';
import { HostedPart } from './hosted_part.ts';

/** Documents read and removed per round: one batch's worth, well under the service's limit. */
const ROUND = 300;

/**
 * Removes one person's documents from the hosted database: the users document and place in the
 * deck, the messages of every conversation they had, their push tokens, posts (with the likes
 * they got), likes and passes given and received, matches, blocks and the pushes waiting for them
 * or queued by their messages. Reports stay on the server, by ids.
 *
 * The service has no transaction this large, so it runs in rounds, and in an order that lets an
 * interrupted deletion be run again: what leads to other documents (a match to its messages, a
 * like to its post) goes after them.
 */
export class HostedAccountData extends HostedPart {
  async erase(uid: string): Promise<void> {
    await this.eraseConversations(uid);
    await this.eraseLikesGiven(uid);
    // Their posts, each after the likes it got.
    const posts = this.col('posts').where('author_uid', '==', uid).select();
    for (;;) {
      const page = await posts.limit(ROUND).get();
      if (page.empty) break;
      for (const post of page.docs) {
        await this.removeAll(this.col('postLikes').where('post_id', '==', post.id));
        await post.ref.delete();
      }
    }
    const queries: Query[] = [
      this.col('pushOutbox').where('recipient_uid', '==', uid),
      this.col('pushOutbox').where('sender_uid', '==', uid).where('sent_at', '==', null),
      this.col('fcmTokens').where('uid', '==', uid),
      this.col('userLikes').where('liker', '==', uid),
      this.col('userLikes').where('liked', '==', uid),
      this.col('userPasses').where('passer', '==', uid),
      this.col('userPasses').where('passed', '==', uid),
      this.col('blocks').where('blocker', '==', uid),
      this.col('blocks').where('blocked', '==', uid),
    ];
    for (const query of queries) await this.removeAll(query);
    const batch = this.db.batch();
    for (const name of ['profiles', 'feedCursors', 'users'] as const) batch.delete(this.col(name).doc(uid));
    await batch.commit();
  }

  /** Messages first, then the matches (and ended matches) that name them. */
  private async eraseConversations(uid: string): Promise<void> {
    const sides = [
      this.col('matchMembers').where('uid', '==', uid),
      this.col('endedMatches').where('low_uid', '==', uid),
      this.col('endedMatches').where('high_uid', '==', uid),
    ];
    for (const side of sides) {
      for (;;) {
        const page = await side.limit(ROUND).get();
        if (page.empty) break;
        const batch = this.db.batch();
        for (const doc of page.docs) {
          const matchId = String(doc.get('match_id'));
          await this.removeAll(this.col('messages').where('matchesId', '==', matchId));
          batch.delete(this.col('matches').doc(matchId));
          batch.delete(doc.ref);
        }
        await batch.commit();
      }
    }
    // The other person's side of each match.
    await this.removeAll(this.col('matchMembers').where('other_uid', '==', uid));
  }

  /** Likes the person gave to posts no longer count. */
  private async eraseLikesGiven(uid: string): Promise<void> {
    const given = this.col('postLikes').where('uid', '==', uid);
    for (;;) {
      const page = await given.limit(ROUND).get();
      if (page.empty) return;
      const posts = await this.db.getAll(
        ...page.docs.map((like) => this.col('posts').doc(String(like.get('post_id')))),
      );
      const batch = this.db.batch();
      page.docs.forEach((like, i) => {
        const post = posts[i];
        if (post?.exists) batch.update(post.ref, { likes_count: FieldValue.increment(-1) });
        batch.delete(like.ref);
      });
      await batch.commit();
    }
  }

  private async removeAll(query: Query): Promise<void> {
    for (;;) {
      const page = await query.select().limit(ROUND).get();
      if (page.empty) return;
      const batch = this.db.batch();
      for (const doc of page.docs) batch.delete(doc.ref);
      await batch.commit();
      if (page.size < ROUND) return;
    }
  }
}
