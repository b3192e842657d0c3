/*
 * Asks SQLite how it would run the server's own SQL statements, rather than checking what they
 * return. The statements are imported from the server's sources, so a change to one of them there
 * is measured here. Both tests share one server with an unseeded database and hand each statement
 * to the same helper, which returns the lines of its query plan. The first test demands an
 * expected index, no scan and no sort; the second demands just the absence of scans.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { LIKED_ME_SQL, MATCHES_SQL } from '../src/endpoints/match_store.ts';
import { FEED_PAGE_SQL, LIKED_POSTS_SQL, OWN_NEWEST_SQL } from '../src/endpoints/post_store.ts';
import {
  CANDIDATE_PAIRS,
  CANDIDATE_SQL,
  CARDS_SQL,
  DECIDED_SQL,
  POOL_SQL,
} from '../src/endpoints/profile_pool.ts';
import { USERS_BY_ID_SQL } from '../src/endpoints/user_docs.ts';
import { CONVERSATIONS_SQL, PUSHES_FROM_SQL, ROWS_SQL } from '../src/safety/account_deletion.ts';
import { BLOCKED_BY_SQL, BLOCKED_EITHER_WAY_SQL, PENDING_FROM_SQL } from '../src/safety/safety_store.ts';
import { type Running, startServer } from './support.ts';

let running: Running;

before(async () => {
  running = await startServer({ seedOnFirstStart: false });
});
after(() => running.close());

/**
 * EXPLAIN QUERY PLAN plans the statement without running it, so the tables may be empty and the
 * made-up parameters need not match a row. Each returned string is one step, such as a SEARCH or a
 * SCAN of a table.
 */
function plan(sql: string, params: Record<string, unknown>): string[] {
  const rows = running.server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[];
  return rows.map((row) => row.detail);
}

test('the per-request queries search indexes and never scan a whole table', () => {
  const pairs: Record<string, string | null> = {};
  // Binds each numbered slot up to CANDIDATE_PAIRS: slot 0 is Man with Women, slot 1 is Man with
  // Everyone, and the later ones stay null but are still bound.
  for (let i = 0; i < CANDIDATE_PAIRS; i++) {
    pairs[`gender${i}`] = i < 2 ? 'Man' : null;
    pairs[`want${i}`] = i < 2 ? (['Women', 'Everyone'][i] ?? null) : null;
  }
  // Each entry holds a name for failure messages, the SQL, its parameters and a pattern for the
  // index.
  const queries: [string, string, Record<string, unknown>, RegExp][] = [
    ['the pool', POOL_SQL, { ...pairs, limit: 40 }, /profiles_pool/],
    ['candidates, each one checked', CANDIDATE_SQL, { ...pairs, me: 'u', limit: 30 }, /profiles_pool/],
    ['whom the caller decided about', DECIDED_SQL, { me: 'u', cap: 101 }, /user_likes/],
    ['user objects of an answer', CARDS_SQL, { uids: '["a","b"]' }, /profiles/],
    ['who liked me', LIKED_ME_SQL, { me: 'u', limit: 200 }, /user_likes_liked/],
    ['matches', MATCHES_SQL, { me: 'u', limit: 200 }, /match_members_uid/],
    ['feed page', FEED_PAGE_SQL, { before: 1e15, skip: -1, reader: 'u', limit: 10 }, /INTEGER PRIMARY KEY/],
    ['own newest post', OWN_NEWEST_SQL, { uid: 'u' }, /posts_author/],
    // Either index gives the reader's likes of the page (the uid one is covering, too).
    ['likes of a feed page', LIKED_POSTS_SQL, { uid: 'u', seqs: '[1,2,3]' }, /PRIMARY KEY|post_likes_uid/],
    ['the people of an answer', USERS_BY_ID_SQL, { ids: '["a","b"]' }, /PRIMARY KEY/],
    // The form the documents store gives a conversation's query (equality on "matchesId").
    [
      'a conversation',
      "SELECT id, data FROM documents WHERE collection = @collection AND json_extract(data, '$.matchesId') = @value",
      { collection: 'messages', value: 'm' },
      /documents_matches_id/,
    ],
  ];
  for (const [name, sql, params, index] of queries) {
    const details = plan(sql, params);
    // One matching line is enough, because a statement that reads several tables has a step for
    // each.
    assert.ok(
      details.some((d) => index.test(d)),
      `${name} uses ${index}: ${details.join(' | ')}`,
    );
    // Walking the list of keys a request passes in is no table scan.
    const scans = details.filter((d) => /^SCAN /.test(d) && !/^SCAN json_each VIRTUAL TABLE/.test(d));
    assert.deepEqual(scans, [], `${name} scans nothing: ${details.join(' | ')}`);
    // SQLite reports a TEMP B-TREE when it has to order or group rows itself instead of taking
    // them in index order.
    assert.ok(!details.some((d) => /TEMP B-TREE/.test(d)), `${name} needs no sort: ${details.join(' | ')}`);
  }
});

test('blocks, and an account’s deletion, find their rows through indexes, whatever the size of the tables', () => {
  // No index is named here, so another index may serve as well. The ROWS_SQL statements double as
  // their own names, so a failure prints the SQL concerned.
  const statements: [string, string, Record<string, unknown>][] = [
    ['blocked either way', BLOCKED_EITHER_WAY_SQL, { a: 'u', b: 'v' }],
    ['whom one blocked', BLOCKED_BY_SQL, { me: 'u', limit: 500 }],
    ['pushes waiting between two', PENDING_FROM_SQL, { recipient: 'u', sender: 'v' }],
    ['a person’s conversations', CONVERSATIONS_SQL, { uid: 'u' }],
    ['pushes a person queued', PUSHES_FROM_SQL, { uid: 'u' }],
    ...ROWS_SQL.map((sql): [string, string, Record<string, unknown>] => [sql, sql, { uid: 'u' }]),
  ];
  for (const [name, sql, params] of statements) {
    const details = plan(sql, params);
    const scans = details.filter((d) => /^SCAN /.test(d) && !/^SCAN json_each VIRTUAL TABLE/.test(d));
    assert.deepEqual(scans, [], `${name} scans nothing: ${details.join(' | ')}`);
  }
});
