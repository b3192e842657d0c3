// Block, unmatch, report and account deletion against the real server: each one's effect on every
// list and write between the two people, checked from both sides.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { HOSTED_COLLECTIONS, type HostedEndpointStore } from '../src/storage/hosted_endpoint_store.ts';
import type { BucketFolders } from '../src/storage/hosted_services.ts';
import {
  api,
  type ErrorBody,
  finished,
  localWorld,
  matchOf,
  type Person,
  person,
  storeSides,
  upload,
  type World,
} from './endpoint_support.ts';
import { EMULATOR_PROJECT_ID } from './hosted_support.ts';
import { call, LiveClient, startServer, TestClock } from './support.ts';

/**
 * Passed to the server as its setting and sent by the report tests as the bearer token of the
 * staff endpoint.
 */
const ADMIN_SECRET = 'reports-admin-secret-for-tests-0123456789';

/**
 * The server of the test running now: this server's database for the file, and for the block and
 * unmatch tests each store in turn (they swap it in and back; a file's tests run one by one).
 */
let running: World;
before(async () => {
  // This world stays open for the whole file. A suite that replaces it must put it back, or the
  // closing hook below would close the wrong one.
  running = localWorld(await startServer({ seedOnFirstStart: false, reportsAdminSecret: ADMIN_SECRET }));
});
after(() => running.close());

/** Runs the suite on each of the endpoints' stores. */
async function onEachStore(name: string, suite: (side: { kind: World['kind'] }) => void): Promise<void> {
  // Registers the same suite once for each store. A side that gives a skip reason is still
  // registered, so the report shows it as skipped instead of leaving it out.
  for (const side of await storeSides()) {
    describe(`${name} (${side.name})`, { skip: side.skip ?? false }, () => {
      let saved: World;
      before(async () => {
        // Saved inside the hook and not while the suite is being registered, since `running` gets
        // its first value in the file's own before hook.
        saved = running;
        running = await side.start({ seedOnFirstStart: false, reportsAdminSecret: ADMIN_SECRET });
      });
      after(async () => {
        // The order matters: restoring first would close the shared server and leave this side's
        // server running.
        await running.close();
        running = saved;
      });
      // The suite registers its tests inside this describe, so the two hooks above run around
      // them, and its tests must read `running` when they run, not when they are registered.
      suite(side);
    });
  }
}

/**
 * Writes a message as the app would. On the hosted path the app writes it to the hosted database
 * under its rules, which need `matches/<id>`: there the check is that the match document is gone.
 */
async function messageRefused(from: Person, to: Person, matchId: string): Promise<void> {
  if (running.kind === 'hosted') {
    // The cast holds because the hosted kind was just checked; the raw database handle is needed
    // to read the match document itself.
    const { db } = running.store as HostedEndpointStore;
    const match = await db.collection(HOSTED_COLLECTIONS.matches).doc(matchId).get();
    assert.equal(match.exists, false, 'the match the messages rule reads is gone');
    return;
  }
  // On the local path the sender's own valid token is used, so a 403 comes from the state between
  // the two people and not from a bad sign-in.
  const written = await call(running.url, 'POST', '/v1/documents/messages', {
    token: from.token,
    body: message(from, to, matchId),
  });
  assert.equal(written.status, 403);
}

/**
 * The lists carry the other person's uid under different names, so each field is optional and the
 * first one present is taken.
 */
interface Listed {
  uid?: string;
  userId?: string;
  otherUserId?: string;
}

/** Every uid each list endpoint shows `who`. */
async function views(who: Person): Promise<Record<string, string[]>> {
  const seen: Record<string, string[]> = {};
  for (const route of ['/api/users/candidates', '/api/users/liked-me', '/api/matches', '/api/posts']) {
    if (route === '/api/posts') await api(running, who, 'GET', '/api/users/needs-update');
    const answer = await api<Listed[]>(running, who, 'GET', route);
    assert.equal(answer.status, 200, route);
    // An entry with none of the three fields becomes an empty string. It keeps its place in the
    // list but equals no real uid.
    seen[route] = answer.body.map((item) => item.uid ?? item.userId ?? item.otherUserId ?? '');
  }
  return seen;
}

/**
 * Turns the question round: which routes show this uid? An empty array means hidden in all the
 * lists read, and comparing with [] makes a failed test print the routes that still show the
 * person.
 */
function shows(seen: Record<string, string[]>, uid: string): string[] {
  return Object.entries(seen)
    .filter(([, uids]) => uids.includes(uid))
    .map(([route]) => route);
}

