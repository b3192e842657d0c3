// Pictures on the hosted path: the file store's download links of the project's bucket, the
// caller's own folder only. The file store's emulator cannot run here, so the links are made in
// the form the client SDK's getDownloadURL gives, and never fetched.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { HOSTED_FILES_HOST, parseHostedFileLink } from '../src/endpoints/hosted_media.ts';
import {
  api,
  type ErrorBody,
  type Person,
  person,
  storeSides,
  upload,
  type World,
} from './endpoint_support.ts';
import { EMULATOR_PROJECT_ID } from './hosted_support.ts';

const BUCKET = 'ovra-test.firebasestorage.app';
const OWNER = 'owner-uid-1';
const TOKEN = '3f2b8c1e-9a4d-4e2b-8f1a-0c9d7e6b5a43';

/** A download link as getDownloadURL writes it: the whole object path is one encoded segment. */
const link = (path: string, bucket = BUCKET, token = TOKEN, host = HOSTED_FILES_HOST) =>
  `https://${host}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(path)}?alt=media&token=${token}`;

describe('the hosted file store’s download links', () => {
  const own = `users/${OWNER}/uploads/1700000000000_0.jpg`;

  test('the owner’s own upload is accepted, written back the one way the store writes it', () => {
    // The parser returns the link rebuilt in the store's form along with the decoded object path,
    // so a caller can store url without keeping the spelling that came in.
    assert.deepEqual(parseHostedFileLink(link(own), BUCKET, OWNER), { url: link(own), path: own });
    // The same link with its query in another order, or a few characters left unencoded.
    const reordered = `https://${HOSTED_FILES_HOST}/v0/b/${BUCKET}/o/users%2F${OWNER}%2Fuploads%2F1700000000000_0.jpg?token=${TOKEN}&alt=media`;
    // The input has token before alt and the result has alt first, so two spellings of a link end
    // up as the same text.
    assert.equal(parseHostedFileLink(reordered, BUCKET, OWNER)?.url, link(own));
  });

  // Each pair is a test name and the text to refuse. link() encodes the path as a whole, so its
  // '..' sits inside one segment as '..%2F..', where URL parsing leaves it alone and only a look
  // at the decoded path finds it. The link walking out of the object segment is folded by URL
  // parsing instead: its path becomes /v0/b/, the bucket, then /b/other/o/a, which no longer has
  // the store's form.
  const refused: [string, string][] = [
    ['another person’s upload', link(`users/someone-else/uploads/a.jpg`)],
    ['outside the uploads folder', link(`users/${OWNER}/private/a.jpg`)],
    ['deeper than the uploads folder', link(`users/${OWNER}/uploads/x/a.jpg`)],
    ['another bucket', link(own, 'other-project.firebasestorage.app')],
    ['another host', link(own, BUCKET, TOKEN, 'storage.example.com')],
    ['a look-alike host', link(own, BUCKET, TOKEN, `${HOSTED_FILES_HOST}.example.com`)],
    ['a port on the host', link(own, BUCKET, TOKEN, `${HOSTED_FILES_HOST}:8443`)],
    ['plain http', link(own).replace('https:', 'http:')],
    ['a user name in the address', link(own).replace('https://', `https://${OWNER}@`)],
    ['".." climbing out of the folder', link(`users/${OWNER}/uploads/../../someone-else/uploads/a.jpg`)],
    ['".." as the name', link(`users/${OWNER}/uploads/..`)],
    ['"." as the name', link(`users/${OWNER}/uploads/.`)],
    ['an encoded dot-dot', link(own).replace('1700000000000_0.jpg', '%2E%2E')],
    [
      'slashes not encoded (not the store’s form)',
      `https://${HOSTED_FILES_HOST}/v0/b/${BUCKET}/o/users/${OWNER}/uploads/a.jpg?alt=media&token=${TOKEN}`,
    ],
    [
      'the path walking out of the object segment',
      `https://${HOSTED_FILES_HOST}/v0/b/${BUCKET}/o/x/../${encodeURIComponent(own)}/../../b/other/o/a?alt=media&token=${TOKEN}`,
    ],
    ['a backslash in the name', link(`users/${OWNER}/uploads/a\\..\\b.jpg`)],
    ['a control character in the name', link(`users/${OWNER}/uploads/a\u0000.jpg`)],
    ['an empty owner', link('users//uploads/a.jpg')],
    ['a broken escape', link(own).replace('%2F', '%2')],
    ['no token', link(own).replace(`&token=${TOKEN}`, '')],
    ['an empty token', link(own, BUCKET, '')],
    ['a token with odd characters', link(own, BUCKET, 'abc<script>')],
    ['not the file itself (metadata)', link(own).replace('alt=media', 'alt=json')],
    ['an extra parameter', `${link(own)}&next=https://example.com`],
    ['a fragment', `${link(own)}#x`],
    ['not a URL', 'users/owner-uid-1/uploads/a.jpg'],
    ['another scheme', `gs://${BUCKET}/${own}`],
  ];
  for (const [name, text] of refused) {
    test(`refused: ${name}`, () => {
      // A refusal is null, not an exception, even for text that can't be decoded: the broken
      // escape begins users%2owner, and %2o is no valid escape.
      assert.equal(parseHostedFileLink(text, BUCKET, OWNER), null, text);
    });
  }
});

