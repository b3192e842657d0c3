// The server process killed with SIGKILL in the middle of a stream of writes: after a restart on
// the same data folder every acknowledged write is there exactly as acknowledged, the database
// passes its integrity check, and the files cut short are cleaned away.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { repoRoot } from '../src/settings.ts';
import { tempDir } from './support.ts';

/**
 * The environment can ask for more rounds; each round kills a little later than the one before.
 */
const ROUNDS = Number(process.env.KILL_ROUNDS ?? 3);

/**
 * Starts the real server as its own process, so SIGKILL ends it with no chance to tidy up. Port 0
 * lets the system pick a free port, so the address is read from the server's output. The raised
 * limits keep the stream of writes from being refused.
 */
function launch(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        OVRA_PORT: '0',
        OVRA_DATA_DIR: dataDir,
        OVRA_WEB_DIR: path.join(dataDir, 'no-web-build'),
        OVRA_LOG_LEVEL: 'silent',
        OVRA_SEED: '0',
        OVRA_RATE_ACCOUNTS_PER_HOUR: '100000',
        OVRA_RATE_UPLOAD_BYTES_PER_HOUR: '1000000000',
        OVRA_RATE_PUSHES_PER_MINUTE: '100000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    // Output may arrive in pieces, so it is gathered before the search for the line.
    let out = '';
    child.stdout?.on('data', (chunk) => {
      out += String(chunk);
      const match = /^listening on (http:\/\/\S+)$/m.exec(out);
      if (match) resolve({ child, url: match[1] as string });
    });
    // Fails the launch if the server dies early. After a successful start the promise is settled,
    // so the later kill has no effect here.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

async function json<T>(
  url: string,
  method: string,
  route: string,
  token: string | null,
  body?: unknown,
): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${url}${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A connection cut before the whole body arrives rejects, so the caller does not record that
  // write.
  return { status: response.status, body: (await response.json()) as T };
}

/**
 * What the server confirmed, gathered over all rounds. Entries are added only after a 200 answer,
 * because a write without one may or may not have survived.
 */
interface Acknowledged {
  documents: Map<string, Record<string, unknown>>;
  files: Map<string, { link: string; bytes: Buffer }>;
  accounts: Map<string, string>;
}

type Session = { idToken: string; user: { uid: string } };

/** Writes as fast as answers come, recording each acknowledged one, until the server goes. */
async function writeUntilKilled(
  url: string,
  round: number,
  done: Acknowledged,
  onWriting: () => void,
): Promise<void> {
  // The data folder lasts through all rounds, so the round and the time in the address keep
  // sign-ups from colliding.
  const account = async (name: string) => {
    const email = `${name}.${round}.${Date.now()}@kill.example`;
    const answer = await json<Session>(url, 'POST', '/v1/auth/accounts', null, {
      email,
      password: 'secret-pass',
    });
    assert.equal(answer.status, 200);
    done.accounts.set(email, answer.body.user.uid);
    return answer.body;
  };
  const [a, b] = [await account('a'), await account('b')];
  for (const who of [a, b]) {
    const data = { uid: who.user.uid, display_name: `Round ${round}` };
    assert.equal(
      (await json(url, 'PUT', `/v1/documents/users/${who.user.uid}`, who.idToken, { data })).status,
      200,
    );
    done.documents.set(`users/${who.user.uid}`, data);
  }
  // The two likes must be mutual: the answer to the second one carries the match that the messages
  // refer to.
  await json(url, 'POST', '/api/users/like', a.idToken, { likedUserId: b.user.uid });
  const liked = await json<{ matchDetails: { matchId: string } }>(url, 'POST', '/api/users/like', b.idToken, {
    likedUserId: a.user.uid,
  });
  const matchesId = liked.body.matchDetails.matchId;
  onWriting();
  // There is no end condition; the loop leaves only when a request fails.
  for (let i = 0; ; i++) {
    const writes: Promise<void>[] = [];
    // Four writes run at once, so the kill can catch several in progress. The number n is unique:
    // i = 2 and j = 1 give 9.
    for (let j = 0; j < 4; j++) {
      const n = i * 4 + j;
      writes.push(
        (async () => {
          // Every third write is a file (n = 2, 5, 8) and the others are messages, so the kill can
          // hit either kind.
          if (n % 3 === 2) {
            // Size and content depend on n, so mixed-up or shortened files would show: n = 5 gives
            // 20,005 bytes of value 5.
            const bytes = Buffer.alloc(20_000 + n, n % 251);
            const filePath = `users/${a.user.uid}/uploads/f${n}.png`;
            const response = await fetch(`${url}/v1/files/${filePath}`, {
              method: 'PUT',
              headers: { authorization: `Bearer ${a.idToken}`, 'content-type': 'image/png' },
              body: bytes,
            });
            if (response.status === 200) {
              const link = ((await response.json()) as { downloadUrl: string }).downloadUrl;
              done.files.set(filePath, { link, bytes });
            }
            return;
          }
          const data = {
            senderId: a.user.uid,
            recipientId: b.user.uid,
            matchesId,
            message: `m${n}`,
            image: false,
          };
          const answer = await json<{ path: string }>(url, 'POST', '/v1/documents/messages', a.idToken, {
            data,
          });
          // The server chooses the document's id, so the path comes from its answer.
          if (answer.status === 200) done.documents.set(answer.body.path, data);
        })(),
      );
    }
    // Stops at the first failure: the process was killed.
    const outcomes = await Promise.allSettled(writes);
    // Waiting for all four first keeps any acknowledgement that still arrived before the break. A
    // refusal by status does not reject; it is just not recorded.
    if (outcomes.some((o) => o.status === 'rejected')) return;
  }
}

test(`every acknowledged write survives ${ROUNDS} kill -9 rounds, and the store stays whole`, async () => {
  const dataDir = tempDir('ovra-kill-');
  const done: Acknowledged = { documents: new Map(), files: new Map(), accounts: new Map() };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const { child, url } = await launch(dataDir);
      // The listener is attached before the kill, so the exit cannot be missed.
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      // The kill comes a while into the stream of writes, however long the sign-ups took on a busy machine.
      let writingStarted = () => {};
      const started = new Promise<void>((resolve) => {
        writingStarted = resolve;
      });
      // Errors from the broken connection are expected, so they end the writer quietly.
      const writing = writeUntilKilled(url, round, done, writingStarted).catch(() => undefined);
      // Also ends if the writer stops before its stream begins; waiting for the start alone would
      // then hang.
      await Promise.race([started, writing]);
      // The delay grows by round, 300, 450 and then 600 ms, so the kills land at different points.
      await new Promise((resolve) => setTimeout(resolve, 300 + round * 150));
      child.kill('SIGKILL');
      // The old process must be gone before the next one opens the same folder, and the writer
      // must be finished before the records are used again.
      await exited;
      await writing;
    }
    // Guards against an empty success: three rounds store only 6 user documents, so passing 20
    // takes real messages.
    assert.ok(done.documents.size > 20, `only ${done.documents.size} acknowledged documents`);

    // A write cut short at the file level, as a kill between the two steps of an upload leaves it.
    const blobDir = path.join(dataDir, 'files');
    fs.writeFileSync(path.join(blobDir, '00000000000000000000000000000000.tmp'), 'partial');
    fs.writeFileSync(path.join(blobDir, '11111111111111111111111111111111'), 'unnamed');

    // Checked before the restart, so it sees the database as the last kill left it.
    const db = new BetterSqlite3(path.join(dataDir, 'ovra.sqlite'), { readonly: true });
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    db.close();

    const { child, url } = await launch(dataDir);
    try {
      // Lost items are gathered so that one failure lists them all, while wrong content fails at
      // once.
      const missing: string[] = [];
      const stored = new BetterSqlite3(path.join(dataDir, 'ovra.sqlite'), { readonly: true });
      for (const [docPath, data] of done.documents) {
        const [collection, id] = docPath.split('/');
        const row = stored
          .prepare('SELECT data FROM documents WHERE collection = ? AND id = ?')
          .get(collection, id) as { data: string } | undefined;
        if (!row) missing.push(docPath);
        else assert.deepEqual(JSON.parse(row.data), data, docPath);
      }
      for (const [email, uid] of done.accounts) {
        const row = stored.prepare('SELECT uid FROM accounts WHERE email = ?').get(email) as
          | { uid: string }
          | undefined;
        // An absent row gives undefined, so a lost account and a changed uid are both reported.
        if (row?.uid !== uid) missing.push(email);
      }
      stored.close();
      for (const [filePath, { link, bytes }] of done.files) {
        // The link holds the address of the server that issued it, and each launch may get another
        // port, so its origin is swapped for the current one.
        const response = await fetch(link.replace(new URL(link).origin, url));
        if (response.status !== 200) missing.push(filePath);
        else assert.ok(Buffer.from(await response.arrayBuffer()).equals(bytes), filePath);
      }
      assert.deepEqual(missing, []);
      // Blobs the file rows name are all there is: nothing cut short or unnamed is left.
      const names = new Set(fs.readdirSync(blobDir));
      const rows = new BetterSqlite3(path.join(dataDir, 'ovra.sqlite'), { readonly: true });
      const known = (rows.prepare('SELECT blob_name FROM files').all() as { blob_name: string }[]).map(
        (r) => r.blob_name,
      );
      rows.close();
      // Equality works both ways: no blob without a row, and no row whose blob is gone.
      assert.deepEqual([...names].sort(), [...new Set(known)].sort());
      assert.equal((await fetch(`${url}/health`)).status, 200);
    } finally {
      // The server must be stopped even when a check fails, or it would outlive the test and its
      // folder.
      child.kill('SIGKILL');
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