/** A woman and a man who like each other (a match), each with a post, one liking the other's. */
async function pair(label: string) {
  // Gender and wish cross over, so each fits what the other looks for. The label goes into the
  // names, which lets a test check one exactly, such as 'Unblock Him'.
  const her = await person(running, finished('Woman', 'Men', { name: `${label} Her` }));
  const him = await person(running, finished('Man', 'Women', { name: `${label} Him` }));
  const matchId = await matchOf(running, her.uid, him.uid);
  // Posts go straight into the store, without the endpoint, and are awaited so that the same code
  // serves the local and the hosted store.
  const posts = running.store;
  const herPost = await posts.addPost({
    authorUid: her.uid,
    imageUrl: '',
    optimizedUrl: '',
    caption: 'hers',
    blur: null,
  });
  const hisPost = await posts.addPost({
    authorUid: him.uid,
    imageUrl: '',
    optimizedUrl: '',
    caption: 'his',
    blur: null,
  });
  return { her, him, matchId, herPost, hisPost };
}

/**
 * Shaped as the body of the documents endpoint. Code that writes to a store directly takes its
 * `data` part and adds a timestamp.
 */
const message = (from: Person, to: Person, matchesId: string, text = 'hello') => ({
  data: { senderId: from.uid, recipientId: to.uid, matchesId, message: text },
});

/**
 * Names just the receiver; the sender is whoever's token the request carries.
 */
const push = (to: Person) => ({ userId: to.uid, title: 'Someone messaged you!', body: 'Check now!' });

/**
 * Asks the world and not the local outbox, because the queue has to be readable on either store.
 */
const pendingPushes = (recipient: string) => running.pendingPushes(recipient);

await onEachStore('block', () => {
  test('hides the two from each other in every list, whoever blocked, and ends their match', async () => {
    const { her, him, matchId, hisPost } = await pair('Block');
    // A third person who likes her: blocking him must not hide anyone else.
    const fan = await person(running, finished('Man', 'Women', { name: 'Fan' }));
    await running.store.like(fan.uid, her.uid);
    // The starting point: he is in her matches before the block, so his absence afterwards is the
    // block's doing and not a gap in the setup.
    assert.ok(shows(await views(her), him.uid).includes('/api/matches'));
    // Leaves one push waiting for him, which the block has to take out of the queue again.
    assert.equal((await api(running, her, 'POST', '/api/push', push(him))).status, 200);
    assert.equal(await pendingPushes(him.uid), 1);

    const blocked = await api<{ blocked: boolean; endedMatchId: string }>(
      running,
      her,
      'POST',
      '/api/safety/block',
      { userId: him.uid },
    );
    assert.equal(blocked.status, 200);
    // The answer names the match that the block ended, here the one the pair was set up with.
    assert.deepEqual(blocked.body, { blocked: true, endedMatchId: matchId });
    // She alone blocked, yet both sides are checked: her lists must not show him and his must not
    // show her.
    assert.deepEqual(shows(await views(her), him.uid), []);
    assert.deepEqual(shows(await views(him), her.uid), []);
    assert.ok(shows(await views(her), fan.uid).includes('/api/users/liked-me'));
    // The push queued before the block is dropped, and no new one goes either way.
    assert.equal(await pendingPushes(him.uid), 0);
    // Each refusal is tried in both directions, since a block made by her binds her own writes as
    // well as his.
    for (const [from, to] of [
      [her, him],
      [him, her],
    ] as const) {
      // A push to the other is forbidden with 403, while a like or a pass below gets the 404 of a
      // person who cannot be found. That answer does not tell the blocked one about the block.
      assert.equal((await api(running, from, 'POST', '/api/push', push(to))).status, 403);
      await messageRefused(from, to, matchId);
      for (const [route, body] of [
        ['/api/users/like', { likedUserId: to.uid }],
        ['/api/users/pass', { dislikedUserId: to.uid }],
      ] as const) {
        const answer = await api<ErrorBody>(running, from, 'POST', route, body);
        assert.equal(answer.status, 404, route);
        assert.equal(answer.body.error.code, 'not-found');
      }
    }
    // A like on a post of the other answers as for a post that does not exist.
    assert.equal((await api(running, her, 'POST', '/api/posts/like', { postId: hisPost.id })).status, 404);
    // Liking each other again makes no new match.
    assert.equal((await running.store.like(him.uid, her.uid)).match, null);
  });

  test('the blocked list names whom the caller blocked; unblocking brings the deck and feed back, not the match', async () => {
    const { her, him } = await pair('Unblock');
    // He fits her wishes but neither has liked the other. After unblocking he can therefore return
    // to her deck, while the former match, already decided about, is looked for in the feed.
    const stranger = await person(running, finished('Man', 'Women', { name: 'Loner' }));
    await api(running, her, 'POST', '/api/safety/block', { userId: him.uid });
    await api(running, her, 'POST', '/api/safety/block', { userId: stranger.uid });
    // Blocking twice is blocking once.
    assert.equal((await api(running, her, 'POST', '/api/safety/block', { userId: him.uid })).status, 200);
    const list = await api<{ uid: string; name: string; photo: string; blockedAt: string }[]>(
      running,
      her,
      'GET',
      '/api/safety/blocked',
    );
    assert.equal(list.status, 200);
    // Both sides are sorted because the order of the list is not what is checked. Two entries are
    // expected although three block requests were sent, so the repeated one added no row.
    assert.deepEqual(list.body.map((entry) => entry.uid).sort(), [him.uid, stranger.uid].sort());
    assert.equal(list.body.find((entry) => entry.uid === him.uid)?.name, 'Unblock Him');
    // The blocked person's own list is theirs alone.
    assert.deepEqual((await api<unknown[]>(running, him, 'GET', '/api/safety/blocked')).body, []);

    assert.ok(shows(await views(her), stranger.uid).length === 0);
    const lifted = await api(running, her, 'POST', '/api/safety/unblock', { userId: stranger.uid });
    assert.deepEqual(lifted.body, { unblocked: true });
    // The stranger was in no list while blocked and is back among the candidates straight after,
    // so lifting a block takes effect at once.
    assert.ok(shows(await views(her), stranger.uid).includes('/api/users/candidates'));
    // Lifting a block that is no longer there is not an error: the answer just says that nothing
    // was unblocked.
    assert.deepEqual(
      (await api(running, her, 'POST', '/api/safety/unblock', { userId: stranger.uid })).body,
      {
        unblocked: false,
      },
    );

    await api(running, her, 'POST', '/api/safety/unblock', { userId: him.uid });
    const seen = await views(her);
    // His posts return to her feed, but the match was ended by the block and is not restored with
    // it.
    assert.ok(shows(seen, him.uid).includes('/api/posts'));
    assert.ok(!shows(seen, him.uid).includes('/api/matches'), 'an ended match stays ended');
  });

  test('refuses oneself and unknown people, and stores nothing then', async () => {
    const lone = await person(running, finished('Woman', 'Men'));
    // The cases separate badly formed ids from unknown ones. One's own uid, the text 'null', an id
    // with a slash and no id at all give 400; a well-formed uid that belongs to nobody gives 404.
    const cases = [
      { body: { userId: lone.uid }, status: 400 },
      { body: { userId: 'nobody-here' }, status: 404 },
      { body: { userId: 'null' }, status: 400 },
      { body: { userId: 'a/b' }, status: 400 },
      { body: {}, status: 400 },
    ];
    for (const c of cases) {
      const answer = await api(running, lone, 'POST', '/api/safety/block', c.body);
      assert.equal(answer.status, c.status, JSON.stringify(c.body));
    }
    // After the five refusals the list is still empty, so none of them stored a block on the way
    // to its error.
    assert.deepEqual((await api(running, lone, 'GET', '/api/safety/blocked')).body, []);
  });
});

