// Start-up, the route table and the error page in the real web export against
// the real local services, at phone size with touch.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { createAccount, finishProfile } from './support/accounts';
import { launchBrowser, screenshot } from './support/browser';
import { pathOf, signInOnTestLogin, withPage } from './support/pages';
import { type Stack, startStack } from './support/stack';

/**
 * One stack and one browser serve the whole run. They are started once, before the first test, and
 * each test takes its page from withPage with these two.
 */
let stack: Stack;
let browser: Browser;

before(async () => {
  // The two start in parallel, and the variables are assigned together, only after both promises
  // have resolved.
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});

after(async () => {
  // The optional calls cover a failed start, where the hook above never assigned these variables;
  // a plain call would then add a TypeError to the real error. The browser closes first, so no
  // page is still talking to the services when they stop.
  await browser?.close();
  await stack?.stop();
});

/**
 * Gives a locator, not a text: it is looked up again at each use, so it can be made before the
 * temporary page is there and also used to count that no such page exists.
 */
function routeName(page: Page) {
  return page.getByTestId('temporary-route-name');
}

/** Built screens, by the test id of their root; the routes not listed show the temporary page. */
const SCREEN_IDS: Record<string, string> = {
  LoginV2: 'login-v2',
  testlogin: 'testlogin',
  Explore: 'explore',
  Profile: 'profile',
  MatchMessage: 'match-message',
  OnBoarding_1: 'on-boarding-1',
  OnBoarding_2: 'on-boarding-2',
  OnBoarding_4: 'on-boarding-4',
  OnBoarding_10: 'on-boarding-10',
};

/**
 * Waits until the named route is the one shown. The splash must be gone first; "detached" also
 * holds when it was never there, so this can be called at any time after a navigation, not just
 * after a page load. The name is then looked up in SCREEN_IDS: "Explore" waits for the root
 * "explore", while a name with no entry falls through to the temporary page and its printed route
 * name.
 */
async function expectRoute(page: Page, name: string): Promise<void> {
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
  const screenId = SCREEN_IDS[name];
  if (screenId) {
    await page.getByTestId(screenId).waitFor({ state: 'visible' });
    return;
  }
  // The anchors demand the whole text: without them, waiting for "OnBoarding_1" would also accept
  // a page that prints "OnBoarding_10". The name goes into the pattern unescaped, so it must hold
  // no special characters.
  await routeName(page)
    .filter({ hasText: new RegExp(`^${name}$`) })
    .waitFor({ state: 'visible' });
}

/**
 * Counts the people made by signUp. Together with the time in the address it keeps addresses apart
 * within one run and between runs, as an address already in use is refused.
 */
let accounts = 0;

/**
 * A new person with a finished profile (so Explore does not send them to onboarding),
 * signed in through the test login's tap; "/" then shows Explore.
 */
async function signUp(page: Page): Promise<string> {
  accounts += 1;
  const email = `person${accounts}.${Date.now()}@example.test`;
  // The inner call creates the account and hands it to finishProfile; both are awaited before the
  // page signs in, because the feed looks at the profile as soon as it opens.
  await finishProfile(stack, await createAccount(stack, email, 'secret-password-1'));
  await signInOnTestLogin(page, { email, password: 'secret-password-1' });
  await expectRoute(page, 'Explore');
  // A full page load: the pages opened by the sign-in are dropped, and the app has to find the
  // signed-in person again from what the browser kept.
  await page.goto('/');
  await expectRoute(page, 'Explore');
  return email;
}

/** Signs out as a person would: the Profile tab's "Logout". */
async function signOut(page: Page): Promise<void> {
  // Loads the profile page by its address, so it works from whatever page the test is on, as long
  // as somebody is signed in.
  await page.goto('/profile');
  await expectRoute(page, 'Profile');
  await page.getByTestId('profile-logout').tap();
  await expectRoute(page, 'LoginV2');
}

test('signed out: the splash stays for at least the splash step, then "/" shows LoginV2', async () => {
  await withPage(browser, stack, async (page) => {
    const start = new Date('2030-01-01T00:00:00Z');
    // The clock must be installed before the page loads, so that the app's timers are made on it.
    // It is then held at one second past the start, a later moment because the clock can only be
    // moved forward.
    await page.clock.install({ time: start });
    await page.clock.pauseAt(new Date(start.getTime() + 1000));
    await page.goto('/');
    const splash = page.getByTestId('splash');
    await splash.waitFor({ state: 'visible' });
    // Let the app start and hear the signed-out state, with the clock still held.
    await page.waitForLoadState('networkidle');
    // The app's time has stood still since the load, so this brings it to 999 ms, one short of the
    // second. The 1100 ms further down bring it to 2099 ms.
    await page.clock.runFor(999);
    assert.equal(await splash.isVisible(), true, 'the splash is still shown before one second');
    assert.equal(await routeName(page).count(), 0);
    assert.equal(await page.getByTestId('login-v2').count(), 0);
    await screenshot(page, 'navigation-splash');
    // The splash step and the signed-out quiet second have both passed.
    await page.clock.runFor(1100);
    // Lets time flow again, so that whatever the login screen still has to run can finish while
    // expectRoute waits.
    await page.clock.resume();
    await expectRoute(page, 'LoginV2');
    assert.equal(pathOf(page), '/');
    assert.equal(await page.title(), 'International Dating');
    await screenshot(page, 'navigation-login');
  });
});

