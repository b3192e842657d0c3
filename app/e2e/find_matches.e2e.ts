// The candidate deck in the real web export against the real local services:
// a seeded e-mail account signs in, drags cards with touch and the mouse, and
// the likes and passes land in the backend.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { createAccount, finishProfile, signIn } from './support/accounts';
import { request } from './support/api';
import { launchBrowser, screenshot } from './support/browser';
import { signInOnTestLogin, withPage } from './support/pages';
import { type Stack, startStack } from './support/stack';

const EMAIL = 'maria.santos@ovra.test';
const PASSWORD = process.env.OVRA_DEMO_PASSWORD ?? 'ovra-demo';

let stack: Stack;
let browser: Browser;

before(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

interface Person {
  uid: string;
  name?: string;
  display_name?: string;
}

/** A list answer for the demo account, or for the person whose token is given. */
async function list(path: string, token?: string): Promise<Person[]> {
  const idToken = token ?? (await signIn(stack, EMAIL, PASSWORD)).idToken;
  const answer = await request(stack, path, { token: idToken });
  assert.equal(answer.status, 200);
  return (await answer.json()) as Person[];
}

const candidates = () => list('/api/users/candidates');
const nameOf = (person: Person) => person.name ?? person.display_name ?? 'null';

/** Polls until the check holds (a pass is sent without waiting for it). */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let attempt = 0; attempt < 50; attempt++) {
    if (await check()) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  assert.fail(`never: ${what}`);
}

async function openDeck(page: Page): Promise<void> {
  await page.goto('/findmatches');
  await page.getByTestId('find-matches-stack-top').waitFor({ state: 'visible', timeout: 15_000 });
  // Let the photos fade in before anything is judged.
  await page.waitForTimeout(800);
}

async function topName(page: Page): Promise<string> {
  return (
    (await page
      .getByTestId('find-matches-stack-top')
      .getByTestId('find-matches-candidate-name')
      .textContent()) ?? ''
  );
}

async function centreOfTop(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId('find-matches-stack-top').boundingBox();
  assert.ok(box);
  return { x: box.x + box.width / 2, y: box.y + box.height / 3 };
}

/** A finger drag by (dx, dy) in small steps, through the browser's touch input. */
async function touchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  dx: number,
  dy: number,
): Promise<void> {
  const point = (t: number) => [{ x: from.x + dx * t, y: from.y + dy * t, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(step / 10) });
    await new Promise((done) => setTimeout(done, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function mouseDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 10 });
  await page.mouse.up();
}