describe('block', () => {
  test('a live listener on the old conversation is refused afresh and gets nothing new', async () => {
    const { her, him, matchId } = await pair('Live');
    // One query is listened to twice, before and after the block, to show that the same request
    // changes from allowed to refused.
    const target = {
      kind: 'query',
      query: { collection: 'messages', where: [{ field: 'matchesId', op: '==', value: matchId }] },
    };
    const live = await LiveClient.open(running.url, him.token);
    try {
      // A snapshot proves that he was allowed to listen, so the later refusal comes from the
      // block.
      assert.equal((await live.listen('before', target)).type, 'snapshot');
      await api(running, her, 'POST', '/api/safety/block', { userId: him.uid });
      const refused = await live.listen('after', target);
      assert.equal(refused.type, 'error');
      // Remembers how many messages the socket has received so far; what came before the attempt
      // is left out of the search below.
      const seen = live.messages.length;
      const attempt = await call(running.url, 'POST', '/v1/documents/messages', {
        token: her.token,
        body: message(her, him, matchId, 'after the block'),
      });
      assert.equal(attempt.status, 403);
      // Something that surely arrives, to know the socket has caught up.
      await live.listen('own', { kind: 'doc', path: `users/${him.uid}` });
      // The whole of each later message is searched as text, so the blocked words would be found
      // in whatever field they arrived.
      assert.ok(!JSON.stringify(live.messages.slice(seen)).includes('after the block'));
    } finally {
      // Closed in a finally block so that a failed assertion does not leave the socket open while
      // the server shuts down.
      live.close();
    }
  });
});

