/*
 * Runs the same feed and posting tests against each endpoint store, talking to a real test server
 * over HTTP and looking into the store where an answer alone proves too little. Each store gets
 * one server and one author for all its tests, so the feed tests first clear posts and cursors and
 * sign up readers of their own. A reader's place in the feed is kept by the server: repeated plain
 * GET requests walk down the pages, and the tests end or restart that walk by an empty answer, by
 * moving the test clock, or by the new-user check. The posting tests upload real image bytes
 * first, then post the returned URL.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { decode } from 'blurhash';
import sharp from 'sharp';
import { DEFAULT_ENDPOINT_SETTINGS } from '../src/endpoints/endpoint_settings.ts';
import {
  api,
  type ErrorBody,
  finished,
  type Person,
  person,
  storeSides,
  upload,
  type World,
} from './endpoint_support.ts';

// Awaited at the top level because describe needs the skip reason when it is called. A string in
// skip is shown as the reason; null becomes false, so the suite runs.
for (const side of await storeSides()) {
  describe(side.name, { skip: side.skip ?? false }, () => {
    let running: World;
    let author: Person;

    before(async () => {
      running = await side.start({ seedOnFirstStart: false });
      author = await person(running, finished('Woman', 'Men', { name: 'Author' }));
    });
    after(() => running.close());

    // Only the compiler sees this type. The answers are not checked against it at run time, so a
    // renamed field shows up as undefined in an assertion.
    type Post = {
      id: string;
      caption: string;
      likesCount: number;
      optimizedUrl: string;
      imageUrl: string;
      blur: string;
      userHasLiked: boolean;
      userName: string;
      userPrimaryPhotoUrl: string;
      userDoc: { uid: string; name: string };
    };

    const PAGE = DEFAULT_ENDPOINT_SETTINGS.feedPageSize;

    /** Posts stored straight through the endpoints' store, oldest first; returns their ids. */
    async function addPosts(count: number, prefix: string): Promise<string[]> {
      // Each post is awaited before the next is added, so the ids stand in the order of storing.
      // Adding them in parallel would lose that, and callers reverse this list to get the expected
      // feed order.
      const ids: string[] = [];
      for (let i = 0; i < count; i++) {
        const post = await running.store.addPost({
          authorUid: author.uid,
          imageUrl: '',
          optimizedUrl: '',
          caption: `${prefix} ${i}`,
          blur: null,
        });
        ids.push(post.id);
      }
      return ids;
    }

    // Reads pages until the empty answer and returns them all, that empty one included. The empty
    // answer also ends the visit on the server, so the reader's next request starts from the top.
    // The limit stops a feed that never runs dry after 51 pages.
    async function visit(reader: Person): Promise<string[][]> {
      const pages: string[][] = [];
      for (;;) {
        const answer = await api<Post[]>(running, reader, 'GET', '/api/posts');
        assert.equal(answer.status, 200);
        pages.push(answer.body.map((p) => p.id));
        if (answer.body.length === 0 || pages.length > 50) return pages;
      }
    }

    describe('feed', () => {
      test('one visit never repeats a post; after the empty answer it starts again from the newest', async () => {
        await running.clearPosts();
        // Two full pages and a rest of five give the lengths PAGE, PAGE, 5 and 0: the short page
        // is not yet the end, only the empty one is.
        const ids = await addPosts(2 * PAGE + 5, 'post');
        const newestFirst = [...ids].reverse();
        const reader = await person(running, finished('Man', 'Women'));

        const pages = await visit(reader);
        assert.deepEqual(
          pages.map((p) => p.length),
          [PAGE, PAGE, 5, 0],
        );
        assert.deepEqual(pages.flat(), newestFirst, 'every post once, newest first');

        const next = await api<Post[]>(running, reader, 'GET', '/api/posts');
        assert.deepEqual(
          next.body.map((p) => p.id),
          newestFirst.slice(0, PAGE),
          'a new visit starts from the newest',
        );
      });

      test('a quiet period ends a visit; posts added meanwhile come first in the next one', async () => {
        await running.clearPosts();
        // Three pages are stored but this reader asks for just two before the long pause, so the
        // later restart cannot come from reaching the end of the feed.
        const old = (await addPosts(3 * PAGE, 'old')).reverse();
        const reader = await person(running, finished('Man', 'Women'));
        const first = await api<Post[]>(running, reader, 'GET', '/api/posts');
        assert.deepEqual(
          first.body.map((p) => p.id),
          old.slice(0, PAGE),
        );

        const fresh = (await addPosts(2, 'fresh')).reverse();
        // One second short of the quiet period. The two fresh posts are already stored, yet the
        // second page must not show them or shift because of them.
        running.clock.advance(DEFAULT_ENDPOINT_SETTINGS.feedQuietMs - 1000);
        const second = await api<Post[]>(running, reader, 'GET', '/api/posts');
        assert.deepEqual(
          second.body.map((p) => p.id),
          old.slice(PAGE, 2 * PAGE),
          'within the quiet period the visit goes on below where it was',
        );

        // Counted from the second request, a whole quiet period has now passed. The new first page
        // holds the two fresh posts and then the newest PAGE - 2 old ones, which this reader has
        // seen before.
        running.clock.advance(DEFAULT_ENDPOINT_SETTINGS.feedQuietMs);
        const third = await api<Post[]>(running, reader, 'GET', '/api/posts');
        assert.deepEqual(
          third.body.map((p) => p.id),
          [...fresh, ...old].slice(0, PAGE),
          'after the quiet period a new visit starts from the newest',
        );

        const other = await person(running, finished('Woman', 'Men'));
        const theirs = await api<Post[]>(running, other, 'GET', '/api/posts');
        assert.equal(theirs.body[0]?.id, fresh[0], 'each reader has their own visit');
      });

      // The clock stands still and each opening reads only two of the three pages, so neither a
      // quiet period nor the end of the feed can explain a restart; only the check can.
      test('each opening of Explore (its new-user check) starts a new visit from the newest post', async () => {
        await running.clearPosts();
        const newestFirst = (await addPosts(3 * PAGE, 'post')).reverse();
        const reader = await person(running, finished('Man', 'Women'));
        const page = async () =>
          (await api<Post[]>(running, reader, 'GET', '/api/posts')).body.map((p) => p.id);
        const openExplore = async () => {
          const answer = await api(running, reader, 'GET', `/api/users/needs-update?uid=${reader.uid}`);
          assert.equal(answer.status, 200);
        };

        for (let opening = 0; opening < 4; opening++) {
          await openExplore();
          assert.deepEqual(
            await page(),
            newestFirst.slice(0, PAGE),
            `opening ${opening + 1} starts at the top`,
          );
          assert.deepEqual(await page(), newestFirst.slice(PAGE, 2 * PAGE), 'and goes on below it');
        }
        // A check for someone else's uid is refused and starts nothing.
        const stranger = await person(running, finished('Woman', 'Men'));
        const refused = await api(running, reader, 'GET', `/api/users/needs-update?uid=${stranger.uid}`);
        assert.equal(refused.status, 403);
        // The last opening had read pages one and two. Getting the third page here shows that the
        // refused check left the reader's place alone.
        assert.deepEqual(await page(), newestFirst.slice(2 * PAGE, 3 * PAGE));
      });

      test('a post of one’s own leads one’s next visit, once, even under newer posts of others', async () => {
        await running.clearPosts();
        const older = (await addPosts(PAGE + 3, 'older')).reverse();
        const reader = await person(running, finished('Man', 'Women', { name: 'Reader' }));
        const openExplore = () => api(running, reader, 'GET', `/api/users/needs-update?uid=${reader.uid}`);
        const readVisit = async () => {
          await openExplore();
          return visit(reader);
        };

        // Reads everything once, so that the older posts are already seen when the reader
        // publishes.
        await readVisit();
        running.clock.advance(1000);
        // Goes through the endpoint, not addPosts, because addPosts always stores under the shared
        // author and this post must belong to the reader. The text 'null' is accepted in place of
        // a picture.
        const shared = await api<Post>(running, reader, 'POST', '/api/posts', {
          imageUrl: 'null',
          caption: 'my day',
          blur: 'null',
        });
        assert.equal(shared.status, 200);
        // Others publish after it, before the reader looks again.
        const newer = (await addPosts(2, 'newer')).reverse();

        const pages = await readVisit();
        assert.equal(pages[0][0], shared.body.id, 'the own new post comes first');
        // The own post takes one of the page's places instead of being added to a full page. With
        // PAGE + 6 posts in all, the first page still holds PAGE.
        assert.equal(pages[0].length, PAGE);
        assert.deepEqual(
          pages.flat(),
          [shared.body.id, ...newer, ...older],
          'everything once, the rest newest first',
        );

        const after = await readVisit();
        assert.deepEqual(
          after.flat(),
          [...newer, shared.body.id, ...older],
          'later visits: in its place by age',
        );
      });

      test('a post carries the fields the feed shows; likes count once and show as userHasLiked', async () => {
        await running.clearPosts();
        const [id] = await addPosts(1, 'liked');
        const reader = await person(running, finished('Man', 'Women'));
        const other = await person(running, finished('Man', 'Women'));
        // The same reader likes twice and the count stays at 1; the like from another account
        // below brings it to 2.
        for (let i = 0; i < 2; i++) {
          const liked = await api<Post>(running, reader, 'POST', '/api/posts/like', { postId: id });
          assert.equal(liked.status, 200);
          assert.equal(liked.body.likesCount, 1, 'liking again changes nothing');
        }
        await api(running, other, 'POST', '/api/posts/like', { postId: id });

        const [post] = (await api<Post[]>(running, reader, 'GET', '/api/posts')).body;
        assert.equal(post?.id, id);
        assert.equal(post?.likesCount, 2);
        assert.equal(post?.userHasLiked, true);
        assert.equal(post?.userName, 'Author');
        assert.equal(post?.caption, 'liked 0');
        assert.equal(post?.userDoc.uid, author.uid);
        assert.match(post?.userPrimaryPhotoUrl ?? '', /\/files\/users\//);
        // A third account that liked nothing sees the same post, which shows that userHasLiked is
        // worked out for the person asking, not stored with the post.
        const fresh = await person(running, finished('Man', 'Women'));
        const [unliked] = (await api<Post[]>(running, fresh, 'GET', '/api/posts')).body;
        assert.equal(unliked?.userHasLiked, false);
      });
    });

    describe('add post', () => {
      test('stores the picture with its blur, a resized copy, and the caption exactly', async () => {
        const big = await sharp({ create: { width: 2400, height: 1600, channels: 3, background: '#2040c0' } })
          .png()
          .toBuffer();
        const imageUrl = await upload(running, author, 'post.png', big);
        // Quotes and a line break would reveal any escaping or trimming on the way to the store.
        const caption = 'Say "cheese"\nsecond line';
        const given = 'LEHV6nWB2yk8pyo0adR*.7kCMdnj';
        const answer = await api<Post>(running, author, 'POST', '/api/posts', {
          imageUrl,
          caption,
          blur: given,
        });
        assert.equal(answer.status, 200);
        const stored = await running.store.post(answer.body.id);
        assert.equal(stored?.caption, caption);
        assert.equal(stored?.blur, given);
        assert.equal(stored?.image_url, imageUrl);

        const copy = await fetch(answer.body.optimizedUrl);
        assert.equal(copy.headers.get('content-type'), 'image/jpeg');
        const meta = await sharp(Buffer.from(await copy.arrayBuffer())).metadata();
        // The longer side sets the scale: 1080 / 2400 = 0.45, and 1600 * 0.45 = 720.
        assert.deepEqual([meta.width, meta.height], [1080, 720], 'fits in 1080 pixels, proportions kept');
      });

      test('without a given blur the picture’s own BlurHash is stored; without a picture none', async () => {
        const red = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#ff0000' } })
          .png()
          .toBuffer();
        const imageUrl = await upload(running, author, 'red.png', red);
        const withPicture = await api<Post>(running, author, 'POST', '/api/posts', {
          imageUrl,
          caption: 'red',
          blur: 'null',
        });
        const blur = (await running.store.post(withPicture.body.id))?.blur ?? '';
        // decode returns four bytes per pixel in the order red, green, blue, alpha, so the first
        // two values are the red and green of the top left pixel. A hash is lossy, hence limits
        // instead of exact values. A missing blur becomes '', which decode rejects, and the test
        // fails.
        const pixels = decode(blur, 4, 4);
        assert.ok((pixels[0] as number) > 200 && (pixels[1] as number) < 40, 'the hash decodes to red');

        const textOnly = await api<Post>(running, author, 'POST', '/api/posts', {
          imageUrl: '',
          caption: 'just words',
          blur: 'null',
        });
        assert.equal(textOnly.status, 200);
        const stored = await running.store.post(textOnly.body.id);
        assert.equal(stored?.blur, null);
        assert.equal(stored?.optimized_url, '');
      });

      test('a picture that is not a file of this server, or not a picture, is refused and nothing stored', async () => {
        const text = await upload(
          running,
          author,
          'notes.txt',
          new TextEncoder().encode('hello'),
          'text/plain',
        );
        const real = await upload(
          running,
          author,
          'real.png',
          await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
            .png()
            .toBuffer(),
        );
        // Keeps the address of a real picture and changes only its token, so the refusal can only
        // be due to the token.
        const wrongToken = real.replace(/token=[^&]+/, 'token=guessed');
        // Posts of earlier tests are still stored, so the count is compared with this one and not
        // with zero. Within this test the name hides the imported before hook.
        const before = await running.countPosts();
        // In turn: another host with a path of the right shape, a bare path without an address, a
        // stored picture with a wrong token, and a stored file that holds text instead of a
        // picture.
        for (const imageUrl of [
          'https://elsewhere.example/files/users/x/uploads/a.png?token=abc',
          'users/someone/uploads/a.png',
          wrongToken,
          text,
        ]) {
          const answer = await api<ErrorBody>(running, author, 'POST', '/api/posts', {
            imageUrl,
            caption: 'nope',
            blur: 'null',
          });
          assert.equal(answer.status, 400, imageUrl);
          assert.match(answer.body.error.message, /^imageUrl: /);
        }
        assert.equal(await running.countPosts(), before);
      });
    });
  });
}
