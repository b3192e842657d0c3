// The login screen, its two sign-in sheets and the test login, in the real web
// export against the real local services, at phone size with touch. The
// Google and Facebook stand-ins open as pop-ups, as they do for a person.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { bareProfile, createAccount, finishProfile, providerAccount } from './support/accounts';
import { launchBrowser, screenshot } from './support/browser';
import { eventsSince, lastEventId } from './support/events';
import { pathOf, withPage } from './support/pages';
import { type Stack, startStack } from './support/stack';

let stack: Stack;
let browser: Browser;

before(async () => {
  // OVRA_WEB_DIR lets a run use a web export built elsewhere than app/dist.
  const webDir = process.env.OVRA_WEB_DIR;
  const web: Record<string, string> = webDir ? { OVRA_WEB_DIR: webDir } : {};
  [stack, browser] = await Promise.all([startStack(web), launchBrowser()]);
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

/** Counts the app's notification-permission requests (the headless browser cannot answer the prompt). */
async function countPermissionRequests(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __permissionRequests: number };
    w.__permissionRequests = 0;
    const fake = {
      permission: 'default',
      async requestPermission() {
        w.__permissionRequests += 1;
        fake.permission = 'denied';
        return 'denied';
      },
    };
    Object.defineProperty(window, 'Notification', { value: fake, configurable: true });
  });
}

/** A fresh signed-out page that counts the permission requests; console errors fail the test unless `allowed` expects them. */
function signedOut(
  run: (page: Page, context: BrowserContext) => Promise<void>,
  allowed?: RegExp,
): Promise<void> {
  return withPage(browser, stack, run, { allowed, prepare: countPermissionRequests });
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('login-v2').waitFor({ state: 'visible' });
}

async function openSheet(page: Page, which: 'login' | 'signup'): Promise<void> {
  await page.getByTestId(which === 'login' ? 'login-button' : 'signup-button').tap();
  const sheet = page.getByTestId(`${which}-bottom-sheet`);
  await sheet.waitFor({ state: 'visible' });
  await settled(sheet);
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

/** Lets the slogans' entrance (at most 300 ms delay plus 300 ms) finish before a picture. */
function entranceOver(page: Page): Promise<void> {
  return page.waitForTimeout(700);
}

type Chooser = { pick: string } | { add: { name: string; email: string } } | 'cancel' | 'close';

/** Taps a sign-in button, then acts in the account chooser that pops up. */
async function signInThroughChooser(
  page: Page,
  context: BrowserContext,
  button: string,
  choice: Chooser,
): Promise<void> {
  const popupOpened = context.waitForEvent('page');
  await page.getByTestId(button).tap();
  const popup = await popupOpened;
  await popup.waitForLoadState('domcontentloaded');
  const closed = popup.waitForEvent('close');
  if (choice === 'cancel') {
    await popup.getByRole('button', { name: 'Cancel' }).click();
  } else if (choice === 'close') {
    await popup.close();
  } else if ('pick' in choice) {
    await popup.locator(`button.account[data-email="${choice.pick}"]`).click();
  } else {
    await popup.getByLabel('Name').fill(choice.add.name);
    await popup.getByLabel('E-mail').fill(choice.add.email);
    await popup.getByRole('button', { name: 'Add and continue' }).click();
  }
  await closed;
}

let people = 0;

function newPerson(prefix: string): { name: string; email: string } {
  people += 1;
  return { name: `${prefix} ${people}`, email: `${prefix.toLowerCase()}.${people}.${Date.now()}@ovra.test` };
}

/**
 * Someone who signed up earlier: their provider account exists (added in the
 * stand-in's chooser over HTTP, as the pop-up would), with a `users`
 * document and, when given, a finished profile through the profile endpoint.
 */
async function returningPerson(
  provider: 'google' | 'facebook',
  profile: { relLooking?: string },
): Promise<{ email: string; uid: string }> {
  const person = newPerson(provider === 'google' ? 'Returning' : 'Again');
  const account = await providerAccount(stack, provider, person);
  if (profile.relLooking) await finishProfile(stack, account, bareProfile(person.name, profile.relLooking));
  return { email: account.email, uid: account.uid };
}

async function permissionRequests(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __permissionRequests: number }).__permissionRequests);
}

