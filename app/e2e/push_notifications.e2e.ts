// A push message in the real web export against the real local services: the signed-in page
// registers its device, a message from a match arrives as a browser notification, and tapping
// it opens that person's conversation; a page opened from the message's link does the same.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bareProfile, createPerson, finishProfile, matchPeople, type NamedPerson } from './support/accounts';
import { type Call, call } from './support/api';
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

const PASSWORD = 'secret-password-1';

const api = (path: string, init: Call) => call(stack, path, init);
const person = (name: string) => createPerson(stack, name, PASSWORD);

const match = (a: NamedPerson, b: NamedPerson) => matchPeople(stack, a, b);

/** Keeps every notification the page shows, so the test can tap one as a person would. */
async function recordNotifications(context: BrowserContext): Promise<void> {
  // As text: the test runner's transform would add helpers the page does not have.
  await context.addInitScript({
    content: `(() => {
      const Native = window.Notification;
      const shown = [];
      const Recorded = function (title, options) {
        const made = new Native(title, options);
        shown.push(made);
        return made;
      };
      Object.defineProperty(Recorded, 'permission', { get: () => Native.permission });
      Recorded.requestPermission = (...args) => Native.requestPermission(...args);
      Object.defineProperty(window, '__notifications', { value: shown });
      Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true });
    })();`,
  });
}

type Shown = { title: string; body: string; tag: string; data: Record<string, string> };

async function waitForNotification(page: Page): Promise<Shown> {
  const handle = await page.waitForFunction(
    () => {
      const [first] = (window as unknown as { __notifications: Notification[] }).__notifications;
      return first ? { title: first.title, body: first.body, tag: first.tag, data: first.data } : null;
    },
    undefined,
    { timeout: 15_000 },
  );
  return (await handle.jsonValue()) as Shown;
}

test('a push from a match shows as a notification, and tapping it opens the conversation', async () => {
  const [rosa, sam] = await Promise.all([person('Rosa'), person('Sam')]);
  const matchesId = await match(sam, rosa);
  await finishProfile(stack, rosa, bareProfile(rosa.name));
  const prepare = async (context: BrowserContext) => {
    await context.grantPermissions(['notifications'], { origin: stack.url });
    await recordNotifications(context);
  };
  // React Native Web's own notice about Explore's back-button hook is not a failure.
  const allowed = /^BackHandler is not supported on web/;
  await withPage(
    browser,
    stack,
    async (page, context) => {
      const registered = page.waitForResponse(
        (response) => response.url().endsWith('/addFcmToken') && response.status() === 200,
        { timeout: 20_000 },
      );
      await signInOnTestLogin(page, rosa);
      await registered;

      await api('/api/push', {
        method: 'POST',
        token: sam.idToken,
        body: { userId: rosa.uid, title: 'Someone messaged you!', body: 'Check now!' },
      });
      const shown = await waitForNotification(page);
      assert.equal(shown.title, 'Someone messaged you!');
      assert.equal(shown.body, 'Check now!');
      assert.equal(shown.data.initialPageName, 'MatchMessage');

      await page.evaluate(() => {
        const [first] = (window as unknown as { __notifications: Notification[] }).__notifications;
        first?.onclick?.(new Event('click'));
      });
      await page.waitForURL((url) => url.pathname === '/chatsMatch', { timeout: 15_000 });
      await page.getByTestId('match-message').waitFor({ state: 'visible', timeout: 15_000 });
      await page.getByText('Sam').first().waitFor({ state: 'visible' });
      // Settled: nothing covers the conversation afterwards.
      await page.waitForTimeout(1500);
      assert.equal(new URL(page.url()).pathname, '/chatsMatch');
      const parameters = JSON.parse(shown.data.parameterData ?? '{}') as Record<string, string>;
      assert.equal(parameters.matchesId, matchesId);
      assert.equal(parameters.sendeeId, sam.uid);
      await screenshot(page, 'push_opened_chat');

      // The same message from its link (as a tap on a notification of a closed page opens it).
      const launched = await context.newPage();
      await launched.goto(`/?push_message_id=${encodeURIComponent(shown.tag)}`);
      await launched.waitForURL((url) => url.pathname === '/chatsMatch', { timeout: 20_000 });
      await launched.getByTestId('match-message').waitFor({ state: 'visible', timeout: 15_000 });
      assert.equal(new URL(launched.url()).searchParams.get('push_message_id'), null);
    },
    { prepare, allowed },
  );
});
