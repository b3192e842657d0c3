/*
 * Drives the sign-in state stream with a fake auth port and fake timers, and checks which user
 * values come out, when they do, and what they leave in the session and the crash port. A test
 * sets the fake's user if it needs one and then listens; the fake reports that user on
 * subscription, so listening alone gives the first event. A second group checks the user wrapper
 * without the stream.
 */
import type { Subscription } from 'rxjs';
import { FakeAuthPort, fakeUser, RecordingCrashPort } from '../../../test/support/fake_auth_port';
import { installPlatform, resetPlatform } from '../../platform';
import type { BaseAuthUser } from '../base_auth_user_provider';
import { currentUser, currentUserReference, currentUserUid, loggedIn } from './auth_util';
import { OvraFirebaseUser, ovraFirebaseUserStream } from './firebase_user_provider';
import { resetSession } from './session';

describe('ovraFirebaseUserStream', () => {
  let auth: FakeAuthPort;
  let crash: RecordingCrashPort;
  let seen: (string | null)[];
  let subscription: Subscription;

  // Records one uid per value: an empty `seen` means nothing has passed yet, while a null in it is
  // a "no user" value that did pass.
  const listen = () => {
    subscription = ovraFirebaseUserStream().subscribe((user: BaseAuthUser) => seen.push(user.uid));
  };

  beforeEach(() => {
    jest.useFakeTimers();
    // The stream asks `loggedIn()` whether to wait, so a user left over from an earlier test would
    // let a "no user" report pass at once.
    resetSession();
    resetPlatform();
    auth = new FakeAuthPort();
    crash = new RecordingCrashPort();
    installPlatform({ auth, crash });
    seen = [];
  });

  afterEach(() => {
    subscription?.unsubscribe();
    jest.useRealTimers();
  });

  it('holds a start-up "no user" report for one quiet second', () => {
    listen();
    jest.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    expect(loggedIn()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([null]);
    expect(currentUser()?.loggedIn).toBe(false);
    // One entry only: the identifier is set after the wait, together with the session, and a null
    // uid is sent as "".
    expect(crash.identifiers).toEqual(['']);
  });

  it('drops a held "no user" report when a sign-in follows within the second', () => {
    listen();
    // The null report from 0 ms would pass at 1000 ms. The sign-in at 500 ms replaces it and
    // passes without a timer, and running on to 2500 ms shows that the null doesn't come back.
    jest.advanceTimersByTime(500);
    auth.emitState(fakeUser('u1'));
    expect(seen).toEqual(['u1']);
    jest.advanceTimersByTime(2000);
    expect(seen).toEqual(['u1']);
  });

  it('restarts the quiet second on each new "no user" report while signed out', () => {
    listen();
    // Reports come at 0 and 800 ms. At 1600 ms only 800 quiet ms have gone by since the second, so
    // nothing has passed; the value comes at 1800 ms.
    jest.advanceTimersByTime(800);
    auth.emitState(null);
    jest.advanceTimersByTime(800);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(200);
    expect(seen).toEqual([null]);
  });

  it('passes a restored sign-in and a later sign-out at once', () => {
    auth.user = fakeUser('u1');
    listen();
    expect(seen).toEqual(['u1']);
    expect(loggedIn()).toBe(true);
    expect(currentUserUid()).toBe('u1');
    expect(currentUserReference()?.path).toBe('users/u1');

    // The session holds u1, so `loggedIn()` is true and this null needs no timer: the clock isn't
    // moved in this test.
    auth.emitState(null);
    expect(seen).toEqual(['u1', null]);
    expect(loggedIn()).toBe(false);
    expect(currentUserUid()).toBe('');
    expect(currentUserReference()).toBeNull();
    expect(crash.identifiers).toEqual(['u1', '']);
  });

  it('yields a new value for every event, also for the same uid', () => {
    auth.user = fakeUser('u1');
    listen();
    const first = currentUser();
    auth.emitState(fakeUser('u1'));
    expect(seen).toEqual(['u1', 'u1']);
    // Compares identity, not content: each event wraps its user in a new object, and equal uids
    // aren't filtered out.
    expect(currentUser()).not.toBe(first);
  });

  it('stops listening to the service when unsubscribed', () => {
    listen();
    expect(auth.stateListenerCount).toBe(1);
    // What the port's `onAuthStateChanged` returns is the stream's teardown, so unsubscribing must
    // take the listener off the fake.
    subscription.unsubscribe();
    expect(auth.stateListenerCount).toBe(0);
  });
});

describe('OvraFirebaseUser', () => {
  it.each([
    ['a user', fakeUser('u9'), true, 'u9'],
    ['no user', null, false, null],
  ])('wrapping %s', (_label, user, signedIn, uid) => {
    const wrapped = OvraFirebaseUser.fromFirebaseUser(user);
    expect(wrapped.loggedIn).toBe(signedIn);
    expect(wrapped.uid).toBe(uid);
    expect(wrapped.authUserInfo.uid).toBe(uid);
  });

  it('takes the user of a sign-in result', () => {
    expect(OvraFirebaseUser.fromUserCredential({ user: fakeUser('u3') }).uid).toBe('u3');
  });

  it('deletes nothing when signed out', async () => {
    resetPlatform();
    // No auth adapter installed: reaching the service would throw.
    await expect(OvraFirebaseUser.fromFirebaseUser(null).delete()).resolves.toBeUndefined();
  });
});