await onEachStore('unmatch', () => {
  test('ends the match for both: gone from both lists, no more messages or pushes', async () => {
    const { her, him, matchId } = await pair('Unmatch');
    // She belongs to neither side of the match. The 404 answers her as if the match did not exist.
    const stranger = await person(running, finished('Woman', 'Men'));
    assert.equal(
      (await api(running, stranger, 'POST', '/api/matches/unmatch', { matchId })).status,
      404,
      'only one of the two may end it',
    );
    // He ends it and the loop below checks both, as the effect must not depend on who asked.
    const ended = await api(running, him, 'POST', '/api/matches/unmatch', { matchId });
    assert.equal(ended.status, 200);
    assert.deepEqual(ended.body, { unmatched: true });
    for (const [who, other] of [
      [her, him],
      [him, her],
    ] as const) {
      const seen = await views(who);
      assert.ok(!shows(seen, other.uid).includes('/api/matches'));
      // Ending a match does not put the two back into each other's deck, where they could be
      // offered as new.
      assert.ok(!shows(seen, other.uid).includes('/api/users/candidates'));
      await messageRefused(who, other, matchId);
      assert.equal((await api(running, who, 'POST', '/api/push', push(other))).status, 403);
    }
    // The match is already gone, so ending it a second time, now from her side, finds nothing.
    assert.equal((await api(running, her, 'POST', '/api/matches/unmatch', { matchId })).status, 404);
    // Her like of him would complete a pair again, but the ended match must not be revived by it.
    assert.equal((await running.store.like(her.uid, him.uid)).match, null);
    // Unmatching is not blocking: the feed still shows the other's posts.
    assert.ok(shows(await views(her), him.uid).includes('/api/posts'));
  });
});

