// Each limit answers a clear 429 with Retry-After once spent, lets the caller on when the time
// has passed, and holds one caller without holding up others.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { finished, matchOf, person } from './endpoint_support.ts';
import { type Answer, call, newAccount, type Running, startServer } from './support.ts';

type Refusal = { error: { code: string; message: string } };

/**
 * Returns the wait in seconds so that a test can move the clock by exactly that much. An absent
 * header becomes 0 through Number(null) and fails the check for at least 1.
 */
function assertLimited(answer: Answer<unknown>, why: string): number {
  assert.equal(answer.status, 429, `${why}: ${answer.status} ${JSON.stringify(answer.body)}`);
  assert.equal((answer.body as Refusal).error.code, 'resource-exhausted', why);
  const retry = Number(answer.headers.get('retry-after'));
  assert.ok(Number.isInteger(retry) && retry >= 1, `${why}: Retry-After ${retry}`);
  return retry;
}

describe('sign-in attempts', () => {
  let running: Running;
  before(async () => {
    // The limits are small enough to be spent in a few calls. The tests below share this server,
    // its clock and its address, so what one test spends would count in the next.
    running = await startServer({
      seedOnFirstStart: false,
      rateLimits: {
        signInFreeAttemptsPerAccount: 3,
        signInFreeAttemptsPerAddress: 8,
        signInMaxDelaySeconds: 60,
      },
    });
  });
  after(() => running.close());

  const signIn = (email: string, password: string) =>
    call<Refusal>(running.url, 'POST', '/v1/auth/sign-in', { body: { email, password } });

  test('wrong passwords of one account wait longer and longer; the right one works once the wait is over', async () => {
    await newAccount(running.url, 'target@example.com');
    // Three wrong guesses use up signInFreeAttemptsPerAccount. Each is answered 400, the sign that
    // the password was looked at; 429 means the attempt was held.
    for (let i = 0; i < 3; i++) {
      assert.equal((await signIn('target@example.com', 'wrong-guess')).status, 400, `free attempt ${i}`);
    }
    const first = assertLimited(await signIn('target@example.com', 'wrong-guess'), 'after the free ones');
    // The right password waits too: the limit does not tell a right guess from a wrong one.
    assertLimited(await signIn('Target@Example.com ', 'secret-pass'), 'any spelling of the account');
    // Retry-After is in seconds and the clock in milliseconds. Waiting exactly the announced time
    // must be enough for the next attempt to be looked at.
    running.clock.advance(first * 1000);
    assert.equal((await signIn('target@example.com', 'wrong-guess')).status, 400);
    // The one wrong guess after the wait earns a new wait at once, without three more free
    // attempts.
    const second = assertLimited(await signIn('target@example.com', 'wrong-guess'), 'again');
    assert.ok(second > first, `the wait grows: ${first} then ${second}`);
    running.clock.advance(second * 1000);
    assert.equal((await signIn('target@example.com', 'secret-pass')).status, 200);
    // A success forgets the failures.
    assert.equal((await signIn('target@example.com', 'wrong-guess')).status, 400);
    // An hour passes so that the attempts made here no longer weigh on the address, which the next
    // tests use too.
    running.clock.advance(60 * 60 * 1000);
  });

  test('a flood sent at once is held as well, and another person can still sign in', async () => {
    await newAccount(running.url, 'flooded@example.com');
    await newAccount(running.url, 'bystander@example.com');
    // The twenty requests are in flight together. A limit that counted a failure only after
    // comparing the password would let more than three through.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => signIn('flooded@example.com', 'wrong-guess')),
    );
    const checked = answers.filter((a) => a.status === 400).length;
    assert.ok(checked <= 3, `${checked} passwords were checked`);
    // Each answer must be either 400 or 429, so with 3 checked there are 17 refusals and no other
    // status.
    assert.equal(answers.filter((a) => a.status === 429).length, 20 - checked);
    running.clock.advance(60 * 60 * 1000);
    assert.equal((await signIn('bystander@example.com', 'secret-pass')).status, 200);
  });

  test('one address trying many accounts is held, whatever the accounts', async () => {
    const statuses: number[] = [];
    // Sent one after another so that the position of each answer is known. Each email is tried
    // once, far below the limit of 3 per account, so it is the address limit of 8 that refuses
    // attempts 9 to 12.
    for (let i = 0; i < 12; i++) statuses.push((await signIn(`nobody${i}@example.com`, 'guess')).status);
    assert.deepEqual(statuses.slice(0, 8), Array(8).fill(400));
    assert.ok(
      statuses.slice(8).every((s) => s === 429),
      statuses.join(','),
    );
    running.clock.advance(60 * 60 * 1000);
  });
});

