// A push message in the real web export against the real local services: the signed-in page
// registers its device, a message from a match arrives as a browser notification, and tapping
// it opens that person's conversation; a page opened from the message's link does the same.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectErrors, launchBrowser, phoneContext, screenshot } from './support/browser';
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

interface Person {
  name: string;
  email: string;
  uid: string;
  token: string;
}

async function api(pathname: string, init: { method: string; token?: string; body?: unknown }) {
  const answer = await fetch(`${stack.url}${pathname}`, {
    method: init.method,
    headers: {
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await answer.text();
  assert.ok(answer.ok, `${init.method} ${pathname} answered ${answer.status}: ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

/** An e-mail account with a users document, as after a first sign-in. */
async function person(name: string): Promise<Person> {
  const email = `${name.toLowerCase()}.${Date.now()}@example.test`;
  const session = (await api('/v1/auth/accounts', {
    method: 'POST',
    body: { email, password: PASSWORD },
  })) as {
    idToken: string;
    user: { uid: string };
  };
  const uid = session.user.uid;
  await api(`/v1/documents/users/${uid}`, {
    method: 'PUT',
    token: session.idToken,
    body: { data: { uid, email, display_name: name } },
  });
  return { name, email, uid, token: session.idToken };
}

/** A finished profile, so Explore's start-up check leaves the person where they are. */
async function finishProfile(who: Person): Promise<void> {
  const absent = 'null';
  await api('/api/profile', {
    method: 'POST',
    token: who.token,
    body: {
      nationality: absent,
      gender: absent,
      gender_want: absent,
      rel_looking: 'serious',
      name: who.name,
      city: absent,
      height: absent,
      interest: [],
      photos: [],
      country: absent,
      age: absent,
      short_description: absent,
    },
  });
}

async function match(a: Person, b: Person): Promise<string> {
  await api('/api/users/like', { method: 'POST', token: a.token, body: { likedUserId: b.uid } });
  const answer = (await api('/api/users/like', {
    method: 'POST',
    token: b.token,
    body: { likedUserId: a.uid },
  })) as {
    matchDetails: { matchId: string };
  };
  return answer.matchDetails.matchId;
}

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

async function signIn(page: Page, who: Person): Promise<void> {
  await page.goto('/testlogin');
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('testlogin-email').fill(who.email);
  await page.getByTestId('testlogin-password').fill(PASSWORD);
  await page.getByTestId('testlogin-button').tap();
  await page.waitForURL((url) => url.pathname === '/explore');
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
  await finishProfile(rosa);
  const context = await phoneContext(browser, stack.url);
  try {
    await context.grantPermissions(['notifications'], { origin: stack.url });
    await recordNotifications(context);
    const page = await context.newPage();
    const errors = collectErrors(page);
    const registered = page.waitForResponse(
      (response) => response.url().endsWith('/addFcmToken') && response.status() === 200,
      { timeout: 20_000 },
    );
    await signIn(page, rosa);
    await registered;

    await api('/api/push', {
      method: 'POST',
      token: sam.token,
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
    // React Native Web's own notice about Explore's back-button hook is not a failure.
    assert.deepEqual(
      errors.filter((e) => !e.startsWith('BackHandler is not supported on web')),
      [],
    );
  } finally {
    await context.close();
  }
});
