/*
 * Runs the account and sign-in routes of one live server over HTTP, from password accounts and
 * sessions to provider sign-in through the chooser pages. All tests share that server, its
 * accounts and its adjustable clock, which only moves forward, so each test uses its own e-mail
 * addresses and measures time from its own sign-in. The provider tests go in two steps: a form
 * post answers with a redirect carrying a token, and that token is then exchanged for a session.
 * Some passwords and tokens are collected on the way, and the last test searches the server's logs
 * for them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { decodeJwt } from 'jose';
import { call, newAccount, type Running, type SessionAnswer, startServer } from './support.ts';

/**
 * Set in the before hook, so it can be read inside tests and helpers but not while the suites are
 * being declared.
 */
let running: Running;
let url: string;
/**
 * Values that must not reach the logs. Tests add to it as they go, and the final test reads it.
 */
const secrets: string[] = [];

before(async () => {
  running = await startServer();
  url = running.url;
});
after(() => running.close());

/**
 * The clock is moved in milliseconds, while token times are in whole seconds: two minutes here are
 * 120 in a claim.
 */
const MINUTE = 60_000;

/**
 * The type joins the success and error shapes so that a test can read either one. It does not say
 * which arrived; the status does.
 */
async function signIn(email: string, password: string) {
  return call<SessionAnswer & { error: { code: string; message: string } }>(url, 'POST', '/v1/auth/sign-in', {
    body: { email, password },
  });
}

describe('e-mail accounts', () => {
  test('creating an account signs it in with a token carrying uid, e-mail, auth time, issue and expiry', async () => {
    const email = 'new.person@example.com';
    const answer = await call<SessionAnswer>(url, 'POST', '/v1/auth/accounts', {
      body: { email, password: 'first-secret' },
    });
    assert.equal(answer.status, 200);
    const { user, idToken, refreshToken, expiresIn } = answer.body;
    secrets.push('first-secret', idToken, refreshToken);
    assert.equal(user.email, email);
    // Equality of the two times is how a newly made account can be told from a returning one; the
    // later tests check that they drift apart.
    assert.equal(
      user.creationTime,
      user.lastSignInTime,
      'a first sign-in has equal creation and sign-in times',
    );
    assert.deepEqual(user.providerData, [
      { providerId: 'password', uid: email, email, displayName: null, photoUrl: null },
    ]);
    assert.equal(expiresIn, 3600);
    const claims = decodeJwt(idToken);
    assert.equal(claims.uid, user.uid);
    assert.equal(claims.sub, user.uid);
    assert.equal(claims.email, email);
    // At a real sign-in the two times agree. A refresh later moves the issue time and leaves
    // auth_time alone.
    assert.equal(claims.auth_time, claims.iat);
    assert.equal((claims.exp as number) - (claims.iat as number), 3600);
    // Token times come from the server's adjustable clock, rounded down to seconds, which is what
    // lets the expiry tests work without waiting.
    assert.equal(decodeJwt(idToken).iat, Math.floor(running.clock.read().getTime() / 1000));
  });

  test('an e-mail already in use is refused, whatever its letter case or surrounding spaces', async () => {
    await newAccount(url, 'taken@example.com');
    // The second spelling differs in both case and outer spaces, so it collides only if the
    // address is normalised before the lookup.
    for (const email of ['taken@example.com', ' Taken@Example.com ']) {
      const answer = await call<{ error: { code: string } }>(url, 'POST', '/v1/auth/accounts', {
        body: { email, password: 'another-secret' },
      });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error.code, 'email-already-in-use');
    }
  });

  test('a wrong password and an unknown e-mail get the same refusal', async () => {
    await newAccount(url, 'known@example.com');
    const wrong = await signIn('known@example.com', 'not-the-password');
    const unknown = await signIn('nobody@example.com', 'secret-pass');
    for (const answer of [wrong, unknown]) {
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error.code, 'INVALID_LOGIN_CREDENTIALS');
    }
    // The message must match as well as the code, or the wording would tell whether an address has
    // an account.
    assert.equal(wrong.body.error.message, unknown.body.error.message);
  });

  test('signing in again moves the last sign-in time on; the e-mail is trimmed', async () => {
    const created = await newAccount(url, 'again@example.com');
    // Without this step both sign-ins could carry the same time and the comparison below could not
    // hold.
    running.clock.advance(MINUTE);
    const answer = await signIn('  again@example.com ', 'secret-pass');
    assert.equal(answer.status, 200);
    assert.equal(answer.body.user.uid, created.user.uid);
    assert.equal(answer.body.user.creationTime, created.user.creationTime);
    // Only the sign-in time moves; the creation time was just checked to be unchanged.
    assert.ok(answer.body.user.lastSignInTime > answer.body.user.creationTime);
  });

  test('other bad input is refused with a plain message', async () => {
    // Near cases with different codes: an address of spaces alone counts as missing rather than
    // invalid, and a body with no password field at all is an invalid argument.
    const cases: { body: unknown; code: string }[] = [
      { body: { email: '', password: 'secret-pass' }, code: 'missing-email' },
      { body: { email: '   ', password: 'secret-pass' }, code: 'missing-email' },
      { body: { email: 'not-an-address', password: 'secret-pass' }, code: 'invalid-email' },
      { body: { email: 'ok@example.com', password: '' }, code: 'missing-password' },
      { body: { email: 'ok@example.com', password: '123' }, code: 'weak-password' },
      { body: { email: 'ok@example.com' }, code: 'invalid-argument' },
    ];
    for (const { body, code } of cases) {
      const answer = await call<{ error: { code: string; message: string } }>(
        url,
        'POST',
        '/v1/auth/accounts',
        {
          body,
        },
      );
      // The body is given as the message, so a failure names the case of the loop that caused it.
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(answer.body.error.code, code, JSON.stringify(body));
      assert.ok(answer.body.error.message.length > 0);
    }
  });
});

