/*
 * Checks the demo community that a server creates on its first start, partly in the document store
 * and database and partly through the API as a demo account sees it. One seeded server is shared
 * and the tests run in order with side effects: the second gives the first e-mail account a
 * profile, which is why the third leaves that account out. The last starts a second server to
 * compare the two seeds, then empties one account's likes by passing on everyone and has
 * resetCommunity bring them back.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, test } from 'node:test';
import { resetCommunity, SEED_POST_COUNT } from '../src/seed/community_seed.ts';
import { DEMO_EMAIL_ACCOUNTS, DEMO_FINISHED_ACCOUNT } from '../src/seed/demo_people.ts';
import { api, finished } from './endpoint_support.ts';
import { call, type Running, type SessionAnswer, startServer } from './support.ts';

let running: Running;

before(async () => {
  running = await startServer();
});
after(() => running.close());

type User = Record<string, unknown> & { uid: string; photos: string[]; optimizedPhotos: string[] };

/**
 * The id prefix is what marks a seeded person here; users documents without it are left out.
 */
function demoPeople(server: Running['server']) {
  return server.documents
    .query({ collection: 'users', where: [], orderBy: [] })
    .filter((doc) => doc.id.startsWith('demo-'));
}

/**
 * The demo accounts share one password, which the server's settings hold.
 */
async function signIn(email: string): Promise<string> {
  const answer = await call<SessionAnswer>(running.url, 'POST', '/v1/auth/sign-in', {
    body: { email, password: running.server.settings.demoPassword },
  });
  return answer.body.idToken;
}

test('the seeded community is varied, with finished profiles and two to four stored photos each', async () => {
  const people = demoPeople(running.server);
  assert.ok(people.length >= 40, `${people.length} people`);
  // Distinct values of one field, so the checks below hold the spread of the community, not how
  // many people share a value.
  const values = (field: string) => new Set(people.map((p) => p.data[field]));
  assert.deepEqual([...values('nationality')].sort(), ['Filipino', 'Foreigner']);
  assert.deepEqual([...values('gender')].sort(), ['Man', 'Non-binary', 'Woman']);
  assert.deepEqual([...values('gender_want')].sort(), ['Everyone', 'Men', 'Non-binary', 'Women']);
  assert.ok(values('country').size >= 10, 'many countries');
  for (const { id, data } of people) {
    assert.ok(typeof data.rel_looking === 'string' && data.rel_looking !== '', `${id} is finished`);
    assert.ok(Number.isInteger(data.age), `${id} has an integer age`);
    const photos = data.photos as string[];
    assert.ok(photos.length >= 2 && photos.length <= 4, `${id} has ${photos.length} photos`);
    assert.equal((data.optimizedPhotos as string[]).length, photos.length);
    assert.equal((data.blur as string).length, 28);
  }
  const firstPhoto = (people[0]?.data.photos as string[] | undefined)?.[0] ?? '';
  // Everything before the path is replaced by the address this server is reached at, so the
  // picture loads whatever host and port the stored link names.
  const photo = await fetch(firstPhoto.replace(/^http:\/\/[^/]+/, running.url));
  assert.equal(photo.status, 200);
  assert.equal(photo.headers.get('content-type'), 'image/png');

  // SQLite counts a comparison as 1 or 0, so the SUM is the number of posts with at least one
  // like. With raw() the row is an array: total first, liked second.
  const posts = running.server.db
    .prepare('SELECT COUNT(*), SUM(likes_count > 0) FROM posts')
    .raw()
    .get() as number[];
  assert.equal(posts[0], SEED_POST_COUNT);
  assert.ok((posts[1] as number) > SEED_POST_COUNT / 2, 'most posts have likes');
});

test('a demo account has likes, a match, a deck and a feed on the first run', async () => {
  const token = await signIn(DEMO_EMAIL_ACCOUNTS[0] as string);
  const liked = await api<User[]>(running, token, 'GET', '/api/users/liked-me');
  assert.ok(liked.body.length >= 5, `${liked.body.length} people liked the demo account`);
  const matches = await api<unknown[]>(running, token, 'GET', '/api/matches');
  assert.equal(matches.body.length, 1);
  const feed = await api<{ optimizedUrl: string }[]>(running, token, 'GET', '/api/posts');
  assert.ok(feed.body.length > 0);
  const picture = await fetch(feed.body[0]?.optimizedUrl as string);
  assert.equal(picture.headers.get('content-type'), 'image/jpeg', 'links point at this server as reached');

  // Once the demo account has a profile, its deck is full.
  const me = await api<{ uid: string }>(running, token, 'GET', '/api/me');
  // Written straight into the store, without the onboarding. It describes a woman looking for men,
  // so the candidates have to be men.
  running.server.documents.set('users', me.body.uid, { uid: me.body.uid, ...finished('Woman', 'Men') });
  const deck = await api<User[]>(running, token, 'GET', '/api/users/candidates');
  assert.ok(deck.body.length >= 5, `${deck.body.length} candidates`);
  for (const candidate of deck.body) assert.equal(candidate.gender, 'Man');
});

