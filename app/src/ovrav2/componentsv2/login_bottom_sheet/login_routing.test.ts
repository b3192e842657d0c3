// Where the login sheet sends a person after a sign-in, by their profile. The
// analytics and permission ports are recorders (the hosted services and the
// system prompt cannot run here); the browser journeys drive the real ones.
import type { NavigationAction } from '@react-navigation/native';
import { OvraFirebaseUser } from '../../../auth/firebase_auth/firebase_user_provider';
import { resetSession, sessionState } from '../../../auth/firebase_auth/session';
import { UsersRecord } from '../../../backend/schema/users_record';
import { installPlatform, resetPlatform } from '../../../platform';
import { type AuthUser, DocumentReference, type StoredData } from '../../../platform/ports';
import { AppStateNotifier } from '../../../weft/nav/app_state_notifier';
import { type appNavigatorKey, VxRouter } from '../../../weft/nav/vx_router';
import type { SignInSheetContext } from '../sign_in_sheet/sign_in_flow';
import { LOGIN_WITH_GOOGLE_EVENT, loginAndRoute } from './login_bottom_sheet_widget';

/**
 * Each test calls setUp, then run, and compares what was recorded: events, permission requests,
 * navigation actions and sheet closings. The fake sign-in stands between the two halves of
 * loginAndRoute, since it puts the user document into the shared session state that the routing
 * reads next. That state and the installed ports are global, so both are reset after each test.
 */
const authUser: AuthUser = {
  uid: 'u1',
  email: 'u1@example.com',
  displayName: null,
  photoUrl: null,
  phoneNumber: null,
  creationTime: '2024-01-01T00:00:00.000Z',
  lastSignInTime: '2024-02-01T00:00:00.000Z',
  providerData: [],
};

interface Recorded {
  events: string[];
  permissionRequests: number;
  actions: NavigationAction[];
  closed: number;
}

/**
 * A null record stands for a person without a users document. With no options the sign-in succeeds
 * and the sheet stays mounted; signedIn matters only when it is explicitly false.
 */
function setUp(record: StoredData | null, options: { signedIn?: boolean; sheetGone?: boolean } = {}) {
  const recorded: Recorded = { events: [], permissionRequests: 0, actions: [], closed: 0 };
  installPlatform({
    analytics: { logEvent: (name) => recorded.events.push(name) },
    permissions: {
      async request() {
        recorded.permissionRequests += 1;
      },
    },
  });
  resetSession();
  // The fake has just these two members, and the cast hides that from the type checker. A router
  // that called another one would fail at run time.
  const navigator = {
    isReady: () => true,
    dispatch: (action: NavigationAction) => recorded.actions.push(action),
  } as unknown as typeof appNavigatorKey;
  const notifier = new AppStateNotifier();
  const router = new VxRouter(notifier, navigator);
  // isMounted reads this variable through its closure, so a change made during the sign-in is seen
  // by the check that comes after it.
  let mounted = true;
  const context: SignInSheetContext = {
    router,
    screen: { isMounted: () => mounted, refresh: () => undefined },
    sheet: { close: () => (recorded.closed += 1) },
  };
  const signIn = async () => {
    if (options.sheetGone) mounted = false;
    if (options.signedIn === false) return null;
    // This has to happen before the user is returned, because loginAndRoute reads the document as
    // soon as the sign-in resolves.
    sessionState.currentUserDocument =
      record === null ? null : UsersRecord.getDocumentFromData(record, DocumentReference.of('users', 'u1'));
    return new OvraFirebaseUser(authUser);
  };
  return { recorded, notifier, run: () => loginAndRoute(LOGIN_WITH_GOOGLE_EVENT, signIn, context) };
}

afterEach(() => {
  resetPlatform();
  resetSession();
});

/**
 * The first two events are logged during signInFromSheet, the last by loginAndRoute itself.
 */
const toOnboarding = {
  events: [LOGIN_WITH_GOOGLE_EVENT, 'Button_auth', 'Button_navigate_to'],
  permissionRequests: 0,
  actions: [{ type: 'PUSH', payload: { name: 'OnBoarding_1', params: {} } }],
  closed: 1,
};

describe('the login sheet after a sign-in', () => {
  it.each<[string, StoredData | null]>([
    ['an empty "rel_looking"', { uid: 'u1', rel_looking: '' }],
    ['no "rel_looking" field', { uid: 'u1', display_name: 'Ana' }],
    ['no users record at all', null],
  ])('with %s goes to OnBoarding_1 without asking for notifications', async (_case, record) => {
    const { recorded, run } = setUp(record);
    await run();
    // Comparing the whole record also catches what should not happen, such as a permission request
    // or a second close.
    expect(recorded).toEqual(toOnboarding);
  });

  it('with a finished profile asks once for notifications, then pushes Explore with fromLogin', async () => {
    const { recorded, run } = setUp({ uid: 'u1', rel_looking: 'serious' });
    await run();
    // The order of events shows that the permission is asked before the navigation. The boolean
    // true arrives as the string 'true', since route parameters are serialized.
    expect(recorded).toEqual({
      events: [LOGIN_WITH_GOOGLE_EVENT, 'Button_auth', 'Button_request_permissions', 'Button_navigate_to'],
      permissionRequests: 1,
      actions: [{ type: 'PUSH', payload: { name: 'Explore', params: { fromLogin: 'true' } } }],
      closed: 1,
    });
  });

  it('keeps the router from reacting to the sign-in by itself', async () => {
    const { notifier, run } = setUp({ uid: 'u1', rel_looking: 'serious' });
    await run();
    // loginAndRoute pushes a page itself, so a router that also reacted to the new user could
    // navigate a second time.
    expect(notifier.notifyOnAuthChange).toBe(false);
  });

  it('after a cancelled or failed sign-in logs nothing more and leaves the sheet open', async () => {
    // The record is a finished profile, yet the fake returns null before storing it, so the stop
    // comes from the missing user and not from the profile.
    const { recorded, run } = setUp({ uid: 'u1', rel_looking: 'serious' }, { signedIn: false });
    await run();
    expect(recorded).toEqual({
      events: [LOGIN_WITH_GOOGLE_EVENT, 'Button_auth'],
      permissionRequests: 0,
      actions: [],
      closed: 0,
    });
  });

  it('does not navigate once the sheet has gone away during the sign-in', async () => {
    const { recorded, run } = setUp({ uid: 'u1', rel_looking: '' }, { sheetGone: true });
    await run();
    // The full event list is still expected, 'Button_navigate_to' included, because that event is
    // logged before the mounted check. Only the push and the closing are left out.
    expect(recorded.actions).toEqual([]);
    expect(recorded.closed).toBe(0);
    expect(recorded.events).toEqual(toOnboarding.events);
  });
});