test('a restored sign-in: after a reload the splash shows, then "/" shows Explore', async () => {
  await withPage(browser, stack, async (page) => {
    await signUp(page);
    await page.reload();
    // Seeing the splash proves that the reload started the app anew; without this wait,
    // expectRoute could be satisfied without a splash ever having shown.
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    await expectRoute(page, 'Explore');
    assert.equal(pathOf(page), '/');

    // Signing out while signed in reaches the router at once: back to LoginV2.
    await signOut(page);
  });
});

test('a route opened by its path reads its parameters and passes them on in their text form', async () => {
  await withPage(browser, stack, async (page) => {
    // Holds an accent, a curly apostrophe, "&" and "?". Unencoded, the "&" would end the parameter
    // and cut the value to "Côte d’Ivoire ".
    const country = 'Côte d’Ivoire & Co?';
    await page.goto(
      `/onboardingp4?nationality=Filipino&gender=Woman&wantToDate=Men&country=${encodeURIComponent(country)}`,
    );
    await expectRoute(page, 'OnBoarding_4');
    await screenshot(page, 'navigation-params');
    await page.getByTestId('choice-marriage').tap();
    await page.getByTestId('onboarding-next').tap();
    await page.getByTestId('on-boarding-5').waitFor({ state: 'visible' });
    const url = new URL(page.url());
    assert.equal(url.pathname, '/onboardingp5');
    // Compares pairs in order, not just values: the answer given on this page, lookingFor, goes in
    // before country, which came in with the address.
    assert.deepEqual(
      [...url.searchParams.entries()],
      [
        ['nationality', 'Filipino'],
        ['gender', 'Woman'],
        ['wantToDate', 'Men'],
        ['lookingFor', 'marriage'],
        ['country', country],
      ],
    );
  });
});

test('typed parameters: a list opens its page; a text where a list belongs is printed and dropped', async () => {
  await withPage(
    browser,
    stack,
    async (page) => {
      await page.goto(`/onboardingp10?interests=${encodeURIComponent('["Run","Gym"]')}&age=31`);
      await expectRoute(page, 'OnBoarding_10');
      const printed: string[] = [];
      // Attached after the first load, so the list holds only what the second address causes.
      // "Run" is not JSON text, while the first address carried a proper list.
      page.on('console', (message) => printed.push(message.text()));
      await page.goto('/onboardingp10?interests=Run&age=31');
      await expectRoute(page, 'OnBoarding_10');
      // Console messages reach the test asynchronously and may arrive after the page is already
      // visible.
      await page.waitForTimeout(300);
      assert.ok(printed.some((line) => line.startsWith('Error deserializing parameter: ')));
      // An unreadable parameter is printed by design, and is the only error allowed here.
    },
    { allowed: /^Error deserializing parameter: / },
  );
});

test('a /link deep link goes to the path of its link after the first frame', async () => {
  await withPage(browser, stack, async (page) => {
    // The link has an "&" of its own, so it is encoded as a whole; otherwise its country would
    // become a parameter of /link.
    const link = 'https://ovra.page.link/onboardingp2?nationality=Filipino&country=Japan';
    await page.goto(`/link?deep_link_id=${encodeURIComponent(link)}`);
    await expectRoute(page, 'OnBoarding_2');
    assert.equal(pathOf(page), '/onboardingp2?nationality=Filipino&country=Japan');
    // The page received both: it passes them on.
    await page.getByTestId('choice-Woman').tap();
    await page.getByTestId('onboarding-next').tap();
    await page.waitForURL((url) => url.pathname === '/onboardingp3');
    assert.equal(pathOf(page), '/onboardingp3?nationality=Filipino&gender=Woman&country=Japan');
  });
});

