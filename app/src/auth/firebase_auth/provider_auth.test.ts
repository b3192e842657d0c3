/*
 * Runs the Google and Facebook credential steps against a fake auth port that records calls, login
 * options and credentials. A test sets `loginResult`, runs the step and then reads the records to
 * see what was asked for and in which order. A login that ends without usable tokens must give
 * null and send no credential on.
 */
import { FakeAuthPort } from '../../../test/support/fake_auth_port';
import { installPlatform, resetPlatform } from '../../platform';
import type { ProviderLoginResult } from '../../platform/ports';
import { facebookSignInFunc } from './facebook_auth';
import { googleSignInFunc } from './google_auth';

// The Facebook step hashes a random nonce before it reaches the port, so it needs crypto that
// works under jest.
jest.mock(
  'expo-crypto/build/ExpoCrypto',
  () => jest.requireActual('expo-crypto/build/ExpoCrypto.web').default,
);

let auth: FakeAuthPort;

beforeEach(() => {
  resetPlatform();
  auth = new FakeAuthPort();
  installPlatform({ auth });
  // The Google step logs a failed chooser; this keeps the test output quiet until
  // `restoreAllMocks` puts the real function back.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const backedOut: [string, ProviderLoginResult][] = [
  ['cancelled', { status: 'cancelled' }],
  ['failed', { status: 'failed', message: 'network down' }],
];

describe('googleSignInFunc', () => {
  it('signs out of the chooser first, asks for profile and email, then signs in with both tokens', async () => {
    auth.loginResult = { status: 'success', accessToken: 'ga', idToken: 'gi' };
    const result = await googleSignInFunc();
    expect(auth.calls).toEqual([
      'providerSignOut:google',
      'providerLogin:google',
      'signInWithCredential:google',
    ]);
    expect(auth.loginOptions).toEqual([{ scopes: ['profile', 'email'] }]);
    expect(auth.credentials).toEqual([{ provider: 'google', accessToken: 'ga', idToken: 'gi' }]);
    expect(result?.user.uid).toBe('google-user');
  });

  it('ignores a failing chooser sign-out', async () => {
    // Replaces the method on this one fake, and `beforeEach` builds a new fake for the next test.
    // The step swallows this rejection and goes on to the login.
    auth.providerSignOut = () => Promise.reject(new Error('not signed in'));
    auth.loginResult = { status: 'success', accessToken: 'ga', idToken: 'gi' };
    await expect(googleSignInFunc()).resolves.not.toBeNull();
  });

  // The extra row is a success with neither token: "" and null both count as absent. Google needs
  // only one of the two, so both must be missing to get null.
  it.each([...backedOut, ['no tokens', { status: 'success', accessToken: '', idToken: null }]] as [
    string,
    ProviderLoginResult,
  ][])('gives none when the chooser is %s', async (_label, login) => {
    auth.loginResult = login;
    await expect(googleSignInFunc()).resolves.toBeNull();
    expect(auth.credentials).toEqual([]);
  });
});

describe('facebookSignInFunc', () => {
  it('sends a hashed nonce with email and public_profile, then signs in with the access token', async () => {
    auth.loginResult = { status: 'success', accessToken: 'fa', idToken: null };
    const result = await facebookSignInFunc();
    expect(auth.calls).toEqual(['providerLogin:facebook', 'signInWithCredential:facebook']);
    const [options] = auth.loginOptions;
    expect(options.scopes).toEqual(['email', 'public_profile']);
    // A raw nonce has 32 characters, so 64 hex digits show that the digest is what the port
    // receives.
    expect(options.nonce).toMatch(/^[0-9a-f]{64}$/);
    expect(auth.credentials).toEqual([{ provider: 'facebook', accessToken: 'fa', idToken: null }]);
    expect(result?.user.uid).toBe('facebook-user');
  });

  it('uses a new nonce each time', async () => {
    // The options are recorded even for a cancelled login, so two cancelled runs are enough to
    // compare nonces.
    auth.loginResult = { status: 'cancelled' };
    await facebookSignInFunc();
    await facebookSignInFunc();
    expect(auth.loginOptions[0].nonce).not.toBe(auth.loginOptions[1].nonce);
  });

  it.each(backedOut)('gives none when the login is %s', async (_label, login) => {
    auth.loginResult = login;
    await expect(facebookSignInFunc()).resolves.toBeNull();
    expect(auth.credentials).toEqual([]);
  });
});