describe('sessions', () => {
  test('refresh gives a new identity token for the same sign-in; sign-out ends the session', async () => {
    const session = await newAccount(url);
    // Moves the clock so that the refreshed token has a later issue time: two minutes, or 120
    // seconds, as checked below.
    running.clock.advance(2 * MINUTE);
    const refreshed = await call<SessionAnswer>(url, 'POST', '/v1/auth/refresh', {
      body: { refreshToken: session.refreshToken },
    });
    assert.equal(refreshed.status, 200);
    assert.notEqual(refreshed.body.idToken, session.idToken);
    const before = decodeJwt(session.idToken);
    const later = decodeJwt(refreshed.body.idToken);
    // Deleting an account depends on auth_time, so a refresh that renewed it would let an old
    // session pass as a recent sign-in.
    assert.equal(later.auth_time, before.auth_time, 'refreshing is not a new sign-in');
    assert.equal(later.iat, (before.iat as number) + 120);

    // The refresh token signed out here has already been used once, so a refresh does not use it
    // up.
    assert.equal(
      (await call(url, 'POST', '/v1/auth/sign-out', { body: { refreshToken: session.refreshToken } })).status,
      200,
    );
    // The same token that worked before the sign-out is now refused, which shows that the server
    // keeps the session's state.
    const ended = await call<{ error: { code: string } }>(url, 'POST', '/v1/auth/refresh', {
      body: { refreshToken: session.refreshToken },
    });
    assert.equal(ended.status, 401);
    assert.equal(ended.body.error.code, 'invalid-refresh-token');
  });

  test('an identity token stops working after one hour; a refresh brings a working one', async () => {
    const session = await newAccount(url);
    // The clock stands at 59 minutes here and at 61 after the next step, one minute on either side
    // of the 3600-second life.
    running.clock.advance(59 * MINUTE);
    assert.equal((await call(url, 'GET', '/v1/auth/user', { token: session.idToken })).status, 200);
    running.clock.advance(2 * MINUTE);
    const expired = await call<{ error: { code: string } }>(url, 'GET', '/v1/auth/user', {
      token: session.idToken,
    });
    assert.equal(expired.status, 401);
    assert.equal(expired.body.error.code, 'id-token-expired');
    // The refresh token outlives the identity token: it is still accepted at 61 minutes.
    const refreshed = await call<SessionAnswer>(url, 'POST', '/v1/auth/refresh', {
      body: { refreshToken: session.refreshToken },
    });
    const user = await call<{ user: { uid: string } }>(url, 'GET', '/v1/auth/user', {
      token: refreshed.body.idToken,
    });
    // The new token must lead to the same account, not merely be accepted.
    assert.equal(user.body.user.uid, session.user.uid);
  });

  test('tampered and foreign tokens are refused', async () => {
    const session = await newAccount(url);
    // A signed token has three parts joined by dots, and the signature covers the first two.
    const [header, payload, signature] = session.idToken.split('.');
    // The claims are copied with another uid and sub, so everything but the identity stays
    // plausible, including the expiry.
    const forged = Buffer.from(
      JSON.stringify({ ...decodeJwt(session.idToken), uid: 'someone-else', sub: 'someone-else' }),
    );
    // Three ways to fail: changed claims under the old signature, text that is no token, and
    // genuine claims with the signature cut off.
    for (const token of [
      `${header}.${forged.toString('base64url')}.${signature}`,
      'not-a-token',
      `${header}.${payload}.`,
    ]) {
      const answer = await call<{ error: { code: string } }>(url, 'GET', '/v1/auth/user', { token });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.error.code, 'invalid-id-token');
    }
  });
});