test('LoginV2 shows the collage, the slogans with their dots, the policy and both buttons', async () => {
  await signedOut(async (page) => {
    const start = await lastEventId(stack);
    await openLogin(page);
    for (const text of ['Love Without Limits', 'Login', 'Signup']) {
      await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
    }
    await page.getByText(/^We have ZERO tolerance policy for illegal activity on the app\./).waitFor();
    // Eleven photos, three of them loaded from the local services.
    assert.equal(await page.locator('[data-testid^="collage-photo-"]').count(), 11);
    for (const n of [1, 2, 3]) {
      const image = await fetch(`${stack.url}/static/collage_placeholder_${n}.png`);
      assert.equal(image.headers.get('content-type'), 'image/png');
    }
    await entranceOver(page);
    await screenshot(page, 'sign-in-login-v2');

    // A dot turns the carousel to its page.
    await page.getByTestId('login-slogan-dot-2').tap();
    await page.getByText('Discover Love Beyond Borders').waitFor({ state: 'visible' });
    await page.waitForTimeout(700);
    const box = await page.getByTestId('login-slogans').boundingBox();
    const third = await page.getByText('Discover Love Beyond Borders').boundingBox();
    assert.ok(box && third && third.x >= box.x && third.x + third.width <= box.x + box.width + 1);
    await screenshot(page, 'sign-in-login-v2-third-slogan');

    const logged = await eventsSince(stack, start, 1);
    assert.deepEqual(
      logged.map((e) => [e.name, e.params.screen_name]),
      [['screen_view', 'LoginV2']],
    );
  });
});

test('sign up with Google: "sign_up" with GOOGLE, OnBoarding_1 replaces the stack, every event in order', async () => {
  await signedOut(async (page, context) => {
    await openLogin(page);
    const start = await lastEventId(stack);
    await entranceOver(page);
    await openSheet(page, 'signup');
    await screenshot(page, 'sign-in-signup-sheet');
    await signInThroughChooser(page, context, 'signup-with-google', { add: newPerson('Google') });
    await page.waitForURL((url) => url.pathname === '/onboardingp1');
    await page.getByTestId('signup-bottom-sheet').waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/onboardingp1');
    // No login screen left anywhere in the stack, and going back does not reach it.
    assert.equal(await page.getByTestId('login-v2').count(), 0);
    await page.goBack();
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('login-v2').count(), 0);

    const logged = await eventsSince(stack, start, 6);
    assert.deepEqual(
      logged.slice(0, 6).map((e) => e.name),
      [
        'LOGIN_V2_PAGE_SIGNUP_BTN_ON_TAP',
        'Button_bottom_sheet',
        'SIGNUP_BOTTOM_SHEET_SIGNUP_WITH_GOOGLE_B',
        'Button_auth',
        'sign_up',
        'Button_navigate_to',
      ],
    );
    const signUp = logged[4];
    assert.equal(signUp.params.method, 'GOOGLE');
    assert.ok(signUp.uid, 'the sign-in event carries the new user');
    assert.equal(signUp.params.user, signUp.uid);
    assert.equal(logged[0].params.user, 'unset');
    assert.equal(logged[5].params.user, signUp.uid);
  });
});

