// Pages covered deeply and uncovered again, in the real web export against the
// real local services: a page far under the top lets its view go, but when the
// browser's back brings it back it shows what it showed (the feed's post, the
// deck's card, the likes grid where it was scrolled to, the matches, the
// profile, a half-typed message) and opens nothing again: no second
// "screen_view", no request to the backend, no new live query.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createPerson, finishProfile, matchPeople, type NamedPerson } from './support/accounts';
import { call } from './support/api';
import { launchBrowser, screenshot } from './support/browser';
import { events, lastEventId } from './support/events';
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
// React Native Web's own notice about Explore's back-button hook is not a failure.
const allowed = /^BackHandler is not supported on web/;

async function finishedPerson(name: string): Promise<NamedPerson> {
  const person = await createPerson(stack, name, PASSWORD);
  await finishProfile(stack, person, { name });
  return person;
}

/** What the page asks of the backend and of the live queries (watched from its first request). */
function traffic(page: Page): { requests: string[]; listens: string[] } {
  const seen = { requests: [] as string[], listens: [] as string[] };
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/') || pathname.startsWith('/v1/documents')) seen.requests.push(pathname);
  });
  page.on('websocket', (socket) =>
    socket.on('framesent', (frame) => {
      const text = String(frame.payload);
      if (/"type":"(listen|unlisten)"/.test(text)) seen.listens.push(text);
    }),
  );
  return seen;
}

/** The screen views the person's app logged after `after`. */
async function screenViews(person: NamedPerson, after: number): Promise<string[]> {
  // The app sends its events in batches: give the last batch time to arrive.
  await new Promise((done) => setTimeout(done, 2500));
  return (await events(stack, { after, uid: person.uid }))
    .filter((event) => event.name === 'screen_view')
    .map((event) => String(event.params.screen_name));
}

async function tapTab(page: Page, tab: string, path: string): Promise<void> {
  await page.getByTestId(`navbar-${tab}`).filter({ visible: true }).tap();
  await page.waitForURL((url) => url.pathname === path);
}

async function browserBack(page: Page, path: string): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForURL((url) => url.pathname === path);
  await page.waitForTimeout(400);
}

const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

async function deckTop(page: Page): Promise<string> {
  const name = shown(page, 'find-matches-stack-top').getByTestId('find-matches-candidate-name');
  await name.waitFor({ state: 'visible', timeout: 15_000 });
  return (await name.textContent()) ?? '';
}

/** How far the visible likes grid is scrolled. */
const gridScroll = (page: Page) => shown(page, 'likes-grid').evaluate((grid) => grid.scrollTop);

/** The top of the feed's post `index` against the top of the feed: 0 when it fills the feed. */
async function postOffset(page: Page, index: number): Promise<number> {
  const [post, feed] = await Promise.all([
    shown(page, `post-${index}`).boundingBox(),
    shown(page, 'explore-feed-area').boundingBox(),
  ]);
  assert.ok(post && feed, `post ${index} is drawn`);
  return Math.round(post.y - feed.y);
}