describe('deleting the account', () => {
  test('within five minutes of signing in it works, and the account is gone', async () => {
    const session = await newAccount(url, 'short-lived@example.com');
    // Four minutes is inside the five-minute limit; the next test uses six.
    running.clock.advance(4 * MINUTE);
    assert.equal((await call(url, 'DELETE', '/v1/auth/user', { token: session.idToken })).status, 200);
    // A deleted account answers just like an address that was never used.
    assert.equal(
      (await signIn('short-lived@example.com', 'secret-pass')).body.error.code,
      'INVALID_LOGIN_CREDENTIALS',
    );
    // This token is unexpired and correctly signed, so the refusal shows that the server also
    // checks that the account still exists.
    assert.equal((await call(url, 'GET', '/v1/auth/user', { token: session.idToken })).status, 401);
    const refresh = await call(url, 'POST', '/v1/auth/refresh', {
      body: { refreshToken: session.refreshToken },
    });
    assert.equal(refresh.status, 401);
  });

  test('after five minutes it needs a recent sign-in; a refresh is not one, signing in again is', async () => {
    const session = await newAccount(url, 'old-login@example.com');
    running.clock.advance(6 * MINUTE);
    const refreshed = await call<SessionAnswer>(url, 'POST', '/v1/auth/refresh', {
      body: { refreshToken: session.refreshToken },
    });
    // Both tokens carry the auth_time of six minutes ago. The second was issued just now, and must
    // be refused all the same.
    for (const token of [session.idToken, refreshed.body.idToken]) {
      const refused = await call<{ error: { code: string } }>(url, 'DELETE', '/v1/auth/user', { token });
      assert.equal(refused.status, 403);
      // The status is 403 and not 401: the token itself is good, and only the age of the sign-in
      // stands in the way.
      assert.equal(refused.body.error.code, 'requires-recent-login');
    }
    // A new sign-in sets a new auth_time, so its token passes at once.
    const again = await signIn('old-login@example.com', 'secret-pass');
    assert.equal((await call(url, 'DELETE', '/v1/auth/user', { token: again.body.idToken })).status, 200);
  });

  test('without a token it is refused', async () => {
    assert.equal((await call(url, 'DELETE', '/v1/auth/user')).status, 401);
  });
});

// ---------------------------------------------------------------------------
// Provider stand-ins

function form(fields: Record<string, string>): { body: string; headers: Record<string, string> } {
  // The content type is named because fetch labels a plain string body as text, and the form
  // fields would not be recognised.
  return {
    body: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  };
}

/**
 * Redirects are not followed, because the tests read the Location header themselves. Some lead to
 * the ovra: scheme, which fetch could not follow anyway.
 */
async function post(route: string, fields: Record<string, string>): Promise<Response> {
  return fetch(`${url}${route}`, { method: 'POST', redirect: 'manual', ...form(fields) });
}

/**
 * Built at each call because url is known only after the server starts. The address has a query of
 * its own, so the server must add its parameters to it rather than replace it.
 */
function callbackAddress(): string {
  return `${url}/auth/callback?origin=${encodeURIComponent(url)}`;
}