test('sign up with Facebook: OnBoarding_1 is pushed and the login screen stays beneath', async () => {
  await signedOut(async (page, context) => {
    await openLogin(page);
    const start = await lastEventId(stack);
    await openSheet(page, 'signup');
    await signInThroughChooser(page, context, 'signup-with-facebook', { add: newPerson('Facebook') });
    await page.waitForURL((url) => url.pathname === '/onboardingp1');
    await page.getByTestId('signup-bottom-sheet').waitFor({ state: 'detached' });
    const logged = await eventsSince(stack, start, 6);
    assert.deepEqual(
      logged.slice(0, 6).map((e) => [e.name, e.params.method ?? null]),
      [
        ['LOGIN_V2_PAGE_SIGNUP_BTN_ON_TAP', null],
        ['Button_bottom_sheet', null],
        ['SIGNUP_BOTTOM_SHEET_SIGNUP_WITH_FACEBOOK', null],
        ['Button_auth', null],
        ['sign_up', 'FACEBOOK'],
        ['Button_navigate_to', null],
      ],
    );
    // Back from the onboarding is the login screen, with its sheet closed.
    await page.goBack();
    await page.getByTestId('login-v2').waitFor({ state: 'visible' });
    assert.equal(pathOf(page), '/');
    assert.equal(await page.getByTestId('signup-bottom-sheet').count(), 0);
  });
});

test('login with Google after finishing onboarding: asked once for notifications, then Explore with fromLogin', async () => {
  const person = await returningPerson('google', { relLooking: 'serious' });
  await signedOut(async (page, context) => {
    await openLogin(page);
    const start = await lastEventId(stack);
    await entranceOver(page);
    await openSheet(page, 'login');
    await screenshot(page, 'sign-in-login-sheet');
    await signInThroughChooser(page, context, 'login-with-google', { pick: person.email });
    await page.waitForURL((url) => url.pathname === '/explore');
    assert.equal(pathOf(page), '/explore?fromLogin=true');
    await page.getByTestId('explore').waitFor({ state: 'visible' });
    // The sheet asked before it navigated; once answered, the browser is not asked again.
    assert.equal(await permissionRequests(page), 1);

    const logged = await eventsSince(stack, start, 7);
    assert.deepEqual(
      logged.slice(0, 7).map((e) => e.name),
      [
        'LOGIN_V2_PAGE_LOGIN_BTN_ON_TAP',
        'Button_bottom_sheet',
        'LOGIN_BOTTOM_SHEET_LOGIN_WITH_GOOGLE_BTN',
        'Button_auth',
        'login',
        'Button_request_permissions',
        'Button_navigate_to',
      ],
    );
    assert.equal(logged[4].uid, person.uid);
    assert.equal(logged[4].params.method, 'GOOGLE');

    // Signed in, the browser's back does not bring the login screen back: Explore refuses it.
    await page.goBack();
    await page.waitForTimeout(600);
    assert.equal(pathOf(page), '/explore?fromLogin=true');
    assert.equal(await page.getByTestId('login-v2').filter({ visible: true }).count(), 0);
    assert.equal(await page.getByTestId('explore').isVisible(), true);
  });
});

test('login with Facebook without a finished profile lands on OnBoarding_1; the sheet asks no permission', async () => {
  const person = await returningPerson('facebook', {});
  await signedOut(async (page, context) => {
    await openLogin(page);
    const start = await lastEventId(stack);
    await openSheet(page, 'login');
    await signInThroughChooser(page, context, 'login-with-facebook', { pick: person.email });
    await page.waitForURL((url) => url.pathname === '/onboardingp1');
    assert.equal(pathOf(page), '/onboardingp1');
    const logged = await eventsSince(stack, start, 6);
    // (The push-token registration of any signed-in person asks the push service itself.)
    assert.ok(!logged.some((e) => e.name === 'Button_request_permissions'));
    assert.deepEqual(
      logged.slice(0, 6).map((e) => [e.name, e.params.method ?? null]),
      [
        ['LOGIN_V2_PAGE_LOGIN_BTN_ON_TAP', null],
        ['Button_bottom_sheet', null],
        ['LOGIN_BOTTOM_SHEET_LOGIN_WITH_FACEBOOK_B', null],
        ['Button_auth', null],
        ['login', 'FACEBOOK'],
        ['Button_navigate_to', null],
      ],
    );
  });
});

