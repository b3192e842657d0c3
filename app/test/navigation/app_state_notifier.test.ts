// The notifier fed with the session's own user values, as the shell feeds it.
import { OvraFirebaseUser } from '../../src/auth/firebase_auth/firebase_user_provider';
import type { AuthUser } from '../../src/platform/ports';
import { AppStateNotifier } from '../../src/weft/nav/app_state_notifier';
import { createRouter, prepareAuthEvent } from '../../src/weft/nav/nav';

function authUser(uid: string): AuthUser {
  return {
    uid,
    email: `${uid}@example.com`,
    displayName: null,
    photoUrl: null,
    phoneNumber: null,
    creationTime: null,
    lastSignInTime: null,
    providerData: [],
  };
}

/**
 * Each call makes a new object, so two users with the same uid are never the same reference. The
 * token refresh case therefore tests comparison by uid, not by identity.
 */
const signedIn = (uid: string) => new OvraFirebaseUser(authUser(uid));
/**
 * A signed-out user is a real value wrapping null. It differs from having no user yet, which the
 * notifier's loading state depends on.
 */
const signedOut = () => new OvraFirebaseUser(null);

/**
 * Hands out the count as a function because a plain number would be fixed at the moment of return.
 */
function watched(): { notifier: AppStateNotifier; count: () => number } {
  const notifier = new AppStateNotifier();
  let notifications = 0;
  notifier.addListener(() => {
    notifications += 1;
  });
  return { notifier, count: () => notifications };
}

describe('AppStateNotifier.update', () => {
  // A null from means that no value has arrived yet. Only the same signed-in uid stays silent:
  // signed out followed by signed out still notifies.
  it.each([
    { label: 'no user yet, signed out arrives', from: null, to: signedOut, notifies: true },
    { label: 'no user yet, signed in arrives', from: null, to: () => signedIn('u1'), notifies: true },
    {
      label: 'same uid again (token refresh)',
      from: () => signedIn('u1'),
      to: () => signedIn('u1'),
      notifies: false,
    },
    { label: 'another uid', from: () => signedIn('u1'), to: () => signedIn('u2'), notifies: true },
    { label: 'sign-out while signed in', from: () => signedIn('u1'), to: signedOut, notifies: true },
    { label: 'signed out, then signed out again', from: signedOut, to: signedOut, notifies: true },
    { label: 'sign-in while signed out', from: signedOut, to: () => signedIn('u1'), notifies: true },
  ])('$label → notifies: $notifies', ({ from, to, notifies }) => {
    const { notifier, count } = watched();
    if (from) notifier.update(from());
    // Taken after the starting value is fed in, so that its own notification is not counted.
    const start = count();
    notifier.update(to());
    expect(count() - start).toBe(notifies ? 1 : 0);
  });

  it('keeps the first value as initialUser and the latest as user', () => {
    const notifier = new AppStateNotifier();
    const first = signedOut();
    const second = signedIn('u1');
    notifier.update(first);
    notifier.update(second);
    // toBe compares references: the notifier must hold the very objects it was given, and a later
    // update must leave the first one in place.
    expect(notifier.initialUser).toBe(first);
    expect(notifier.user).toBe(second);
    expect(notifier.loggedIn).toBe(true);
  });

  // The four rows are the full truth table: loading ends only when a user value has arrived and
  // the splash has been cleared. A signed-out value is enough as the user.
  it.each([
    { label: 'before any user and the splash step', withUser: false, splashCleared: false, loading: true },
    { label: 'with a user, splash still set', withUser: true, splashCleared: false, loading: true },
    { label: 'splash cleared, no user yet', withUser: false, splashCleared: true, loading: true },
    { label: 'with a user and the splash cleared', withUser: true, splashCleared: true, loading: false },
  ])('loading $label: $loading', ({ withUser, splashCleared, loading }) => {
    const notifier = new AppStateNotifier();
    if (withUser) notifier.update(signedOut());
    if (splashCleared) notifier.stopShowingSplashImage();
    expect(notifier.loading).toBe(loading);
  });

  // The second call changes nothing in the flag but still notifies, hence a count of 2.
  it('stopShowingSplashImage always notifies', () => {
    const { notifier, count } = watched();
    notifier.stopShowingSplashImage();
    notifier.stopShowingSplashImage();
    expect(count()).toBe(2);
    expect(notifier.showSplashImage).toBe(false);
  });

  it('never asks for a redirect, and clearRedirectLocation clears', () => {
    const notifier = new AppStateNotifier();
    notifier.update(signedIn('u1'));
    expect(notifier.shouldRedirect).toBe(false);
    notifier.redirectLocation = '/profile';
    notifier.clearRedirectLocation();
    expect(notifier.redirectLocation).toBeNull();
  });
});

describe('prepareAuthEvent', () => {
  it.each([
    { label: 'sign-in', from: signedOut, to: () => signedIn('u1') },
    { label: 'sign-out', from: () => signedIn('u1'), to: signedOut },
  ])('suppresses exactly one refresh ($label)', ({ from, to }) => {
    const { notifier, count } = watched();
    const router = createRouter(notifier);
    notifier.update(from());
    const start = count();

    // Has to run before the update it is meant to silence, since it affects the next value only.
    prepareAuthEvent(router);
    notifier.update(to());
    expect(count() - start).toBe(0);
    // Only the notification is held back; the new user is stored all the same.
    expect(notifier.user?.loggedIn).toBe(to().loggedIn);

    // The next change counts again.
    notifier.update(from());
    expect(count() - start).toBe(1);
  });

  // The suppression is spent on the next update whatever that is. Here the repeated u1 would have
  // been silent anyway, yet it uses the suppression up, so the sign-out after it notifies once.
  it('is used up by a value that would not have refreshed anyway', () => {
    const { notifier, count } = watched();
    const router = createRouter(notifier);
    notifier.update(signedIn('u1'));
    prepareAuthEvent(router);
    notifier.update(signedIn('u1'));
    const start = count();
    notifier.update(signedOut());
    expect(count() - start).toBe(1);
  });
});