describe('per-person and per-address limits', () => {
  let running: Running;
  before(async () => {
    // With maxUploadBytes at 4096, the 4000-byte files below are accepted by size, and a refusal
    // comes from the hourly byte budget.
    running = await startServer({
      seedOnFirstStart: false,
      maxUploadBytes: 4096,
      rateLimits: {
        accountsPerHour: 3,
        uploadBytesPerHour: 10_000,
        postsPerHour: 2,
        pushesPerMinute: 3,
        analyticsEventsPerMinute: 50,
        crashReportsPerMinute: 2,
      },
    });
  });
  after(() => running.close());

  test('account creation per address and hour', async () => {
    // The test server's own accounts above count too; the fresh limit is what is left.
    const create = (i: number) =>
      call(running.url, 'POST', '/v1/auth/accounts', {
        body: { email: `many${i}@example.com`, password: 'secret-pass' },
      });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await create(i)).status);
    assert.ok(statuses.includes(429), statuses.join(','));
    // Where the refusals begin depends on what was created before, so the test looks for the first
    // one and demands that no later request gets through.
    const firstRefusal = statuses.indexOf(429);
    assert.ok(statuses.slice(firstRefusal).every((s) => s === 429));
    const retry = assertLimited(await create(99), 'account creation');
    // The announced wait brings back room for one account, not the whole allowance: number 100 is
    // created and number 101 is refused again.
    running.clock.advance(retry * 1000);
    assert.equal((await create(100)).status, 200);
    assert.equal((await create(101)).status, 429);
    running.clock.advance(2 * 60 * 60 * 1000);
  });

  test('uploaded bytes per person and hour, checked before the body is read; others unaffected', async () => {
    const owner = await person(running);
    const other = await person(running);
    const put = (who: typeof owner, name: string, size: number) =>
      fetch(`${running.url}/v1/files/users/${who.uid}/uploads/${name}`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${who.token}`, 'content-type': 'image/png' },
        body: new Uint8Array(size),
      });
    // Two files take 8,000 of the 10,000 bytes. A third would bring the sum to 12,000, so it is
    // refused although 2,000 bytes are left.
    for (let i = 0; i < 2; i++) assert.equal((await put(owner, `a${i}.png`, 4000)).status, 200);
    const refused = await put(owner, 'a2.png', 4000);
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) >= 1);
    assert.equal(running.server.files.get(`users/${owner.uid}/uploads/a2.png`), null, 'nothing stored');
    assert.equal((await put(other, 'b.png', 4000)).status, 200);
    // At an even refill, half an hour adds 5,000 bytes to the 2,000 left, and 7,000 is enough for
    // another 4,000.
    running.clock.advance(30 * 60 * 1000);
    assert.equal((await put(owner, 'a3.png', 4000)).status, 200, 'the budget refills over the hour');
    running.clock.advance(2 * 60 * 60 * 1000);
  });

  test('posts and pushes per person', async () => {
    const author = await person(running, finished('Woman', 'Men'));
    const friend = await person(running, finished('Man', 'Women'));
    await matchOf(running, author.uid, friend.uid);
    const post = () =>
      call(running.url, 'POST', '/api/posts', {
        token: author.token,
        body: { imageUrl: 'null', caption: 'hello', blur: 'null' },
      });
    assert.equal((await post()).status, 200);
    assert.equal((await post()).status, 200);
    assertLimited(await post(), 'the third post in an hour');
    // The feed is read from the store as the friend sees it: two posts, so the refused third one
    // left nothing behind.
    assert.equal(
      running.server.community.posts.nextPage(friend.uid, 10, 1).posts.length,
      2,
      'nothing stored',
    );

    const push = () =>
      call(running.url, 'POST', '/api/push', {
        token: author.token,
        body: { userId: friend.uid, title: 'Someone messaged you!', body: 'Check now!' },
      });
    for (let i = 0; i < 3; i++) assert.equal((await push()).status, 200);
    // The refused push must not reach the outbox either, which still holds the three accepted
    // ones.
    const retry = assertLimited(await push(), 'the fourth push in a minute');
    assert.equal(running.server.community.outbox.pending(friend.uid).length, 3, 'nothing queued');
    running.clock.advance(retry * 1000);
    assert.equal((await push()).status, 200);
    // Two hours refill the hourly and the per-minute limits before the next test.
    running.clock.advance(2 * 60 * 60 * 1000);
  });

  test('analytics events and crash reports, per person or, signed out, per address', async () => {
    const someone = await person(running);
    const events = (token: string | null, count: number) =>
      call(running.url, 'POST', '/v1/analytics/events', {
        token,
        body: { events: Array.from({ length: count }, () => ({ name: 'screen_view', params: {} })) },
      });
    // Events are counted singly, not by request: 40 of the 50 fit, and 20 more would make 60.
    assert.equal((await events(null, 40)).status, 200);
    assertLimited(await events(null, 20), 'signed-out events');
    // The clock has not moved and the address is the same, so 40 more events pass only if a
    // signed-in person is counted apart from the address.
    assert.equal((await events(someone.token, 40)).status, 200, 'a signed-in person has their own allowance');
    const crash = (token: string | null) =>
      call(running.url, 'POST', '/v1/crashes', { token, body: { fatal: false, message: 'x' } });
    // Two reports spend crashReportsPerMinute for the address, and the third is refused.
    assert.equal((await crash(null)).status, 200);
    assert.equal((await crash(null)).status, 200);
    assertLimited(await crash(null), 'the third crash report in a minute');
    running.clock.advance(2 * 60 * 60 * 1000);
  });
});
