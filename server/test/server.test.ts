/*
 * Exercises the server from outside and inside: most tests start an instance with startServer,
 * drive it over HTTP through call or fetch, and reach into running.server for state the API does
 * not show. Those servers are closed in finally, so a failed assertion does not leave one
 * listening. The migration test needs no server and works on an in-memory database. The last group
 * runs main.ts as a child process instead, because what it checks is the process itself: standard
 * output, standard error, exit code and reaction to a signal.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { migrate } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';
import { DocRef } from '../src/documents/values.ts';
import { DEMO_EMAIL_ACCOUNTS } from '../src/seed/demo_people.ts';
import { readAppVersion } from '../src/seed/seed.ts';
import { repoRoot } from '../src/settings.ts';
import { call, newAccount, type SessionAnswer, startServer, TestClock, tempDir } from './support.ts';

describe('persistence', () => {
  test('accounts, documents, files and keys survive a restart on the same data folder', async () => {
    const dataDir = tempDir();
    // Both runs get the same clock object, so the token issued by the first is checked by the
    // second against the same source of time.
    const clock = new TestClock();
    const first = await startServer({ dataDir }, clock);
    const session = await newAccount(first.url, 'stays@example.com');
    // Written straight to the document store. The DocRef value matters: after the restart it has
    // to come back as an instance of that class, not as a bare string or plain object.
    first.server.documents.set('users', session.user.uid, {
      uid: session.user.uid,
      friend: new DocRef('users/x'),
    });
    // Overwrites a country that seeding creates. If the second start seeded again, the name would
    // return to 'Philippines' and the later check would fail.
    first.server.documents.set('countries', 'PH', { code: 'PH', name: 'Changed by hand' });
    const filePath = `users/${session.user.uid}/uploads/kept.png`;
    const uploaded = await fetch(`${first.url}/v1/files/${filePath}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${session.idToken}`, 'content-type': 'image/png' },
      body: new Uint8Array([1, 2, 3]),
    });
    const link = new URL(((await uploaded.json()) as { downloadUrl: string }).downloadUrl);
    // The first server has to be closed before the second opens the same folder; otherwise the
    // test would show two servers sharing live files rather than a restart.
    await first.close();

    const second = await startServer({ dataDir }, clock);
    try {
      const signIn = await call<SessionAnswer>(second.url, 'POST', '/v1/auth/sign-in', {
        body: { email: 'stays@example.com', password: 'secret-pass' },
      });
      assert.equal(signIn.body.user.uid, session.user.uid);
      const user = await call(second.url, 'GET', '/v1/auth/user', { token: session.idToken });
      assert.equal(user.status, 200, 'tokens from before the restart still verify: the key pair was kept');
      const doc = second.server.documents.get('users', session.user.uid);
      assert.ok(doc?.data.friend instanceof DocRef);
      assert.equal(
        second.server.documents.get('countries', 'PH')?.data.name,
        'Changed by hand',
        'no second seeding',
      );
      // The saved link names the first server's origin, so only its path and query are reused
      // against the new URL. No authorization header is sent: the link alone is enough to download
      // the file.
      const download = await fetch(`${second.url}${link.pathname}${link.search}`);
      assert.deepEqual(new Uint8Array(await download.arrayBuffer()), new Uint8Array([1, 2, 3]));
    } finally {
      await second.close();
    }
  });

  test('the database runs in WAL mode and the private key is readable by its owner only', async () => {
    const running = await startServer();
    try {
      assert.equal(running.server.db.pragma('journal_mode', { simple: true }), 'wal');
      // stat's mode also holds the file type, so the mask keeps just the permission bits: 0o100600
      // & 0o777 gives 0o600. This relies on POSIX permissions.
      const mode = fs.statSync(path.join(running.dataDir, 'keys', 'identity_private.pem')).mode & 0o777;
      assert.equal(mode, 0o600);
      // Order counts in this comparison, so the migrations list must run in the same order as the
      // versions the table returns.
      const applied = running.server.db.prepare('SELECT version FROM schema_migrations').all();
      assert.deepEqual(
        applied,
        migrations.map((m) => ({ version: m.version })),
      );
    } finally {
      await running.close();
    }
  });

  test('migrations apply once each, in order, and a failing one changes nothing', () => {
    const db = new BetterSqlite3(':memory:');
    const one = { version: 1, name: 'one', sql: 'CREATE TABLE a (x INTEGER);' };
    const two = { version: 2, name: 'two', sql: 'CREATE TABLE b (y INTEGER);' };
    // Handed over as two, one, yet the answer is [1, 2]: the version number decides the order, not
    // the position in the list. The return value names the versions applied by this call, which is
    // why the repeat below yields an empty list.
    assert.deepEqual(migrate(db, [two, one]), [1, 2]);
    assert.deepEqual(migrate(db, [one, two]), [], 'nothing twice');
    // The first statement is valid and the second is not, so table c is really created before the
    // error. Only a rollback of the whole migration can make it disappear again.
    const broken = { version: 3, name: 'broken', sql: 'CREATE TABLE c (z INTEGER); NOT SQL;' };
    assert.throws(() => migrate(db, [one, two, broken]));
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'c'").all();
    assert.deepEqual(tables, [], 'the failed migration was rolled back');
    // Still two rows: version 3 must not be recorded as applied when its SQL failed.
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get(), { n: 2 });
    db.close();
  });
});

describe('demo data', () => {
  test('countries, the app version and demo accounts are seeded on first start', async () => {
    const running = await startServer();
    try {
      const countries = running.server.documents.query({ collection: 'countries', where: [], orderBy: [] });
      assert.equal(countries.length, 242);
      // The length alone would also be met by a list with duplicates, so codes and names are each
      // counted as a set.
      assert.equal(new Set(countries.map((c) => c.data.code)).size, 242);
      assert.equal(new Set(countries.map((c) => c.data.name)).size, 242);
      assert.deepEqual(running.server.documents.get('countries', 'PH')?.data, {
        code: 'PH',
        name: 'Philippines',
      });
      const version = running.server.documents.query({ collection: 'app_version', where: [], orderBy: [] });
      assert.equal(version.length, 1);
      // The expected version is read from app.json at run time, so raising the app's version needs
      // no change here.
      assert.equal(version[0]?.data.android_version, readAppVersion(path.join(repoRoot, 'app', 'app.json')));
      for (const email of DEMO_EMAIL_ACCOUNTS) {
        const signIn = await call(running.url, 'POST', '/v1/auth/sign-in', {
          body: { email, password: 'ovra-demo' },
        });
        assert.equal(signIn.status, 200, email);
      }
      // Runs seeding a second time on a database that already holds the data; a seed that inserted
      // blindly would fail or push the count above 242.
      await running.server.seed();
      const again = running.server.documents.query({ collection: 'countries', where: [], orderBy: [] });
      assert.equal(again.length, 242, 'seeding again adds nothing');
    } finally {
      await running.close();
    }
  });
});

describe('web app', () => {
  test('the web export is served with clean URLs; service paths keep their own answers', async () => {
    const webDir = tempDir('ovra-web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Ovra app</title>');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'main-abc.js'), 'console.log(1)');
    const running = await startServer({ webDir });
    try {
      // Apart from '/', none of these routes has a file in webDir, so each must fall back to
      // index.html with status 200, including the one with a query and the nested one.
      for (const route of ['/', '/findmatches', '/chatsMatch?matchId=1', '/deep/route']) {
        const page = await fetch(`${running.url}${route}`);
        assert.equal(page.status, 200, route);
        assert.match(await page.text(), /Ovra app/, route);
      }
      const script = await fetch(`${running.url}/_expo/static/js/main-abc.js`);
      assert.equal(await script.text(), 'console.log(1)');
      // 'immutable' lets a browser reuse the script without asking again, which suits files whose
      // name changes with their content. A missing header becomes an empty string and fails the
      // match.
      assert.match(script.headers.get('cache-control') ?? '', /immutable/);
      // Paths under /v1 must not take the index.html fallback: a client calling an unknown
      // endpoint would then get a 200 with HTML instead of a JSON error.
      const unknownApi = await call<{ error: { code: string } }>(running.url, 'GET', '/v1/nothing-here');
      assert.equal(unknownApi.status, 404);
      assert.equal(unknownApi.body.error.code, 'not-found');
      assert.equal((await call(running.url, 'GET', '/api/nothing')).status, 404);
      assert.deepEqual((await call(running.url, 'GET', '/health')).body, { status: 'ok' });
    } finally {
      await running.close();
    }
  });

  test('without a web build every app path says how to build it', async () => {
    // Points inside a fresh temporary folder at a name that was never created, so there is no
    // build to serve.
    const running = await startServer({ webDir: path.join(tempDir(), 'missing') });
    try {
      const page = await fetch(`${running.url}/anything`);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /npm start/);
    } finally {
      await running.close();
    }
  });
});

describe('intake', () => {
  test('analytics events are stored with the caller’s uid and read back in order', async () => {
    // intakeReadback opens the GET and DELETE routes used below; with it off they answer 404, as
    // the last test of this group shows.
    const running = await startServer({ seedOnFirstStart: false, intakeReadback: true });
    try {
      const session = await newAccount(running.url);
      const post = (events: unknown[], token?: string) =>
        call(running.url, 'POST', '/v1/analytics/events', { token: token ?? null, body: { events } });
      // Sent without a token, so the stored uid is null even though params carries a user value:
      // uid comes from the token, never from the event's own params.
      assert.equal(
        (await post([{ name: 'screen_view', params: { screen_name: 'LoginV2', user: 'unset' } }])).status,
        200,
      );
      assert.equal(
        (
          await post(
            [
              { name: 'login', params: { method: 'EMAIL', user: session.user.uid } },
              { name: 'tap', params: {} },
            ],
            session.idToken,
          )
        ).status,
        200,
      );
      type Events = {
        events: { id: number; name: string; uid: string | null; params: Record<string, unknown> }[];
      };
      const all = await call<Events>(running.url, 'GET', '/v1/analytics/events');
      assert.deepEqual(
        all.body.events.map((e) => [e.name, e.uid]),
        [
          ['screen_view', null],
          ['login', session.user.uid],
          ['tap', session.user.uid],
        ],
      );
      assert.deepEqual(all.body.events[1]?.params, { method: 'EMAIL', user: session.user.uid });
      const logins = await call<Events>(running.url, 'GET', '/v1/analytics/events?name=login');
      assert.equal(logins.body.events.length, 1);
      // The cursor is exclusive: passing the id of 'login', the second of three events, returns
      // 'tap' alone.
      const after = await call<Events>(
        running.url,
        'GET',
        `/v1/analytics/events?after=${all.body.events[1]?.id}`,
      );
      assert.deepEqual(
        after.body.events.map((e) => e.name),
        ['tap'],
      );
      // Three ways to be refused: an empty batch, an empty name, and a parameter whose value is an
      // object. Empty params are fine, as 'tap' showed above.
      for (const bad of [[], [{ name: '' }], [{ name: 'x', params: { nested: { a: 1 } } }]]) {
        assert.equal((await post(bad)).status, 400, JSON.stringify(bad));
      }
      assert.equal((await call(running.url, 'DELETE', '/v1/analytics/events')).status, 200);
      assert.equal((await call<Events>(running.url, 'GET', '/v1/analytics/events')).body.events.length, 0);
    } finally {
      await running.close();
    }
  });

  test('crash reports are stored with the set user identifier, kept apart from a verified uid, and read back', async () => {
    const running = await startServer({ seedOnFirstStart: false, intakeReadback: true });
    try {
      const answer = await call(running.url, 'POST', '/v1/crashes', {
        body: {
          fatal: true,
          name: 'TypeError',
          message: 'x is undefined',
          stack: 'at y',
          userId: 'uid-7',
          platform: 'web',
        },
      });
      assert.equal(answer.status, 200);
      const reports = await call<{ reports: Record<string, unknown>[] }>(running.url, 'GET', '/v1/crashes');
      assert.equal(reports.body.reports.length, 1);
      // id and receivedAt are assigned by the server, so they are split off and checked alone. The
      // remainder can then be compared exactly, and an unexpected extra field fails the test.
      const { id, receivedAt, ...report } = reports.body.reports[0] as Record<string, unknown>;
      assert.equal(typeof id, 'number');
      // Exact equality works because the server stamps reports from the same test clock that is
      // read here, not from system time.
      assert.equal(receivedAt, running.clock.read().toISOString());
      // Without a token nobody vouches for the identifier: it is not filed as that person's.
      assert.deepEqual(report, {
        uid: null,
        reportedUserId: 'uid-7',
        fatal: true,
        name: 'TypeError',
        message: 'x is undefined',
        stack: 'at y',
        platform: 'web',
      });
      // With a valid token the token's uid is the report's, whatever identifier it names.
      const someone = await newAccount(running.url, 'crash.reporter@example.com');
      // Leaves out name, stack and platform, so this report is also accepted and stored without
      // them.
      await call(running.url, 'POST', '/v1/crashes', {
        token: someone.idToken,
        body: { fatal: false, message: 'later', userId: 'somebody-else' },
      });
      const mine = await call<{ reports: Record<string, unknown>[] }>(
        running.url,
        'GET',
        `/v1/crashes?uid=${someone.user.uid}`,
      );
      assert.equal(mine.body.reports.length, 1);
      assert.equal(mine.body.reports[0]?.reportedUserId, undefined);
      // The uid filter looks at the verified uid only, so a report that merely claimed to be from
      // 'somebody-else' is not found under that name.
      const named = await call<{ reports: unknown[] }>(running.url, 'GET', '/v1/crashes?uid=somebody-else');
      assert.deepEqual(named.body.reports, []);
    } finally {
      await running.close();
    }
  });

  test('with read-back off, nothing can be read or cleared over HTTP', async () => {
    const running = await startServer({ seedOnFirstStart: false, intakeReadback: false });
    try {
      assert.equal(
        (await call(running.url, 'POST', '/v1/analytics/events', { body: { events: [{ name: 'a' }] } }))
          .status,
        200,
      );
      assert.equal((await call(running.url, 'GET', '/v1/analytics/events')).status, 404);
      assert.equal((await call(running.url, 'DELETE', '/v1/analytics/events')).status, 404);
      assert.equal((await call(running.url, 'GET', '/v1/crashes')).status, 404);
      // Asks the intake object directly, since HTTP is closed for reading. The 404s above
      // therefore mean the event is hidden, not dropped.
      assert.equal(running.server.intake.events({ limit: 10 }).length, 1, 'still stored');
    } finally {
      await running.close();
    }
  });
});

describe('the start command', () => {
  test('prints the bound URL, answers /health and stops cleanly on SIGTERM', async () => {
    const dataDir = tempDir();
    // Uses the same Node binary as the test run, with tsx loaded so it can execute TypeScript; cwd
    // is the repository root, from where the bare name 'tsx' is resolved. Port 0 lets the system
    // pick a free port, so the real one must be learned from the output.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')],
      {
        cwd: repoRoot,
        env: { ...process.env, OVRA_PORT: '0', OVRA_DATA_DIR: dataDir, OVRA_LOG_LEVEL: 'warn' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Settles on whichever comes first, the listening line or an exit. The exit listener stays
    // attached, but its reject has no effect once the URL has resolved the promise. The line is
    // expected even at log level 'warn'.
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk) => {
        out += String(chunk);
        const match = /^listening on (http:\/\/\S+)$/m.exec(out);
        if (match) resolve(match[1] as string);
      });
      child.once('exit', (code) => reject(new Error(`exited early with ${code}`)));
    });
    assert.match(url, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.notEqual(new URL(url).port, '8080');
    assert.equal((await fetch(`${url}/health`)).status, 200);
    // Attached before the signal is sent, so the exit event cannot slip by unheard.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    // Node reports a null code when a signal kills a process outright, so 0 shows that the program
    // handled SIGTERM and ended by itself.
    assert.equal(await exited, 0);
    assert.ok(fs.existsSync(path.join(dataDir, 'ovra.sqlite')));
  });

  test('a port held by another program is one line on standard error, and nothing is written', async () => {
    const holder: Server = createServer();
    // The system chooses the port and the holder keeps it, which guarantees a conflict for the
    // child without relying on a fixed number.
    await new Promise<void>((resolve) => holder.listen({ host: '127.0.0.1', port: 0 }, resolve));
    const { port } = holder.address() as { port: number };
    // Only the parent folder exists. If the child created its data folder before finding the port
    // taken, the existsSync check at the end would reveal it.
    const dataDir = path.join(tempDir(), 'not-yet');
    try {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')],
        {
          cwd: repoRoot,
          env: { ...process.env, OVRA_PORT: String(port), OVRA_DATA_DIR: dataDir, OVRA_LOG_LEVEL: 'info' },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk) => {
        out += String(chunk);
      });
      child.stderr.on('data', (chunk) => {
        err += String(chunk);
      });
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      assert.equal(code, 1);
      assert.equal(out, '');
      // Compares the whole of standard error, so a stack trace or any additional line fails as
      // well. Standard output must be empty even though the log level is 'info'.
      assert.equal(
        err,
        `Port ${port} on 127.0.0.1 is already in use by another program: stop it, or set OVRA_PORT to a free port (0 picks one).\n`,
      );
      assert.equal(fs.existsSync(dataDir), false, 'no data folder was made');
    } finally {
      // Waits for the close callback, so the port is released before the test ends.
      await new Promise((resolve) => holder.close(resolve));
    }
  });

  test('a setting that is not valid is one line, not a stack trace', async () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')],
      {
        cwd: repoRoot,
        env: { ...process.env, OVRA_PORT: 'eighty', OVRA_DATA_DIR: tempDir() },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let err = '';
    child.stderr.on('data', (chunk) => {
      err += String(chunk);
    });
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    assert.equal(code, 1);
    // The message repeats the rejected value, and the exact match leaves no room for a stack trace
    // around it.
    assert.equal(err, 'OVRA_PORT is not a port number: eighty\n');
  });
});
