/*
 * Exercises two services over HTTP on one unseeded server: the remote config values and the
 * addFcmToken function. Config is served from a file in the data folder, which a test rewrites
 * while the server runs. Push tokens are sent through the function and then looked up in the
 * server's own document store, past the HTTP layer, since clients can't query them. The
 * addFcmToken tests run in order and build on each other: the tokens Ana registers early are still
 * there for the later ones.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { FCM_TOKENS_COLLECTION, FcmTokens } from '../src/functions/fcm_tokens.ts';
import { DEFAULT_REMOTE_CONFIG, REMOTE_CONFIG_FILE } from '../src/remote_config/remote_config_store.ts';
import { call, newAccount, type Running, type SessionAnswer, startServer } from './support.ts';

let running: Running;
let url: string;
let ana: SessionAnswer;
let ben: SessionAnswer;

before(async () => {
  running = await startServer({ seedOnFirstStart: false });
  url = running.url;
  ana = await newAccount(url, 'ana.cloud@example.com');
  ben = await newAccount(url, 'ben.cloud@example.com');
});
after(() => running.close());

/**
 * Reads the same documents and clock as the running server, so what a request stored shows up here
 * at once.
 */
const tokens = () => new FcmTokens(running.server.documents, running.clock.read);

/**
 * Answers carry either result or error, hence both optional. A null token calls signed out, and
 * the region is part of the path, so a test can name a different one.
 */
function addFcmToken(token: string | null, data: unknown, region = 'asia-southeast1') {
  return call<{ result?: unknown; error?: { code: string; message: string } }>(
    url,
    'POST',
    `/v1/functions/${region}/addFcmToken`,
    { token, body: { data } },
  );
}

describe('remote config', () => {
  test('a fresh data folder publishes the six defaults, without sign-in', async () => {
    const answer = await call<{ values: unknown }>(url, 'GET', '/v1/remote-config');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.values, {
      banner: '',
      title: '',
      message: '',
      live: true,
      deadline: '',
      raffle_title: '',
    });
    assert.equal(answer.headers.get('cache-control'), 'no-store');
  });

  test('an edit of the file in the data folder is served on the next fetch; a broken one is refused', async () => {
    const file = path.join(running.dataDir, REMOTE_CONFIG_FILE);
    // Later fetches read whatever this file holds, so the defaults go back even when an assertion
    // fails.
    try {
      fs.writeFileSync(
        file,
        JSON.stringify({ ...DEFAULT_REMOTE_CONFIG, banner: 'Raffle week', live: false }),
      );
      const edited = await call<{ values: Record<string, unknown> }>(url, 'GET', '/v1/remote-config');
      assert.equal(edited.body.values.banner, 'Raffle week');
      assert.equal(edited.body.values.live, false);

      // Valid JSON, but a config value may not be an object. The fetch fails with a 500 instead of
      // falling back to the values served a moment ago.
      fs.writeFileSync(file, JSON.stringify({ banner: { nested: true } }));
      const broken = await call<{ error: { code: string } }>(url, 'GET', '/v1/remote-config');
      assert.equal(broken.status, 500);
      assert.equal(broken.body.error.code, 'internal');
    } finally {
      fs.writeFileSync(file, JSON.stringify(DEFAULT_REMOTE_CONFIG));
    }
  });
});