describe('report', () => {
  // The answer of the staff endpoint. `next` is the cursor to pass as `after` in the following
  // call; it can be null, in which case the tests start from 0.
  interface Stored {
    reports: {
      id: string;
      seq: number;
      reporterUid: string;
      reportedUid: string;
      reason: string;
      details: string | null;
      matchesId: string | null;
      evidence: { senderId: string; message: string; timestamp: string | null }[];
    }[];
    next: number | null;
  }

  // Passing null sends the request signed out, and another string tries a wrong secret. By default
  // the right one is used.
  const admin = (query = '', secret: string | null = ADMIN_SECRET) =>
    call<Stored>(running.url, 'GET', `/api/admin/reports${query}`, {
      token: secret,
    });

  test('from a conversation it keeps its last messages as evidence; the staff read it back', async () => {
    const { her, him, matchId } = await pair('Report');
    // Sends 25 messages in turn, the even numbers from him, straight into the documents store.
    // Each has its own timestamp, one second after the one before, so which are the last ones is
    // beyond doubt.
    for (let i = 0; i < 25; i++) {
      const from = i % 2 === 0 ? him : her;
      const to = from === him ? her : him;
      running.server.documents.add('messages', {
        ...message(from, to, matchId, `message ${i}`).data,
        timestamp: new Date(Date.parse('2025-03-01T09:00:00Z') + i * 1000),
      });
    }
    // Takes the cursor before reporting, so that reports already in this database do not get in
    // the way of reading back the new one.
    const start = (await admin()).body.next ?? 0;
    const made = await api<{ reported: boolean; reportId: string }>(
      running,
      her,
      'POST',
      '/api/safety/report',
      {
        userId: him.uid,
        reason: 'harassment',
        details: '  He keeps asking for money.  ',
        matchesId: matchId,
      },
    );
    assert.equal(made.status, 200);
    assert.equal(made.body.reported, true);
    const read = await admin(`?after=${start}`);
    assert.equal(read.status, 200);
    const [report] = read.body.reports;
    assert.ok(report);
    assert.equal(report.id, made.body.reportId);
    assert.equal(report.reporterUid, her.uid);
    assert.equal(report.reportedUid, him.uid);
    assert.equal(report.reason, 'harassment');
    // The spaces around the words were sent on purpose; they are trimmed before the report is
    // stored.
    assert.equal(report.details, 'He keeps asking for money.');
    // Of messages 0 to 24 the last twenty are kept, oldest first: 25 - 20 = 5, so the evidence
    // runs from message 5 to message 24, sent at 09:00:24.
    assert.equal(report.evidence.length, 20);
    assert.equal(report.evidence[0]?.message, 'message 5');
    assert.equal(report.evidence.at(-1)?.message, 'message 24');
    assert.equal(report.evidence.at(-1)?.timestamp, '2025-03-01T09:00:24.000Z');
    // Reported after a block, too: the conversation they had still counts.
    await api(running, him, 'POST', '/api/safety/block', { userId: her.uid });
    // His block has ended their match by now. The report must still accept the conversation's id,
    // or blocking someone would be a way to avoid being reported.
    const later = await api(running, her, 'POST', '/api/safety/report', {
      userId: him.uid,
      reason: 'scam',
      details: 'null',
      matchesId: matchId,
    });
    assert.equal(later.status, 200);
  });

  test('refusals: a conversation that is not theirs, "other" without words, bad reasons; nothing stored', async () => {
    const { her, him } = await pair('Refuse');
    // A second pair supplies a real conversation that neither of the first two took part in.
    const other = await pair('Elsewhere');
    const start = (await admin()).body.next ?? 0;
    // The text 'null' stands for no value. The reason 'other' therefore fails with 'null' and with
    // blanks, which trim to nothing. Each remaining case breaks one rule: a foreign conversation,
    // an unknown reason, 1001 characters, reporting oneself, and a uid nobody has.
    const cases = [
      { body: { userId: him.uid, reason: 'scam', details: 'null', matchesId: other.matchId }, status: 403 },
      { body: { userId: him.uid, reason: 'other', details: 'null', matchesId: 'null' }, status: 400 },
      { body: { userId: him.uid, reason: 'other', details: '   ', matchesId: 'null' }, status: 400 },
      { body: { userId: him.uid, reason: 'rude', details: 'null', matchesId: 'null' }, status: 400 },
      {
        body: { userId: him.uid, reason: 'scam', details: 'x'.repeat(1001), matchesId: 'null' },
        status: 400,
      },
      { body: { userId: her.uid, reason: 'scam', details: 'null', matchesId: 'null' }, status: 400 },
      { body: { userId: 'nobody-here', reason: 'scam', details: 'null', matchesId: 'null' }, status: 404 },
    ];
    for (const c of cases) {
      const answer = await api<ErrorBody>(running, her, 'POST', '/api/safety/report', c.body);
      assert.equal(answer.status, c.status, JSON.stringify(c.body));
    }
    // Reading from the cursor taken at the start shows that none of the refused requests left a
    // report.
    assert.deepEqual((await admin(`?after=${start}`)).body.reports, []);
    // The same empty details and matchesId are accepted with a listed reason: a profile can be
    // reported without a conversation.
    const profile = await api(running, her, 'POST', '/api/safety/report', {
      userId: him.uid,
      reason: 'fake_profile',
      details: 'null',
      matchesId: 'null',
    });
    assert.equal(profile.status, 200);
    const [stored] = (await admin(`?after=${start}`)).body.reports;
    // The text 'null' is stored as a real null, and without a conversation the evidence is an
    // empty list, not null.
    assert.equal(stored?.matchesId, null);
    assert.deepEqual(stored?.evidence, []);
  });

  test('the staff endpoint needs its secret, pages in arrival order, and is off without the setting', async () => {
    // No token, the secret with one character too many and, below, the valid token of an ordinary
    // user are all answered 401.
    assert.equal((await admin('', null)).status, 401);
    assert.equal((await admin('', `${ADMIN_SECRET}x`)).status, 401);
    const { her } = await pair('Admin');
    assert.equal((await admin('', her.token)).status, 401);
    // A limit of 0 is an error, not a request for the default page or for no limit.
    assert.equal((await admin('?limit=0')).status, 400);
    // Relies on the reports stored by the earlier tests of this suite, which share the database,
    // so this test cannot run alone.
    const all = (await admin('?limit=500')).body.reports;
    assert.ok(all.length >= 2);
    const first = await admin('?limit=1');
    assert.equal(first.body.reports.length, 1);
    // Passing the first page's `next` as `after` must give the second report of the full list,
    // neither the first again nor the third.
    const second = await admin(`?limit=1&after=${first.body.next}`);
    assert.equal(second.body.reports[0]?.seq, all[1]?.seq);

    // Starts a second server without the secret setting. Even the right secret then gets 404, as
    // if the route did not exist.
    const off = await startServer({ seedOnFirstStart: false });
    try {
      const answer = await call(off.url, 'GET', '/api/admin/reports', { token: ADMIN_SECRET });
      assert.equal(answer.status, 404);
    } finally {
      await off.close();
    }
  });
});