test('a cancelled or closed chooser leaves the sheet open, with no navigation and no message', async () => {
  await signedOut(async (page, context) => {
    await openLogin(page);
    const start = await lastEventId(stack);
    await openSheet(page, 'login');
    await signInThroughChooser(page, context, 'login-with-google', 'cancel');
    await signInThroughChooser(page, context, 'login-with-facebook', 'close');
    // The Facebook button ran its tap action (after the double-tap window) and is idle again.
    await page.getByTestId('login-with-facebook-spinner').waitFor({ state: 'detached' });
    await page.getByTestId('login-bottom-sheet').waitFor({ state: 'visible' });
    assert.equal(pathOf(page), '/');
    assert.equal(await page.getByTestId('snack-bar').count(), 0);
    await page.waitForTimeout(300);
    const logged = await eventsSince(stack, start, 6);
    assert.deepEqual(
      logged.map((e) => e.name),
      [
        'LOGIN_V2_PAGE_LOGIN_BTN_ON_TAP',
        'Button_bottom_sheet',
        'LOGIN_BOTTOM_SHEET_LOGIN_WITH_GOOGLE_BTN',
        'Button_auth',
        'LOGIN_BOTTOM_SHEET_LOGIN_WITH_FACEBOOK_B',
        'Button_auth',
      ],
    );

    // "Close" closes the sheet, and so does a tap on the dimmed area above it.
    await page.getByTestId('login-sheet-close').tap();
    await page.getByTestId('login-bottom-sheet').waitFor({ state: 'detached' });
    await openSheet(page, 'signup');
    await page.getByTestId('bottom-sheet-barrier').tap({ position: { x: 20, y: 20 } });
    await page.getByTestId('signup-bottom-sheet').waitFor({ state: 'detached' });
    const closing = await eventsSince(stack, start, 11);
    assert.deepEqual(
      closing.slice(6).map((e) => e.name),
      [
        'LOGIN_BOTTOM_SHEET_COMP_CLOSE_BTN_ON_TAP',
        'Button_bottom_sheet',
        'LOGIN_V2_PAGE_SIGNUP_BTN_ON_TAP',
        'Button_bottom_sheet',
      ],
    );
  });
});

test('a double tap on "Login with Facebook" runs the custom Facebook sign-in only, without navigating', async () => {
  const person = newPerson('Double');
  await signedOut(async (page, context) => {
    await openLogin(page);
    await openSheet(page, 'login');
    const start = await lastEventId(stack);
    let popups = 0;
    context.on('page', () => {
      popups += 1;
    });
    const popupOpened = context.waitForEvent('page');
    await page.getByTestId('login-with-facebook').dblclick();
    const popup = await popupOpened;
    await popup.getByLabel('Name').fill(person.name);
    await popup.getByLabel('E-mail').fill(person.email);
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Add and continue' }).click();
    await closed;
    // Longer than the double-tap window: a tap action would have opened a second chooser.
    await page.waitForTimeout(800);
    assert.equal(popups, 1);
    await page.getByTestId('login-bottom-sheet').waitFor({ state: 'visible' });
    // The sheet navigates nowhere itself ("/" follows the sign-in on its own, beneath it).
    assert.notEqual(new URL(page.url()).pathname, '/explore');
    const logged = await eventsSince(stack, start, 2);
    // Signed in to the identity service only: no sign-in event, no users document step.
    // The root's own pages (Explore and, for a new person, the first onboarding page) may log too.
    assert.deepEqual(
      logged
        .map((e) => e.name)
        .filter(
          (name) => name !== 'screen_view' && !/^(EXPLORE_|Explore_|ON_BOARDING_1_|OnBoarding_1_)/.test(name),
        ),
      ['LOGIN_BOTTOM_SHEET_LOGIN_WITH_FACEBOOK_B', 'Button_custom_action'],
    );
  });
});

