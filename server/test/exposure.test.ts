// What other machines could reach: the server refuses a public address unless told, and the
// provider stand-ins (which hand a session to anyone who picks a person) are off there.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { defaultSettings, repoRoot, settingsFromEnv } from '../src/settings.ts';
import { call, startServer, tempDir } from './support.ts';

/**
 * Runs the real entry point in a child process and resolves once it exits, whatever the exit code,
 * leaving the caller to judge it. A child that neither prints its listening line nor exits would
 * leave the promise pending.
 */
function runMain(
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const dataDir = tempDir();
  // The order of the spreads matters: the caller's env beats the defaults here, and those beat the
  // inherited environment. A variable set on the machine still gets through unless a test
  // overrides it. Port 0 lets the system pick a free port, so runs do not collide.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        OVRA_PORT: '0',
        OVRA_DATA_DIR: dataDir,
        OVRA_LOG_LEVEL: 'warn',
        OVRA_SEED: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stdout = '';
  let stderr = '';
  // A line can arrive split over several chunks, so the pattern is tried on all the text so far
  // and not on the chunk alone.
  child.stdout.on('data', (chunk) => {
    stdout += String(chunk);
    // Started: that is all this needs to know.
    if (/^listening on /m.test(stdout)) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk) => {
    stderr += String(chunk);
  });
  return new Promise((resolve) => {
    // A child that handles SIGTERM and exits by itself gives a code and no signal. One ended by
    // the signal gives a null code, and the note added to stderr makes that visible in a failed
    // assertion.
    child.once('exit', (code, signal) => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      resolve({ code, stdout, stderr: signal ? `${stderr}(ended by ${signal})` : stderr });
    });
  });
}

describe('exposure', () => {
  test('a non-loopback address is refused plainly, with a non-zero exit, unless a setting allows it', async () => {
    const refused = await runMain({ OVRA_HOST: '0.0.0.0' });
    // Empty stdout shows that the listening line was never printed, so the refusal came before the
    // server reported itself as started.
    assert.notEqual(refused.code, 0);
    assert.equal(refused.stdout, '');
    assert.match(refused.stderr, /^Refusing to listen on 0\.0\.0\.0: .*OVRA_ALLOW_PUBLIC_HOST=1/m);

    const allowed = await runMain({ OVRA_HOST: '0.0.0.0', OVRA_ALLOW_PUBLIC_HOST: '1' });
    assert.match(allowed.stdout, /^listening on http:\/\/127\.0\.0\.1:\d+$/m);
    assert.equal(allowed.code, 0);
  });

  test('the provider stand-ins and intake read-back follow the address unless set', () => {
    assert.equal(defaultSettings({ host: '127.0.0.1' }).providerStandIns, true);
    assert.equal(defaultSettings({ host: '0.0.0.0' }).providerStandIns, false);
    assert.equal(defaultSettings({ host: '192.168.1.20' }).intakeReadback, false);
    const env = { OVRA_HOST: '0.0.0.0', OVRA_PROVIDER_STAND_INS: '1' };
    assert.equal(settingsFromEnv(env).providerStandIns, true);
    assert.equal(settingsFromEnv({ OVRA_PROVIDER_STAND_INS: '0' }).providerStandIns, false);
    assert.equal(settingsFromEnv({ OVRA_RATE_POSTS_PER_HOUR: '7' }).rateLimits.postsPerHour, 7);
    // The error has to name the variable, so that whoever starts the server knows which one to
    // correct.
    assert.throws(() => settingsFromEnv({ OVRA_RATE_POSTS_PER_HOUR: 'many' }), /OVRA_RATE_POSTS_PER_HOUR/);
  });

  test('with the stand-ins off, no chooser hands out a token and no provider token is taken', async () => {
    const running = await startServer({ seedOnFirstStart: false, providerStandIns: false });
    try {
      const redirect = encodeURIComponent(`${running.url}/auth/callback`);
      for (const provider of ['google', 'facebook']) {
        const chooser = await fetch(`${running.url}/auth/${provider}/chooser?redirect_uri=${redirect}`);
        assert.equal(chooser.status, 403);
        assert.match(await chooser.text(), /turned off/);
        // With redirect 'manual' fetch hands back the first answer itself. If it followed
        // redirects, a Location header carrying a token would be gone before the assertions below
        // could see it.
        const add = await fetch(`${running.url}/auth/${provider}/add`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `redirect_uri=${redirect}&name=X&email=x%40example.com`,
          redirect: 'manual',
        });
        assert.equal(add.status, 403);
        assert.equal(add.headers.get('location'), null);
      }
      const exchange = await call<{ error: { code: string } }>(
        running.url,
        'POST',
        '/v1/auth/provider-sign-in',
        {
          body: { provider: 'google', providerToken: 'anything' },
        },
      );
      assert.equal(exchange.status, 403);
      // The code tells a provider that is switched off from a provider token that was examined and
      // rejected.
      assert.equal(exchange.body.error.code, 'operation-not-allowed');
    } finally {
      await running.close();
    }
  });
});

describe('the endpoints’ store', () => {
  test('is chosen with OVRA_ENDPOINT_STORE and the hosted project’s settings', () => {
    // Each case holds the environment, the expected store and the expected hosted settings, which
    // are null for sqlite. Strict deepEqual tells a missing key from an undefined one, so
    // databaseId must be absent when it is not configured.
    const cases: [Record<string, string>, string, unknown][] = [
      [{}, 'sqlite', null],
      [{ OVRA_ENDPOINT_STORE: 'sqlite' }, 'sqlite', null],
      [
        { OVRA_ENDPOINT_STORE: 'hosted', OVRA_HOSTED_PROJECT_ID: 'ovra-prod' },
        'hosted',
        { projectId: 'ovra-prod' },
      ],
      [
        { OVRA_ENDPOINT_STORE: 'hosted', GOOGLE_CLOUD_PROJECT: 'from-platform' },
        'hosted',
        { projectId: 'from-platform' },
      ],
      [
        { OVRA_ENDPOINT_STORE: 'hosted', OVRA_HOSTED_PROJECT_ID: 'p', OVRA_HOSTED_DATABASE_ID: 'europe' },
        'hosted',
        { projectId: 'p', databaseId: 'europe' },
      ],
    ];
    for (const [env, store, hosted] of cases) {
      const settings = settingsFromEnv(env);
      assert.equal(settings.endpointStore, store, JSON.stringify(env));
      assert.deepEqual(settings.hosted, hosted, JSON.stringify(env));
    }
    assert.throws(() => settingsFromEnv({ OVRA_ENDPOINT_STORE: 'firestore' }), /OVRA_ENDPOINT_STORE/);
  });

  test('the hosted store without a project refuses to start and says which setting is missing', async () => {
    // The empty strings mask values inherited from the machine running the tests, since runMain
    // passes its own environment on. Without them a machine with GOOGLE_CLOUD_PROJECT set could
    // supply a project.
    const result = await runMain({
      OVRA_ENDPOINT_STORE: 'hosted',
      OVRA_HOSTED_PROJECT_ID: '',
      GOOGLE_CLOUD_PROJECT: '',
    });
    assert.equal(result.code, 1);
    assert.match(result.stderr, /OVRA_HOSTED_PROJECT_ID/);
    assert.equal(result.stdout, '');
  });
});
