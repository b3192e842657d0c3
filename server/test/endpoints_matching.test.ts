/*
 * Drives the matching endpoints over HTTP on the store sides that storeSides() yields, from a
 * first like to a match, a push and a message. The tests of a side share one server that is not
 * reset between them, so they create the people they need and assert about those, leaving room for
 * others in the answers. Most state is made through the endpoints themselves; helpers on the
 * running world count or read what was stored. Time is moved by hand through its clock, which
 * decides the order of lists and the age texts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ENDPOINT_PATHS } from '@ovra/protocol';
import type { DocDataInput } from '../src/documents/values.ts';
import {
  api,
  type ErrorBody,
  finished,
  type Person,
  person,
  storeSides,
  updateUser,
  type World,
  writeUser,
} from './endpoint_support.ts';
import { call } from './support.ts';

for (const side of await storeSides()) {
  describe(side.name, { skip: side.skip ?? false }, () => {
    let running: World;

    before(async () => {
      // Without seeded profiles, the people in the answers are those the tests made.
      running = await side.start({ seedOnFirstStart: false });
    });
    after(() => running.close());

    type User = Record<string, unknown> & { uid: string };
    // The details come only with a match; a one-sided like is answered with the single field
    // match, which the strict comparison below relies on.
    type LikeAnswer = {
      match: boolean;
      matchDetails?: { matchId: string; user1: User; user2: User };
    };
    // The timestamp is a relative text such as "45m ago", not a date, so it depends on the clock
    // at the time of the request.
    type MatchItem = {
      matchId: string;
      otherUserId: string;
      otherUserName: string;
      otherUserPhotos: string[];
      otherUserBlur?: string;
      timestamp: string;
    };

    const uids = (list: User[]) => list.map((u) => u.uid);

    describe('likes and matches', () => {
      test('a mutual like makes one match, answered to the second liker and listed for both', async () => {
        const anaBlur = 'LEHV6nWB2yk8pyo0adR*.7kCMdnj';
        const ana = await person(running, finished('Woman', 'Men', { name: 'Ana', blur: anaBlur }));
        const ben = await person(running, finished('Man', 'Women', { name: 'Ben' }));

        // The second round repeats the same like, showing that one person liking twice is not
        // mistaken for two people liking each other.
        for (let i = 0; i < 2; i++) {
          const first = await api<LikeAnswer>(running, ana, 'POST', '/api/users/like', {
            likedUserId: ben.uid,
          });
          assert.equal(first.status, 200);
          assert.deepEqual(first.body, { match: false }, 'a one-sided like, however often, is no match');
        }
        const second = await api<LikeAnswer>(running, ben, 'POST', '/api/users/like', {
          likedUserId: ana.uid,
        });
        assert.equal(second.body.match, true);
        const details = second.body.matchDetails;
        assert.ok(details);
        assert.equal(details.user1.uid, ben.uid, 'user1 is the caller');
        assert.equal(details.user1.name, 'Ben');
        assert.equal(details.user2.uid, ana.uid);
        assert.equal(details.user2.name, 'Ana');
        assert.ok(Array.isArray(details.user1.photos) && Array.isArray(details.user2.photos));

        const again = await api<LikeAnswer>(running, ben, 'POST', '/api/users/like', {
          likedUserId: ana.uid,
        });
        assert.equal(again.body.matchDetails?.matchId, details.matchId, 'liking again gives the same match');
        // Counts in the store, because the same match id in two answers would not by itself rule
        // out a second stored match.
        assert.equal(await running.countMatches(ana.uid, ben.uid), 1);

        // Identity tokens last an hour, so the clock moves less than that.
        running.clock.advance(45 * 60 * 1000 + 5000);
        // The match is read from both ends: the same id for each person, but the name, photos and
        // blur of the other one.
        for (const [who, other] of [
          [ana, ben],
          [ben, ana],
        ] as const) {
          const list = await api<MatchItem[]>(running, who, 'GET', '/api/matches');
          assert.equal(list.status, 200);
          assert.equal(list.body.length, 1);
          const [item] = list.body;
          assert.equal(item?.matchId, details.matchId);
          assert.equal(item?.otherUserId, other.uid);
          assert.equal(item?.otherUserName, other.name);
          assert.equal(item?.otherUserPhotos.length, 1);
          // The photo's blur hash comes along when the other person has one.
          assert.equal(item?.otherUserBlur, other === ana ? anaBlur : undefined);
          // The clock has moved 2,705,000 ms, which is 45 minutes and 5 seconds; the odd seconds
          // are dropped from the text, not rounded up.
          assert.equal(item?.timestamp, '45m ago');
        }
      });

      test('a caller without a profile is still a user object with a name and photos', async () => {
        const ana = await person(running, finished('Woman', 'Men', { name: 'Ana' }));
        // Each case holds a label, the fields of the users document (null for no document) and the
        // name expected in the answer. The profile name wins when it is filled, otherwise the
        // display name is used, and an empty text if there is neither.
        const cases: [string, DocDataInput | null, string][] = [
          ['no users document at all', null, ''],
          ['only the first sign-in fields', { email: 'x@example.com', display_name: 'Dana G' }, 'Dana G'],
          ['an empty profile name', { display_name: 'Eve', name: '' }, 'Eve'],
        ];
        for (const [index, [what, fields, name]] of cases.entries()) {
          // The index and the current time keep the sign-up addresses different from one another,
          // so each case gets an account of its own.
          const session = await running.signUp(`bare${index}.${Date.now()}@example.com`);
          const uid = session.uid;
          if (fields) await writeUser(running, uid, { uid, ...fields });
          else await running.removeUser(uid);
          const me = await api<User>(running, session.token, 'GET', '/api/me');
          const displayName = fields?.display_name;
          // Compares the whole body, so the stored email of the second case must not appear. The
          // display_name key has to be absent rather than undefined, hence the spread. The third
          // case gives name "Eve", no photos and display_name "Eve".
          assert.deepEqual(
            me.body,
            { uid, name, photos: [], ...(displayName ? { display_name: displayName } : {}) },
            what,
          );
          // Only someone with a users document can be liked, and so be matched.
          if (!fields) continue;

          // Ana likes first, so that the like of the bare account completes the match and its
          // answer shows that account as user1, with no photos.
          await api(running, ana, 'POST', '/api/users/like', { likedUserId: uid });
          const like = await api<LikeAnswer>(running, session.token, 'POST', '/api/users/like', {
            likedUserId: ana.uid,
          });
          assert.equal(like.body.match, true, what);
          const details = like.body.matchDetails;
          assert.ok(details, what);
          assert.equal(details.user1.uid, uid, what);
          assert.equal(details.user1.name, name, what);
          assert.deepEqual(details.user1.photos, [], what);
          assert.equal(details.user2.name, 'Ana', what);
          assert.equal((details.user2.photos as string[]).length, 1, what);
        }
      });

      test('the matches list is newest first', async () => {
        const me = await person(running, finished('Woman', 'Everyone'));
        const older = await person(running, finished('Man', 'Everyone'));
        const newer = await person(running, finished('Woman', 'Everyone'));
        // The first pair matches at time 0 and the second at 60 seconds, and the clock moves a
        // further 60 seconds at the end. When the list is read the matches are 120 and 60 seconds
        // old, hence "2m ago" and "1m ago".
        for (const other of [older, newer]) {
          await api(running, other, 'POST', '/api/users/like', { likedUserId: me.uid });
          await api(running, me, 'POST', '/api/users/like', { likedUserId: other.uid });
          running.clock.advance(60_000);
        }
        const list = await api<MatchItem[]>(running, me, 'GET', '/api/matches');
        assert.deepEqual(
          list.body.map((m) => m.otherUserId),
          [newer.uid, older.uid],
        );
        assert.deepEqual(
          list.body.map((m) => m.timestamp),
          ['1m ago', '2m ago'],
        );
      });

      test('who liked me: newest first, without those I liked, passed or matched, with "interests"', async () => {
        const me = await person(running, finished('Man', 'Everyone'));
        // One person for each outcome: two who stay in the list, one to be passed, one to be liked
        // back, and one whose profile lacks what a finished one has.
        const [early, late, passed, likedBack, unfinished] = [
          await person(
            running,
            finished('Woman', 'Men', { interest: ['\u{1F4DA}Reading', '\u{1F3A4}Singing'] }),
          ),
          await person(running, finished('Non-binary', 'Everyone')),
          await person(running, finished('Woman', 'Everyone')),
          await person(running, finished('Woman', 'Men')),
          await person(running, { gender: 'Woman', gender_want: 'Men' }),
        ] as Person[];
        for (const liker of [early, late, passed, likedBack, unfinished] as Person[]) {
          await api(running, liker, 'POST', '/api/users/like', { likedUserId: me.uid });
          // Spaces the likes a second apart so that newest first has one possible result.
          running.clock.advance(1000);
        }
        await api(running, me, 'POST', '/api/users/pass', { dislikedUserId: passed?.uid });
        // This like answers an earlier one and so makes a match at once; the person leaves the
        // list for that reason, while the one before leaves it through the pass.
        await api(running, me, 'POST', '/api/users/like', { likedUserId: likedBack?.uid });

        const list = await api<User[]>(running, me, 'GET', '/api/users/liked-me');
        assert.equal(list.status, 200);
        assert.deepEqual(uids(list.body), [late?.uid, early?.uid]);
        // Index 1 is the earlier liker. The document stores this list under "interest", and the
        // answer has to offer it as "interests", with the emoji intact.
        assert.deepEqual(list.body[1]?.interests, ['\u{1F4DA}Reading', '\u{1F3A4}Singing']);
        assert.equal(list.body[1]?.email, undefined, 'private fields stay private');

        const theirs = await api<User[]>(running, early as Person, 'GET', '/api/users/liked-me');
        assert.deepEqual(theirs.body, [], 'a like only shows to the person liked');
      });
    });

    describe('candidates', () => {
      test('exclude self, liked, passed, matched, unfinished profiles and mismatched wishes either way', async () => {
        const me = await person(running, finished('Woman', 'Men', { name: 'Me' }));
        const make = (gender: string, want: string) => person(running, finished(gender, want));
        // The caller is a woman who wants men, so these two men fit in both directions, one by
        // naming women and one by accepting everyone.
        const shown = {
          wantsWomen: await make('Man', 'Women'),
          wantsEveryone: await make('Man', 'Everyone'),
        };
        // The first three fail on gender or wish: a man who wants men, a woman, and a non-binary
        // person the caller's own wish leaves out although they accept everyone. The other four
        // are men who accept a woman, so only the unfinished profile or the decision made below
        // can keep them out.
        const hidden = {
          wantsMen: await make('Man', 'Men'),
          woman: await make('Woman', 'Men'),
          nonBinary: await make('Non-binary', 'Everyone'),
          unfinished: await person(running, { gender: 'Man', gender_want: 'Women' }),
          liked: await make('Man', 'Women'),
          passed: await make('Man', 'Everyone'),
          matched: await make('Man', 'Women'),
        };
        await api(running, me, 'POST', '/api/users/like', { likedUserId: hidden.liked.uid });
        await api(running, me, 'POST', '/api/users/pass', { dislikedUserId: hidden.passed.uid });
        // The other person likes first, so the caller's like on the next line turns the pair into
        // a match instead of a plain like.
        await api(running, hidden.matched, 'POST', '/api/users/like', { likedUserId: me.uid });
        await api(running, me, 'POST', '/api/users/like', { likedUserId: hidden.matched.uid });

        const answer = await api<User[]>(running, me, 'GET', '/api/users/candidates');
        assert.equal(answer.status, 200);
        // Only membership is checked, not the full list, because people left by earlier tests may
        // be in the deck too.
        const seen = new Set(uids(answer.body));
        for (const [label, p] of Object.entries(shown)) assert.ok(seen.has(p.uid), `${label} is shown`);
        for (const [label, p] of Object.entries(hidden)) assert.ok(!seen.has(p.uid), `${label} is not shown`);
        assert.ok(!seen.has(me.uid), 'never the caller');

        const item = answer.body.find((u) => u.uid === shown.wantsWomen.uid);
        for (const field of ['name', 'age', 'country', 'short_description', 'photos', 'interest']) {
          assert.ok(item && field in item, `a candidate carries ${field}`);
        }
      });

      test('each wish accepts exactly its gender, and both people must accept each other', async () => {
        // Fresh people of every gender and wish; each caller sees exactly those the rule allows.
        const genders = ['Woman', 'Man', 'Non-binary'];
        // Wishes are plural where genders are singular, apart from "Non-binary", which is spelled
        // the same in both; comparing the two directly would therefore fail for women and men.
        const wants = ['Women', 'Men', 'Non-binary', 'Everyone'];
        // States the rule a second time, independently of the server. "Women" accepts "Woman" and
        // nothing else, so a non-binary person is accepted only by "Non-binary" and "Everyone".
        const accepts = (want: string, gender: string) =>
          want === 'Everyone' || { Women: 'Woman', Men: 'Man', 'Non-binary': 'Non-binary' }[want] === gender;
        const pool: { p: Person; gender: string; want: string }[] = [];
        // Three genders times four wishes give 12 people, one for each combination. The deck is
        // cut at 30 and people from earlier tests compete for its places, so the number of
        // finished profiles on this server has to stay small enough for all expected ones to fit.
        for (const gender of genders) {
          for (const want of wants)
            pool.push({ p: await person(running, finished(gender, want)), gender, want });
        }
        const mine = new Set(pool.map((entry) => entry.p.uid));
        for (const caller of pool) {
          const answer = await api<User[]>(running, caller.p, 'GET', '/api/users/candidates');
          // Drops people made by other tests, then sorts both sides, since the order of the deck
          // is not the question here.
          const got = uids(answer.body)
            .filter((uid) => mine.has(uid))
            .sort();
          // A woman wanting men gets two people: the men who want women and those who want
          // everyone. A woman wanting everyone gets five: three genders times those two wishes
          // makes six, less herself.
          const expected = pool
            .filter((o) => o !== caller && accepts(caller.want, o.gender) && accepts(o.want, caller.gender))
            .map((o) => o.p.uid)
            .sort();
          assert.deepEqual(got, expected, `${caller.gender} wanting ${caller.want}`);
        }
      });
    });

    describe('refusals', () => {
      // Bodies by path for the POST endpoints in the next test. The id "x" belongs to nobody, so
      // an answer of 401 instead of 404 shows that the token is checked before the person or post
      // is looked up. A new POST endpoint needs an entry here, or it is called without a body.
      const bodies: Record<string, unknown> = {
        '/api/profile': {},
        '/api/posts': { imageUrl: 'null', caption: 'hi', blur: 'null' },
        '/api/posts/like': { postId: 'x' },
        '/api/users/pass': { dislikedUserId: 'x' },
        '/api/users/like': { likedUserId: 'x' },
        '/api/push': { userId: 'x', title: 't', body: 'b' },
      };

      test('every endpoint answers 401 without a valid bearer token', async () => {
        // Walks the protocol's own table, so an endpoint added there is covered without a change
        // to the loop.
        for (const [name, { method, path }] of Object.entries(ENDPOINT_PATHS)) {
          for (const authorization of [undefined, 'Bearer ', 'Bearer not-a-token']) {
            // Only undefined leaves the header out; "Bearer " is a non-empty string and is sent,
            // with no token after it.
            const answer = await call<ErrorBody>(running.url, method, path, {
              headers: authorization ? { authorization } : {},
              ...(method === 'POST' ? { body: bodies[path] } : {}),
            });
            assert.equal(answer.status, 401, `${name} with ${authorization ?? 'no header'}`);
          }
        }
      });

      test('a bad body is a 400 that names the field, and nothing is stored', async () => {
        const me = await person(running, finished('Woman', 'Men'));
        const other = await person(running, finished('Man', 'Women'));
        // Each case holds the route, the body and the field the message must name. An id may be
        // missing, of the wrong type, empty, the text "null", or the caller's own. The push goes
        // to someone not matched with the caller and still expects 400, so the body is checked
        // before the match that would give 403.
        const cases: [string, unknown, string][] = [
          ['/api/users/like', {}, 'likedUserId'],
          ['/api/users/like', { likedUserId: 42 }, 'likedUserId'],
          ['/api/users/like', { likedUserId: 'null' }, 'likedUserId'],
          ['/api/users/like', { likedUserId: me.uid }, 'likedUserId'],
          ['/api/users/pass', { dislikedUserId: '' }, 'dislikedUserId'],
          ['/api/posts/like', { postId: 'null' }, 'postId'],
          ['/api/push', { userId: other.uid, title: 5, body: 'b' }, 'title'],
          ['/api/posts', { imageUrl: 'null', caption: 'x', blur: 'not a hash' }, 'blur'],
          [
            '/api/posts',
            { imageUrl: 'https://elsewhere.example/cat.jpg', caption: 'x', blur: 'null' },
            'imageUrl',
          ],
        ];
        for (const [route, body, field] of cases) {
          const answer = await api<ErrorBody>(running, me, 'POST', route, body);
          assert.equal(answer.status, 400, `${route} ${JSON.stringify(body)}`);
          assert.match(answer.body.error.message, new RegExp(field), `${route} names ${field}`);
        }
        // Neither count can be negative, so a sum of 0 means that no like and no post was stored.
        assert.equal((await running.countLikesBy(me.uid)) + (await running.countPosts(me.uid)), 0);
      });

      test('unknown people and posts are 404; another uid in the new-user check is 403', async () => {
        const me = await person(running, finished('Woman', 'Men'));
        const other = await person(running, finished('Man', 'Women'));
        assert.equal(
          (await api(running, me, 'POST', '/api/users/like', { likedUserId: 'nobody' })).status,
          404,
        );
        assert.equal(
          (await api(running, me, 'POST', '/api/users/pass', { dislikedUserId: 'nobody' })).status,
          404,
        );
        assert.equal(
          (await api(running, me, 'POST', '/api/posts/like', { postId: 'no-such-post' })).status,
          404,
        );
        // The uid belongs to a real account, so the 403 is about asking for someone else and not
        // about an unknown person.
        const foreign = await api(
          running,
          me,
          'GET',
          `/api/users/needs-update?uid=${encodeURIComponent(other.uid)}`,
        );
        assert.equal(foreign.status, 403);
      });
    });

    describe('new-user check and own profile', () => {
      test('needUpdate is true until "rel_looking" is set', async () => {
        const me = await person(running, { gender: 'Woman' });
        const ask = () =>
          api<{ needUpdate: boolean }>(
            running,
            me,
            'GET',
            `/api/users/needs-update?uid=${encodeURIComponent(me.uid)}`,
          );
        // The strict comparison also pins that the answer repeats the uid asked about.
        assert.deepEqual((await ask()).body, { uid: me.uid, needUpdate: true });
        await updateUser(running, me.uid, { rel_looking: 'marriage' });
        assert.equal((await ask()).body.needUpdate, false);
        // Without a uid the question is about the caller, who has just set the field, so the
        // answer is false as well.
        const withoutUid = await api<{ needUpdate: boolean }>(running, me, 'GET', '/api/users/needs-update');
        assert.equal(withoutUid.body.needUpdate, false);

        const own = await api<User>(running, me, 'GET', '/api/me');
        assert.equal(own.body.uid, me.uid);
        assert.equal(own.body.name, me.name);
        assert.equal((own.body.photos as string[]).length, 1);
      });
    });

    describe('push sending', () => {
      test('only to a match; queued with the data that opens the caller’s conversation', async () => {
        const photo = `${running.url}/files/users/sender/uploads/face.jpg?token=abc`;
        const small = `${running.url}/files/users/sender/uploads/face_small.jpg?token=def`;
        const sender = await person(
          running,
          finished('Woman', 'Men', { name: 'Sender', photos: [photo], optimizedPhotos: [small] }),
        );
        // The token in this document is the one the queued push must carry as its device token.
        const recipient = await person(running, finished('Man', 'Women', { push_token: 'device-token-1' }));
        const stranger = await person(running, finished('Man', 'Women'));
        const push = (to: Person) =>
          api<{ matchesId: string }>(running, sender, 'POST', '/api/push', {
            userId: to.uid,
            title: 'Someone messaged you!',
            body: 'Check now!',
          });

        // Refusals are tried in three states: no like at all, the caller themselves, and a like
        // from one side only. They come before the match is made, and the queue of the stranger is
        // checked at the end.
        assert.equal((await push(stranger)).status, 403);
        assert.equal((await push(sender)).status, 403, 'nobody is matched with themselves');
        await api(running, stranger, 'POST', '/api/users/like', { likedUserId: sender.uid });
        assert.equal((await push(stranger)).status, 403, 'a like alone is no match');

        await api(running, sender, 'POST', '/api/users/like', { likedUserId: recipient.uid });
        // The recipient likes second, so this answer carries the match id that the push data is
        // compared with later.
        const match = await api<LikeAnswer>(running, recipient, 'POST', '/api/users/like', {
          likedUserId: sender.uid,
        });
        const answer = await push(recipient);
        assert.equal(answer.status, 200);

        const queued = await running.queuedPushes(recipient.uid);
        assert.equal(queued.length, 1);
        const [message] = queued;
        assert.equal(message?.deviceToken, 'device-token-1');
        assert.equal(message?.title, 'Someone messaged you!');
        assert.equal(message?.body, 'Check now!');
        assert.equal(message?.data.initialPageName, 'MatchMessage');
        // The parameters travel as JSON text inside the data, so they are parsed before comparing
        // and the key order does not matter. The image is the small picture, not the full one, and
        // sendeeId holds the uid of the person who sent the push.
        assert.deepEqual(JSON.parse(message?.data.parameterData ?? ''), {
          name: 'Sender',
          image: small,
          matchesId: match.body.matchDetails?.matchId,
          sendeeId: sender.uid,
        });
        assert.deepEqual(await running.queuedPushes(stranger.uid), [], 'refused pushes queue nothing');
      });
    });

    // Messages go through this server's documents; the hosted rules have their own contract suite.
    describe('messages rule', {
      skip: side.kind === 'hosted' ? 'messages are not the endpoints’ store' : false,
    }, () => {
      test('a message may only be created in a match of exactly its sender and recipient', async () => {
        const a = await person(running, finished('Woman', 'Men'));
        const b = await person(running, finished('Man', 'Women'));
        const c = await person(running, finished('Man', 'Women'));
        // The first person likes and the second answers, because only the like that completes the
        // match returns its id.
        const matchOf = async (x: Person, y: Person) => {
          await api(running, x, 'POST', '/api/users/like', { likedUserId: y.uid });
          const answer = await api<LikeAnswer>(running, y, 'POST', '/api/users/like', { likedUserId: x.uid });
          return answer.body.matchDetails?.matchId as string;
        };
        // One person is in both matches while the other two are not matched with each other. That
        // gives the refusals below real match ids that belong to the wrong pair.
        const ab = await matchOf(a, b);
        const ac = await matchOf(a, c);
        // The token says who is really calling and the data says who the message claims to be
        // from, so a test can make the two disagree.
        const send = (who: Person, data: Record<string, unknown>) =>
          call<ErrorBody>(running.url, 'POST', '/v1/documents/messages', {
            token: who.token,
            body: { data: { message: 'hi', image: false, ...data } },
          });

        assert.equal((await send(a, { senderId: a.uid, recipientId: b.uid, matchesId: ab })).status, 200);
        assert.equal((await send(b, { senderId: b.uid, recipientId: a.uid, matchesId: ab })).status, 200);
        // Apart from the made-up and the absent id, these cases use an existing match, so the
        // refusal has to come from who the sender and recipient are. An existence check alone
        // would let them through.
        const refused: [Person, Record<string, unknown>, string][] = [
          [a, { senderId: a.uid, recipientId: c.uid, matchesId: ab }, 'a match, but not with this recipient'],
          [
            b,
            { senderId: b.uid, recipientId: c.uid, matchesId: ab },
            'the match of the sender with someone else',
          ],
          [c, { senderId: c.uid, recipientId: b.uid, matchesId: ab }, 'a match the sender is not in'],
          [a, { senderId: a.uid, recipientId: b.uid, matchesId: 'made-up' }, 'no such match'],
          [a, { senderId: a.uid, recipientId: b.uid }, 'no match id'],
          [a, { senderId: a.uid, recipientId: a.uid, matchesId: ab }, 'to oneself'],
          [a, { senderId: b.uid, recipientId: a.uid, matchesId: ab }, 'in someone else’s name'],
          [c, { senderId: c.uid, recipientId: a.uid, matchesId: ab }, 'the other match of the recipient'],
        ];
        for (const [who, data, label] of refused) {
          assert.equal((await send(who, data)).status, 403, label);
        }
        const stored = running.server.documents.query({
          collection: 'messages',
          where: [{ field: 'matchesId', op: '==', value: ab }],
          orderBy: [],
        });
        // The two accepted messages and no more: a refused one must not be stored in spite of its
        // 403.
        assert.equal(stored.length, 2);
        // The same sender and recipient were refused above with the other match id; with their own
        // it is accepted, so the id was what decided.
        assert.equal((await send(c, { senderId: c.uid, recipientId: a.uid, matchesId: ac })).status, 200);
      });
    });

    test('the endpoint directory gives each call class its absolute URL on this server', async () => {
      const answer = await call<Record<string, string>>(running.url, 'GET', '/api/endpoints');
      assert.equal(answer.status, 200);
      // Sorted names on both sides must be equal, so an endpoint missing from the answer fails
      // just as one too many does.
      assert.deepEqual(Object.keys(answer.body).sort(), Object.keys(ENDPOINT_PATHS).sort());
      for (const [name, { path }] of Object.entries(ENDPOINT_PATHS)) {
        assert.equal(answer.body[name], `${running.url}${path}`);
      }
      // One entry is written out in full, so a wrong path in the shared table, which both sides of
      // the loop above use, would still be noticed here.
      assert.equal(answer.body.GetUsersListCall, `${running.url}/api/users/candidates`);
    });

    test('answers are UTF-8 JSON that is never cached', async () => {
      // The accented letters take more than one byte in UTF-8, so a wrong encoding anywhere on the
      // way would change the name.
      const me = await person(running, finished('Woman', 'Men', { name: 'Zoë Ñiño' }));
      const answer = await api<User>(running, me, 'GET', '/api/me');
      assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.equal(answer.headers.get('cache-control'), 'no-store');
      assert.equal(answer.body.name, 'Zoë Ñiño');
      // Sent without a token: the refusal must not be cached either.
      const refused = await call(running.url, 'GET', '/api/me');
      assert.equal(refused.headers.get('cache-control'), 'no-store');
    });
  });
}
