import type { Database } from '../db/database.ts';
import type { DocumentChange, DocumentStore } from '../documents/store.ts';
import type { FileStore } from '../files/file_store.ts';
import { FCM_TOKENS_COLLECTION } from '../functions/fcm_tokens.ts';

/** What is left to do once the deletion's transaction has committed. */
export type AfterCommit = () => void;

/** Every conversation the person had: their matches now and those that ended. */
export const CONVERSATIONS_SQL = `
  SELECT match_id FROM match_members WHERE uid = @uid
  UNION SELECT match_id FROM ended_matches WHERE low_uid = @uid
  UNION SELECT match_id FROM ended_matches WHERE high_uid = @uid`;

/** Reports about the person stay, but without links to pictures (their files are gone). */
export const REPORT_PICTURES_SQL = `UPDATE reports SET evidence = (
       SELECT json_group_array(json_set(value, '$.imageUrl', json('null'))) FROM json_each(reports.evidence))
     WHERE reported_uid = @uid AND evidence <> '[]'`;

/** The rows of a person in the tables of the app's endpoints, each found through an index. */
export const ROWS_SQL = [
  // Likes the person gave to posts no longer count.
  `UPDATE posts SET likes_count = max(likes_count - 1, 0)
     WHERE seq IN (SELECT post_seq FROM post_likes WHERE uid = @uid)`,
  'DELETE FROM post_likes WHERE uid = @uid',
  // Their posts, and with them the likes they got.
  'DELETE FROM posts WHERE author_uid = @uid',
  'DELETE FROM user_likes WHERE liker = @uid',
  'DELETE FROM user_likes WHERE liked = @uid',
  'DELETE FROM user_passes WHERE passer = @uid',
  'DELETE FROM user_passes WHERE passed = @uid',
  'DELETE FROM matches WHERE id IN (SELECT match_id FROM match_members WHERE uid = @uid)',
  'DELETE FROM ended_matches WHERE low_uid = @uid',
  'DELETE FROM ended_matches WHERE high_uid = @uid',
  'DELETE FROM blocks WHERE blocker = @uid',
  'DELETE FROM blocks WHERE blocked = @uid',
  'DELETE FROM feed_cursors WHERE uid = @uid',
  'DELETE FROM profiles WHERE uid = @uid',
  'DELETE FROM push_outbox WHERE recipient_uid = @uid',
  // The devices stay (they are installations, not the person); nobody is signed in on them now.
  'UPDATE push_devices SET session_uid = NULL WHERE session_uid = @uid',
  REPORT_PICTURES_SQL,
];

/** Pushes still waiting that the person's messages queued for the people they matched. */
export const PUSHES_FROM_SQL = `
  DELETE FROM push_outbox
  WHERE recipient_uid IN (SELECT other_uid FROM match_members WHERE uid = @uid) AND sent_at IS NULL
    AND json_extract(json_extract(data, '$.parameterData'), '$.sendeeId') = @uid`;

/**
 * Removes everything of one person but the identity account itself: the users document, the
 * messages of every conversation they had, their push tokens, posts, likes given and received,
 * passes, matches, blocks and files. Reports about or by the person are kept: they hold ids, the
 * reason, the reporter's words and the evidence messages (whose picture links are dropped).
 *
 * `erase` runs inside the caller's transaction (together with the account's own deletion) and
 * answers what must wait for the commit: telling the live listeners about the documents that
 * went, and removing the files' bytes, so a rolled-back deletion loses nothing.
 */
export class AccountData {
  private readonly conversations;
  private readonly pushesFrom;
  private readonly rows;

  constructor(
    db: Database,
    private readonly documents: DocumentStore,
    private readonly files: FileStore,
  ) {
    this.conversations = db.prepare(CONVERSATIONS_SQL).pluck();
    this.pushesFrom = db.prepare(PUSHES_FROM_SQL);
    this.rows = ROWS_SQL.map((sql) => db.prepare(sql));
  }

  erase(uid: string): AfterCommit {
    const changes: DocumentChange[] = [];
    const drop = (collection: string, id: string) => {
      const change = this.documents.deleteUnannounced(collection, id);
      if (change) changes.push(change);
    };
    for (const matchId of this.conversations.all({ uid }) as string[]) {
      const messages = this.documents.query({
        collection: 'messages',
        where: [{ field: 'matchesId', op: '==', value: matchId }],
        orderBy: [],
      });
      for (const message of messages) drop('messages', message.id);
    }
    const tokens = this.documents.query({
      collection: FCM_TOKENS_COLLECTION,
      where: [{ field: 'uid', op: '==', value: uid }],
      orderBy: [],
    });
    for (const token of tokens) drop(FCM_TOKENS_COLLECTION, token.id);
    drop('users', uid);
    // Before the matches go: it finds the people those pushes were for through them.
    this.pushesFrom.run({ uid });
    for (const statement of this.rows) statement.run({ uid });
    const blobs = this.files.forgetOwnedBy(uid);
    return () => {
      this.documents.announce(changes);
      this.files.removeBlobs(blobs);
    };
  }
}
