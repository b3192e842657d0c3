// Report, block, unmatch and account deletion as people go through them in the
// real web export against the real local services, each person in a browser of
// their own: afterwards each side's own screens show nothing of the other.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createPerson, finishProfile, matchPeople, type NamedPerson } from './support/accounts';
import { call } from './support/api';
import { collectErrors, launchBrowser, phoneContext, screenshot } from './support/browser';
import { signInOnTestLogin } from './support/pages';
import { type Stack, startStack } from './support/stack';

/**
 * One stack and one browser serve the four tests, and nothing here empties the database between
 * them. People, posts and reports from an earlier test are still stored when the next one runs, so
 * checks go by name or uid, or depend on the test order.
 */
let stack: Stack;
let browser: Browser;

before(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});

after(async () => {
  // The optional calls cover a failed start: if the setup above rejects, neither variable was
  // assigned, and a plain call on undefined would add a second error to the real one. The browser
  // closes first, so no open page loses its server.
  await browser?.close();
  await stack?.stop();
});

const PASSWORD = 'secret-password-1';

/** A person with a finished profile (so they are in decks, likes and the feed) and one post. */
async function member(name: string, gender: 'Woman' | 'Man'): Promise<NamedPerson> {
  // The order matters: the profile and the post are both written as this person, so the account
  // has to exist first.
  const person = await createPerson(stack, name, PASSWORD);
  // The wanted gender is the opposite of the own one, so a Woman and a Man made here suit each
  // other: 'Woman' wants 'Men', 'Man' wants 'Women'.
  await finishProfile(stack, person, {
    name,
    gender,
    gender_want: gender === 'Woman' ? 'Men' : 'Women',
  });
  // The name in the caption ties a post to its author in the feed's text. For Ivan it reads
  // "Ivan's day at the beach", and the tests look for "Ivan's day". The two 'null' values are
  // strings, not null.
  await call(stack, '/api/posts', {
    method: 'POST',
    token: person.idToken,
    body: { imageUrl: 'null', caption: `${name}'s day at the beach`, blur: 'null' },
  });
  return person;
}

/** Every uid the list endpoints show `who`, by list. */
async function listsOf(who: NamedPerson): Promise<Record<string, string[]>> {
  const seen: Record<string, string[]> = {};
  await call(stack, '/api/users/needs-update', { token: who.idToken });
  for (const route of ['/api/users/candidates', '/api/users/liked-me', '/api/matches', '/api/posts']) {
    const items = await call<{ uid?: string; userId?: string; otherUserId?: string }[]>(stack, route, {
      token: who.idToken,
    });
    // The routes name the person under different keys, so the first one present wins: an item with
    // just otherUserId 'x' gives 'x', and one with both uid and userId gives the uid. An item with
    // none of the three becomes an empty string.
    seen[route] = items.map((item) => item.uid ?? item.userId ?? item.otherUserId ?? '');
  }
  return seen;
}

async function assertNothingOf(who: NamedPerson, other: NamedPerson): Promise<void> {
  const lists = await listsOf(who);
  // Keeps the routes that still list the other person, so a failure names them: if just the
  // matches did, the result would hold one entry for '/api/matches' instead of being empty. This
  // looks from one side; a check of both sides needs a second call with the people swapped.
  const showing = Object.entries(lists).filter(([, uids]) => uids.includes(other.uid));
  assert.deepEqual(showing, [], `${who.name} sees nothing of ${other.name}`);
}

/**
 * Opens the running stack's database file for one read and closes it again, so each call sees what
 * has been committed by then. The callback must finish synchronously and return plain rows: the
 * connection is closed as soon as it returns, before an async callback could continue.
 */