/** Runs the chooser's "add account" form and returns the redirect it answers with. */
async function chooseNewPerson(
  provider: string,
  person: { name: string; email: string; photo_url?: string },
  redirect = callbackAddress(),
) {
  const response = await post(`/auth/${provider}/add`, {
    redirect_uri: redirect,
    state: 'state-1',
    name: person.name,
    email: person.email,
    photo_url: person.photo_url ?? '',
  });
  // Checked here so that a refused form fails at this point and not later as an absent token.
  assert.equal(response.status, 303);
  // No base is given, so the Location must be an absolute address. Callers read the token from its
  // query.
  return new URL(response.headers.get('location') as string);
}

/**
 * Second half of a provider sign-in: trades the token from the redirect for a session. Refusals
 * come back as ordinary answers for the caller to check.
 */
async function exchange(provider: string, providerToken: string) {
  return call<SessionAnswer & { error: { code: string } }>(url, 'POST', '/v1/auth/provider-sign-in', {
    body: { provider, providerToken },
  });
}

describe('provider stand-ins', () => {
  test('the chooser lists the people its provider knows, and only those', async () => {
    const response = await fetch(
      `${url}/auth/google/chooser?redirect_uri=${encodeURIComponent(callbackAddress())}&state=s`,
    );
    assert.equal(response.status, 200);
    const html = await response.text();
    assert.match(html, /ana\.reyes@ovra\.test/);
    assert.match(html, /daniel\.brooks@ovra\.test/);
    // Each provider has its own list of people, so a person of one must not appear under the
    // other.
    assert.doesNotMatch(html, /joy\.bautista@ovra\.test/, 'a Facebook person is not on the Google chooser');
    assert.match(html, /Cancel/);
    // This header keeps browsers from showing the chooser inside another page's frame.
    assert.equal(response.headers.get('x-frame-options'), 'DENY');
  });

  test('choosing a person hands back a one-use token that signs in, creating the account once', async () => {
    const page = await (
      await fetch(
        `${url}/auth/facebook/chooser?redirect_uri=${encodeURIComponent('ovra://auth/callback')}&state=abc`,
      )
    ).text();
    const match = /name="account_id" value="(\d+)"[\s\S]*?data-email="joy\.bautista@ovra\.test"/.exec(page);
    assert.ok(match, 'the chooser offers Joy');
    const chosen = await post('/auth/facebook/choose', {
      redirect_uri: 'ovra://auth/callback',
      state: 'abc',
      account_id: match[1] as string,
    });
    assert.equal(chosen.status, 303);
    const location = new URL(chosen.headers.get('location') as string);
    assert.equal(location.protocol, 'ovra:');
    // The state goes through the chooser unchanged, so the app can pair the answer with its own
    // request.
    assert.equal(location.searchParams.get('state'), 'abc');
    const token = location.searchParams.get('provider_token') as string;
    assert.ok(token.length >= 40);
    // Kept for the log check at the end, since this token travels in an address.
    secrets.push(token);

    const first = await exchange('facebook', token);
    assert.equal(first.status, 200);
    assert.equal(first.body.user.email, 'joy.bautista@ovra.test');
    assert.equal(first.body.user.creationTime, first.body.user.lastSignInTime);
    // The entry carries the provider's own account number, not the uid of the account here, and
    // the provider's name gains a ".com".
    assert.deepEqual(first.body.user.providerData, [
      {
        providerId: 'facebook.com',
        uid: match[1],
        email: 'joy.bautista@ovra.test',
        displayName: 'Joy Bautista',
        photoUrl: null,
      },
    ]);

    // The first exchange used the token up, so the same one now fails although no time has passed.
    const reused = await exchange('facebook', token);
    assert.equal(reused.status, 400);
    assert.equal(reused.body.error.code, 'invalid-credential');

    // Puts a minute between the account's creation and its second sign-in, so that the two times
    // can differ.
    running.clock.advance(MINUTE);
    // The first token is spent, so the person must be chosen again to get another.
    const second = await post('/auth/facebook/choose', {
      redirect_uri: 'ovra://auth/callback',
      state: 'abc',
      account_id: match[1] as string,
    });
    const again = await exchange(
      'facebook',
      new URL(second.headers.get('location') as string).searchParams.get('provider_token') as string,
    );
    assert.equal(again.body.user.uid, first.body.user.uid, 'the same person gets the same account');
    assert.ok(again.body.user.lastSignInTime > again.body.user.creationTime);
  });

  test('a person added on the chooser signs in with their name and photo', async () => {
    const location = await chooseNewPerson('google', {
      name: 'Rosa Lim',
      email: 'rosa.lim@example.com',
      photo_url: 'https://example.com/rosa.jpg',
    });
    assert.equal(location.origin, url);
    assert.equal(location.pathname, '/auth/callback');
    // The callback page needs this parameter later to know which window to answer, so losing it in
    // the redirect would break the sign-in.
    assert.equal(location.searchParams.get('origin'), url, 'the redirect keeps its own query');
    const answer = await exchange('google', location.searchParams.get('provider_token') as string);
    assert.equal(answer.status, 200);
    const user = answer.body.user as SessionAnswer['user'] & { displayName: string; photoUrl: string };
    assert.equal(user.displayName, 'Rosa Lim');
    assert.equal(user.photoUrl, 'https://example.com/rosa.jpg');
    assert.equal((user.providerData[0] as { providerId: string }).providerId, 'google.com');
    // The person was stored with the provider and not just for one request, so a later visit with
    // another return address lists them too.
    const page = await (
      await fetch(`${url}/auth/google/chooser?redirect_uri=${encodeURIComponent('ovra://x')}`)
    ).text();
    assert.match(page, /rosa\.lim@example\.com/, 'the chooser now lists the added person');
  });

  test('a token is refused by the other provider, and after it has gone stale', async () => {
    // Despite its name, the value holds a redirect from Google; the exchange below offers its
    // token to Facebook.
    const forFacebook = await chooseNewPerson('google', { name: 'Kai Tan', email: 'kai.tan@example.com' });
    const wrongProvider = await exchange(
      'facebook',
      forFacebook.searchParams.get('provider_token') as string,
    );
    assert.equal(wrongProvider.body.error.code, 'invalid-credential');

    // Adding the same person a second time is accepted and gives a fresh token, so only its age
    // can cause the next refusal.
    const stale = await chooseNewPerson('google', { name: 'Kai Tan', email: 'kai.tan@example.com' });
    // Three minutes is past the token's life, while its session would still be good; the refusal
    // has the same code as a wrong provider.
    running.clock.advance(3 * MINUTE);
    const late = await exchange('google', stale.searchParams.get('provider_token') as string);
    assert.equal(late.body.error.code, 'invalid-credential');
  });

  test('cancelling returns to the app with no token', async () => {
    const response = await post('/auth/google/cancel', { redirect_uri: callbackAddress(), state: 'st' });
    assert.equal(response.status, 303);
    const location = new URL(response.headers.get('location') as string);
    // A cancel is told by its own parameter together with the absence of a token, and the state
    // still comes back.
    assert.equal(location.searchParams.get('cancelled'), '1');
    assert.equal(location.searchParams.get('state'), 'st');
    assert.equal(location.searchParams.get('provider_token'), null);
  });

  test('return addresses off the allow-list are refused', async () => {
    // One address for each way to fail: a foreign host, the loopback host on another port, a
    // script scheme, an unknown app scheme and text that does not parse.
    const refused = [
      'https://evil.example.com/cb',
      'http://127.0.0.1:1/cb',
      'javascript:alert(1)',
      'evil://cb',
      'not a url',
    ];
    for (const address of refused) {
      // The chooser, add and cancel routes must each check the address themselves, since a form
      // can be posted without ever opening the chooser.
      const chooser = await fetch(`${url}/auth/google/chooser?redirect_uri=${encodeURIComponent(address)}`);
      assert.equal(chooser.status, 400, address);
      const add = await post('/auth/google/add', {
        redirect_uri: address,
        name: 'X',
        email: 'x@example.com',
      });
      assert.equal(add.status, 400, address);
      // The refusal must not carry a Location, or the browser could still be sent to the refused
      // address.
      assert.equal(add.headers.get('location'), null);
      const cancel = await post('/auth/google/cancel', { redirect_uri: address });
      assert.equal(cancel.status, 400, address);
    }
    // The server's own port is needed here: localhost is accepted with it, while the loopback
    // address with port 1 was refused above.
    const port = new URL(url).port;
    // For the server's own origin the path is free, as "/anything" shows; the app scheme is
    // accepted as well.
    for (const address of [
      'ovra://auth/callback',
      `http://localhost:${port}/auth/callback`,
      `${url}/anything`,
    ]) {
      const chooser = await fetch(`${url}/auth/google/chooser?redirect_uri=${encodeURIComponent(address)}`);
      assert.equal(chooser.status, 200, address);
    }
  });

  test('the callback page posts the result only to an allowed opener origin', async () => {
    const good = await fetch(
      `${url}/auth/callback?origin=${encodeURIComponent(url)}&provider_token=tok&state=s1&provider=google`,
    );
    const html = await good.text();
    assert.match(html, /window\.opener\.postMessage/);
    // The address appears as a quoted string in the page's script, so the message is meant for
    // that origin alone.
    assert.ok(html.includes(JSON.stringify(url)), 'the target origin is the opener origin');
    assert.match(html, /"providerToken":"tok"/);
    // Under this policy an inline script runs only if it carries the page's nonce.
    assert.match(good.headers.get('content-security-policy') ?? '', /script-src 'nonce-/);

    const cancelled = await (
      await fetch(`${url}/auth/callback?origin=${encodeURIComponent(url)}&cancelled=1&state=s2`)
    ).text();
    assert.match(cancelled, /"cancelled":true/);
    // The token is an explicit null on a cancel, so the opener gets the same field in both
    // outcomes.
    assert.match(cancelled, /"providerToken":null/);

    const foreign = await (
      await fetch(
        `${url}/auth/callback?origin=${encodeURIComponent('https://evil.example.com')}&provider_token=tok`,
      )
    ).text();
    // For a foreign origin the page has no posting code at all, so the token in its address is not
    // handed on.
    assert.doesNotMatch(foreign, /postMessage/);
  });

  test('a provider person whose e-mail belongs to another provider’s account is refused', async () => {
    // The Facebook sign-in comes first and so owns the account for this address.
    const first = await chooseNewPerson('facebook', { name: 'Shared', email: 'shared@example.com' });
    assert.equal(
      (await exchange('facebook', first.searchParams.get('provider_token') as string)).status,
      200,
    );
    // Two providers may know the same address, so adding the person succeeds and only the exchange
    // is refused.
    const location = await chooseNewPerson('google', { name: 'Shared', email: 'shared@example.com' });
    const answer = await exchange('google', location.searchParams.get('provider_token') as string);
    assert.equal(answer.body.error.code, 'account-exists-with-different-credential');
  });

  test('a password account made for someone’s e-mail does not lock them out: the provider person takes it over', async () => {
    // The password account exists first, without anything here having confirmed that its maker
    // owns the address.
    const squatter = await newAccount(url, 'taken.over@example.com');
    const location = await chooseNewPerson('google', { name: 'Real Owner', email: 'taken.over@example.com' });
    const answer = await exchange('google', location.searchParams.get('provider_token') as string);
    assert.equal(answer.status, 200);
    const session = answer.body as unknown as SessionAnswer;
    // The account is taken over and not replaced: the uid stays the same.
    assert.equal(session.user.uid, squatter.user.uid);
    // The Google entry replaces the password entry instead of joining it, so the old way in is
    // gone.
    assert.deepEqual(
      session.user.providerData.map((p) => (p as { providerId: string }).providerId),
      ['google.com'],
    );
    // The password and the squatter's session stop working.
    assert.equal((await signIn('taken.over@example.com', 'secret-pass')).status, 400);
    const refreshed = await call(url, 'POST', '/v1/auth/refresh', {
      body: { refreshToken: squatter.refreshToken },
    });
    // Refresh tokens from before the takeover end with it; otherwise the earlier holder could keep
    // renewing access.
    assert.equal(refreshed.status, 401);
  });
});

// Declared last because it judges the requests of all the tests above and needs the secrets they
// collected.
test('logs never hold passwords or tokens', () => {
  // Joined into one text, so a value split between two log entries would still be found.
  const logs = running.logs.join('');
  // Proves that logs were captured at all; with none, the searches below would pass without
  // showing anything.
  assert.ok(logs.includes('/v1/auth/sign-in'), 'requests are logged');
  for (const secret of [...secrets, 'secret-pass', 'not-the-password']) {
    // Only the first eight characters go into the message, so a failure does not print the whole
    // secret.
    assert.ok(!logs.includes(secret), `a secret reached the logs: ${secret.slice(0, 8)}…`);
  }
  // Covers tokens in logged addresses: the callback tests requested pages with provider_token in
  // the query.
  assert.ok(!/provider_token=/.test(logs));
});
