/*
 * Checks the file routes over HTTP: who may upload, which paths and types are accepted, and what
 * the returned download link serves. One server and two accounts, an owner and another person, are
 * set up once and shared, so the files of earlier tests are still there in later ones and each
 * test picks its own file names. Most tests call upload with a token and path, then fetch the link
 * from the answer without signing in. Where an answer is not enough, they look at the files table
 * or the blob directory. Tests that need another configuration or a restart start their own
 * servers and close them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { newAccount, type Running, type SessionAnswer, startServer, tempDir } from './support.ts';

let running: Running;
let url: string;
let owner: SessionAnswer;
let other: SessionAnswer;

/**
 * 65,536 bytes, small enough for a test to send a body of exactly the limit and one a byte over
 * it.
 */
const LIMIT = 64 * 1024;

before(async () => {
  running = await startServer({ seedOnFirstStart: false, maxUploadBytes: LIMIT });
  url = running.url;
  owner = await newAccount(url, 'owner@example.com');
  other = await newAccount(url, 'other@example.com');
});
after(() => running.close());

/**
 * Describes both outcomes: a refused upload carries error, and the other members may then be
 * missing. The answers are cast to this type, not checked against it.
 */
type Uploaded = {
  path: string;
  contentType: string;
  size: number;
  downloadUrl: string;
  error?: { code: string };
};

/**
 * A null token leaves out the authorization header and an empty contentType leaves out that header
 * too; fetch adds none of its own for a byte array. The path goes into the URL as given, so
 * callers do any percent-encoding themselves.
 */
