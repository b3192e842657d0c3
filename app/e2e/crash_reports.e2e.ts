// Crash reports from the real web export: opening lazily loaded screens files
// nothing, while a real uncaught error still reaches the crash intake.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { withPage } from './support/pages';
import { type Stack, startStack } from './support/stack';

let stack: Stack;
let browser: Browser;

before(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

interface CrashReport {
  fatal: boolean;
  reason?: string;
  message: string;
}

async function crashes(): Promise<CrashReport[]> {
  const answer = await fetch(`${stack.url}/v1/crashes`);
  assert.equal(answer.status, 200);
  return ((await answer.json()) as { reports: CrashReport[] }).reports;
}

/** The reports once `count` have arrived, or what is there when the wait is over. */
async function crashesWhen(count: number): Promise<CrashReport[]> {
  let reports = await crashes();
  for (let attempt = 0; attempt < 50 && reports.length < count; attempt++) {
    await new Promise((done) => setTimeout(done, 100));
    reports = await crashes();
  }
  return reports;
}

test('lazily loaded screens file no crash report; an uncaught error does', async () => {
  await withPage(
    browser,
    stack,
    async (page) => {
      await page.goto('/');
      await page.getByTestId('login-v2').waitFor({ state: 'visible', timeout: 15_000 });
      await page.goto('/privacypolicy');
      await page.getByTestId('privacy-policy').waitFor({ state: 'visible', timeout: 15_000 });
      // A screen loaded while the app runs, not at start.
      await page.getByTestId('privacy-policy-back').tap();
      await page.getByTestId('login-v2').waitFor({ state: 'visible', timeout: 15_000 });
      await page.goto('/termsandcondition');
      await page.getByTestId('terms-and-condition').waitFor({ state: 'visible', timeout: 15_000 });
      // Reports are sent in the background: give them the time a real one takes (below).
      await page.waitForTimeout(1000);
      assert.deepEqual(await crashes(), []);

      // The reporter is live: an error that escapes everything is filed, once, as fatal.
      await page.evaluate(() => {
        setTimeout(() => {
          throw new Error('a real crash');
        });
      });
      const reports = await crashesWhen(1);
      assert.equal(reports.length, 1, JSON.stringify(reports));
      assert.equal(reports[0].message, 'a real crash');
      assert.equal(reports[0].fatal, true);
    },
    { allowed: /a real crash/ },
  );
});