test('the e-mail accounts start without a profile; the finished one shows the feed at once', async () => {
  // (The first one was given a profile by the test above.)
  for (const email of DEMO_EMAIL_ACCOUNTS.slice(1)) {
    const token = await signIn(email);
    const check = await api<{ needUpdate: boolean }>(running, token, 'GET', '/api/users/needs-update');
    assert.equal(check.body.needUpdate, true, `${email} goes to the onboarding`);
  }
  const token = await signIn(DEMO_FINISHED_ACCOUNT.email);
  const check = await api<{ needUpdate: boolean }>(running, token, 'GET', '/api/users/needs-update');
  assert.equal(check.body.needUpdate, false);
  const me = await api<User>(running, token, 'GET', '/api/me');
  assert.equal(me.body.name, 'Sofia');
  assert.equal(me.body.country, 'PH');
  assert.equal(me.body.age, 28);
  assert.equal(me.body.photos.length, 2);
  // Both the originals and the optimized copies must load, at the links exactly as the API gives
  // them.
  for (const url of [...me.body.photos, ...me.body.optimizedPhotos]) {
    assert.equal((await fetch(url)).status, 200, url);
  }
  const matches = await api<{ otherUserName: string }[]>(running, token, 'GET', '/api/matches');
  assert.equal(matches.body.length, 1);
  const liked = await api<User[]>(running, token, 'GET', '/api/users/liked-me');
  assert.ok(liked.body.length >= 5);
  const deck = await api<User[]>(running, token, 'GET', '/api/users/candidates');
  assert.ok(deck.body.length >= 5, 'her deck is full');
  for (const candidate of deck.body) assert.equal(candidate.gender, 'Man');
});

test('the seed is deterministic and tests can reset it', async () => {
  const other = await startServer();
  try {
    const fingerprint = (server: Running['server']) =>
      demoPeople(server)
        .map((doc) => {
          // The creation time is dropped from the comparison. Photo links contain the server's
          // address, so each is replaced by the size of its stored file. What remains must be
          // equal, person by person, in the same order.
          const { created_time: _time, photos, optimizedPhotos, ...rest } = doc.data;
          const files = [...(photos as string[]), ...(optimizedPhotos as string[])].map((url) => {
            // Files are looked up by the decoded path, so a link path of /files/a%2Fb.png asks for
            // a/b.png.
            const path = decodeURIComponent(new URL(url).pathname.replace(/^\/files\//, ''));
            return server.files.get(path)?.size;
          });
          return JSON.stringify({ id: doc.id, rest, files });
        })
        .join('\n');
    const digest = (text: string) => createHash('sha256').update(text).digest('hex');
    assert.equal(digest(fingerprint(other.server)), digest(fingerprint(running.server)));

    const token = await signIn(DEMO_EMAIL_ACCOUNTS[1] as string);
    const before = (await api<User[]>(running, token, 'GET', '/api/users/liked-me')).body;
    // A pass takes the liker off the liked-me list, so passing on everyone has to leave it empty;
    // without that, the comparison after the reset would hold even if the reset did nothing.
    for (const liker of before)
      await api(running, token, 'POST', '/api/users/pass', { dislikedUserId: liker.uid });
    assert.deepEqual((await api<User[]>(running, token, 'GET', '/api/users/liked-me')).body, []);

    // The reset keeps the account usable: the token from before it is still accepted, and the same
    // likers come back in the same order.
    await resetCommunity(running.server.community, running.server.identity.accounts, running.url);
    const after = (await api<User[]>(running, token, 'GET', '/api/users/liked-me')).body;
    assert.deepEqual(
      after.map((u) => u.uid),
      before.map((u) => u.uid),
    );
  } finally {
    await other.close();
  }
});
