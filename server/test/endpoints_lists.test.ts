/*
 * Checks the deck, the liked-me list and the feed over HTTP on the store sides that storeSides()
 * yields. Expected answers are rebuilt from the stored documents with publicUser and rankOf from
 * the server source, so what is pinned is that the answers agree with the documents at that
 * moment. The tests of a side share one server, one caller and one pool of 33 men, and what one
 * test stores is still there for the next. A test that alters a profile in a way that shrinks the
 * deck therefore has to undo it.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { DECIDED_IN_CODE, rankOf } from '../src/endpoints/profile_pool.ts';
import { publicUser, shownName, smallPhotos } from '../src/endpoints/public_user.ts';
import {
  api,
  finished,
  type Person,
  person,
  storeSides,
  updateUser,
  type World,
} from './endpoint_support.ts';
import { tempDir } from './support.ts';

for (const side of await storeSides()) {
  describe(side.name, { skip: side.skip ?? false }, () => {
    let running: World;
    // Made once for the whole suite and not inside the hook, because the last test starts a second
    // server on the same directory and expects to find the profiles of the first one there.
    const dataDir = tempDir();

    before(async () => {
      running = await side.start({ seedOnFirstStart: false, dataDir });
    });
    // Reads the variable only when it runs, so after the restart test it closes the second server;
    // the first was closed by that test itself.
    after(() => running.close());

    type User = Record<string, unknown> & { uid: string };

    /** A GET with the Host header a phone on the network would send: links must name that address. */
    function getVia(host: string, route: string, token: string): Promise<{ status: number; body: unknown }> {
      const { port } = new URL(running.url);
      return new Promise((resolve, reject) => {
        const request = http.request(
          { host: '127.0.0.1', port, path: route, headers: { host, authorization: `Bearer ${token}` } },
          (response) => {
            let text = '';
            // Decoding on the stream keeps a multi-byte character whole when it is split over two
            // chunks; joining raw buffers as text would garble it.
            response.setEncoding('utf8');
            response.on('data', (chunk) => {
              text += chunk;
            });
            response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
          },
        );
        request.on('error', reject);
        request.end();
      });
    }

    /** What a list answer must hold for these people: each one's user object as of now. */
    async function expected(uids: readonly string[], base: string): Promise<User[]> {
      const docs = await running.store.users(uids);
      // The order is that of the uids asked for, not of the store's answer. The JSON round trip
      // drops undefined fields, which the strict deepEqual would otherwise count as a difference
      // from the parsed HTTP body.
      return uids.map((uid) => JSON.parse(JSON.stringify(publicUser(uid, docs.get(uid), base))));
    }

    // Sorts a copy, since tests pick people by their index in the pool. Equal ranks fall back to
    // the smaller uid first.
    const byRank = (people: readonly Person[]) =>
      [...people].sort((a, b) => rankOf(a.uid) - rankOf(b.uid) || (a.uid < b.uid ? -1 : 1)).map((p) => p.uid);

    describe('list answers', () => {
      let me: Person;
      let pool: Person[];

      before(async () => {
        me = await person(running, finished('Woman', 'Men', { name: 'Me' }));
        pool = [];
        // With 33 people the deck's cut at 30 is visible: 3 are left over, 32 remain when one
        // profile becomes unfinished, and exactly 30 when three are liked. People are made one
        // after another, so the pool keeps its order of creation.
        for (let i = 0; i < 33; i++) pool.push(await person(running, finished('Man', 'Everyone')));
        // Links of another address of this server, and a picture from elsewhere, in one profile.
        await updateUser(running, pool[0]?.uid as string, {
          photos: [
            `http://10.0.0.9:8080/files/users/${pool[0]?.uid}/uploads/a.png?token=abc`,
            'https://pictures.example/b.jpg',
          ],
          optimizedPhotos: [`http://10.0.0.9:8080/files/users/${pool[0]?.uid}/uploads/a_small.jpg?token=def`],
        });
      });

      test('the deck: the first 30 by rank, each the person’s user object, links from the public address whatever the Host', async () => {
        const first30 = byRank(pool).slice(0, 30);
        const answer = await api<User[]>(running, me, 'GET', '/api/users/candidates');
        assert.equal(answer.status, 200);
        assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8');
        assert.equal(answer.headers.get('cache-control'), 'no-store');
        assert.deepEqual(answer.body, await expected(first30, running.url));

        // Another Host header changes no link: they name the server's public address.
        const phone = await getVia('phone.test:9999', '/api/users/candidates', me.token);
        assert.deepEqual(phone.body, await expected(first30, running.url));
        const rebased = (phone.body as User[]).find((u) => u.uid === pool[0]?.uid);
        // Three of the 33 are not in the deck and pool[0] may be one of them, hence the condition.
        // The links are spelled out here so that this check does not depend on publicUser: the
        // host is replaced, path and token stay, and the picture from elsewhere is untouched.
        if (rebased) {
          assert.deepEqual(rebased.photos, [
            `${running.url}/files/users/${pool[0]?.uid}/uploads/a.png?token=abc`,
            'https://pictures.example/b.jpg',
          ]);
        }
      });

      test('a change of a profile shows in the next answer; an unfinished one leaves the deck', async () => {
        const [top, second] = byRank(pool) as [string, string];
        await updateUser(running, top, { name: 'Renamed', short_description: 'New words' });
        await updateUser(running, second, { rel_looking: '' });
        const answer = await api<User[]>(running, me, 'GET', '/api/users/candidates');
        assert.equal(answer.body[0]?.name, 'Renamed');
        assert.equal(answer.body[0]?.short_description, 'New words');
        assert.ok(!answer.body.some((u) => u.uid === second));
        // The rank is computed from the uid alone, so the new name moves nobody. With the second
        // person gone, whoever was 31st becomes the 30th.
        const shown = byRank(pool)
          .filter((uid) => uid !== second)
          .slice(0, 30);
        assert.deepEqual(answer.body, await expected(shown, running.url));
        // Puts the person back in the deck, because the next test takes its expected people from
        // the whole pool.
        await updateUser(running, second, { rel_looking: 'serious' });
      });

      test('the deck leaves out the people decided about the same way for a few decisions or very many', async () => {
        const liked = byRank(pool).slice(0, 3);
        const shown = byRank(pool)
          .filter((uid) => !liked.includes(uid))
          .slice(0, 30);
        const few = await person(running, finished('Woman', 'Men'));
        const many = await person(running, finished('Woman', 'Men'));
        // Decisions go straight into the store. One caller ends with 3 of them, the other with
        // these 3 likes plus DECIDED_IN_CODE + 1 passes, and both must get the same deck.
        for (const uid of liked) {
          await running.store.like(few.uid, uid);
          await running.store.like(many.uid, uid);
        }
        // People outside the pool count as decisions too, and push this caller over the limit.
        for (let i = 0; i <= DECIDED_IN_CODE; i++) await running.store.pass(many.uid, `elsewhere-${i}`);
        for (const caller of [few, many]) {
          const answer = await api<User[]>(running, caller, 'GET', '/api/users/candidates');
          assert.deepEqual(answer.body, await expected(shown, running.url));
        }
      });

      test('who liked me: newest like first, each the person’s user object', async () => {
        const likers = pool.slice(3, 6);
        for (const liker of likers) {
          await api(running, liker, 'POST', '/api/users/like', { likedUserId: me.uid });
          // Gives each like a time of its own; with equal times the expected reverse order would
          // not be determined.
          running.clock.advance(1000);
        }
        const answer = await api<User[]>(running, me, 'GET', '/api/users/liked-me');
        assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8');
        assert.deepEqual(
          answer.body,
          await expected(
            [...likers].reverse().map((p) => p.uid),
            running.url,
          ),
        );
        const phone = await getVia('phone.test:9999', '/api/users/liked-me', me.token);
        assert.deepEqual(
          phone.body,
          await expected(
            [...likers].reverse().map((p) => p.uid),
            running.url,
          ),
        );
      });

      test('the feed names each author as their document says, finished profile or not', async () => {
        const finishedAuthor = pool[7] as Person;
        const unfinished = await person(running, {
          name: 'Not yet',
          photos: [],
          photo_url: 'https://pictures.example/me.jpg',
        });
        const posts = running.store;
        for (const author of [finishedAuthor, unfinished]) {
          await posts.addPost({
            authorUid: author.uid,
            imageUrl: '',
            optimizedUrl: '',
            caption: `by ${author.uid}`,
            blur: null,
          });
        }
        const reader = await person(running, finished('Woman', 'Men'));
        // The base only selects how the feed is requested, directly or with a foreign Host header;
        // the expected links are the same in both rounds.
        for (const base of [running.url, 'http://phone.test:9999']) {
          const answer =
            base === running.url
              ? (await api<Record<string, unknown>[]>(running, reader, 'GET', '/api/posts')).body
              : ((await getVia('phone.test:9999', '/api/posts', reader.token)).body as Record<
                  string,
                  unknown
                >[]);
          for (const author of [finishedAuthor, unfinished]) {
            // Each author has written one post, so the first hit is the right one. If none is
            // found, the comparison with the document fails.
            const post = answer.find((p) => p.userId === author.uid);
            // Whatever address the reader used, links name the public one.
            const [doc] = await expected([author.uid], running.url);
            assert.deepEqual(post?.userDoc, doc);
            const data = await running.store.user(author.uid);
            assert.equal(post?.userName, shownName(data));
            assert.equal(post?.userPrimaryPhotoUrl, smallPhotos(data, running.url)[0] ?? '');
          }
          // A new visit for the next address.
          running.clock.advance(11 * 60 * 1000);
        }
      });

      // The rows of this server's own deck table; the hosted deck is written with each profile.
      const ownTable = { skip: side.kind === 'hosted' ? 'a table of this server’s database' : false };
      test(
        'user objects missing from the profile rows are made from the documents, and filled in again on start',
        ownTable,
        async () => {
          // Inside this callback the names before and after hold answers and hide the node:test
          // hooks of the same names.
          const before = await api<User[]>(running, me, 'GET', '/api/users/candidates');
          // Empties the stored user objects but leaves the rows, so the next answer has to be
          // built from the documents and still equal the earlier one.
          running.server.db.exec('UPDATE profiles SET card = NULL, card_base = NULL');
          const without = await api<User[]>(running, me, 'GET', '/api/users/candidates');
          assert.deepEqual(without.body, before.body);

          // The first server is closed before another opens the same data directory. The caller's
          // old token is used again afterwards, so it has to outlive the restart.
          await running.close();
          running = await side.start({ seedOnFirstStart: false, dataDir });
          const missing = running.server.db
            .prepare('SELECT COUNT(*) FROM profiles WHERE card IS NULL')
            .pluck()
            .get();
          assert.equal(missing, 0);
          // The new server listens on another port: its answers name that address.
          const after = await api<User[]>(running, me, 'GET', '/api/users/candidates');
          // People and order come from the answer before the restart, while the objects are built
          // anew with the new address in their links.
          assert.deepEqual(
            after.body,
            await expected(
              before.body.map((u) => u.uid),
              running.url,
            ),
          );
        },
      );
    });
  });
}