async function upload(token: string | null, filePath: string, bytes: Uint8Array, contentType = 'image/jpeg') {
  const headers: Record<string, string> = contentType === '' ? {} : { 'content-type': contentType };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${url}/v1/files/${filePath}`, { method: 'PUT', headers, body: bytes });
  return { status: response.status, body: (await response.json()) as Uploaded };
}

/**
 * The fill value lets a test tell two uploads apart by content as well as by length.
 */
const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

test('the owner uploads; the download URL serves the bytes with the stored content type', async () => {
  const filePath = `users/${owner.user.uid}/uploads/1700000000000000_0.jpg`;
  const content = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const answer = await upload(owner.idToken, filePath, content, 'image/jpeg');
  assert.equal(answer.status, 200);
  assert.equal(answer.body.path, filePath);
  assert.equal(answer.body.size, content.length);
  const link = new URL(answer.body.downloadUrl);
  assert.ok(link.pathname.endsWith('/1700000000000000_0.jpg'), 'the link ends in the file name');
  assert.ok(
    (link.searchParams.get('token') ?? '').length >= 40,
    'the token is long enough not to be guessed',
  );

  const download = await fetch(answer.body.downloadUrl);
  assert.equal(download.status, 200);
  assert.equal(download.headers.get('content-type'), 'image/jpeg');
  assert.equal(download.headers.get('x-content-type-options'), 'nosniff');
  assert.deepEqual(new Uint8Array(await download.arrayBuffer()), content);

  // The owner can ask for the link again; without the token there is no file.
  const meta = await fetch(`${url}/v1/files/${filePath}`, {
    headers: { authorization: `Bearer ${owner.idToken}` },
  });
  // A GET on the upload path with the owner's token answers with the file's details, and the link
  // in them must be the one given at upload, not a new one.
  assert.equal(((await meta.json()) as Uploaded).downloadUrl, answer.body.downloadUrl);
  // The same URL object is changed twice: first a wrong token, then none. Both give 404, the same
  // as for a file that does not exist.
  link.searchParams.set('token', 'guess');
  assert.equal((await fetch(link)).status, 404);
  link.searchParams.delete('token');
  assert.equal((await fetch(link)).status, 404);
});

test('each upload keeps its own content type', async () => {
  // The same ten bytes are sent under each type, so the type served cannot have been worked out
  // from the content.
  for (const [name, type] of [
    ['clip.mp4', 'video/mp4'],
    ['anim.gif', 'image/gif'],
    ['pic.png', 'image/png'],
  ]) {
    const answer = await upload(
      owner.idToken,
      `users/${owner.user.uid}/uploads/${name}`,
      bytes(10),
      type as string,
    );
    assert.equal(answer.body.contentType, type);
    assert.equal((await fetch(answer.body.downloadUrl)).headers.get('content-type'), type);
  }
});

test('replacing a file keeps its link and serves the new bytes', async () => {
  const filePath = `users/${owner.user.uid}/uploads/replace.png`;
  // The second upload is shorter and has another fill, so an old tail left behind or a stale copy
  // would both show up in the comparison.
  const first = await upload(owner.idToken, filePath, bytes(5, 1), 'image/png');
  const second = await upload(owner.idToken, filePath, bytes(3, 2), 'image/png');
  assert.equal(second.body.downloadUrl, first.body.downloadUrl);
  assert.deepEqual(new Uint8Array(await (await fetch(second.body.downloadUrl)).arrayBuffer()), bytes(3, 2));
  const blobs = fs.readdirSync(path.join(running.dataDir, 'files'));
  assert.equal(new Set(blobs).size, blobs.length);
});

test('only the owner writes into their folder', async () => {
  const filePath = `users/${owner.user.uid}/uploads/intruder.jpg`;
  // A valid token for the wrong folder gives 403, while no token at all gives 401.
  const foreign = await upload(other.idToken, filePath, bytes(4));
  assert.equal(foreign.status, 403);
  assert.equal(foreign.body.error?.code, 'permission-denied');
  assert.equal((await upload(null, filePath, bytes(4))).status, 401);
});

test('uploads over the size limit are refused; one at the limit is stored', async () => {
  // One byte over, 65,537, is refused with 413, and exactly 65,536 is stored: the limit itself is
  // allowed.
  const big = await upload(owner.idToken, `users/${owner.user.uid}/uploads/big.jpg`, bytes(LIMIT + 1));
  assert.equal(big.status, 413);
  assert.equal(big.body.error?.code, 'payload-too-large');
  const exact = await upload(owner.idToken, `users/${owner.user.uid}/uploads/exact.jpg`, bytes(LIMIT));
  assert.equal(exact.status, 200);
  assert.equal(exact.body.size, LIMIT);
});

test('paths that try to leave their folder, or are not upload paths, are refused', async () => {
  const uid = owner.user.uid;
  // Separators are written as %2F and %5C because the URL parser in fetch resolves a plain ../
  // before sending. It also treats %2E%2E as a parent step, so that request goes out for the
  // folder above uploads. The other entries have an extra level, the wrong folder, no file name or
  // a null byte.
  const refused = [
    `users/${uid}/uploads/..%2F..%2Fkeys%2Fidentity_private.pem`,
    `users/${uid}/uploads/%2E%2E`,
    `users/${uid}/uploads/a%5C..%5Cb`,
    `users/${uid}/uploads/sub/dir.jpg`,
    `users/${uid}/other/x.jpg`,
    `users/${uid}/uploads/`,
    `users/${uid}/uploads/bad%00name.jpg`,
    `elsewhere/${uid}/uploads/x.jpg`,
  ];
  for (const filePath of refused) {
    const answer = await upload(owner.idToken, filePath, bytes(4));
    assert.ok(answer.status === 400 || answer.status === 404, `${filePath}: ${answer.status}`);
  }
  // Looks at every row in the table, including those of earlier tests, so a bad path stored under
  // some other name would be found too.
  const files = running.server.db.prepare('SELECT path FROM files').all() as { path: string }[];
  assert.ok(
    files.every((row) => /^users\/[^/]+\/uploads\/[^/\\]+$/.test(row.path) && !row.path.includes('..')),
  );
});

test('an upload without a usable content type is refused', async () => {
  // The first type has no slash and so is not a media type; the empty one makes upload send no
  // header at all.
  for (const type of ['nonsense', '']) {
    const answer = await upload(owner.idToken, `users/${owner.user.uid}/uploads/x.bin`, bytes(4), type);
    assert.ok(answer.status === 400 || answer.status === 415, `${JSON.stringify(type)}: ${answer.status}`);
  }
  // A refusal must leave nothing behind, so the store is asked directly as well.
  assert.equal(running.server.files.get(`users/${owner.user.uid}/uploads/x.bin`), null);
});

test('uploaded pages cannot run as this origin', async () => {
  const answer = await upload(
    owner.idToken,
    `users/${owner.user.uid}/uploads/page.html`,
    bytes(4),
    'text/html',
  );
  const download = await fetch(answer.body.downloadUrl);
  // The sandbox directive makes a browser treat the page as a separate, opaque origin with scripts
  // off, unless the header grants exceptions.
  assert.match(download.headers.get('content-security-policy') ?? '', /sandbox/);
});

test('another person learns neither the link nor whether a file exists', async () => {
  const filePath = `users/${owner.user.uid}/uploads/1700000000000001_0.jpg`;
  await upload(owner.idToken, filePath, bytes(6));
  // The first path exists and the second was never uploaded. Both must give 403, because a 404 for
  // the second would reveal which files exist.
  for (const probe of [filePath, `users/${owner.user.uid}/uploads/1700000000000002_0.jpg`]) {
    const answer = await fetch(`${url}/v1/files/${probe}`, {
      headers: { authorization: `Bearer ${other.idToken}` },
    });
    assert.equal(answer.status, 403, probe);
    assert.equal(JSON.stringify(await answer.json()).includes('token='), false);
  }
});

test('links name the configured address, whatever Host a request carries', async () => {
  const filePath = `users/${owner.user.uid}/uploads/host.jpg`;
  // fetch always sends the real Host; a plain request can send any.
  const answer = await new Promise<Uploaded>((resolve, reject) => {
    // The connection goes to the test server while the Host header names another site, so a link
    // built from the header would show that name.
    const request = http.request(
      `${url}/v1/files/${filePath}`,
      {
        method: 'PUT',
        headers: {
          authorization: `Bearer ${owner.idToken}`,
          'content-type': 'image/jpeg',
          host: 'evil.example',
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => {
          text += String(chunk);
        });
        response.on('end', () => resolve(JSON.parse(text) as Uploaded));
      },
    );
    // Without this a failed connection would leave the promise unsettled and the test hanging.
    request.on('error', reject);
    request.end(Buffer.from(bytes(4)));
  });
  assert.equal(new URL(answer.downloadUrl).origin, new URL(url).origin);

  // With publicUrl set, links must begin with that address even though the request comes in on the
  // local one.
  const configured = await startServer({ seedOnFirstStart: false, publicUrl: 'https://ovra.example' });
  try {
    const someone = await newAccount(configured.url, 'someone@example.com');
    const stored = await fetch(`${configured.url}/v1/files/users/${someone.user.uid}/uploads/a.jpg`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${someone.idToken}`, 'content-type': 'image/jpeg' },
      body: bytes(4),
    });
    assert.match(((await stored.json()) as Uploaded).downloadUrl, /^https:\/\/ovra\.example\/files\//);
  } finally {
    await configured.close();
  }
});

