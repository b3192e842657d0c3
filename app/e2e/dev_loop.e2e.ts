// The development loop run for real: `npm run dev` (scripts/dev.mjs) on free ports and a fresh
// data folder starts the local services and Expo's development server for the web; Chromium
// opens the dev server's page, which shows the login screen, and signing in there calls the
// services across origins (allowed for the dev server's origin only) and shows the feed.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, phone, screenshot } from './support/browser';

const root = resolve(__dirname, '..', '..');
const dataDir = mkdtempSync(join(tmpdir(), 'ovra-dev-loop-'));
// Its own bundler cache: the services' address is built in, and it is new on every run.
const cacheDir = mkdtempSync(join(tmpdir(), 'ovra-dev-loop-cache-'));

let loop: ChildProcess;
let browser: Browser;
let devUrl: string;
let servicesUrl: string;
let output = '';

/** Starts the loop; resolves with the two addresses it announces. */
function startLoop(): Promise<void> {
  loop = spawn(process.execPath, [join(root, 'scripts', 'dev.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      OVRA_PORT: '0',
      OVRA_DEV_PORT: '0',
      OVRA_DATA_DIR: dataDir,
      OVRA_METRO_CACHE_DIR: cacheDir,
      OVRA_RATE_ACCOUNTS_PER_HOUR: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that the test can stop the loop with all it started.
    detached: true,
  });
  return new Promise((resolveStart, reject) => {
    const timer = setTimeout(() => reject(new Error(`the loop did not start:\n${output}`)), 120_000);
    const onData = (chunk: Buffer) => {
      output += String(chunk);
      const found = /development server at (\S+), against the local services at (\S+) /.exec(output);
      if (found?.[1] && found[2]) {
        clearTimeout(timer);
        devUrl = found[1];
        servicesUrl = found[2];
        resolveStart();
      }
    };
    loop.stdout?.on('data', onData);
    loop.stderr?.on('data', onData);
    loop.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the loop stopped (exit code ${code}):\n${output}`));
    });
  });
}

before(async () => {
  [, browser] = await Promise.all([startLoop(), launchBrowser()]);
});

after(async () => {
  await browser?.close();
  if (loop?.pid && loop.exitCode === null) {
    const exited = new Promise((done) => loop.once('exit', done));
    process.kill(-loop.pid, 'SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(cacheDir, { recursive: true, force: true });
});

test('the dev server shows the login screen and its pages call the local services across origins', async () => {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    const devOrigin = new URL(devUrl).origin;
    const servicesOrigin = new URL(servicesUrl).origin;
    assert.notEqual(devOrigin, servicesOrigin);
    // Only the two local origins: nothing may come from elsewhere.
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(devOrigin) || url.startsWith(servicesOrigin) || /^(data|blob):/.test(url))
        return route.continue();
      return route.abort('blockedbyclient');
    });
    const page = await context.newPage();
    const calls: { url: string; status: number; allowed: string | null }[] = [];
    page.on('response', (response) => {
      if (!response.url().startsWith(servicesOrigin)) return;
      calls.push({
        url: response.url(),
        status: response.status(),
        allowed: response.headers()['access-control-allow-origin'] ?? null,
      });
    });

    // The first bundle is built on this request: a cold bundler takes a while.
    await page.goto(devUrl, { timeout: 150_000 });
    await page.getByTestId('login-v2').waitFor({ state: 'visible', timeout: 150_000 });
    await screenshot(page, 'dev-loop-login');

    await page.goto(`${devUrl}/testlogin`);
    await page.getByTestId('testlogin').waitFor({ state: 'visible', timeout: 60_000 });
    await page.getByTestId('testlogin-email').fill('sofia.reyes@ovra.test');
    await page.getByTestId('testlogin-password').fill('ovra-demo');
    await page.getByTestId('testlogin-button').tap();
    await page.getByTestId('post-0-name').waitFor({ state: 'visible', timeout: 30_000 });
    await screenshot(page, 'dev-loop-feed');

    const signIn = calls.find((call) => new URL(call.url).pathname === '/v1/auth/sign-in');
    assert.deepEqual(signIn && { status: signIn.status, allowed: signIn.allowed }, {
      status: 200,
      allowed: devOrigin,
    });
    const feed = calls.find((call) => new URL(call.url).pathname === '/api/posts');
    assert.equal(feed?.status, 200);
  } finally {
    await context.close();
  }
});
