// The Explore feed in the real web export against the real local services, at
// phone size with touch: a seeded demo account signs in on the test login,
// sees the demo community's posts, likes one, and gets no update prompt (the
// seeded store version is the app's own).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { finishProfile, signIn } from './support/accounts';
import { call } from './support/api';
import { launchBrowser, screenshot } from './support/browser';
import { events } from './support/events';
import { signInOnTestLogin, withPage } from './support/pages';
import { type Stack, startStack } from './support/stack';

const EMAIL = 'maria.santos@ovra.test';
const PASSWORD = 'ovra-demo';

let stack: Stack;
let browser: Browser;
let token: string;

before(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
  token = (await signIn(stack, EMAIL, PASSWORD)).idToken;
  // The seeded e-mail accounts start without a profile; give this one a finished profile
  // through the profile endpoint, as onboarding would.
  await finishProfile(stack, { idToken: token }, { name: 'Maria', short_description: 'Hello from Cebu' });
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

async function endFeedVisit(): Promise<void> {
  for (let page = 0; page < 20; page++) {
    const posts = await call<unknown[]>(stack, '/api/posts', { token });
    if (posts.length === 0) return;
  }
}

async function waitForEvent(name: string): Promise<string[]> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const names = (await events(stack)).map((e) => e.name);
    if (names.includes(name)) return names;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`no "${name}" event arrived`);
}

/** Waits until the element has stopped moving (a sheet sliding in). */
async function settled(locator: Locator): Promise<void> {
  let last = '';
  for (let attempt = 0; attempt < 50; attempt++) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last) return;
    last = box;
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** The first post's picture and its author's photo have been drawn. */
async function imagesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const shown = Array.from(document.querySelectorAll('[data-testid="post-0"] img')) as HTMLImageElement[];
    return shown.length >= 2 && shown.every((image) => image.complete && image.naturalWidth > 0);
  });
  // Past the pictures' fade-in.
  await page.waitForTimeout(500);
}

test('a demo account signs in, sees the feed, likes a post, and gets no update prompt', async () => {
  await withPage(browser, stack, async (page) => {
    await signInOnTestLogin(page, { email: EMAIL, password: PASSWORD });

    // The feed: the newest post of the demo community first.
    await page.getByTestId('explore').waitFor({ state: 'visible', timeout: 15_000 });
    const name = page.getByTestId('post-0-name');
    await name.waitFor({ state: 'visible', timeout: 15_000 });
    assert.notEqual((await name.textContent())?.trim(), '');
    assert.notEqual((await page.getByTestId('post-0-caption').textContent())?.trim(), '');
    assert.equal(await page.getByTestId('appbar-title').textContent(), 'Explore');

    // The start-up checks ran to the profile check without the update prompt.
    const names = await waitForEvent('Explore_backend_call');
    assert.ok(names.includes('Explore_firestore_query'));
    assert.ok(!names.includes('Explore_bottom_sheet'), 'no update prompt was asked for');
    assert.equal(await page.getByTestId('update-modal').count(), 0);
    assert.ok(!names.includes('Explore_navigate_to'), 'a finished profile stays on Explore');
    await imagesLoaded(page);
    await screenshot(page, 'explore-feed');

    // Like the first post: the services store it and the screen says so.
    const shownCount = Number(await page.getByTestId('post-0-likes').textContent());
    assert.equal(await page.getByTestId('post-0-like-filled').count(), 0);
    await page.getByTestId('post-0-like').tap();
    const snack = page.getByTestId('snack-bar').filter({ hasText: 'Liked post!' });
    await snack.waitFor({ state: 'visible' });
    await screenshot(page, 'explore-liked');
    // Liking again changes nothing and answers the stored post.
    const stored = await call<{ likesCount: number; userHasLiked: boolean }>(stack, '/api/posts/like', {
      method: 'POST',
      token,
      body: { postId: 'seed-post-060' },
    });
    assert.equal(stored.userHasLiked, true);
    assert.equal(stored.likesCount, shownCount + 1);
    // One post per page: scrolling moves the next post into view.
    await page.getByTestId('post-0-image').hover();
    await page.mouse.wheel(0, 900);
    // The list rests with the second page's top at the feed's top.
    const second = page.getByTestId('post-1');
    await second.waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await settled(second);
    const [box, feed] = await Promise.all([
      second.boundingBox(),
      page.getByTestId('explore-feed-area').boundingBox(),
    ]);
    assert.ok(
      box && feed && Math.abs(box.y - feed.y) <= 2,
      `the second post fills the feed: ${JSON.stringify([box, feed])}`,
    );
    await screenshot(page, 'explore-second-page');

    // The shown post stays as loaded. Once this visit of the feed has ended (read to its
    // end), a new Explore screen starts again from the newest post: filled heart, new count.
    await endFeedVisit();
    await page.goto('/explore');
    await page.getByTestId('post-0-name').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('post-0-like-filled').waitFor({ state: 'attached' });
    assert.equal(Number(await page.getByTestId('post-0-likes').textContent()), shownCount + 1);
    await imagesLoaded(page);
    await screenshot(page, 'explore-liked-reloaded');

    // The add-post screen from the title bar.
    await page.getByTestId('appbar-add-post').tap();
    await page.getByTestId('explore-add-post').waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('add-post-share').getAttribute('aria-disabled'), 'true');
    await page.getByTestId('add-post-caption').fill('Sunset at the bay');
    assert.notEqual(await page.getByTestId('add-post-share').getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'explore-add-post');

    // The privacy sheet from a post's dots, when Explore is opened from the profile.
    await page.goto('/explore?fromProfile=true');
    await page.getByTestId('post-0-settings').tap();
    const sheet = page.getByTestId('add-post-settings');
    await sheet.waitFor({ state: 'visible' });
    await settled(sheet);
    await page.getByTestId('audience-everyone').tap();
    await screenshot(page, 'explore-post-settings');
  });
});

test('the first photo shows its blur until it arrives, then comes in over it', async () => {
  await withPage(browser, stack, async (page, context) => {
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    // On the context: the page's offline shell may fetch the photos for it.
    await context.route('**/files/**', async (route) => {
      await held;
      await route.continue();
    });
    await signInOnTestLogin(page, { email: EMAIL, password: PASSWORD });
    const picture = page.getByTestId('post-0-image');
    await picture.waitFor({ state: 'visible', timeout: 15_000 });
    const blur = picture.locator('img[src^="blob:"]');
    const photo = picture.locator('img:not([src^="blob:"])');
    const arrived = () =>
      photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);
    // Held back: the blur drawn from the post's hash stands in its place.
    await blur.waitFor({ state: 'visible' });
    assert.equal(await arrived(), false);
    await screenshot(page, 'explore-first-photo-waiting');
    release();
    await page.waitForFunction(
      () => {
        const image = document.querySelector('[data-testid="post-0-image"] img:not([src^="blob:"])');
        return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
      },
      undefined,
      { timeout: 15_000 },
    );
    // The blur fades off the photo and is gone; the photo is named by its caption.
    await blur.waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(
      await photo.getAttribute('alt'),
      (await page.getByTestId('post-0-caption').textContent())?.trim(),
    );
  });
});