describe('account deletion', () => {
  test('removes the person everywhere, in the other people’s views too, and keeps reports by ids', async () => {
    const { her, him, matchId, herPost } = await pair('Delete');
    const fan = await person(running, finished('Woman', 'Men', { name: 'Delete Fan' }));
    // He likes her post and is liked by the fan; his photo is a file of the store.
    running.server.community.posts.like(herPost.id, him.uid);
    // A one-sided like from a third person, so the deletion also has to clean up likes that never
    // became a match.
    running.server.community.matches.like(fan.uid, him.uid);
    const photo = await upload(running, him, '1700000000000000_0.png', new Uint8Array([1, 2, 3, 4]));
    // The document has an id of its own, so the deletion must find it by the uid inside it and not
    // by its name.
    running.server.documents.set('fcm_tokens', 'his-device', {
      uid: him.uid,
      fcm_token: 'his-token',
      device_type: 'Android',
    });
    // One message goes in through the endpoint and the picture message below straight into the
    // store, which makes two of his in the conversation.
    const written = await call<{ id: string }>(running.url, 'POST', '/v1/documents/messages', {
      token: him.token,
      body: message(him, her, matchId, 'bye'),
    });
    assert.equal(written.status, 200);
    running.server.documents.add('messages', {
      ...message(him, her, matchId, '').data,
      image: true,
      imageUrl: photo,
      timestamp: new Date(Date.parse('2025-03-01T09:30:00Z')),
    });
    // One push in each direction: one names him as the sender and waits for her, the other waits
    // for him. Both have to go.
    await api(running, him, 'POST', '/api/push', push(her));
    await api(running, her, 'POST', '/api/push', push(him));
    await api(running, her, 'POST', '/api/safety/report', {
      userId: him.uid,
      reason: 'scam',
      details: 'null',
      matchesId: matchId,
    });
    // The name of the file on disk is read now, because its row is deleted with the account and
    // could not be looked up afterwards.
    const blobs = running.server.db
      .prepare("SELECT blob_name FROM files WHERE path LIKE 'users/' || ? || '/%'")
      .pluck()
      .all(him.uid) as string[];
    assert.equal(blobs.length, 1);
    const live = await LiveClient.open(running.url, her.token);
    const target = {
      kind: 'query',
      query: { collection: 'messages', where: [{ field: 'matchesId', op: '==', value: matchId }] },
    };
    try {
      const first = await live.listen('chat', target);
      // Her listener starts with both of his messages, so the two removals expected later are the
      // complete conversation.
      assert.equal((first.docs as unknown[]).length, 2);

      const deleted = await call(running.url, 'DELETE', '/v1/auth/user', { token: him.token });
      assert.equal(deleted.status, 200);

      // Her open conversation loses his message.
      const removal = await live.next((m) => m.id === 'chat' && m.type === 'changes');
      // Both messages must be reported as removed within one change message.
      assert.deepEqual(
        (removal.changes as { type: string }[]).map((change) => change.type),
        ['removed', 'removed'],
      );
    } finally {
      live.close();
    }
    // Checked for the match as well as for the fan whose like he never answered.
    for (const who of [her, fan]) assert.deepEqual(shows(await views(who), him.uid), [], who.name);
    const likes = running.server.db
      .prepare('SELECT likes_count FROM posts WHERE id = ?')
      .pluck()
      .get(herPost.id) as number;
    // The post keeps its like count in a column of its own, so removing his row from post_likes is
    // not enough: the number must fall as well.
    assert.equal(likes, 0);
    const count = (sql: string, ...args: string[]) =>
      running.server.db
        .prepare(sql)
        .pluck()
        .get(...args) as number;
    // Counts what could still name him, table by table. The first entry searches the stored text
    // of the documents, which finds his uid in whatever field it stands; his own document is also
    // looked up by its id, since its text need not contain the uid.
    const left = {
      documents: count("SELECT count(*) FROM documents WHERE data LIKE '%' || ? || '%'", him.uid),
      ownDocument: count("SELECT count(*) FROM documents WHERE collection = 'users' AND id = ?", him.uid),
      posts: count('SELECT count(*) FROM posts WHERE author_uid = ?', him.uid),
      postLikes: count('SELECT count(*) FROM post_likes WHERE uid = ?', him.uid),
      likes: count('SELECT count(*) FROM user_likes WHERE liker = ? OR liked = ?', him.uid, him.uid),
      matches: count('SELECT count(*) FROM matches WHERE low_uid = ? OR high_uid = ?', him.uid, him.uid),
      pushesTo: count('SELECT count(*) FROM push_outbox WHERE recipient_uid = ?', him.uid),
      pushesFrom: count("SELECT count(*) FROM push_outbox WHERE data LIKE '%' || ? || '%'", him.uid),
      files: count("SELECT count(*) FROM files WHERE path LIKE 'users/' || ? || '/%'", him.uid),
      account: count('SELECT count(*) FROM accounts WHERE uid = ?', him.uid),
      profile: count('SELECT count(*) FROM profiles WHERE uid = ?', him.uid),
    };
    // Comparing all the counts at once and printing the object shows each table that still has
    // rows, not just the first.
    assert.deepEqual(
      Object.values(left),
      Object.keys(left).map(() => 0),
      JSON.stringify(left),
    );
    // The row in `files` is already known to be gone; this checks the bytes on disk. The fallback
    // name is for the type checker, as the length of `blobs` was checked above.
    assert.equal(fs.existsSync(path.join(running.dataDir, 'files', blobs[0] ?? 'x')), false);
    assert.notEqual((await fetch(photo)).status, 200);
    // What the law wants kept: the report about him, by ids.
    assert.equal(count('SELECT count(*) FROM reports WHERE reported_uid = ?', him.uid), 1);
    // The evidence is kept as JSON text in one column of the report, so it has to be parsed before
    // its entries can be compared.
    const evidence = JSON.parse(
      running.server.db
        .prepare('SELECT evidence FROM reports WHERE reported_uid = ?')
        .pluck()
        .get(him.uid) as string,
    ) as { image: boolean; imageUrl: string | null }[];
    assert.deepEqual(
      evidence.map((entry) => [entry.image, entry.imageUrl]),
      [[true, null]],
      'the picture message is kept as evidence, without its link',
    );
    // His old token no longer works anywhere.
    assert.equal((await api(running, him, 'GET', '/api/me')).status, 401);
    // She is untouched.
    assert.equal((await api(running, her, 'GET', '/api/me')).status, 200);
    // Her own post is still there, although his like on it was removed.
    assert.equal(count('SELECT count(*) FROM posts WHERE author_uid = ?', her.uid), 1);
  });

  test('a sign-in over five minutes old is refused, and nothing is removed', staleSignIn);
});

