// The welcome walkthrough and the two legal pages in the real web export
// against the real local services, at phone size with touch: a person with a
// finished profile signs in with the Google stand-in, pages through the
// walkthrough to the feed, then opens the terms and the privacy policy.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bareProfile, finishProfile, providerAccount } from './support/accounts';
import { launchBrowser, screenshot } from './support/browser';
import { eventsSince, lastEventId } from './support/events';
import { pathOf, withPage } from './support/pages';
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

/** Any value marks the profile as finished. */
const RELATIONSHIP = 'serious';

/** A Google account with a `users` document and a finished profile, made over HTTP. */
async function personWithProfile(): Promise<{ email: string; uid: string }> {
  const who = { name: 'Walker', email: `walker.${Date.now()}@ovra.test` };
  const account = await providerAccount(stack, 'google', who);
  await finishProfile(stack, account, bareProfile(who.name, RELATIONSHIP));
  return { email: account.email, uid: account.uid };
}

/** The headless browser cannot answer the notification prompt: it is refused. */
async function refuseNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // Method syntax: the page cannot see the test's compiled helpers (an arrow here would need one).
    const fake = {
      permission: 'default',
      async requestPermission() {
        return 'denied';
      },
    };
    Object.defineProperty(window, 'Notification', { value: fake, configurable: true });
  });
}

async function signInWithGoogle(page: Page, context: BrowserContext, email: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-v2').waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByTestId('login-button').tap();
  await page.getByTestId('login-bottom-sheet').waitFor({ state: 'visible' });
  const popupOpened = context.waitForEvent('page');
  await page.getByTestId('login-with-google').tap();
  const popup = await popupOpened;
  await popup.waitForLoadState('domcontentloaded');
  const closed = popup.waitForEvent('close');
  await popup.locator(`button.account[data-email="${email}"]`).click();
  await closed;
  await page.waitForURL((url) => url.pathname === '/explore');
}

/** The walkthrough page on screen: the one whose box starts at the left edge. */
async function shownPage(page: Page): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    for (const index of [0, 1, 2, 3]) {
      const box = await page.getByTestId(`walkthrough-page-${index}`).boundingBox();
      if (box && Math.abs(box.x) < 1) return index;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('no walkthrough page settled on screen');
}

async function pageSettledOn(page: Page, index: number): Promise<void> {
  for (let attempt = 0; attempt < 50 && (await shownPage(page)) !== index; attempt++) {
    await page.waitForTimeout(100);
  }
  assert.equal(await shownPage(page), index);
}

/** A finger drawn from right to left across the middle of the screen. */
async function swipeLeft(page: Page, context: BrowserContext): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
    });
  await touch('touchStart', 320);
  for (const x of [300, 260, 200, 140, 80, 40]) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 40);
  await cdp.detach();
}

test('signed in, the walkthrough pages through to "Done" and lands on Explore; the legal pages open', async () => {
  const person = await personWithProfile();
  await withPage(
    browser,
    stack,
    async (page, context) => {
      await signInWithGoogle(page, context, person.email);

      const start = await lastEventId(stack);
      await page.goto('/walkthrough?nationality=Filipino');
      await page.getByTestId('walkthrough').waitFor({ state: 'visible', timeout: 15_000 });
      const titles = [
        'Great job, you’re all set!',
        'Do you like this person?',
        'Not for you?',
        'Wanna learn more?',
      ];
      const texts = [
        'Your profile is now visible to your potential matches.',
        'Swipe right at bottom to ask for a match!',
        'Swipe left at the bottom to simply pass',
        'Swipe up to see more profile details',
      ];
      for (const index of [0, 1, 2]) {
        await pageSettledOn(page, index);
        const shown = page.getByTestId(`walkthrough-page-${index}`);
        await shown.getByText(titles[index], { exact: true }).waitFor({ state: 'visible' });
        await shown.getByText(texts[index]).waitFor({ state: 'visible' });
        await page.waitForTimeout(200);
        await screenshot(page, `walkthrough-page-${index + 1}`);
        await shown.getByText('Next', { exact: true }).tap();
      }
      // "Next" on page 3 shows page 4, whose button is "Done".
      await pageSettledOn(page, 3);
      const last = page.getByTestId('walkthrough-page-3');
      await last.getByText(titles[3], { exact: true }).waitFor({ state: 'visible' });
      await last.getByText('Done', { exact: true }).waitFor({ state: 'visible' });
      await screenshot(page, 'walkthrough-page-4');
      await last.getByText('Done', { exact: true }).tap();
      await page.waitForURL((url) => url.pathname === '/explore');
      assert.equal(pathOf(page), '/explore?fromLogin=true');

      const walkthroughEvents = [
        'screen_view',
        'WALKTHROUGH_PAGE_NEXT_BTN_ON_TAP',
        'Button_page_view',
        'WALKTHROUGH_PAGE_DONE_BTN_ON_TAP',
        'Button_navigate_to',
      ];
      // The sign-in's last events may arrive after this point; the walkthrough's start at its
      // screen view, and its nine may still be on their way (they are sent in batches).
      const fromWalkthrough = (received: Awaited<ReturnType<typeof eventsSince>>) =>
        received.slice(
          received.findIndex((e) => e.name === 'screen_view' && e.params.screen_name === 'Walkthrough'),
        );
      let logged = fromWalkthrough(await eventsSince(stack, start, 10, walkthroughEvents));
      for (let wait = 0; logged.length < 9 && wait < 50; wait++) {
        await page.waitForTimeout(100);
        logged = fromWalkthrough(await eventsSince(stack, start, 10, walkthroughEvents));
      }
      assert.deepEqual(
        logged.slice(0, 9).map((e) => e.name),
        [
          'screen_view',
          ...Array(3).fill(['WALKTHROUGH_PAGE_NEXT_BTN_ON_TAP', 'Button_page_view']).flat(),
          'WALKTHROUGH_PAGE_DONE_BTN_ON_TAP',
          'Button_navigate_to',
        ],
      );
      // Logged by the signed-in person.
      assert.equal(logged[0].uid, person.uid);
      await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
      await page.waitForTimeout(300);
      await screenshot(page, 'walkthrough-explore');

      // A sideways swipe changes the page too; the skip link then goes to the feed at once.
      await page.goto('/walkthrough');
      await page.getByTestId('walkthrough').waitFor({ state: 'visible', timeout: 15_000 });
      await pageSettledOn(page, 0);
      await swipeLeft(page, context);
      await pageSettledOn(page, 1);
      // The settling slide (300 ms) is over before the tap.
      await page.waitForTimeout(400);
      await page.getByTestId('walkthrough-page-1').getByText('Skip, start swiping', { exact: true }).tap();
      await page.waitForURL((url) => url.pathname === '/explore');
      assert.equal(pathOf(page), '/explore?fromLogin=true');

      for (const [location, heading, testID] of [
        ['/termsandcondition', 'Terms and Conditions', 'terms-and-condition'],
        ['/privacypolicy', 'Privacy Policy', 'privacy-policy'],
      ]) {
        await page.goto(location);
        await page.getByTestId(testID).waitFor({ state: 'visible', timeout: 15_000 });
        await page.getByText(heading, { exact: true }).waitFor({ state: 'visible' });
        await page.waitForTimeout(300);
        await screenshot(page, `legal-${testID}`);
        // Nothing below: back goes to "/", which shows the feed to a signed-in person.
        await page.getByTestId(`${testID}-back`).tap();
        await page.waitForURL((url) => url.pathname === '/');
        await page.getByTestId(testID).waitFor({ state: 'detached' });
      }
    },
    { prepare: refuseNotifications },
  );
});
