/*
 * Posts profiles over HTTP to a running server and checks what ends up in its store, repeating the
 * same tests for each side that storeSides returns. A side's tests share one server, started in
 * the before hook, so each test makes its own person and never relies on what another test stored.
 * The usual path is person, then upload, then a body built by profileMembers and appBody, then
 * post. Results are mostly read back through running.store, because the answer alone would not
 * show what was written. The last test stands outside the loop and starts two servers in turn on
 * one data directory.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { decode } from 'blurhash';
import sharp from 'sharp';
import { DocRef, GeoPoint, Timestamp } from '../src/documents/values.ts';
import {
  api,
  type ErrorBody,
  type Person,
  person,
  storeSides,
  upload,
  type World,
} from './endpoint_support.ts';
import { startServer, tempDir } from './support.ts';

/**
 * One flat colour fills the picture, so the colour to expect in a blur made from it is known in
 * advance.
 */
const picture = (width: number, height: number, background: string) =>
  sharp({ create: { width, height, channels: 3, background } })
    .png()
    .toBuffer();

/** The body exactly as the app lays it out: two-space members, absent texts as "null". */
function appBody(members: [string, string | string[]][]): string {
  // Each value is encoded on its own, which keeps an array on a single line; JSON.stringify with
  // an indent of 2 would spread it over several. Nothing is turned into "null" here: a caller that
  // wants an absent text passes the string 'null'.
  const lines = members.map(([key, value]) => `  ${JSON.stringify(key)}: ${JSON.stringify(value)}`);
  return `{\n${lines.join(',\n')}\n}`;
}

/**
 * Gives a complete, acceptable set of members. The overrides are spread last, so they replace a
 * value, even the photos argument, while the key keeps its place. They cannot remove a key, which
 * is why the missing-field case writes its own body.
 */
function profileMembers(photos: string[], overrides: Record<string, string | string[]> = {}) {
  const members: Record<string, string | string[]> = {
    nationality: 'Foreigner',
    gender: 'Woman',
    gender_want: 'Men',
    rel_looking: 'serious',
    name: 'Émilie',
    city: 'Philippines',
    height: "5'4",
    interest: ['\u{1F4DA}Reading', '\u{1F3C4}\u200D\u2640\uFE0FSurfing'],
    photos,
    country: 'France',
    age: '27',
    short_description: 'Bonjour!',
    ...overrides,
  };
  return Object.entries(members);
}