// storeSides is awaited while the file loads, because the suites are registered from its result.
// Only hosted sides get one here, and a side with a skip reason is still registered, as skipped.
for (const side of await storeSides()) {
  if (side.kind !== 'hosted') continue;
  describe(`profile photos and post pictures with a bucket set (${side.name})`, {
    skip: side.skip ?? false,
  }, () => {
    let running: World;
    before(async () => {
      running = await side.start({
        seedOnFirstStart: false,
        hosted: { projectId: EMULATOR_PROJECT_ID, storageBucket: BUCKET },
      });
    });
    after(() => running.close());

    // Everything but photos is fixed, and the test of the caller's own uploads shows that the rest
    // is accepted, so a 400 in the refusal test can be put down to the picture.
    const profile = (photos: string[]) => ({
      nationality: 'Foreigner',
      gender: 'Woman',
      gender_want: 'Men',
      rel_looking: 'serious',
      name: 'Mara',
      city: 'Cebu',
      height: "5'4",
      interest: ['\u{1F4DA}Reading'],
      photos,
      country: 'PH',
      age: '27',
      short_description: 'null',
    });

    test('the caller’s own uploads are stored as they are, with no copy or BlurHash made', async () => {
      const me = await person(running);
      // The folder holds the uid of the person just created, as links are checked against the
      // caller. No such files were uploaded, which works because the links are never fetched.
      const photos = [link(`users/${me.uid}/uploads/a.jpg`), link(`users/${me.uid}/uploads/b.jpg`)];
      const saved = await api<Record<string, unknown>>(running, me, 'POST', '/api/profile', profile(photos));
      assert.equal(saved.status, 200, JSON.stringify(saved.body));
      const stored = await running.store.user(me.uid);
      assert.deepEqual(stored?.photos, photos);
      // optimizedPhotos repeats the originals because no smaller copies are made, and blur stays
      // unset on the profile. A post differs: the blur its sender gives is kept.
      assert.deepEqual(stored?.optimizedPhotos, photos);
      assert.equal(stored?.blur, undefined);

      const posted = await api<Record<string, unknown>>(running, me, 'POST', '/api/posts', {
        caption: 'hi',
        imageUrl: photos[0],
        blur: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj',
      });
      assert.equal(posted.status, 200, JSON.stringify(posted.body));
      assert.equal(posted.body.imageUrl, photos[0]);
      assert.equal(posted.body.optimizedUrl, photos[0]);
      assert.equal(posted.body.blur, 'LEHV6nWB2yk8pyo0adR*.7kCMdnj');
    });

    test('another person’s link, another bucket and this server’s own files are refused; nothing is stored', async () => {
      // The name 'Before' differs from the 'Mara' that profile() sends, so even a save without the
      // pictures would show in the final comparison.
      const me: Person = await person(running, { name: 'Before' });
      const before = await running.store.user(me.uid);
      const local = await upload(running, me, 'local.png', new Uint8Array([1, 2, 3]));
      // Each picture is tried on both routes. The local upload belongs to the caller and is
      // refused all the same, since it isn't a link into the bucket.
      for (const photo of [
        link('users/someone-else/uploads/a.jpg'),
        link(`users/${me.uid}/uploads/a.jpg`, 'other-bucket'),
        local,
      ]) {
        const refused = await api<ErrorBody>(running, me, 'POST', '/api/profile', profile([photo]));
        assert.equal(refused.status, 400, photo);
        // The message names the member at fault by its index: one picture is sent, so it is
        // photos.0.
        assert.match(refused.body.error.message, /^photos\.0: /);
        const post = await api<ErrorBody>(running, me, 'POST', '/api/posts', {
          caption: 'x',
          imageUrl: photo,
        });
        assert.equal(post.status, 400, photo);
      }
      assert.deepEqual(await running.store.user(me.uid), before);
      assert.equal(await running.countPosts(me.uid), 0);
    });
  });
}