test('a /link location with request_ip_version goes to "/"', async () => {
  await withPage(browser, stack, async (page) => {
    // The encoded link points to /profile, so ending at "/" shows that the link is not followed
    // when request_ip_version is present.
    await page.goto('/link?deep_link_id=https%3A%2F%2Fovra.page.link%2Fprofile&request_ip_version=IP_V4');
    await expectRoute(page, 'LoginV2');
    // The login screen also shows at other addresses, as the next test relies on, so the address
    // is waited for separately.
    await page.waitForURL((url) => url.pathname === '/');
    assert.equal(pathOf(page), '/');
  });
});

test('an unknown location shows the error page with the sign-in-dependent screen and keeps its address', async () => {
  await withPage(browser, stack, async (page) => {
    await page.goto('/no/such/page?x=1');
    await expectRoute(page, 'LoginV2');
    assert.equal(pathOf(page), '/no/such/page?x=1');
    await screenshot(page, 'navigation-unknown-signed-out');

    await signUp(page);
    // The feed's own path is lower-case, as in the tap test below. With a capital E the location
    // is unknown, and a signed-in person gets Explore as the error page's screen.
    await page.goto('/Explore');
    await expectRoute(page, 'Explore');
    assert.equal(pathOf(page), '/Explore');
  });
});

// The refused account creation is an HTTP 400, which the browser reports on its console.
test('testlogin: a tap signs in and pushes Explore; the address follows the top page', async () => {
  await withPage(
    browser,
    stack,
    async (page) => {
      // This leaves an account whose address is taken and whose password is known: the double tap
      // needs the first, the single tap needs both.
      const email = await signUp(page);
      await signOut(page);

      await page.goto('/testlogin');
      await expectRoute(page, 'testlogin');
      // A double tap on an address in use shows the sign-in manager's message and stays.
      await page.getByTestId('testlogin-email').fill(email);
      await page.getByTestId('testlogin-password').fill('secret-password-1');
      await page.getByTestId('testlogin-button').dblclick();
      await page
        .getByTestId('snack-bar')
        .filter({ hasText: 'Error: The email is already in use by a different account' })
        .waitFor({ state: 'visible' });
      assert.equal(pathOf(page), '/testlogin');

      await page.getByTestId('snack-bar').tap();
      await page.getByTestId('testlogin-button').tap();
      await expectRoute(page, 'Explore');
      await page.waitForURL((url) => url.pathname === '/explore');
      // The sign-in did not refresh the stack: testlogin is still below Explore, which refuses
      // the back action, the browser's included.
      assert.equal(await page.getByTestId('testlogin').count(), 1);
      assert.equal(await page.getByTestId('testlogin').isVisible(), false);
      await page.goBack();
      // Nothing happens when the back action is refused, so there is no event to wait for; the
      // pause gives a wrong navigation time to show up.
      await page.waitForTimeout(500);
      assert.equal(pathOf(page), '/explore');
      await expectRoute(page, 'Explore');
    },
    { allowed: /^Failed to load resource: the server responded with a status of 400/ },
  );
});

test('an uncaught error reaches the crash reports as fatal, and the app keeps running', async () => {
  await withPage(
    browser,
    stack,
    async (page) => {
      await page.goto('/onboardingp1');
      await expectRoute(page, 'OnBoarding_1');
      const message = `drawing failed ${Date.now()}`;
      // Thrown from a timer, the error is uncaught inside the page. Thrown directly, it would
      // reject this evaluate call in the test instead. The time in the message makes it unique, so
      // only this run's report can match.
      await page.evaluate((text) => {
        setTimeout(() => {
          throw new Error(text);
        });
      }, message);
      let reports: { message: string; fatal: boolean }[] = [];
      // Asks the services up to 50 times, 100 ms apart, about five seconds in all, and stops as
      // soon as the message is among the reports.
      for (let attempt = 0; attempt < 50 && !reports.some((r) => r.message === message); attempt++) {
        await new Promise((done) => setTimeout(done, 100));
        const answer = await fetch(`${stack.url}/v1/crashes`);
        reports = ((await answer.json()) as { reports: typeof reports }).reports;
      }
      const report = reports.find((r) => r.message === message);
      assert.ok(report, 'the crash report was stored');
      assert.equal(report.fatal, true);
      await expectRoute(page, 'OnBoarding_1');
    },
    { allowed: /drawing failed/ },
  );
});

test('a corrupt stored "vx_userDetails" does not stop the start-up', async () => {
  await withPage(browser, stack, async (page, context) => {
    // An init script runs before the page's own scripts, so the unreadable values are already in
    // storage when the start-up looks there. Both are treated as signed out, which the login
    // screen shows.
    await context.addInitScript(() => {
      window.localStorage.setItem('vx_userDetails', '{not json');
      window.localStorage.setItem('vx_isLoggedIn', 'maybe');
    });
    await page.goto('/');
    await expectRoute(page, 'LoginV2');
  });
});
