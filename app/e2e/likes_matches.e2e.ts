// The likes grid, the matches list, the match celebration and the empty-list
// animation in the real web export against the real local services, signed in
// through the test login as a seeded demo account.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { createPerson, matchPeople, signIn } from './support/accounts';
import { call } from './support/api';
import { launchBrowser, screenshot } from './support/browser';
import { eventsSince, lastEventId } from './support/events';
import { signInOnTestLogin, withPage } from './support/pages';
import { type Stack, startStack } from './support/stack';

let stack: Stack;
let browser: Browser;

const MARIA = { email: 'maria.santos@ovra.test', password: 'ovra-demo' };

// Both tests that use the seeded account and those that make their own people share this one stack
// and browser, so data written by one test is still there for the next.
before(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});

after(async () => {
  // If start-up failed, the assignment in `before` never happened and both variables are still
  // undefined; the optional calls keep the clean-up from adding a second error.
  await browser?.close();
  await stack?.stop();
});

interface Person {
  uid: string;
  name: string;
}

interface Match {
  matchId: string;
  otherUserId: string;
  otherUserName: string;
  otherUserPhotos: string[];
}

/**
 * Signs in over the API, apart from any page, so a test can read the expected data itself and
 * compare it with what the screen shows.
 */
const tokenOf = async (account: { email: string; password: string }) =>
  (await signIn(stack, account.email, account.password)).idToken;

const api = <T>(token: string, path: string) => call<T>(stack, path, { token });

/** Waits for every picture on the page to have loaded. */
async function picturesLoaded(page: Page): Promise<void> {
  // `complete` is also true for a picture that failed to load, and `every` holds when there are no
  // pictures, so this waits for loading to end and says nothing about how it ended. The pause
  // after it gives the pictures time to be painted before a screenshot.
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  await page.waitForTimeout(400);
}

// The API answers are read first and serve as the expected values: cards and rows are compared
// index by index, so the order on screen must equal the order the server gave.
test('a seeded account sees who liked it and its match, and opens the conversation', async () => {
  const token = await tokenOf(MARIA);
  const likers = await api<Person[]>(token, '/api/users/liked-me');
  const matches = await api<Match[]>(token, '/api/matches');
  // These minimums also guard the loops below, which would pass without checking anything on an
  // empty list, and the later uses of `likers[0]` and `matches[0]`.
  assert.ok(likers.length >= 3, 'the demo community likes the account');
  assert.ok(matches.length >= 1, 'the demo community has a match with the account');

  await withPage(browser, stack, async (page) => {
    await signInOnTestLogin(page, MARIA);

    // Typed into the address: the likes grid.
    await page.goto('/likes');
    await page.getByTestId('likes-grid').waitFor({ state: 'visible', timeout: 15_000 });
    // Playwright refuses to wait on a locator that matches several elements, so `last()` settles
    // on the final one in document order.
    await page.getByText('Liked You', { exact: true }).last().waitFor();
    for (const [index, liker] of likers.entries()) {
      assert.equal(await page.getByTestId(`like-card-${index}-name`).last().textContent(), liker.name);
    }
    await picturesLoaded(page);
    await screenshot(page, 'likes-grid');

    // A card opens that person's full profile.
    await page.getByTestId('like-card-0').last().tap();
    await page.waitForURL((url) => url.pathname === '/profiledetails');
    const opened = new URL(page.url()).searchParams;
    assert.equal(opened.get('fromLikeYouPage'), 'true');
    // A missing `userinfo` parses as an empty object, so the comparison fails on an undefined uid
    // instead of the parsing throwing.
    assert.equal((JSON.parse(opened.get('userinfo') ?? '{}') as Person).uid, likers[0].uid);

    // Back on the grid, the navigation bar leads to the matches list.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/likes');
    await page.getByTestId('navbar-matches').last().tap();
    await page.waitForURL((url) => url.pathname === '/matches');
    await page.getByTestId('matches-list').waitFor({ state: 'visible', timeout: 15_000 });
    for (const [index, match] of matches.entries()) {
      assert.equal(await page.getByTestId(`match-row-${index}-name`).textContent(), match.otherUserName);
    }
    await picturesLoaded(page);
    await screenshot(page, 'matches-list');

    // A row opens the conversation with the other person.
    await page.getByTestId('match-row-0').tap();
    await page.waitForURL((url) => url.pathname === '/chatsMatch');
    const chat = new URL(page.url()).searchParams;
    assert.equal(chat.get('name'), matches[0].otherUserName);
    assert.equal(chat.get('image'), matches[0].otherUserPhotos[0]);
    assert.equal(chat.get('matchesId'), matches[0].matchId);
    assert.equal(chat.get('sendeeId'), matches[0].otherUserId);
    await page.getByTestId('chat-header').waitFor({ state: 'visible' });
    await screenshot(page, 'matches-conversation');
  });
});