describe('addFcmToken', () => {
  test("stores the token for the caller's own user document", async () => {
    const answer = await addFcmToken(ana.idToken, {
      userDocPath: `users/${ana.user.uid}`,
      fcmToken: 'token-ana-1',
      deviceType: 'Android',
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { result: { stored: true } });
    assert.deepEqual(tokens().tokensOf(ana.user.uid), [
      { uid: ana.user.uid, fcmToken: 'token-ana-1', deviceType: 'Android' },
    ]);
  });

  test('registering the same token again keeps one record; a refreshed token adds one', async () => {
    const data = { userDocPath: `users/${ana.user.uid}`, deviceType: 'Android' };
    await addFcmToken(ana.idToken, { ...data, fcmToken: 'token-ana-2' });
    await addFcmToken(ana.idToken, { ...data, fcmToken: 'token-ana-2' });
    // Ana's token from the first test of this group counts too: three registrations of two
    // distinct tokens leave two records. Sorting keeps the check free of the order in which the
    // store returns them.
    const mine = tokens()
      .tokensOf(ana.user.uid)
      .map((t) => t.fcmToken)
      .sort();
    assert.deepEqual(mine, ['token-ana-1', 'token-ana-2']);
  });

  test("another person's document is refused and stores nothing", async () => {
    const answer = await addFcmToken(ben.idToken, {
      userDocPath: `users/${ana.user.uid}`,
      fcmToken: 'token-ben-sneaky',
      deviceType: 'Android',
    });
    assert.equal(answer.status, 403);
    assert.equal(answer.body.error?.code, 'permission-denied');
    assert.ok(
      !tokens()
        .tokensOf(ana.user.uid)
        .some((t) => t.fcmToken === 'token-ben-sneaky'),
    );
    assert.deepEqual(tokens().tokensOf(ben.user.uid), []);
  });

  test('knowing someone else’s token is not enough to take it over', async () => {
    // Moving a token takes the device itself saying who is signed in on it (see the push tests).
    const answer = await addFcmToken(ben.idToken, {
      userDocPath: `users/${ben.user.uid}`,
      fcmToken: 'token-ana-1',
      deviceType: 'Android',
    });
    assert.equal(answer.status, 403);
    assert.equal(answer.body.error?.code, 'permission-denied');
    assert.deepEqual(tokens().tokensOf(ben.user.uid), []);
    assert.ok(
      tokens()
        .tokensOf(ana.user.uid)
        .some((t) => t.fcmToken === 'token-ana-1'),
    );
  });

  // Rows hold the test name, the caller, the data, the expected status and the expected code. The
  // table is built while the file loads, before Ana has an account, so 'ana' stands for her token
  // and UID for her uid until a test runs.
  const refusals: [string, string | null, unknown, number, string][] = [
    [
      'no identity token',
      null,
      { userDocPath: 'users/x', fcmToken: 't', deviceType: 'Android' },
      401,
      'unauthenticated',
    ],
    [
      'a path with a trailing part',
      'ana',
      { userDocPath: 'users/UID/x', fcmToken: 't', deviceType: 'Android' },
      403,
      'permission-denied',
    ],
    [
      'an empty token',
      'ana',
      { userDocPath: 'users/UID', fcmToken: '', deviceType: 'Android' },
      400,
      'invalid-argument',
    ],
    ['a missing device type', 'ana', { userDocPath: 'users/UID', fcmToken: 't' }, 400, 'invalid-argument'],
    [
      'a token with a line break',
      'ana',
      { userDocPath: 'users/UID', fcmToken: 'a\nb', deviceType: 'Android' },
      400,
      'invalid-argument',
    ],
    ['no data at all', 'ana', null, 400, 'invalid-argument'],
  ];
  for (const [name, who, data, status, code] of refusals) {
    test(`refuses ${name}`, async () => {
      // Replacing in the JSON text reaches UID at any depth: 'users/UID/x' becomes 'users/' plus
      // Ana's uid plus '/x'. The null row turns into the text null and back into null, and the
      // line break survives as its escape.
      const withUid = JSON.parse(JSON.stringify(data).replaceAll('UID', ana.user.uid)) as unknown;
      const answer = await addFcmToken(who === 'ana' ? ana.idToken : null, withUid);
      assert.equal(answer.status, status);
      assert.equal(answer.body.error?.code, code);
    });
  }

  test('a call naming another region or an unknown function finds nothing', async () => {
    const data = { userDocPath: `users/${ana.user.uid}`, fcmToken: 'token-elsewhere', deviceType: 'Android' };
    const elsewhere = await addFcmToken(ana.idToken, data, 'us-central1');
    assert.equal(elsewhere.status, 404);
    assert.equal(elsewhere.body.error?.code, 'not-found');
    // The last two names exist on ordinary JavaScript objects by inheritance, so a plain property
    // lookup would find something under them; they must be as unknown as the first.
    for (const name of ['nothingHere', 'constructor', '__proto__']) {
      const unknown = await call<{ error: { code: string } }>(
        url,
        'POST',
        `/v1/functions/asia-southeast1/${name}`,
        {
          token: ana.idToken,
          body: { data },
        },
      );
      assert.equal(unknown.status, 404, name);
    }
  });

  test('push tokens stay closed to clients', async () => {
    // Ana is signed in and has tokens of her own stored, yet the query is refused outright rather
    // than answered with her records.
    const query = await call<{ error: { code: string } }>(url, 'POST', '/v1/query', {
      token: ana.idToken,
      body: { query: { collection: FCM_TOKENS_COLLECTION, where: [], orderBy: [] } },
    });
    assert.equal(query.status, 403);
    assert.equal(query.body.error.code, 'permission-denied');
  });
});