function sqlite<T>(read: (db: Database.Database) => T): T {
  const db = new Database(path.join(stack.dataDir, 'ovra.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** A page of its own, signed in; console errors fail the test (a refused call is expected noise). */
async function signedIn(
  person: NamedPerson,
  contexts: BrowserContext[],
): Promise<{ page: Page; errors: string[] }> {
  const context = await phoneContext(browser, stack.url);
  // Registered before the sign-in, so withPeople closes this context even when a later step here
  // throws.
  contexts.push(context);
  const page = await context.newPage();
  // Attached before the sign-in, so errors from the first page load count as well.
  const errors = collectErrors(page);
  await signInOnTestLogin(page, person);
  return { page, errors };
}

/**
 * Pages below the one shown can stay mounted but hidden, so a test id alone may match several
 * elements, and Playwright refuses to act on a locator with more than one match.
 */
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

async function openTab(page: Page, tab: 'matches' | 'likes' | 'explore' | 'profile'): Promise<void> {
  await visible(page, `navbar-${tab}`).tap();
  await page.waitForURL((url) => url.pathname === `/${tab}`);
}

/** The text of the matches list as shown (empty when the list has no rows). */
async function matchesText(page: Page): Promise<string> {
  await openTab(page, 'matches');
  // Waits until the page has settled on rows or on one of its two empty states. More than one of
  // them may be visible together, and first() keeps the wait from failing on that.
  await visible(page, 'matches-list')
    .or(visible(page, 'matches-nothing'))
    .or(visible(page, 'empty-list-animation'))
    .first()
    .waitFor({ timeout: 15_000 });
  const list = visible(page, 'matches-list');
  // count() does not wait, which is why the wait above is needed: on a page still loading this
  // would return an empty string, and a check that somebody is gone would pass without proving
  // anything.
  return (await list.count()) === 0 ? '' : ((await list.textContent()) ?? '');
}

async function openChat(page: Page, other: NamedPerson, matchesId: string): Promise<void> {
  // The conversation page is opened by its address, with the other person's uid as sendeeId.
  // URLSearchParams escapes the values. The goto loads the whole app again, hence the wait for the
  // splash to go.
  const query = new URLSearchParams({ name: other.name, image: '', matchesId, sendeeId: other.uid });
  await page.goto(`/chatsMatch?${query}`);
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
  await visible(page, 'match-message').waitFor();
}

/** A screenshot once the sheet's slide and the dimming have finished. */
async function settledShot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await screenshot(page, name);
}

async function snack(page: Page, text: string): Promise<void> {
  // hasText matches part of the text, so the opening words of a longer message are enough.
  await page.getByTestId('snack-bar').filter({ hasText: text }).waitFor({ state: 'visible' });
}

/**
 * Lends the test an array that signedIn fills, and closes whatever is in it at the end, also when
 * a check fails. Otherwise the pages of a failed test would stay open beside the next one.
 */
async function withPeople(run: (contexts: BrowserContext[]) => Promise<void>): Promise<void> {
  const contexts: BrowserContext[] = [];
  try {
    await run(contexts);
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
}

test('a report from the conversation is stored with its last messages; one from a profile, too', async () => {
  const [fiona, gareth] = await Promise.all([member('Fiona', 'Woman'), member('Gareth', 'Man')]);
  const matchesId = await matchPeople(stack, fiona, gareth);
  // The single message of this match, written as Gareth. The evidence of the report is later
  // expected to be exactly this one text. The timestamp is in whole seconds: 1700000000999
  // milliseconds become 1700000000.
  await call(stack, '/v1/documents/messages', {
    method: 'POST',
    token: gareth.idToken,
    body: {
      data: {
        senderId: gareth.uid,
        recipientId: fiona.uid,
        matchesId,
        message: 'Send me 500 dollars for the ticket',
        timestamp: { $timestamp: { seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 } },
      },
    },
  });
  await withPeople(async (contexts) => {
    const { page, errors } = await signedIn(fiona, contexts);
    await openChat(page, gareth, matchesId);
    await visible(page, 'chat-more').tap();
    await visible(page, 'safety-menu').waitFor();
    await settledShot(page, 'safety-chat-menu');
    await visible(page, 'safety-menu-report').tap();
    await visible(page, 'report-sheet').waitFor();
    // Nothing chosen yet: the report cannot go.
    assert.equal(await visible(page, 'report-send').getAttribute('aria-disabled'), 'true');
    await visible(page, 'report-reason-other').tap();
    assert.equal(
      await visible(page, 'report-send').getAttribute('aria-disabled'),
      'true',
      '"other" needs words',
    );
    await visible(page, 'report-reason-scam').tap();
    await visible(page, 'report-details').fill('He asked for money twice.');
    await settledShot(page, 'safety-report-sheet');
    await visible(page, 'report-send').tap();
    await snack(page, 'Thank you for telling us. Our team will look into it.');
    await visible(page, 'report-sheet').waitFor({ state: 'detached' });
    // The conversation stays open after a report.
    await visible(page, 'match-message').waitFor();
    await screenshot(page, 'safety-report-sent');

    // The query has no filter and takes the first row, so it relies on no other report having been
    // stored before this point.
    const [stored] = sqlite((db) =>
      db
        .prepare('SELECT reporter_uid, reported_uid, reason, details, matches_id, evidence FROM reports')
        .all(),
    ) as {
      reporter_uid: string;
      reported_uid: string;
      reason: string;
      details: string;
      matches_id: string;
      evidence: string;
    }[];
    assert.ok(stored);
    // The evidence column holds JSON text. It is parsed and cut down to the message texts, so the
    // comparison does not depend on the other fields of the stored messages.
    assert.deepEqual(
      { ...stored, evidence: (JSON.parse(stored.evidence) as { message: string }[]).map((m) => m.message) },
      {
        reporter_uid: fiona.uid,
        reported_uid: gareth.uid,
        reason: 'scam',
        details: 'He asked for money twice.',
        matches_id: matchesId,
        evidence: ['Send me 500 dollars for the ticket'],
      },
    );

    // From the profile page, as a like card opens it.
    const profile = await call<Record<string, unknown>>(stack, '/api/me', { token: gareth.idToken });
    const query = new URLSearchParams({ userinfo: JSON.stringify(profile), fromLikeYouPage: 'true' });
    await page.goto(`/profiledetails?${query}`);
    await visible(page, 'details-report').waitFor({ timeout: 15_000 });
    await visible(page, 'details-report').tap();
    await visible(page, 'report-reason-fake_profile').tap();
    await visible(page, 'report-send').tap();
    await snack(page, 'Thank you for telling us.');
    // Sorted by seq so that the rows come in a fixed order, the chat report first. The second has
    // no match id although the two are still matched, because it was sent from the profile page
    // and not from the conversation.
    const reasons = sqlite((db) => db.prepare('SELECT reason, matches_id FROM reports ORDER BY seq').all());
    assert.deepEqual(reasons, [
      { reason: 'scam', matches_id: matchesId },
      { reason: 'fake_profile', matches_id: null },
    ]);
    assert.deepEqual(errors, []);
  });
});

test('a block from a profile hides the two from each other on both sides; the blocked list can lift it', async () => {
  const [hannah, ivan] = await Promise.all([member('Hannah', 'Woman'), member('Ivan', 'Man')]);
  // Ivan likes Hannah: he is in her likes, and each one's post is in the other's feed.
  await call(stack, '/api/users/like', {
    method: 'POST',
    token: ivan.idToken,
    body: { likedUserId: hannah.uid },
  });
  await withPeople(async (contexts) => {
    const [her, him] = await Promise.all([signedIn(hannah, contexts), signedIn(ivan, contexts)]);
    // Both pages first show the other person. Without that, the later checks for absence could
    // pass on lists that had never contained them.
    await visible(him.page, 'explore').getByText("Hannah's day at the beach").waitFor({ timeout: 15_000 });
    await openTab(her.page, 'likes');
    await visible(her.page, 'likes-grid').getByText('Ivan', { exact: true }).waitFor({ timeout: 15_000 });

    const profile = await call<Record<string, unknown>>(stack, '/api/me', { token: ivan.idToken });
    const query = new URLSearchParams({ userinfo: JSON.stringify(profile), fromLikeYouPage: 'true' });
    await her.page.goto(`/profiledetails?${query}`);
    await visible(her.page, 'details-block').waitFor({ timeout: 15_000 });
    await visible(her.page, 'details-block').scrollIntoViewIfNeeded();
    await settledShot(her.page, 'safety-details-actions');
    await visible(her.page, 'details-block').tap();
    await visible(her.page, 'block-sheet').getByText('Block Ivan?').waitFor();
    await settledShot(her.page, 'safety-block-confirm');
    await visible(her.page, 'block-sheet-confirm').tap();
    await snack(her.page, 'Ivan is blocked.');
    await her.page.waitForURL((url) => url.pathname !== '/profiledetails');

    // Her side: no like from him, no post of his.
    await her.page.goto('/likes');
    await her.page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
    await visible(her.page, 'likes').waitFor();
    // An absence cannot be waited for, so the list gets a fixed moment to fill before its text is
    // read.
    await her.page.waitForTimeout(500);
    assert.ok(!((await visible(her.page, 'likes').textContent()) ?? '').includes('Ivan'));
    await screenshot(her.page, 'safety-block-likes-after');
    await openTab(her.page, 'explore');
    // A caption on screen shows that the feed has loaded; the text of an empty feed would pass the
    // next check too.
    await visible(her.page, 'post-0-caption').waitFor({ timeout: 15_000 });
    assert.ok(!((await visible(her.page, 'explore').textContent()) ?? '').includes("Ivan's day"));
    // His side, a new look at Explore: her post is gone.
    await him.page.reload();
    await visible(him.page, 'post-0-caption').waitFor({ timeout: 15_000 });
    const his = (await visible(him.page, 'explore').textContent()) ?? '';
    assert.ok(!his.includes("Hannah's day"), 'her post left his feed');
    assert.ok(his.includes("Ivan's day"), 'his own post is still there');
    await screenshot(him.page, 'safety-blocked-side-feed');
    await assertNothingOf(hannah, ivan);
    await assertNothingOf(ivan, hannah);

    // The blocked list in her profile, and lifting the block there.
    await openTab(her.page, 'profile');
    await visible(her.page, 'profile-blocked').tap();
    await visible(her.page, 'blocked-people').getByText('Ivan', { exact: true }).waitFor();
    await settledShot(her.page, 'safety-blocked-list');
    await visible(her.page, `unblock-${ivan.uid}`).tap();
    await snack(her.page, 'Ivan is unblocked.');
    await visible(her.page, 'blocked-empty').waitFor();
    const lists = await listsOf(hannah);
    assert.ok(lists['/api/posts']?.includes(ivan.uid), 'his posts are back in her feed');
    assert.deepEqual([...her.errors, ...him.errors], []);
  });
});

test('an unmatch from the conversation ends it for both: gone from both matches lists, no more messages', async () => {
  const [julia, kofi] = await Promise.all([member('Julia', 'Woman'), member('Kofi', 'Man')]);
  const matchesId = await matchPeople(stack, julia, kofi);
  await withPeople(async (contexts) => {
    const [her, him] = await Promise.all([signedIn(julia, contexts), signedIn(kofi, contexts)]);
    assert.ok((await matchesText(him.page)).includes('Julia'));
    assert.ok((await matchesText(her.page)).includes('Kofi'));
    await visible(her.page, 'matches-list').getByText('Kofi', { exact: true }).tap();
    await visible(her.page, 'match-message').waitFor();
    await visible(her.page, 'chat-more').tap();
    await visible(her.page, 'safety-menu-unmatch').tap();
    await visible(her.page, 'unmatch-sheet').getByText('Unmatch Kofi?').waitFor();
    await settledShot(her.page, 'safety-unmatch-confirm');
    await visible(her.page, 'unmatch-sheet-confirm').tap();
    await snack(her.page, 'You unmatched Kofi.');
    // Back on her matches list, which no longer has him.
    await her.page.waitForURL((url) => url.pathname === '/matches');
    assert.ok(!(await matchesText(her.page)).includes('Kofi'));
    await screenshot(her.page, 'safety-unmatch-matches-after');
    // His list, asked again, no longer has her; and the old conversation takes nothing new.
    await him.page.reload();
    await him.page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
    assert.ok(!(await matchesText(him.page)).includes('Julia'));
    // Sent from the test process with a plain fetch, so the status itself can be compared and the
    // refusal leaves no console error in his page's list.
    const written = await fetch(`${stack.url}/v1/documents/messages`, {
      method: 'POST',
      headers: { authorization: `Bearer ${kofi.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        data: { senderId: kofi.uid, recipientId: julia.uid, matchesId, message: 'hello?' },
      }),
    });
    assert.equal(written.status, 403);
    assert.deepEqual([...her.errors, ...him.errors], []);
  });
});

test('deleting the account removes the person from the other people’s lists', async () => {
  const [lena, marco] = await Promise.all([member('Lena', 'Woman'), member('Marco', 'Man')]);
  await matchPeople(stack, lena, marco);
  await withPeople(async (contexts) => {
    const [her, him] = await Promise.all([signedIn(lena, contexts), signedIn(marco, contexts)]);
    assert.ok((await matchesText(her.page)).includes('Marco'));
    await openTab(him.page, 'profile');
    await visible(him.page, 'profile-delete').tap();
    // Either address is accepted, since the app may be at its start page or already at the login.
    // The wait below accepts the matching screens in the same way.
    await him.page.waitForURL((url) => url.pathname === '/loginV2' || url.pathname === '/');
    await him.page
      .getByTestId('login-v2')
      .or(him.page.getByTestId('splash'))
      .first()
      .waitFor({ timeout: 15_000 });

    await her.page.reload();
    await her.page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
    assert.ok(!(await matchesText(her.page)).includes('Marco'));
    await screenshot(her.page, 'safety-deleted-matches-after');
    await openTab(her.page, 'explore');
    await visible(her.page, 'post-0-caption').waitFor({ timeout: 15_000 });
    assert.ok(!((await visible(her.page, 'explore').textContent()) ?? '').includes("Marco's day"));
    // Just Lena's side is asked: the lists are fetched as the person looking, and Marco's account
    // is gone.
    await assertNothingOf(lena, marco);
    // pluck() returns the bare first column instead of a row object, and count(*) yields a row
    // even when nothing matches. A removed person therefore gives 0, not undefined.
    const left = sqlite((db) => ({
      account: db.prepare('SELECT count(*) FROM accounts WHERE uid = ?').pluck().get(marco.uid),
      document: db
        .prepare("SELECT count(*) FROM documents WHERE collection = 'users' AND id = ?")
        .pluck()
        .get(marco.uid),
      posts: db.prepare('SELECT count(*) FROM posts WHERE author_uid = ?').pluck().get(marco.uid),
    }));
    assert.deepEqual(left, { account: 0, document: 0, posts: 0 });
    // His sign-in no longer works.
    const again = await fetch(`${stack.url}/v1/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: marco.email, password: PASSWORD }),
    });
    assert.equal(again.status, 400);
    assert.deepEqual(her.errors, []);
  });
});