test('the match celebration shows both people; "Start a lovely chat" leads to the matches list', async () => {
  const token = await tokenOf(MARIA);
  // Takes the first two people who liked the account, so at least two are needed. The first is
  // passed as `user2` below, which is why the second photo's name is checked against `liker`.
  const [liker, other] = await api<{ name: string; photos: string[] }[]>(token, '/api/users/liked-me');
  await withPage(browser, stack, async (page) => {
    await signInOnTestLogin(page, MARIA);
    // `URLSearchParams` escapes the JSON, so quotes, braces and photo addresses survive being put
    // in the page's address.
    const query = new URLSearchParams({
      matchId: 'demo',
      user1: JSON.stringify({ name: other.name, photos: other.photos }),
      user2: JSON.stringify({ name: liker.name, photos: liker.photos }),
    });
    await page.goto(`/matchstartchat?${query.toString()}`);
    await page.getByTestId('match-start-chat').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByText('YAY IT\u2019S A MATCH! \u{1F389}').waitFor();
    assert.equal(await page.getByTestId('match-photo-2-name').textContent(), liker.name);
    await picturesLoaded(page);
    await screenshot(page, 'match-start-chat');
    await page.getByTestId('match-start-chat-button').tap();
    await page.waitForURL((url) => url.pathname === '/matches');
    await page.getByTestId('matches-list').waitFor({ state: 'visible' });
  });
});

test('an account nobody has liked or matched sees the empty-list animation, playing', async () => {
  // The time in the address keeps a repeated run from asking for an account that already exists.
  // Nobody else in this file likes or matches it, which the empty lists depend on.
  const account = { email: `empty.${Date.now()}@ovra.test`, password: 'secret-password-1' };
  const created = await fetch(`${stack.url}/v1/auth/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  assert.equal(created.status, 200);
  await withPage(browser, stack, async (page) => {
    await signInOnTestLogin(page, account);
    await page.goto('/likes');
    const animation = page.getByTestId('empty-list-animation');
    await animation.waitFor({ state: 'visible', timeout: 15_000 });
    // Playing: the drawing changes from one moment to the next.
    const first = await animation.screenshot();
    await page.waitForTimeout(250);
    const second = await animation.screenshot();
    // Compares the two PNG buffers byte for byte: an animation stopped on one frame would give
    // equal pictures and fail here.
    assert.notDeepEqual(first, second);
    await screenshot(page, 'likes-empty');

    await page.getByTestId('navbar-matches').last().tap();
    await page.waitForURL((url) => url.pathname === '/matches');
    await page.getByTestId('empty-list-animation').last().waitFor({ state: 'visible' });
    await screenshot(page, 'matches-empty');
  });
});

/** A finger drag straight down by `dy`, in small steps, through the browser's touch input. */
async function touchPull(cdp: CDPSession, from: { x: number; y: number }, dy: number): Promise<void> {
  // Gives the finger's position at a share of the way down. With `dy` 220, step 6 of 12 is 110
  // pixels below the start. The constant id makes every move belong to the same finger.
  const at = (share: number) => [{ x: from.x, y: from.y + dy * share, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / 12) });
    // Spaces the moves about one frame apart, so the drag lasts roughly 200 ms and the page can
    // react to it as it goes.
    await new Promise((done) => setTimeout(done, 16));
  }
  // The protocol wants an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// Uses fresh people instead of the seeded account, so the list holds exactly one match at first
// and exactly two after the refresh.
test('pulling the matches list down asks for it again on the web; a short pull does not', async () => {
  const me = await createPerson(stack, 'Puller', 'secret-password-1');
  const first = await createPerson(stack, 'Firstmatch', 'secret-password-1');
  const later = await createPerson(stack, 'Latermatch', 'secret-password-1');
  await matchPeople(stack, me, first);
  await withPage(browser, stack, async (page, context) => {
    const cdp = await context.newCDPSession(page);
    await signInOnTestLogin(page, me);
    let requests = 0;
    // Counts by path alone, so a query string makes no difference. Being registered before the
    // page is opened, it also sees the first load.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/matches') requests += 1;
    });
    await page.goto('/matches');
    await page.getByTestId('match-row-0').waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await page.getByTestId('match-row-1').count(), 0);
    // The baseline is whatever the first load took, so the checks below measure only what each
    // pull adds.
    const asked = requests;
    // A match made elsewhere meanwhile: only a refresh shows it.
    await matchPeople(stack, me, later);
    const box = await page.getByTestId('matches-scroll').boundingBox();
    assert.ok(box);
    // The drag starts at the middle of the list, 40 pixels below its top edge: the short pull ends
    // 80 pixels below that edge, the long one 260.
    const top = { x: box.x + box.width / 2, y: box.y + 40 };

    await touchPull(cdp, top, 40);
    // Leaves time for a request to go out; checking at once could pass merely because it had not
    // been sent yet.
    await page.waitForTimeout(500);
    assert.equal(requests, asked, 'a short pull asks for nothing');

    // Marks the place in the event log before the long pull, so that only events after it are
    // compared.
    const since = await lastEventId(stack);
    await touchPull(cdp, top, 220);
    // The indicator is removed again when the refresh is over, so it is awaited straight after the
    // pull, ahead of the new row.
    await page.getByTestId('matches-scroll-indicator').waitFor({ state: 'attached', timeout: 5_000 });
    await page.getByTestId('match-row-1').waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(requests, asked + 1);
    // Newest first: the new match leads.
    assert.equal(await page.getByTestId('match-row-0-name').textContent(), 'Latermatch');
    const logged = await eventsSince(stack, since, 2, [
      'MATCHES_Column-query_ON_PULL_TO_REFRESH',
      'Column-query_refresh_database_request',
    ]);
    // Compares the whole list in order: the pull is logged before the request it causes, and
    // neither may appear twice.
    assert.deepEqual(
      logged.map((event) => event.name),
      ['MATCHES_Column-query_ON_PULL_TO_REFRESH', 'Column-query_refresh_database_request'],
    );
    await page.getByTestId('matches-scroll-indicator').waitFor({ state: 'detached', timeout: 5_000 });
    await screenshot(page, 'matches-refreshed');
  });
});
