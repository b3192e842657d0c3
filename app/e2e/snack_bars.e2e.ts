// Snack bars in the real web export: drawn in the theme's font and kept above
// what the page has at the bottom of the screen (the navigation bar, the
// message field), for the whole time they are shown.
import assert from 'node:assert/strict';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { createPerson, finishProfile, matchPeople } from './support/accounts';
import { launchBrowser, screenshot } from './support/browser';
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

async function box(locator: Locator): Promise<{ top: number; bottom: number }> {
  const found = await locator.boundingBox();
  assert.ok(found, 'it is on screen');
  return { top: found.y, bottom: found.y + found.height };
}

/** The snack bar's text: in one of the theme's packed faces, and wholly above `floor`. */
async function expectSnackBarAbove(page: Page, text: string, floor: Locator): Promise<void> {
  const bar = page.getByTestId('snack-bar').filter({ hasText: text });
  await bar.waitFor({ state: 'visible', timeout: 5_000 });
  const family = await bar
    .getByText(text, { exact: true })
    .evaluate((element) => getComputedStyle(element).fontFamily);
  assert.match(family, /^"?Nunito_/, `the snack bar's font is ${family}`);
  const [barBox, floorBox] = [await box(bar), await box(floor)];
  assert.ok(barBox.bottom <= floorBox.top + 0.5, `the bar ends at ${barBox.bottom}, below ${floorBox.top}`);
}

test('a snack bar on Explore is in the theme font and above the navigation bar', async () => {
  const person = await createPerson(stack, 'Liker', 'secret-password-1');
  await finishProfile(stack, person, { name: 'Liker' });
  await withPage(browser, stack, async (page) => {
    await signInOnTestLogin(page, person);
    await page.getByTestId('post-0-like').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('post-0-like').tap();
    await expectSnackBarAbove(page, 'Liked post!', page.getByTestId('navbar').filter({ visible: true }));
    await screenshot(page, 'snack-bar-explore');
  });
});

test('a snack bar in a conversation stays above the message field', async () => {
  const [ana, ben] = await Promise.all([
    createPerson(stack, 'Ana', 'secret-password-1'),
    createPerson(stack, 'Ben', 'secret-password-1'),
  ]);
  const matchesId = await matchPeople(stack, ana, ben);
  await withPage(browser, stack, async (page) => {
    await signInOnTestLogin(page, ana);
    const query = new URLSearchParams({ name: ben.name, image: '', matchesId, sendeeId: ben.uid });
    await page.goto(`/chatsMatch?${query}`);
    await page.getByTestId('match-message').waitFor({ state: 'visible', timeout: 15_000 });
    // A picture of a type the app does not take: the person is told so in a snack bar.
    const refused = join(stack.dataDir, 'photo.webp');
    copyFileSync(join(__dirname, '..', '..', 'server', 'static', 'placeholder_image.png'), refused);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('chat-photo-button').tap();
    await (await chooser).setFiles(refused);
    await expectSnackBarAbove(page, 'Invalid file format: image/webp', page.getByTestId('chat-input-bar'));
    await screenshot(page, 'snack-bar-chat');
  });
});