test('tab pages covered deeply come back as they were, and open nothing again', async () => {
  const keeper = await finishedPerson('Keeper');
  // People who liked the keeper (enough to scroll their grid), and a match.
  const likers = await Promise.all(Array.from({ length: 12 }, (_, i) => finishedPerson(`Liker${i}`)));
  for (const liker of likers) {
    await call(stack, '/api/users/like', {
      method: 'POST',
      token: liker.idToken,
      body: { likedUserId: keeper.uid },
    });
  }
  const ben = await finishedPerson('Ben');
  await matchPeople(stack, ben, keeper);

  await withPage(
    browser,
    stack,
    async (page) => {
      const seen = traffic(page);
      await signInOnTestLogin(page, keeper);
      // Explore: on to the second post.
      await shown(page, 'post-0-name').waitFor({ timeout: 15_000 });
      await shown(page, 'post-0-image').hover();
      await page.mouse.wheel(0, 900);
      await shown(page, 'post-1').waitFor();
      await page.waitForTimeout(600);
      assert.equal(await postOffset(page, 1), 0, 'the second post fills the feed');
      const secondPost = await shown(page, 'post-1-name').textContent();

      // The deck: pass on the first card.
      await tapTab(page, 'home', '/findmatches');
      const firstCard = await deckTop(page);
      const box = await shown(page, 'find-matches-stack-top').boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 - 170, box.y + box.height / 3, { steps: 10 });
      await page.mouse.up();
      await page.waitForFunction(
        (first) =>
          Array.from(document.querySelectorAll('[data-testid="find-matches-stack-top"]')).some(
            (top) => (top as HTMLElement).offsetParent !== null && !top.textContent?.includes(first),
          ),
        firstCard,
      );
      const cardAfterPass = await deckTop(page);
      assert.notEqual(cardAfterPass, firstCard);

      // The likes grid, scrolled down.
      await tapTab(page, 'likes', '/likes');
      await shown(page, 'like-card-11').waitFor({ state: 'attached', timeout: 15_000 });
      await shown(page, 'like-card-0').hover();
      await page.mouse.wheel(0, 500);
      await page.waitForTimeout(500);
      const likesScrolled = await gridScroll(page);
      assert.ok(likesScrolled > 100, `the grid scrolled: ${likesScrolled}`);

      await tapTab(page, 'matches', '/matches');
      await shown(page, 'match-row-0-name').filter({ hasText: 'Ben' }).waitFor({ timeout: 15_000 });
      await tapTab(page, 'profile', '/profile');
      await shown(page, 'profile-name').filter({ hasText: 'Keeper' }).waitFor({ timeout: 15_000 });
      await page.waitForTimeout(500);

      // Three more pages on top: everything below them lets its view go.
      await tapTab(page, 'home', '/findmatches');
      await deckTop(page);
      await tapTab(page, 'likes', '/likes');
      await shown(page, 'like-card-0').waitFor({ timeout: 15_000 });
      await tapTab(page, 'matches', '/matches');
      await shown(page, 'match-row-0').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(1500);
      assert.equal(await page.getByTestId('explore').count(), 0, 'the covered Explore let its view go');
      assert.equal(await page.getByTestId('profile').count(), 0, 'so did the covered profile');

      const since = await lastEventId(stack);
      seen.requests.length = 0;
      seen.listens.length = 0;
      // Back down the stack to the pages that let their views go.
      await browserBack(page, '/likes');
      await browserBack(page, '/findmatches');
      await browserBack(page, '/profile');
      await shown(page, 'profile-name').filter({ hasText: 'Keeper' }).waitFor({ timeout: 5_000 });
      assert.equal(await page.getByTestId('profile-spinner').count(), 0, 'the profile shows at once');
      await screenshot(page, 'covered-pages-profile-back');

      await browserBack(page, '/matches');
      await shown(page, 'match-row-0-name').filter({ hasText: 'Ben' }).waitFor({ timeout: 5_000 });
      assert.equal(await page.getByTestId('matches-loading').count(), 0);

      await browserBack(page, '/likes');
      await shown(page, 'like-card-0').waitFor({ timeout: 5_000 });
      await page.waitForFunction(
        (expected) => {
          const grids = Array.from(document.querySelectorAll('[data-testid="likes-grid"]')) as HTMLElement[];
          return grids.some((grid) => grid.offsetParent !== null && Math.abs(grid.scrollTop - expected) <= 2);
        },
        likesScrolled,
        { timeout: 5_000 },
      );
      await screenshot(page, 'covered-pages-likes-back');

      await browserBack(page, '/findmatches');
      assert.equal(await deckTop(page), cardAfterPass, 'the deck shows the card it showed');

      await browserBack(page, '/explore');
      await shown(page, 'post-1-name').waitFor({ timeout: 5_000 });
      assert.equal(await shown(page, 'post-1-name').textContent(), secondPost);
      assert.equal(await postOffset(page, 1), 0, 'the feed is still on the second post');
      await screenshot(page, 'covered-pages-explore-back');

      assert.deepEqual(seen.requests, [], 'nothing was asked of the backend again');
      assert.deepEqual(seen.listens, [], 'no live query was started or stopped');
      assert.deepEqual(await screenViews(keeper, since), [], 'no screen was opened again');
    },
    { allowed },
  );
});