test('the deck: a short drag springs back, a right drag likes, a left drag passes', async () => {
  // The push-token registration is not built yet in this export; its adapter's absence is not the deck's.
  await withPage(
    browser,
    stack,
    async (page, context) => {
      const cdp = await context.newCDPSession(page);
      await signInOnTestLogin(page, { email: EMAIL, password: PASSWORD });

      const before = await candidates();
      assert.ok(before.length >= 3, 'the demo community gives the deck several candidates');
      const likedMe = new Set((await list('/api/users/liked-me')).map((p) => p.uid));
      const first = before[0];
      assert.ok(!likedMe.has(first.uid), 'the first candidate has not liked the account, so no match');

      await openDeck(page);
      assert.equal(await topName(page), nameOf(first));
      // The stack shows three cards at once.
      assert.equal(await page.locator('[data-testid^="find-matches-stack-card-"]').count(), 3);
      await screenshot(page, 'find-matches-deck');

      // 45 to the right and 40 down is within the threshold: the card springs back, nothing is sent.
      await touchDrag(cdp, await centreOfTop(page), 45, 40);
      await page.waitForTimeout(600);
      assert.equal(await topName(page), nameOf(first));
      assert.deepEqual(
        (await candidates()).map((p) => p.uid),
        before.map((p) => p.uid),
      );

      // Drag the top card right with a finger: the next card comes up, the like
      // overlay shows, and the like is stored. The like's answer is held back a
      // moment so the deck can be seen before it closes.
      await page.route('**/api/users/like', async (route) => {
        await new Promise((done) => setTimeout(done, 1500));
        await route.continue();
      });
      await touchDrag(cdp, await centreOfTop(page), 160, 20);
      await page
        .getByTestId('find-matches-stack-top')
        .getByTestId('find-matches-candidate-name')
        .filter({ hasText: nameOf(before[1]) })
        .waitFor({ timeout: 5_000 });
      await page.getByTestId('find-matches-overlay-right').waitFor({ state: 'attached', timeout: 5_000 });
      await screenshot(page, 'find-matches-liked');
      await eventually(
        async () => !(await candidates()).some((p) => p.uid === first.uid),
        'the liked person leaves the candidates',
      );
      // Without a match the deck closes: back to the signed-in root.
      await page.waitForURL((url) => url.pathname === '/' || url.pathname === '/explore', { timeout: 5_000 });

      // Open the deck again: the liked person is gone (a fresh load asks anew).
      const afterLike = await candidates();
      await openDeck(page);
      const passed = afterLike[0];
      assert.equal(await topName(page), nameOf(passed));

      // Drag left with the mouse: a pass, and the next card is on top.
      await mouseDrag(page, await centreOfTop(page), -170, 0);
      await page
        .getByTestId('find-matches-stack-top')
        .getByTestId('find-matches-candidate-name')
        .filter({ hasText: nameOf(afterLike[1]) })
        .waitFor({ timeout: 5_000 });
      assert.equal(new URL(page.url()).pathname, '/findmatches');
      // The pass overlay is never drawn: it is cleared in the same step.
      assert.equal(await page.getByTestId('find-matches-overlay-left').count(), 0);
      await eventually(
        async () => !(await candidates()).some((p) => p.uid === passed.uid),
        'the passed person leaves the candidates',
      );
      await page.waitForTimeout(400);
      // A drag is never a tap on the photo.
      assert.equal(await page.getByTestId('expanded-network-image').count(), 0);
      await screenshot(page, 'find-matches-passed');

      // A tap on the photo opens it full screen.
      await page.getByTestId('find-matches-stack-top').getByTestId('find-matches-candidate-photo').tap();
      await page.getByTestId('expanded-network-image').waitFor({ state: 'visible', timeout: 5_000 });
      await page.waitForTimeout(500);
      await screenshot(page, 'find-matches-photo');
      await page.getByTestId('expanded-network-image').tap();
      await page.keyboard.press('Escape');
      await page.goto('/findmatches');
      await page.getByTestId('find-matches-stack-top').waitFor({ state: 'visible', timeout: 15_000 });
      const shown = await topName(page);

      // Drag up: the full profile of the candidate on top, with the whole candidate.
      await touchDrag(cdp, await centreOfTop(page), 5, -140);
      await page.waitForURL((url) => url.pathname === '/profiledetails', { timeout: 5_000 });
      const query = new URL(page.url()).searchParams;
      const userinfo = JSON.parse(query.get('userinfo') ?? 'null') as Person;
      assert.equal(nameOf(userinfo), shown);
      assert.equal(query.get('fromFindYouPage'), 'true');
      assert.equal(query.get('fromExplorePage'), 'true');
    },
    { allowed: /The "push" adapter is not installed/ },
  );
});

test('a drag counts from the touch-down: 60 right with 80 up or down likes, it neither opens nor reloads', async () => {
  await withPage(
    browser,
    stack,
    async (page, context) => {
      const cdp = await context.newCDPSession(page);
      // Someone new: nobody has liked them, so no like makes a match.
      const person = await createAccount(stack, `drags.${Date.now()}@example.test`, 'secret-password-1');
      await finishProfile(stack, person);
      await signInOnTestLogin(page, person);
      const likes: string[] = [];
      let candidateRequests = 0;
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path === '/api/users/like') likes.push(JSON.parse(request.postData() ?? '{}').likedUserId);
        if (path === '/api/users/candidates') candidateRequests += 1;
      });
      const deck = (await list('/api/users/candidates', person.idToken)).map((p) => p.uid);
      assert.ok(deck.length >= 2);

      for (const dy of [-80, 80]) {
        await openDeck(page);
        const requestsBefore = candidateRequests;
        await touchDrag(cdp, await centreOfTop(page), 60, dy);
        // A like without a match closes the deck.
        await page.waitForURL((url) => url.pathname !== '/findmatches', { timeout: 5_000 });
        assert.notEqual(
          new URL(page.url()).pathname,
          '/profiledetails',
          `60 right, ${dy} opened the profile`,
        );
        await eventually(async () => likes.length > 0, `60 right, ${dy}: a like is sent`);
        assert.equal(candidateRequests, requestsBefore, `60 right, ${dy} reloaded the deck`);
        const liked = likes.splice(0);
        assert.deepEqual(liked, [deck[0]]);
        // The liked person leaves the deck, so the next round drags the next card.
        deck.shift();
      }
    },
    { allowed: /The "push" adapter is not installed/ },
  );
});
