// Every screen of the real web export at 200 % zoom: a 390 × 844 phone window zoomed to
// 200 % lays the page out 195 px wide and 422 px high with all text twice as large. One walk
// through the screens, sheets and dialogs; on each the clip check finds no text cut off, out
// of reach or needing a sideways scroll (a text shortened with an ellipsis on purpose is fine).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { firstMatchPages } from './support/accounts';
import { launchBrowser, phone, screenshot } from './support/browser';
import { clippedTexts } from './support/clips';
import { signInOnTestLogin, withPage } from './support/pages';
import { type Stack, startStack } from './support/stack';

/**
 * Both are filled by the `before` hook and shared by the two tests; the second test uses only the
 * browser.
 */
let stack: Stack;
let browser: Browser;

/**
 * The walk needs one of each kind: this account lands on Explore after signing in, the other on
 * the first onboarding page.
 */
const SOFIA = { email: 'sofia.reyes@ovra.test', password: 'ovra-demo' };
const MARIA = { email: 'maria.santos@ovra.test', password: 'ovra-demo' };

/** The phone window at 200 %: half the CSS pixels, each drawn twice as large. */
const zoomed = {
  viewport: { width: phone.width / 2, height: phone.height / 2 },
  deviceScaleFactor: 4,
};

before(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});

// The browser goes first, so no open page is still calling the services when they stop. If
// `before` failed, both variables are still undefined, hence the optional calls.
after(async () => {
  await browser?.close();
  await stack?.stop();
});

/**
 * Playwright refuses to tap when a locator matches several elements, so hidden elements with the
 * same test id are left out here.
 */
const shown = (page: Page, testID: string): Locator => page.getByTestId(testID).filter({ visible: true });

/** Waits for `testID` and the pictures, then checks the screen and keeps a screenshot of it. */
async function check(page: Page, found: string[], name: string, testID: string): Promise<void> {
  // `first()` because a screen may show the id more than once, and waiting on several matches
  // would throw.
  await shown(page, testID).first().waitFor({ timeout: 15_000 });
  // A lazy image outside the window may never load, so waiting for it would run into the timeout.
  // An image that failed to load counts as complete.
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete || image.loading === 'lazy'),
  );
  // Slides, fades and the first animation frames settle.
  await page.waitForTimeout(700);
  await screenshot(page, `text-zoom-${name}`);
  // Findings are gathered, not thrown, so one run reports the clipped texts of all screens it
  // reaches. A missing screen still ends the walk at the wait above.
  for (const line of await clippedTexts(page)) found.push(`${name}: ${line}`);
}

async function visit(page: Page, found: string[], path: string, testID: string): Promise<void> {
  await page.goto(path);
  // The name comes from the path without its query: "/onboardingp1a?nationality=Foreigner" gives
  // "onboardingp1a", and "/" alone gives "root".
  await check(page, found, path.slice(1).split('?')[0] || 'root', testID);
}