// A refused sign-in is an HTTP 400 or 401 that the browser reports on its console.
test('testlogin: the manager’s messages in the snack bar; a tap signs in, a double tap creates an account', async () => {
  const person = newPerson('Tester');
  await signedOut(async (page) => {
    const start = await lastEventId(stack);
    await page.goto('/testlogin');
    await page.getByTestId('testlogin').waitFor({ state: 'visible', timeout: 15_000 });
    // The e-mail field has the focus from the start.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'testlogin-email',
    );
    await screenshot(page, 'sign-in-testlogin');

    // Both fields empty: the manager's message, nothing else.
    await page.getByTestId('testlogin-button').tap();
    await page
      .getByTestId('snack-bar')
      .filter({ hasText: /^Error: / })
      .waitFor({ state: 'visible' });
    assert.equal(pathOf(page), '/testlogin');

    // A double tap creates the account and replaces the stack by Explore.
    await page.getByTestId('testlogin-email').fill(`  ${person.email}  `);
    await page.getByTestId('testlogin-password').fill('secret-password-1');
    await page.getByTestId('testlogin-button').dblclick();
    await page.waitForURL((url) => url.pathname === '/explore');
    await page.getByTestId('testlogin').waitFor({ state: 'detached' });

    // The double tap's navigation has no step event of its own.
    const logged = await eventsSince(stack, start, 6);
    assert.deepEqual(
      logged.slice(0, 6).map((e) => e.name),
      [
        'screen_view',
        'TESTLOGIN_PAGE_BUTTON_BTN_ON_TAP',
        'Button_auth',
        'TESTLOGIN_PAGE_BUTTON_BTN_ON_DOUBLE_TAP',
        'Button_auth',
        'sign_up',
      ],
    );
    assert.equal(logged[0].params.screen_name, 'testlogin');
    assert.equal(logged[5].params.method, 'EMAIL');
  }, /^Failed to load resource: the server responded with a status of 40[01]/);
});

test('testlogin: a double tap on an address in use shows the message and stays; a tap then signs in', async () => {
  const person = newPerson('Taken');
  await signedOut(async (page) => {
    await createAccount(stack, person.email, 'secret-password-1');
    await page.goto('/testlogin');
    await page.getByTestId('testlogin').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('testlogin-email').fill(person.email);
    await page.getByTestId('testlogin-password').fill('secret-password-1');
    await page.getByTestId('testlogin-button').dblclick();
    await page
      .getByTestId('snack-bar')
      .filter({ hasText: 'Error: The email is already in use by a different account' })
      .waitFor({ state: 'visible' });
    assert.equal(pathOf(page), '/testlogin');
    await screenshot(page, 'sign-in-testlogin-in-use');

    const start = await lastEventId(stack);
    await page.getByTestId('testlogin-button').tap();
    await page.waitForURL((url) => url.pathname === '/explore');
    const logged = await eventsSince(stack, start, 4);
    assert.deepEqual(
      logged.slice(0, 4).map((e) => e.name),
      ['TESTLOGIN_PAGE_BUTTON_BTN_ON_TAP', 'Button_auth', 'login', 'Button_navigate_to'],
    );
    // Pushed: the test login is still beneath, hidden. The browser's back never shows it again
    // (Explore refuses it; this new profile may have been sent on to the onboarding meanwhile).
    await page.getByTestId('explore').waitFor({ state: 'attached', timeout: 15_000 });
    await eventsSince(stack, start, 1, ['Explore_backend_call']);
    await page.waitForTimeout(500);
    await page.getByTestId('testlogin').waitFor({ state: 'hidden' });
    assert.equal(await page.getByTestId('testlogin').count(), 1);
    await page.goBack();
    await page.waitForTimeout(500);
    assert.notEqual(pathOf(page), '/testlogin');
    assert.equal(await page.getByTestId('testlogin').isVisible(), false);
  }, /^Failed to load resource: the server responded with a status of 400/);
});
