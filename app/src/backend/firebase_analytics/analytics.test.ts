/*
 * Checks what the analytics helpers hand to the analytics port: the name of the event and its
 * normalised parameters. Before each test the platform and the session are reset and a fresh
 * recorder is installed, so a test starts signed out with an empty list. Cases that need a user
 * call signIn, which writes the shared session state from which the helpers take the uid.
 */
import { OvraFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { resetSession, sessionState } from '../../auth/firebase_auth/session';
import { installPlatform, resetPlatform } from '../../platform';
import type { AnalyticsParams, AuthUser } from '../../platform/ports';
import { logFirebaseAuthEvent, logFirebaseEvent } from './analytics';

// The hosted analytics service is out of reach here; this records what would
// be sent to it. The local services' own intake is tested against the server.
let sent: { name: string; params: AnalyticsParams }[];

function signIn(uid: string): void {
  const user: AuthUser = {
    uid,
    email: null,
    displayName: null,
    photoUrl: null,
    phoneNumber: null,
    creationTime: null,
    lastSignInTime: null,
    providerData: [],
  };
  sessionState.currentUser = OvraFirebaseUser.fromFirebaseUser(user);
}

beforeEach(() => {
  sent = [];
  resetPlatform();
  resetSession();
  // The recorder goes in after resetPlatform, which would otherwise remove it. It reads the
  // variable "sent" at call time, so it fills the array made for the current test.
  installPlatform({ analytics: { logEvent: (name, params) => void sent.push({ name, params }) } });
});

describe('logFirebaseEvent parameters', () => {
  // At 250 characters this is well over the limit of 100, so a missing cut shows at once; the row
  // with exactly 100 covers the boundary itself.
  const long = 'x'.repeat(250);

  // Each row gives a label, the uid (null for signed out), the parameters passed and the
  // parameters expected. For example, { nan: NaN } is not a finite number, so it goes through
  // String() and arrives as 'NaN', with user 'unset' added because nobody is signed in.
  it.each<[string, string | null, Record<string, unknown> | undefined, AnalyticsParams]>([
    ['no parameters while signed out', null, undefined, { user: 'unset' }],
    ['no parameters while signed in', 'u1', undefined, { user: 'u1' }],
    ['a long text cut to 100', null, { text: long }, { text: 'x'.repeat(100), user: 'unset' }],
    ['a text of exactly 100 kept', null, { text: 'y'.repeat(100) }, { text: 'y'.repeat(100), user: 'unset' }],
    ['numbers of any size kept as numbers', 'u1', { n: 1.5e300, f: 0.5 }, { n: 1.5e300, f: 0.5, user: 'u1' }],
    [
      'numbers without a JSON form as text',
      null,
      { nan: Number.NaN, inf: Number.POSITIVE_INFINITY },
      { nan: 'NaN', inf: 'Infinity', user: 'unset' },
    ],
    [
      'other values as their text',
      null,
      { ok: true, list: [1, 2] },
      { ok: 'true', list: '1,2', user: 'unset' },
    ],
    [
      'absent values dropped',
      null,
      { gone: null, missing: undefined, kept: '' },
      { kept: '', user: 'unset' },
    ],
    ["the caller's user kept", 'u1', { user: 'someone' }, { user: 'someone' }],
    ["the caller's user cut like any text", null, { user: long }, { user: 'x'.repeat(100) }],
  ])('%s', (_label, uid, params, expected) => {
    if (uid) signIn(uid);
    logFirebaseEvent('screen_view', params);
    expect(sent).toEqual([{ name: 'screen_view', params: expected }]);
  });

  it('does not change the caller’s map', () => {
    // The helper adds "user" to a spread copy; adding it to this object directly would make the
    // comparison below fail.
    const params = { screen_name: 'Explore' };
    logFirebaseEvent('screen_view', params);
    expect(params).toEqual({ screen_name: 'Explore' });
  });

  it('never fails the caller when the analytics service does', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Takes the place of the recorder from beforeEach with a port that throws as soon as it is
    // called.
    installPlatform({
      analytics: {
        logEvent: () => {
          throw new Error('offline');
        },
      },
    });
    expect(() => logFirebaseEvent('EXPLORE_PAGE_Explore_ON_INIT_STATE')).not.toThrow();
    expect(log).toHaveBeenCalledWith(
      'Error logging analytics event EXPLORE_PAGE_Explore_ON_INIT_STATE: offline',
    );
    log.mockRestore();
  });
});

describe('logFirebaseAuthEvent', () => {
  // '10:00:00Z' and '10:00:00.000Z' differ as text but parse to the same millisecond, so that row
  // still gives sign_up. A null on one side only is never equal, which gives login.
  it.each<[string, string | null, string | null, string]>([
    ['a first sign-in logs sign_up', '2024-05-01T10:00:00.000Z', '2024-05-01T10:00:00.000Z', 'sign_up'],
    [
      'the same instant spelled twice logs sign_up',
      '2024-05-01T10:00:00Z',
      '2024-05-01T10:00:00.000Z',
      'sign_up',
    ],
    ['a later sign-in logs login', '2024-05-01T10:00:00.000Z', '2024-06-01T08:00:00.000Z', 'login'],
    ['a missing last sign-in logs login', '2024-05-01T10:00:00.000Z', null, 'login'],
  ])('%s', (_label, creationTime, lastSignInTime, expected) => {
    signIn('u9');
    logFirebaseAuthEvent({ creationTime, lastSignInTime }, 'GOOGLE');
    expect(sent).toEqual([{ name: expected, params: { method: 'GOOGLE', user: 'u9' } }]);
  });
});