// The sides are awaited at the top level because the suites have to be registered with their names
// and skip reasons. A side whose skip is null or undefined runs.
for (const side of await storeSides()) {
  describe(side.name, { skip: side.skip ?? false }, () => {
    let running: World;

    before(async () => {
      running = await side.start({ seedOnFirstStart: false });
    });
    after(() => running.close());

    // Takes the body as finished text, so its spacing and member order reach the server untouched.
    // A refusal does not throw: status and parsed body come back together, and the answer must be
    // JSON even for a 400.
    async function post(who: Person, body: string) {
      const response = await fetch(`${running.url}/api/profile`, {
        method: 'POST',
        headers: { authorization: `Bearer ${who.token}`, 'content-type': 'application/json' },
        body,
      });
      return {
        status: response.status,
        body: (await response.json()) as Record<string, unknown> & ErrorBody,
      };
    }

    test('the profile is stored in the users document with resized photos and the main photo’s blur', async () => {
      const me = await person(running, { display_name: 'Emilie D.' });
      // The longer edge is 3000, so fitting it to 960 scales by 0.32: 2000 x 3000 becomes 640 x
      // 960. The second picture already fits and must stay 400 x 300. The two colours differ so
      // that the blur shows which photo it came from.
      const main = await upload(running, me, 'main.png', await picture(2000, 3000, '#ff0000'));
      const second = await upload(running, me, 'second.png', await picture(400, 300, '#00ff00'));
      const answer = await post(me, appBody(profileMembers([main, second])));
      assert.equal(answer.status, 200);

      const data = (await running.store.user(me.uid)) ?? {};
      // The body carried the string '27', so this also checks the conversion to a number.
      assert.equal(data.age, 27, 'age is stored as a whole number');
      assert.equal(data.name, 'Émilie');
      assert.equal(data.display_name, 'Emilie D.', 'fields not sent are kept');
      assert.deepEqual(data.interest, ['\u{1F4DA}Reading', '\u{1F3C4}\u200D\u2640\uFE0FSurfing']);
      assert.deepEqual(data.photos, [main, second]);
      const optimized = data.optimizedPhotos as string[];
      assert.equal(optimized.length, 2);
      const sizes = [];
      for (const url of optimized) {
        // No authorization header is sent: the stored address has to work by itself.
        const copy = await fetch(url);
        assert.equal(copy.headers.get('content-type'), 'image/jpeg');
        // The size is read from the downloaded bytes, not from anything the server says about
        // them.
        const meta = await sharp(Buffer.from(await copy.arrayBuffer())).metadata();
        sizes.push([meta.width, meta.height]);
      }
      assert.deepEqual(
        sizes,
        [
          [640, 960],
          [400, 300],
        ],
        'large photos shrink to fit 960 pixels; small ones are not enlarged',
      );

      const blur = data.blur as string;
      // A BlurHash has 4 + 2 x (components) characters, here 4 + 2 x 12 = 28.
      assert.equal(blur.length, 28, '4 by 3 components');
      // decode returns four bytes per pixel in RGBA order, so the first two are the red and green
      // of the top left pixel. The green second photo would give the reverse.
      const [r, g] = decode(blur, 4, 4);
      assert.ok((r as number) > 200 && (g as number) < 40, 'the blur is of the main (red) photo');

      assert.equal(
        (await running.store.cards([me.uid])).has(me.uid),
        true,
        'a finished profile enters the deck',
      );
      const check = await api<{ needUpdate: boolean }>(running, me, 'GET', '/api/users/needs-update');
      assert.equal(check.body.needUpdate, false);
      const own = await api<Record<string, unknown>>(running, me, 'GET', '/api/me');
      assert.deepEqual(own.body.photos, [main, second]);
      assert.equal(own.body.name, 'Émilie');
    });

    test('texts sent as null leave the stored value alone; an empty photo list clears the blur', async () => {
      const me = await person(running, { name: 'Kept', city: 'Japan' });
      // Name and city have stored values to keep, while age has none and so must stay undefined.
      // The empty interest list is a real value, unlike 'null', and is stored as [].
      const answer = await post(
        me,
        appBody(profileMembers([], { name: 'null', city: 'null', age: 'null', interest: [] })),
      );
      assert.equal(answer.status, 200);
      const data = (await running.store.user(me.uid)) ?? {};
      assert.equal(data.name, 'Kept');
      assert.equal(data.city, 'Japan');
      assert.equal(data.age, undefined);
      assert.deepEqual(data.interest, []);
      assert.deepEqual(data.photos, []);
      assert.deepEqual(data.optimizedPhotos, []);
      assert.equal(data.blur, undefined);
    });

    test('a bad profile is refused with the field named, and nothing is stored', async () => {
      const me = await person(running, { name: 'Before' });
      const photo = await upload(running, me, 'ok.png', await picture(50, 50, '#123456'));
      const text = await upload(
        running,
        me,
        'note.txt',
        new TextEncoder().encode('not a picture'),
        'text/plain',
      );
      // Taken before the first refused post and compared after the last, so one comparison covers
      // all of them.
      const before = await running.store.user(me.uid);
      // Each override spoils one field of an otherwise good body, and the expected name counts
      // photos from zero: in a list of two with a bad second entry it is 'photos.1'. The token
      // case keeps the photo's path and changes only its token. The text file was uploaded by the
      // same person, so only its content stands against it.
      const cases: [Record<string, string | string[]>, string][] = [
        [{ age: 'twenty' }, 'age'],
        [{ age: '17' }, 'age'],
        [{ gender: 'Robot' }, 'gender'],
        [{ gender_want: 'Anyone' }, 'gender_want'],
        [{ rel_looking: '' }, 'rel_looking'],
        [{ photos: [photo, 'https://elsewhere.example/me.jpg'] }, 'photos.1'],
        [{ photos: [photo.replace(/token=[^&]+/, 'token=x')] }, 'photos.0'],
        [{ photos: [text] }, 'photos.0'],
      ];
      for (const [override, field] of cases) {
        const answer = await post(me, appBody(profileMembers([photo], override)));
        assert.equal(answer.status, 400, JSON.stringify(override));
        assert.ok(
          answer.body.error.message.startsWith(`${field}: `),
          `${answer.body.error.message} names ${field}`,
        );
      }
      const missing = await post(me, JSON.stringify({ name: 'x' }));
      assert.equal(missing.status, 400);
      assert.match(missing.body.error.message, /^nationality: /);
      assert.deepEqual(await running.store.user(me.uid), before);
      // Not even the resized copy of the good first photo was kept.
      const copies = running.server.db
        .prepare("SELECT path FROM files WHERE owner_uid = ? AND path LIKE '%/optimized_%'")
        .all(me.uid);
      assert.deepEqual(copies, []);
    });

    test('a profile update creates the users document when there is none yet', async () => {
      const me = await person(running);
      // The token outlives the document, so the post is still signed in but finds nothing to
      // update.
      await running.removeUser(me.uid);
      const answer = await post(me, appBody(profileMembers([])));
      assert.equal(answer.status, 200);
      const data = await running.store.user(me.uid);
      // The body has no uid member, so the server must add it when it creates the document.
      assert.equal(data?.uid, me.uid);
      assert.equal(data?.rel_looking, 'serious');
    });

    test('the fields the app wrote keep their kinds through a profile update', async () => {
      // The first sign-in writes a timestamp; other kinds must come back as they went in too.
      const written = {
        created_time: new Timestamp(1_700_000_000, 123_000_000),
        last_place: new GeoPoint(14.6, 121.03),
        referrer: new DocRef('users/someone'),
        settings: { quiet: true, sizes: [1, 2.5] },
        push_token: 'device-1',
      };
      const me = await person(running, written);
      const answer = await post(me, appBody(profileMembers([])));
      assert.equal(answer.status, 200);
      const data = (await running.store.user(me.uid)) ?? {};
      // Only the keys written at the start are compared, since the update adds members of its own.
      // Strict deepEqual also compares prototypes, so a plain object with equal members would
      // fail.
      assert.deepEqual(Object.fromEntries(Object.keys(written).map((key) => [key, data[key]])), written);
      assert.ok(data.created_time instanceof Timestamp && data.last_place instanceof GeoPoint);
      assert.ok(data.referrer instanceof DocRef);
    });
  });
}

test('finished profiles stored before the deck’s table existed join the deck at start', async () => {
  const dataDir = tempDir();
  const first = await startServer({ dataDir, seedOnFirstStart: false });
  // Written straight into the documents, without a sign-in or a profile post. The second document
  // below has no rel_looking and must stay out of the pool.
  first.server.documents.set('users', 'early-bird', {
    uid: 'early-bird',
    rel_looking: 'serious',
    gender: 'Man',
  });
  first.server.documents.set('users', 'unfinished', { uid: 'unfinished', gender: 'Man' });
  // As in a data folder from before the table: the documents are there, the table is empty.
  first.server.db.exec('DELETE FROM profiles');
  // The rows were deleted after both documents were set, so the table is empty whatever those
  // writes did to it. Closing here keeps two servers from using the directory at once.
  await first.close();
  const second = await startServer({ dataDir, seedOnFirstStart: false });
  try {
    assert.equal(second.server.community.pool.has('early-bird'), true);
    assert.equal(second.server.community.pool.has('unfinished'), false);
  } finally {
    await second.close();
  }
});