/** Keeps every notification the page shows, so the test can tap one as a person would. */
async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications'], { origin: stack.url });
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

/** Taps the notification number `index` once it is shown. */
async function tapNotification(page: Page, index: number): Promise<void> {
  await page.waitForFunction(
    (at) => (window as unknown as { __notifications: Notification[] }).__notifications.length > at,
    index,
    { timeout: 15_000 },
  );
  await page.evaluate((at) => {
    const notification = (window as unknown as { __notifications: Notification[] }).__notifications[at];
    notification?.onclick?.(new Event('click'));
  }, index);
}

test('a conversation covered by three others keeps its messages and the half-typed text', async () => {
  const keeper = await finishedPerson('Talker');
  const others = await Promise.all(['Cara', 'Dan', 'Eve', 'Finn'].map(finishedPerson));
  const later = others.slice(1);
  for (const other of others) await matchPeople(stack, other, keeper);

  await withPage(
    browser,
    stack,
    async (page) => {
      const seen = traffic(page);
      const registered = page.waitForResponse(
        (response) => response.url().endsWith('/addFcmToken') && response.status() === 200,
        { timeout: 20_000 },
      );
      await signInOnTestLogin(page, keeper);
      await registered;
      await tapTab(page, 'matches', '/matches');
      const caraRow = page
        .locator('[data-testid^="match-row-"][data-testid$="-name"]')
        .filter({ hasText: 'Cara', visible: true });
      await caraRow.waitFor({ timeout: 15_000 });
      await caraRow.tap();
      await page.waitForURL((url) => url.pathname === '/chatsMatch');
      const field = shown(page, 'chat-message-field');
      await field.waitFor({ timeout: 15_000 });
      // One message in, and one half typed.
      await field.fill('Hello Cara');
      await shown(page, 'chat-send-button').tap();
      await shown(page, 'chat-bubble-own').filter({ hasText: 'Hello Cara' }).waitFor({ timeout: 10_000 });
      await field.fill('See you at the bay on Sat');

      // Three other people write; their pushes are tapped one after another.
      for (const [index, other] of later.entries()) {
        await call(stack, '/api/push', {
          method: 'POST',
          token: other.idToken,
          body: { userId: keeper.uid, title: other.name, body: 'Hi' },
        });
        await tapNotification(page, index);
        await shown(page, 'match-message').getByText(other.name).first().waitFor({ timeout: 15_000 });
        await page.waitForTimeout(800);
      }
      assert.equal(
        await page.locator('input[data-testid="chat-message-field"]').count(),
        3,
        "the first conversation's page let its view go",
      );

      const since = await lastEventId(stack);
      seen.requests.length = 0;
      seen.listens.length = 0;
      await browserBack(page, '/chatsMatch');
      await browserBack(page, '/chatsMatch');
      await browserBack(page, '/chatsMatch');
      await shown(page, 'match-message').getByText('Cara').first().waitFor({ timeout: 5_000 });
      await shown(page, 'chat-bubble-own').filter({ hasText: 'Hello Cara' }).waitFor({ timeout: 5_000 });
      assert.equal(await shown(page, 'chat-message-field').inputValue(), 'See you at the bay on Sat');
      assert.equal(await page.getByTestId('chat-loading').count(), 0);
      await screenshot(page, 'covered-pages-chat-back');

      // Each page gone back from stopped its own conversation's live query, nothing more.
      assert.equal(seen.listens.filter((frame) => frame.includes('"listen"')).length, 0);
      assert.equal(seen.listens.length, 3, 'the three conversations left behind stopped listening');
      assert.deepEqual(seen.requests, []);
      assert.deepEqual(await screenViews(keeper, since), []);
    },
    { allowed, prepare: recordNotifications },
  );
});
