import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { LIKED_ME_SQL, MATCHES_SQL } from '../src/endpoints/match_store.ts';
import { FEED_PAGE_SQL, OWN_NEWEST_SQL } from '../src/endpoints/post_store.ts';
import { CANDIDATE_SQL } from '../src/endpoints/profile_pool.ts';
import { type Running, startServer } from './support.ts';

let running: Running;

before(async () => {
  running = await startServer({ seedOnFirstStart: false });
});
after(() => running.close());

function plan(sql: string, params: Record<string, unknown>): string[] {
  const rows = running.server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[];
  return rows.map((row) => row.detail);
}

test('the per-request queries search indexes and never scan a whole table', () => {
  const queries: [string, string, Record<string, unknown>, RegExp][] = [
    ['candidates', CANDIDATE_SQL, { gender: 'Man', want: 'Women', me: 'u', limit: 30 }, /profiles_pool/],
    ['who liked me', LIKED_ME_SQL, { me: 'u', limit: 200 }, /user_likes_liked/],
    ['matches', MATCHES_SQL, { me: 'u', limit: 200 }, /match_members_uid/],
    ['feed page', FEED_PAGE_SQL, { before: 1e15, skip: -1, limit: 10 }, /INTEGER PRIMARY KEY/],
    ['own newest post', OWN_NEWEST_SQL, { uid: 'u' }, /posts_author/],
  ];
  for (const [name, sql, params, index] of queries) {
    const details = plan(sql, params);
    assert.ok(
      details.some((d) => index.test(d)),
      `${name} uses ${index}: ${details.join(' | ')}`,
    );
    const scans = details.filter((d) => /^SCAN /.test(d));
    assert.deepEqual(scans, [], `${name} scans nothing: ${details.join(' | ')}`);
    assert.ok(!details.some((d) => /TEMP B-TREE/.test(d)), `${name} needs no sort: ${details.join(' | ')}`);
  }
});