/**
 * Shared by the local and the hosted suite. It works on whatever `running` is when the test runs,
 * so it has to be called inside a suite that has set it.
 */
async function staleSignIn(): Promise<void> {
  const { her, him } = await pair('Stale');
  // Six minutes pass the five-minute limit but are far below the token's hour.
  running.clock.advance(6 * 60 * 1000);
  const refused = await call<ErrorBody>(running.url, 'DELETE', '/v1/auth/user', { token: him.token });
  // The token itself has an hour: only the recent-login rule refuses.
  assert.equal(refused.status, 403);
  assert.equal(refused.body.error.code, 'requires-recent-login');
  // He is still in her matches and his token still works, so the refusal came before anything was
  // removed.
  assert.ok(shows(await views(her), him.uid).includes('/api/matches'));
  assert.equal((await api(running, him, 'GET', '/api/me')).status, 200);
}

/** The bucket's folders as the server asks to remove them (the file store's emulator cannot run here). */
class RecordingFolders implements BucketFolders {
  /**
   * Keeps the prefixes in the order they were asked for. Nothing is deleted, so a test can check
   * both which folder was named and how often.
   */
  readonly removed: string[] = [];
  async removeFolder(prefix: string): Promise<void> {
    this.removed.push(prefix);
  }
}

// The suite above already covers the local store, so just the hosted sides are registered here.
for (const side of await storeSides()) {
  if (side.kind !== 'hosted') continue;
  describe(`account deletion (${side.name})`, { skip: side.skip ?? false }, () => {
    let saved: World;
    // One recorder serves both tests of this suite, and its list is not cleared between them; the
    // second test counts on that.
    const folders = new RecordingFolders();
    before(async () => {
      saved = running;
      // The hosted identity service's sign-in times are real ones: the server's clock starts now.
      running = await side.start(
        {
          seedOnFirstStart: false,
          reportsAdminSecret: ADMIN_SECRET,
          hosted: { projectId: EMULATOR_PROJECT_ID, storageBucket: 'ovra-test.firebasestorage.app', folders },
        },
        new TestClock(Date.now()),
      );
    });
    after(async () => {
      await running.close();
      running = saved;
    });

    test('removes every hosted document of the person, their folder and their identity account; reports stay', async () => {
      const { her, him, matchId, herPost, hisPost } = await pair('Hosted Delete');
      const fan = await person(running, finished('Woman', 'Men', { name: 'Hosted Fan' }));
      const blocker = await person(running, finished('Woman', 'Men', { name: 'Hosted Blocker' }));
      const { store } = running;
      const { db } = store as HostedEndpointStore;
      // Likes in both directions: his on her post has to come off its count, and hers on his post
      // has to go together with the post.
      await store.likePost(herPost.id, him.uid);
      await store.likePost(hisPost.id, her.uid);
      await store.like(fan.uid, him.uid);
      // Two records that tie him to a third person: his pass on her and her block of him. The
      // deletion must find him on either side of such a record.
      await store.pass(him.uid, blocker.uid);
      await store.block(blocker.uid, him.uid);
      await db.collection(HOSTED_COLLECTIONS.fcmTokens).doc('his-device').set({
        uid: him.uid,
        fcm_token: 'his-token',
        device_type: 'Android',
      });
      // The app writes the chat to the hosted database itself; one millisecond apart, in order.
      let sent = Date.now();
      for (const [from, to, text] of [
        [him, her, 'bye'],
        [her, him, 'wait'],
      ] as const) {
        // The counter goes up before each write, so no two messages share a timestamp and the
        // order of the evidence is certain.
        await db.collection(HOSTED_COLLECTIONS.messages).add({
          ...message(from, to, matchId, text).data,
          timestamp: new Date(++sent),
        });
      }
      // A picture message has no words, and its link contains his uid. A copy of that link in the
      // report would point to a file that the deletion removes.
      await db.collection(HOSTED_COLLECTIONS.messages).add({
        ...message(him, her, matchId, '').data,
        image: true,
        imageUrl: `https://firebasestorage.googleapis.com/v0/b/ovra-test.firebasestorage.app/o/users%2F${him.uid}%2Fuploads%2Fa.jpg?alt=media&token=t`,
        timestamp: new Date(++sent),
      });
      await api(running, him, 'POST', '/api/push', push(her));
      await api(running, her, 'POST', '/api/push', push(him));
      const reported = await api(running, her, 'POST', '/api/safety/report', {
        userId: him.uid,
        reason: 'scam',
        details: 'null',
        matchesId: matchId,
      });
      // The report has to be stored before the deletion, as its evidence is checked after the
      // messages themselves are gone.
      assert.equal(reported.status, 200);
      await (store as HostedEndpointStore).settled();

      /** Every document of the test's database that names him, by collection. */
      const mentions = async (uid: string) => {
        const found: string[] = [];
        for (const collection of await db.listCollections()) {
          // Looks at the document's id as well as its whole content, so his uid is found in
          // whatever field it stands. The paths are returned, so a failure names the documents
          // left over.
          for (const doc of (await collection.get()).docs) {
            if (doc.id === uid || JSON.stringify(doc.data()).includes(uid)) found.push(doc.ref.path);
          }
        }
        return found.sort();
      };
      // Without this check the empty list expected below could also come from a setup that wrote
      // nothing.
      assert.ok((await mentions(him.uid)).length >= 10, 'the setup wrote his documents');

      const deleted = await call(running.url, 'DELETE', '/v1/auth/user', { token: him.token });
      assert.equal(deleted.status, 200, JSON.stringify(deleted.body));

      assert.deepEqual(await mentions(him.uid), []);
      // One folder is asked for, once. The slash at the end keeps the prefix from matching another
      // uid that merely begins with his.
      assert.deepEqual(folders.removed, [`users/${him.uid}/`]);
      for (const who of [her, fan]) assert.deepEqual(shows(await views(who), him.uid), [], who.name);
      // Her post survives with its count back from 1 to 0. If the post were gone the value would
      // be undefined, which is not equal to 0 either.
      assert.equal((await store.post(herPost.id))?.likes_count, 0);
      // The identity account is gone from the hosted identity service.
      const lookup = await fetch(
        `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=demo-key`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ idToken: him.token }),
        },
      );
      // The lookup sends his own ID token, and the identity service itself answers that there is
      // no such user.
      assert.match(JSON.stringify(await lookup.json()), /USER_NOT_FOUND/);
      // His token, good for an hour yet, brings nothing back.
      assert.equal((await api(running, him, 'GET', '/api/me')).status, 401);
      // A write is tried as well as a read, because a like that got through would create new
      // records naming him. The search that follows confirms that neither request did.
      assert.equal((await api(running, him, 'POST', '/api/users/like', { userId: her.uid })).status, 401);
      assert.deepEqual(await mentions(him.uid), []);
      // The report about him stays on the server, with the evidence by ids.
      const count = running.server.db
        .prepare('SELECT count(*) FROM reports WHERE reported_uid = ?')
        .pluck()
        .get(him.uid) as number;
      // Reports are read with SQL here too, since the server keeps them in its own database even
      // when the rest is hosted.
      assert.equal(count, 1);
      const evidence = JSON.parse(
        running.server.db
          .prepare('SELECT evidence FROM reports WHERE reported_uid = ?')
          .pluck()
          .get(him.uid) as string,
      ) as { message: string; imageUrl: string | null }[];
      // The words stay; the link to his picture, whose file is gone, does not.
      assert.deepEqual(
        evidence.map((entry) => [entry.message, entry.imageUrl]),
        [
          ['bye', null],
          ['wait', null],
          ['', null],
        ],
      );
      // She and her post are untouched.
      assert.equal((await api(running, her, 'GET', '/api/me')).status, 200);
      // Her single post is counted through the world, which works on the hosted store where the
      // local posts table would not show it.
      assert.equal(await running.countPosts(her.uid), 1);
      // The fan's like of him is gone, but her own user document must not go with it.
      assert.ok(await store.user(fan.uid));
    });

    test('a sign-in over five minutes old is refused, and nothing is removed', async () => {
      // Moves the clock of this suite's server, not of the file's own one, which is out of use
      // until the after hook puts it back.
      await staleSignIn();
      // The one entry is from the test before, so this test depends on running second. A refused
      // deletion must not ask for a folder to be removed.
      assert.deepEqual(folders.removed.length, 1, 'only the first test’s folder');
    });
  });
}
