/*
 * Drives `facebookSignIn` against a fake auth port and checks its three visible effects: the text
 * it resolves to, the lines it logs, and what it passes to the port. Each test starts with a new
 * fake installed on a reset platform and an empty `printed`, which a spy on `console.log` fills. A
 * test sets the fake's login outcome before calling the action, then reads the recorded calls or
 * lines.
 */
import { FakeAuthPort } from '../../../test/support/fake_auth_port';
import { installPlatform, resetPlatform } from '../../platform';
import type { ProviderLoginResult } from '../../platform/ports';
import { facebookSignIn } from './facebook_sign_in';

/**
 * A distinctive text, so that finding it anywhere in the printed output can only mean the token
 * was logged.
 */
const TOKEN = 'secret-access-token-123';
let auth: FakeAuthPort;
let printed: string[];

beforeEach(() => {
  resetPlatform();
  auth = new FakeAuthPort();
  installPlatform({ auth });
  printed = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    // Joins several arguments with spaces, so one `console.log` call counts as one line.
    printed.push(args.map(String).join(' '));
  });
});

afterEach(() => jest.restoreAllMocks());

describe('facebookSignIn', () => {
  // Each row holds the label for the test name, the login result the fake gives, the text returned
  // and the complete log in order.
  it.each<[string, ProviderLoginResult, string, string[]]>([
    [
      'success',
      { status: 'success', accessToken: TOKEN, idToken: null },
      'Sign-in successful. User ID: facebook-user',
      [
        'Attempting Facebook login...',
        'Login result: success',
        'Facebook sign-in successful. User ID: facebook-user',
      ],
    ],
    [
      'cancelled',
      { status: 'cancelled' },
      'Facebook login cancelled',
      ['Attempting Facebook login...', 'Login result: cancelled', 'User cancelled the login'],
    ],
    [
      'failed',
      { status: 'failed', message: 'denied' },
      'Login failed: denied',
      ['Attempting Facebook login...', 'Login result: failed', 'Login failed with error: denied'],
    ],
  ])('on %s', async (_label, login, returned, lines) => {
    auth.loginResult = login;
    await expect(facebookSignIn()).resolves.toBe(returned);
    // Compares the whole list, so an extra, missing or reordered line fails as well.
    expect(printed).toEqual(lines);
    expect(printed.join('\n')).not.toContain(TOKEN);
  });

  it('asks for public_profile, email and ads_read without a nonce', async () => {
    await facebookSignIn();
    // The single entry also pins that one login request was made; an added option with a value
    // would break the equality.
    expect(auth.loginOptions).toEqual([{ scopes: ['public_profile', 'email', 'ads_read'] }]);
  });

  it('signs in with the access token only', async () => {
    auth.loginResult = { status: 'success', accessToken: TOKEN, idToken: null };
    await facebookSignIn();
    expect(auth.credentials).toEqual([{ provider: 'facebook', accessToken: TOKEN, idToken: null }]);
  });

  it('prints and returns any error', async () => {
    // Replaces the method on this test's fake only; the next `beforeEach` installs another. The
    // rejection comes before the result is logged, so no "Login result" line is expected. The
    // doubled "Error" in the text comes from `String(error)`, which yields `Error: boom`.
    auth.providerLogin = () => Promise.reject(new Error('boom'));
    const text = 'Error during Facebook sign-in: Error: boom';
    await expect(facebookSignIn()).resolves.toBe(text);
    expect(printed).toEqual(['Attempting Facebook login...', text]);
  });
});
