// What Explore shows from one opening to the next, in the real web export
// against the real local services: every opening starts the feed at the
// newest post, a post just shared leads its author's feed, and signed out the
// version check still finds the store version.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { createAccount, finishProfile } from './support/accounts';
import { launchBrowser, screenshot } from './support/browser';
import { eventsSince, lastEventId } from './support/events';
import { signInOnTestLogin, withPage } from './support/pages';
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

/** The author and caption of the post on top of the feed. */
async function firstPost(page: Page): Promise<string> {
  const name = page.getByTestId('post-0-name');
  await name.waitFor({ state: 'visible', timeout: 15_000 });
  return `${await name.textContent()}: ${await page.getByTestId('post-0-caption').textContent()}`;
}

/** Waits until the Explore start-up has logged its call of the new-user check. */
async function startupChecked(after: number): Promise<void> {
  const logged = await eventsSince(stack, after, 1, ['Explore_backend_call']);
  assert.equal(logged.length, 1, 'the start-up reached the new-user check');
}

test('signed out, Explore reads the store version and shows no update prompt', async () => {
  await withPage(
    browser,
    stack,
    async (page) => {
      const since = await lastEventId(stack);
      await page.goto('/explore');
      await page.getByTestId('explore').waitFor({ state: 'visible', timeout: 15_000 });
      await startupChecked(since);
      assert.equal(await page.getByTestId('update-modal').count(), 0);
      assert.equal(await page.getByText('Time to update!').count(), 0);
      await screenshot(page, 'explore-signed-out');
    },
    // Signed out, the feed and the new-user check are refused (401), which the browser prints.
    { allowed: /401/ },
  );
});

test('each opening of Explore starts the feed at the newest post', async () => {
  const person = await createAccount(stack, `visits.${Date.now()}@example.test`, 'secret-password-1');
  await finishProfile(stack, person, { name: 'Visitor' });
  await withPage(browser, stack, async (page) => {
    await signInOnTestLogin(page, person);
    const shown: string[] = [];
    for (let opening = 0; opening < 6; opening++) {
      if (opening > 0) {
        // Elsewhere and back by the navigation bar: each time a new Explore screen.
        await page.getByTestId('navbar-likes').filter({ visible: true }).tap();
        await page.waitForURL((url) => url.pathname === '/likes');
        await page.getByTestId('navbar-explore').filter({ visible: true }).tap();
        await page.waitForURL((url) => url.pathname === '/explore');
      }
      shown.push(await firstPost(page));
    }
    assert.deepEqual(shown, Array(6).fill(shown[0]), 'every opening starts at the same newest post');
    await screenshot(page, 'explore-sixth-opening');
  });
});

test('a post just shared is the first one its author sees back on Explore', async () => {
  const person = await createAccount(stack, `sharer.${Date.now()}@example.test`, 'secret-password-1');
  await finishProfile(stack, person, { name: 'Sharer' });
  await withPage(browser, stack, async (page) => {
    await signInOnTestLogin(page, person);
    const before = await firstPost(page);
    await page.getByTestId('appbar-add-post').tap();
    await page.getByTestId('explore-add-post').waitFor({ state: 'visible', timeout: 15_000 });
    const caption = `Sunset at the bay ${Date.now()}`;
    await page.getByTestId('add-post-caption').fill(caption);
    await page.getByTestId('add-post-share').tap();
    await page.waitForURL((url) => url.pathname === '/explore');
    assert.equal(await firstPost(page), `Sharer: ${caption}`, `before sharing the feed began with ${before}`);
    await screenshot(page, 'explore-after-share');
  });
});