test('at 200 % no screen cuts its text off or needs a sideways scroll', async () => {
  // One list for all three signed-in states below; it is judged only once, after the last of them.
  const found: string[] = [];
  const options = { screen: zoomed };

  await withPage(
    browser,
    stack,
    async (page) => {
      await visit(page, found, '/loginV2', 'login-v2');
      await shown(page, 'login-button').tap();
      await check(page, found, 'login-sheet', 'login-bottom-sheet');
      // Loading the page again puts the login sheet away, so the sign-up button can be tapped.
      await page.goto('/loginV2');
      await shown(page, 'signup-button').tap();
      await check(page, found, 'signup-sheet', 'signup-bottom-sheet');
      await visit(page, found, '/termsandcondition', 'terms-and-condition');
      await visit(page, found, '/privacypolicy', 'privacy-policy');
      await visit(page, found, '/testlogin', 'testlogin');
      await visit(page, found, '/_gallery', 'gallery');
      await shown(page, 'gallery-show-update').tap();
      await check(page, found, 'update-prompt', 'bottom-sheet');
    },
    options,
  );

  const match = await firstMatchPages(stack, SOFIA, 'Sofia');

  await withPage(
    browser,
    stack,
    async (page) => {
      // This returns once the address is /explore, so the check that follows needs no navigation
      // of its own.
      await signInOnTestLogin(page, SOFIA);
      await check(page, found, 'explore', 'explore-feed');
      await visit(page, found, '/explore?fromProfile=true', 'post-0-settings');
      await shown(page, 'post-0-settings').tap();
      await check(page, found, 'post-settings', 'add-post-settings');
      await visit(page, found, '/exploreaddpost', 'explore-add-post');
      await visit(page, found, '/findmatches', 'find-matches-stack');
      await visit(page, found, '/likes', 'likes-grid');
      await shown(page, 'like-card-0').tap();
      await check(page, found, 'profile-details', 'profile-details');
      await shown(page, 'details-report').tap();
      await check(page, found, 'report-sheet', 'report-sheet');
      await visit(page, found, '/matches', 'matches-list');
      await visit(page, found, match.chat, 'match-message');
      await shown(page, 'chat-more').tap();
      await check(page, found, 'safety-menu', 'safety-menu');
      // This only opens the confirmation. Nothing here confirms it, and the celebration page of
      // the same match is opened next.
      await shown(page, 'safety-menu-unmatch').tap();
      await check(page, found, 'unmatch-confirm', 'unmatch-sheet');
      await visit(page, found, match.celebration, 'match-start-chat');
      await visit(page, found, '/profile', 'profile-how-others-see-me');
      await shown(page, 'profile-blocked').tap();
      // Waits for the empty list, so this account must have blocked nobody; the report sheet above
      // is opened but never sent.
      await check(page, found, 'blocked-people', 'blocked-empty');
      await visit(page, found, '/onboardingv2', 'on-boarding-v2');
      await visit(page, found, '/walkthrough', 'walkthrough');
    },
    { ...options, allowed: /BackHandler is not supported on web/ },
  );

  // Someone without a profile: the onboarding pages, opened at their addresses.
  await withPage(
    browser,
    stack,
    async (page) => {
      // `signInOnTestLogin` can't serve here: it waits for /explore, while this account is
      // expected on the first onboarding page.
      await page.goto('/testlogin');
      await shown(page, 'testlogin').waitFor({ timeout: 15_000 });
      await page.getByTestId('testlogin-email').fill(MARIA.email);
      await page.getByTestId('testlogin-password').fill(MARIA.password);
      await page.getByTestId('testlogin-button').tap();
      await check(page, found, 'onboardingp1', 'on-boarding-1');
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
      ] as const) {
        await visit(page, found, path, testID);
      }
    },
    options,
  );
  // Printed before the assertion throws, so each finding stands on its own line in the output.
  for (const line of found) console.log(line);
  assert.deepEqual(found, []);
});

test('the clip check finds cut text and leaves alone what is whole or scrolls', async () => {
  // A bare page with its own context, without the phone's touch or request filter: the cases are
  // inline HTML and need neither. The window is 195 px wide.
  const page = await browser.newPage(zoomed);
  // Each case is an id, its HTML and whether a finding is expected. With a fixed height of 20 px
  // the wrapped lines run past the box and are cut; with a minimum height the box grows around
  // them. The hint is measured against its field's 60 px, and the 400 px box makes the 195 px page
  // scroll sideways.
  try {
    // Every box 120 px wide; each case on its own, by its test id.
    const cases: [string, string, boolean][] = [
      [
        'fixed-height',
        '<div style="height:20px;overflow:hidden">one two three four five six seven</div>',
        true,
      ],
      [
        'min-height',
        '<div style="min-height:20px;overflow:hidden">one two three four five six seven</div>',
        false,
      ],
      [
        'ellipsis',
        '<div style="white-space:nowrap;overflow:hidden;text-overflow:ellipsis">a long name that goes on</div>',
        false,
      ],
      [
        'button-ellipsis',
        '<div role="button"><div style="white-space:nowrap;overflow:hidden;text-overflow:ellipsis">Login with Facebook</div></div>',
        true,
      ],
      [
        'scrolls',
        '<div style="height:20px;overflow-y:auto">one two three four five six seven eight nine</div>',
        false,
      ],
      ['hint', '<input placeholder="Search for a country" style="width:60px">', true],
      ['wide', '<div style="width:400px">a line wider than the window</div>', true],
    ];
    for (const [id, html, cut] of cases) {
      // Each call replaces the whole document, so no case can add to another's findings.
      await page.setContent(
        `<body style="margin:0;font:16px sans-serif"><div data-testid="${id}" style="width:120px">${html}</div></body>`,
      );
      const found = await clippedTexts(page);
      // Only whether something was found is compared, not its wording; the message carries the
      // lines to tell a wrong finding from a missed one.
      assert.equal(found.length > 0, cut, `${id}: ${found.join('; ') || 'nothing found'}`);
    }
  } finally {
    await page.close();
  }
});
