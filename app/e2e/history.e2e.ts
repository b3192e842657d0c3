// The browser's history in the real web export: a page opened by its address
// is opened once, however the address is spelled, and the browser's back is
// the system back action (refused on Explore, closing a sheet that closes on
// back and keeping the page under it).
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { createAccount, finishProfile, type Person } from './support/accounts';
import { launchBrowser, screenshot } from './support/browser';
import { pathOf, signInOnTestLogin, withPage } from './support/pages';
import { type Stack, startStack } from './support/stack';

let stack: Stack;
/** Its store version differs from the app's: Explore shows the update prompt. */
let staleStack: Stack;
let browser: Browser;

before(async () => {
  const config = join(mkdtempSync(join(tmpdir(), 'ovra-app-config-')), 'app.json');
  writeFileSync(config, JSON.stringify({ expo: { version: '0.0.1' } }));
  [stack, staleStack, browser] = await Promise.all([
    startStack(),
    startStack({ OVRA_APP_CONFIG: config }),
    launchBrowser(),
  ]);
});

after(async () => {
  await browser?.close();
  await Promise.all([stack?.stop(), staleStack?.stop()]);
});

const historyLength = (page: Page) => page.evaluate(() => window.history.length);

async function finishedPerson(on: Stack, name: string): Promise<Person> {
  const person = await createAccount(on, `${name}.${Date.now()}@example.test`, 'secret-password-1');
  await finishProfile(on, person, { name });
  return person;
}

/** The browser's back, then time for anything it would set off. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForTimeout(600);
}

test('a page opened by an address in another spelling is opened once', async () => {
  await withPage(browser, stack, async (page) => {
    for (const [address, screen] of [
      ['/profiledetails?userinfo={"name":"Ana Reyes"}', 'profile-details'],
      ['/termsandcondition?nationality=Ana+Reyes', 'terms-and-condition'],
    ]) {
      const before = await historyLength(page);
      await page.goto(address);
      await page.getByTestId(screen).waitFor({ state: 'visible', timeout: 15_000 });
      await page.waitForTimeout(800);
      assert.equal(await historyLength(page), before + 1, `${address} added one history entry`);
    }
    // The profile's back arrow leaves the one profile page for "/".
    await page.goto('/profiledetails?userinfo={"name":"Ana Reyes"}');
    await page.getByTestId('details-name').filter({ hasText: 'Ana Reyes' }).waitFor({ timeout: 15_000 });
    await page.getByTestId('appbar-back').tap();
    await page.getByTestId('login-v2').waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(pathOf(page), '/');
    assert.equal(await page.getByTestId('profile-details').count(), 0);
  });
});

test('Explore refuses the browser back: it stays, and so does its address', async () => {
  const person = await finishedPerson(stack, 'Stayer');
  await withPage(browser, stack, async (page) => {
    await signInOnTestLogin(page, person);
    await page.getByTestId('explore').waitFor({ state: 'visible', timeout: 15_000 });
    for (let press = 0; press < 2; press++) {
      await browserBack(page);
      assert.equal(pathOf(page), '/explore');
      assert.equal(await page.getByTestId('explore').isVisible(), true);
      assert.equal(await page.getByTestId('testlogin').isVisible(), false, 'the sign-in form stays hidden');
    }
    // A page pushed over Explore goes back as usual, to Explore, which again stays.
    await page.getByTestId('navbar-likes').filter({ visible: true }).tap();
    await page.waitForURL((url) => url.pathname === '/likes');
    await browserBack(page);
    assert.equal(pathOf(page), '/explore');
    await page.getByTestId('explore').waitFor({ state: 'visible' });
    await browserBack(page);
    assert.equal(pathOf(page), '/explore');
    assert.equal(await page.getByTestId('explore').isVisible(), true);
    await screenshot(page, 'history-explore-stays');
  });
});

test('with the update prompt open the browser back closes it, and Explore stays', async () => {
  const person = await finishedPerson(staleStack, 'Updater');
  await withPage(browser, staleStack, async (page) => {
    await signInOnTestLogin(page, person);
    await page.getByTestId('update-modal').waitFor({ state: 'visible', timeout: 15_000 });
    await browserBack(page);
    await page.getByTestId('update-modal').waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(pathOf(page), '/explore');
    assert.equal(await page.getByTestId('explore').isVisible(), true);
    assert.equal(await page.getByTestId('testlogin').isVisible(), false);
    // With the prompt closed the start-up goes on and the feed shows.
    await page.getByTestId('post-0-name').waitFor({ state: 'visible', timeout: 15_000 });
    await browserBack(page);
    assert.equal(pathOf(page), '/explore');
    await screenshot(page, 'history-prompt-closed');
  });
});

test('a photo opened full screen closes on the browser back; the page under it stays', async () => {
  await withPage(browser, stack, async (page) => {
    await signInOnTestLogin(page, { email: 'maria.santos@ovra.test', password: 'ovra-demo' });
    await page.goto('/likes');
    await page.getByTestId('like-card-0').filter({ visible: true }).tap({ timeout: 15_000 });
    await page.waitForURL((url) => url.pathname === '/profiledetails');
    const profile = pathOf(page);
    await page.getByTestId('details-main-photo').filter({ visible: true }).tap();
    await page.getByTestId('expanded-image-view').waitFor({ state: 'visible', timeout: 5_000 });
    await browserBack(page);
    await page.getByTestId('expanded-image-view').waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(pathOf(page), profile);
    assert.equal(await page.getByTestId('profile-details').filter({ visible: true }).count(), 1);
    // Nothing covers it any more: the next back leaves the profile as usual.
    await browserBack(page);
    assert.equal(new URL(page.url()).pathname, '/likes');
  });
});
