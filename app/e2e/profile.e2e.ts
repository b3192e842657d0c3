// The own profile and a liker's full profile, in the real web export against the
// real local services at phone size: a seeded demo account signs in, sees its
// name on the profile tab, matches a liker, and logs out.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { bareProfile, finishProfile, signIn } from './support/accounts';
import { request } from './support/api';
import { launchBrowser, screenshot } from './support/browser';
import { signInOnTestLogin, withPage } from './support/pages';
import { type Stack, startStack } from './support/stack';

const EMAIL = 'maria.santos@ovra.test';
const PASSWORD = 'ovra-demo';
const NAME = 'Maria Santos';

let stack: Stack;
let browser: Browser;

before(async () => {
  const webDir = process.env.OVRA_WEB_DIR;
  const web: Record<string, string> = webDir ? { OVRA_WEB_DIR: webDir } : {};
  [stack, browser] = await Promise.all([startStack(web), launchBrowser()]);
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

/** The demo account's identity token, for setting up and checking data through the endpoints. */
async function token(): Promise<string> {
  return (await signIn(stack, EMAIL, PASSWORD)).idToken;
}

async function api<T>(bearer: string, path: string): Promise<{ status: number; body: T }> {
  const answer = await request(stack, path, { token: bearer });
  return { status: answer.status, body: (await answer.json()) as T };
}

/** Gives the demo account a name when it has none yet (the seeded e-mail accounts start without a profile). */
async function ensureName(bearer: string): Promise<void> {
  const me = await api<{ name?: string }>(bearer, '/api/me');
  if (me.body.name) return;
  // A portrait already in the file store (the profile endpoint takes only those).
  const candidates = (await api<{ photos?: string[] }[]>(bearer, '/api/users/candidates')).body;
  const photo = candidates.flatMap((c) => c.photos ?? [])[0];
  await finishProfile(
    stack,
    { idToken: bearer },
    {
      ...bareProfile(NAME),
      nationality: 'Filipino',
      gender: 'Woman',
      gender_want: 'Men',
      interest: ['Hiking', 'Cooking'],
      photos: photo ? [photo] : [],
      country: 'Philippines',
      age: '27',
      short_description: 'Sunsets and long walks.',
    },
  );
}

/** The element with the test id on the page shown (pages below it stay mounted, hidden). */
function shown(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

test('the profile shows the name; a liker is matched from their profile; Logout returns to the login', async () => {
  const bearer = await token();
  await ensureName(bearer);
  const me = (await api<{ name: string }>(bearer, '/api/me')).body;

  await withPage(
    browser,
    stack,
    async (page) => {
      await signInOnTestLogin(page, { email: EMAIL, password: PASSWORD });

      await page.goto('/profile');
      const name = page.getByTestId('profile-name');
      await name.waitFor({ state: 'visible', timeout: 15_000 });
      await page.waitForFunction(
        (expected) => document.querySelector('[data-testid="profile-name"]')?.textContent === expected,
        me.name,
      );
      for (const text of [
        'Profile',
        'How others see me',
        'My Explore Posts',
        'Edit My Profile',
        'Delete Account',
        'Logout',
      ]) {
        await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
      }
      await screenshot(page, 'profile-tab');

      // The preview: the own profile as others see it.
      await page.getByTestId('profile-how-others-see-me').tap();
      await page.waitForURL((url) => url.pathname === '/profiledetails');
      await shown(page, 'details-name').getByText(me.name, { exact: true }).waitFor();
      await page.getByText('My Profile', { exact: true }).filter({ visible: true }).waitFor();
      await page.getByText('Interests', { exact: true }).filter({ visible: true }).waitFor();
      assert.equal(await shown(page, 'details-match').count(), 0);
      await page.waitForTimeout(400);
      await screenshot(page, 'profile-preview');

      // A liker's full profile, opened the way the likes list opens it.
      const likers = (await api<{ uid: string; name: string }[]>(bearer, '/api/users/liked-me')).body;
      assert.ok(likers.length > 0, 'the demo account has likers');
      const liker = likers[0];
      const query = new URLSearchParams({ userinfo: JSON.stringify(liker), fromLikeYouPage: 'true' });
      await page.goto(`/profiledetails?${query}`);
      await shown(page, 'details-name').getByText(liker.name, { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByText('Not for me', { exact: true }).filter({ visible: true }).waitFor();
      await shown(page, 'details-interest-chip').first().waitFor();
      await page.waitForTimeout(600);
      await screenshot(page, 'profile-details-liker');
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(400);
      await screenshot(page, 'profile-details-liker-bottom');

      await shown(page, 'details-match').tap();
      await page.waitForURL((url) => url.pathname === '/matchstartchat', { timeout: 15_000 });
      const matchId = new URL(page.url()).searchParams.get('matchId');
      assert.ok(matchId, 'the chat start got the match id');
      const matches = (await api<{ matchId: string }[]>(bearer, '/api/matches')).body;
      assert.ok(
        matches.some((m) => m.matchId === matchId),
        `the match ${matchId} is among ${JSON.stringify(matches.map((m) => m.matchId))}`,
      );
      const stillLiking = (await api<{ uid: string }[]>(bearer, '/api/users/liked-me')).body;
      assert.ok(!stillLiking.some((p) => p.uid === liker.uid), 'the matched liker left the likes list');
      await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
      await page.waitForTimeout(800);
      await screenshot(page, 'profile-match-start-chat');

      await page.goto('/profile');
      await shown(page, 'profile-logout').waitFor({ timeout: 15_000 });
      await shown(page, 'profile-logout').tap();
      await page.getByTestId('login-v2').waitFor({ state: 'visible', timeout: 15_000 });
      assert.equal(new URL(page.url()).pathname, '/loginV2');
      await page.waitForTimeout(800);
      await screenshot(page, 'profile-logged-out');
    },
    { allowed: /^Failed to load resource: the server responded with a status of 40[01]/ },
  );
});
