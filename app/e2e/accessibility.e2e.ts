// Every screen of the real web export, checked by axe-core against the WCAG A and AA rules
// once it has drawn its content: no serious or critical finding on any of them. Signed out
// the sign-in and legal pages; signed in as a seeded demo account (who has likers, a match
// and posts) the tabs, a profile, the conversation, the match celebration, the new post and
// the walkthrough; and the error state a tab shows when the services fail.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { firstMatchPages } from './support/accounts';
import { seriousViolations } from './support/axe';
import { launchBrowser, screenshot } from './support/browser';
import { signInOnTestLogin, withPage } from './support/pages';
import { type Stack, startStack } from './support/stack';

let stack: Stack;
let browser: Browser;

// A finished profile with likers, a match and posts; Maria has none yet: the onboarding pages.
const SOFIA = { email: 'sofia.reyes@ovra.test', password: 'ovra-demo' };
const MARIA = { email: 'maria.santos@ovra.test', password: 'ovra-demo' };

before(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

/** Opens `path` and waits for `testID` and for its pictures; then checks the screen. */
async function check(page: Page, path: string | null, testID: string, found: string[]): Promise<void> {
  if (path !== null) await page.goto(path);
  await page.getByTestId(testID).last().waitFor({ state: 'visible', timeout: 15_000 });
  // Pictures off the screen wait to be scrolled to.
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete || image.loading === 'lazy'),
  );
  // Fades and the first animation frames settle.
  await page.waitForTimeout(600);
  for (const line of await seriousViolations(page)) {
    found.push(`${path ?? testID}: ${line}`);
    console.log(`${path ?? testID}: ${line}`);
  }
}

test('no screen has a serious or critical accessibility finding', async () => {
  const found: string[] = [];
  await withPage(browser, stack, async (page) => {
    await check(page, '/loginV2', 'login-v2', found);
    await check(page, '/termsandcondition', 'terms-and-condition', found);
    await check(page, '/privacypolicy', 'privacy-policy', found);
  });

  const match = await firstMatchPages(stack, SOFIA, 'Maria');

  await withPage(
    browser,
    stack,
    async (page) => {
      await signInOnTestLogin(page, SOFIA);
      await check(page, null, 'explore-feed', found);
      await check(page, '/findmatches', 'find-matches-stack', found);
      await check(page, '/likes', 'likes-grid', found);
      await page.getByTestId('like-card-0').last().tap();
      await check(page, null, 'profile-details', found);
      await check(page, '/matches', 'matches-list', found);
      await check(page, '/profile', 'profile-how-others-see-me', found);
      await check(page, match.chat, 'match-message', found);
      await check(page, match.celebration, 'match-start-chat', found);
      await check(page, '/exploreaddpost', 'explore-add-post', found);
      await check(page, '/walkthrough', 'walkthrough', found);
      await screenshot(page, 'accessibility-walkthrough');

      // The services fail: the error state with its way to try again is checked too.
      await page.route('**/api/users/liked-me', (route) => route.abort('connectionrefused'));
      await check(page, '/likes', 'likes-error-retry', found);
      await screenshot(page, 'accessibility-likes-error');
    },
    // The failing request of the last step is printed, as every failed call is.
    { allowed: /Failed to load resource|API call error|BackHandler is not supported on web/ },
  );

  // Someone without a profile: the onboarding pages, checked as they come.
  await withPage(browser, stack, async (page) => {
    await page.goto('/testlogin');
    await page.getByTestId('testlogin').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('testlogin-email').fill(MARIA.email);
    await page.getByTestId('testlogin-password').fill(MARIA.password);
    await page.getByTestId('testlogin-button').tap();
    await check(page, null, 'on-boarding-1', found);
    await page.getByTestId('nationality-Filipino').last().tap();
    await check(page, null, 'on-boarding-1', found);
    // The later pages, opened at their addresses as a reload would.
    for (const [path, testID] of [
      ['/onboardingp1a?nationality=Foreigner', 'on-boarding-1a'],
      ['/onboardingp2?nationality=Filipino', 'on-boarding-2'],
      ['/onboardingp3?nationality=Filipino', 'on-boarding-3'],
      ['/onboardingp4?nationality=Filipino', 'on-boarding-4'],
      ['/onboardingp5?nationality=Filipino', 'on-boarding-5'],
      ['/onboardingp6?nationality=Filipino', 'on-boarding-6'],
      ['/onboardingp7?nationality=Filipino', 'on-boarding-7'],
      ['/onboardingp8?nationality=Filipino', 'on-boarding-8'],
      ['/onboardingp9?nationality=Filipino', 'on-boarding-9'],
      ['/onboardingp10?nationality=Filipino', 'on-boarding-10'],
      ['/onboardingv2', 'on-boarding-v2'],
    ] as const) {
      await check(page, path, testID, found);
    }
  });
  assert.deepEqual(found, []);
});