test('blobs and temporary files left by an interrupted write are removed at start-up', async () => {
  const dataDir = tempDir();
  const first = await startServer({ seedOnFirstStart: false, dataDir });
  const person = await newAccount(first.url, 'interrupted@example.com');
  const kept = await fetch(`${first.url}/v1/files/users/${person.user.uid}/uploads/kept.jpg`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${person.idToken}`, 'content-type': 'image/jpeg' },
    body: bytes(8, 3),
  });
  const link = ((await kept.json()) as Uploaded).downloadUrl;
  await first.close();
  const blobDir = path.join(dataDir, 'files');
  // Both files are planted while no server is running, and no upload made them: one has a bare
  // name like a finished blob, the other ends in .tmp. The count taken next includes them, so
  // exactly two must be gone after the restart.
  fs.writeFileSync(path.join(blobDir, 'deadbeefdeadbeefdeadbeefdeadbeef'), bytes(100));
  fs.writeFileSync(path.join(blobDir, 'cafecafecafecafecafecafecafecafe.tmp'), bytes(50));
  const before = fs.readdirSync(blobDir).length;

  const second = await startServer({ seedOnFirstStart: false, dataDir });
  try {
    const left = fs.readdirSync(blobDir);
    assert.equal(left.length, before - 2);
    assert.ok(left.every((name) => !name.endsWith('.tmp') && name !== 'deadbeefdeadbeefdeadbeefdeadbeef'));
    // The second server may listen on another port, so only the origin of the old link is swapped.
    // Its path and token have to survive the restart, and the file that was properly uploaded must
    // survive the clean-up.
    const again = await fetch(link.replace(new URL(link).origin, second.url));
    assert.equal(again.status, 200);
    assert.deepEqual(new Uint8Array(await again.arrayBuffer()), bytes(8, 3));
  } finally {
    // The server is closed before its directory is deleted, so nothing is removed from under it.
    await second.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
