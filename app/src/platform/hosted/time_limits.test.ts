// The hosted adapters whose SDKs run only on a phone or in a browser, against stand-ins that
// never answer (no emulator can hang a call). The web SDK's identity, documents, files and
// functions calls are held to their limits against a silent service in the contract suites.
import type { FirebaseApp } from 'firebase/app';
import { AuthError } from '../ports';
import { HostedAnalytics } from './analytics_adapter';
import { HostedFiles, type StorageSdk } from './files_adapter';
import { NativeHostedAuth, type NativeUserLike } from './native_auth_adapter';
import { NativeHostedPush } from './native_push_adapter';
import { NativeHostedRemoteConfig } from './native_reporting_adapters';
import { HostedPush, type NotificationsSdk } from './push_adapter';
import { HostedRemoteConfig, type RemoteConfigSdk } from './remote_config_adapter';

/**
 * The other delays are multiples of this: a slow answer takes 120 ms, and upload steps come 20 or
 * 10 ms apart. Changing it keeps their proportions.
 */
const LIMIT_MS = 40;

/** A call that never settles. */
const hung = <T>(): Promise<T> => new Promise<T>(() => undefined);
/** A person who answers a prompt well after the limit. */
const slowly = <T>(value: T): Promise<T> =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), LIMIT_MS * 3));

/**
 * Builds the native identity adapter with a signed-in user and SDK calls that hang, while the
 * providers' sign-in steps answer at once. A time-out is thus the identity call's own, not the
 * provider step's.
 */
function nativeAuth(over: { deletion?: () => Promise<void>; hangUser?: boolean } = {}) {
  const user: NativeUserLike = {
    uid: 'u1',
    email: 'a@example.com',
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    metadata: {},
    providerData: [],
    // The token resolves by default, so a server deletion that needs one is not held up here and
    // the hang under test is the deletion's.
    getIdToken: () => (over.hangUser ? hung() : Promise.resolve('token')),
    delete: () => hung(),
  };
  const sdk = {
    signInWithEmailAndPassword: () => hung<{ user: NativeUserLike }>(),
    createUserWithEmailAndPassword: () => hung<{ user: NativeUserLike }>(),
    signInWithCredential: () => hung<{ user: NativeUserLike }>(),
    signOut: () => hung<void>(),
    onAuthStateChanged: () => () => undefined,
    onIdTokenChanged: () => () => undefined,
    googleCredential: () => ({}),
    facebookCredential: () => ({}),
  };
  // Only `signOut` hangs, which is what the case for the provider client's sign-out waits on.
  const google = {
    hasPlayServices: async () => true,
    signIn: async () => ({ type: 'success' as const }),
    getTokens: async () => ({ idToken: 'i', accessToken: 'a' }),
    signOut: () => hung<unknown>(),
  };
  const facebook = {
    logInWithPermissions: async () => ({}),
    currentAccessToken: async () => 'fb',
    logOut: () => undefined,
  };
  // Without a `deletion` the adapter gets null and deletes through the module, where `user.delete`
  // hangs.
  return new NativeHostedAuth({ currentUser: user }, sdk, google, facebook, over.deletion ?? null, LIMIT_MS);
}

/**
 * The permission prompt answers after 120 ms, while the token and the launch response never come.
 * The two listeners return subscriptions that do nothing.
 */
const notifications = (over: Partial<NotificationsSdk> = {}) =>
  ({
    requestPermissionsAsync: () => slowly({ status: 'granted' }),
    getDevicePushTokenAsync: () => hung(),
    addPushTokenListener: () => ({ remove: () => undefined }),
    getLastNotificationResponseAsync: () => hung(),
    addNotificationResponseReceivedListener: () => ({ remove: () => undefined }),
    DEFAULT_ACTION_IDENTIFIER: 'default',
    ...over,
  }) as unknown as NotificationsSdk;

const messaging = {
  // The module's status 1 is mapped to "authorized" by `nativePermission`.
  requestPermission: () => slowly(1),
  getToken: () => hung<string>(),
  onTokenRefresh: () => () => undefined,
  getInitialNotification: () => hung<null>(),
  onNotificationOpenedApp: () => () => undefined,
};

describe('hosted calls that never answer', () => {
  // Identity calls must fail with the port's own `AuthError`, the push and remote configuration
  // calls with the time-out error. `toMatchObject` compares just these two properties.
  const lostConnection = { name: 'AuthError', code: 'network-request-failed' };
  const unavailable = { name: 'HostedTimeoutError', code: 'unavailable' };

  // Each row holds a function rather than a promise, so the adapter is built and its limit starts
  // inside that row's own test, where the rejection is handled.
  it.each<[string, () => Promise<unknown>, object]>([
    ['a native sign-in', () => nativeAuth().signInWithEmail('a@example.com', 'pw'), lostConnection],
    [
      'a native account creation',
      () => nativeAuth().createAccountWithEmail('a@example.com', 'pw'),
      lostConnection,
    ],
    [
      'a native credential sign-in',
      () => nativeAuth().signInWithCredential({ provider: 'facebook', accessToken: 'fb', idToken: null }),
      lostConnection,
    ],
    ['a native sign-out', () => nativeAuth().signOut(), lostConnection],
    ['a native token', () => nativeAuth({ hangUser: true }).getIdToken(), lostConnection],
    ['a native account deletion by the module', () => nativeAuth().deleteCurrentUser(), lostConnection],
    [
      'a native account deletion by the server',
      () => nativeAuth({ deletion: hung }).deleteCurrentUser(),
      lostConnection,
    ],
    ["the provider client's sign-out", () => nativeAuth().providerSignOut('google'), lostConnection],
    ['the device push token', () => new HostedPush(notifications(), LIMIT_MS).getToken(), unavailable],
    [
      'the launch notification',
      () => new HostedPush(notifications(), LIMIT_MS).getInitialMessage(),
      unavailable,
    ],
    ['the native push token', () => new NativeHostedPush(messaging, LIMIT_MS).getToken(), unavailable],
    [
      'the native launch message',
      () => new NativeHostedPush(messaging, LIMIT_MS).getInitialMessage(),
      unavailable,
    ],
  ])('%s fails at the limit as its port reports a lost service', async (_name, call, expected) => {
    // Without a limit the call would stay pending and the test would end only by Jest's own
    // time-out.
    await expect(call()).rejects.toMatchObject(expected);
  });

  it('the time-out of an identity call reads as the lost-connection message people see', async () => {
    // Catching the rejection turns it into a value, so its class and message can both be checked.
    // A sign-out that succeeded would give undefined and fail the first check.
    const error = await nativeAuth()
      .signOut()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect((error as AuthError).message).toMatch(/network error/);
  });

  it('permission prompts wait for the person, however long they take', async () => {
    // The answers come at 120 ms, three times the limit given to both adapters, so putting
    // `limited` around the prompt would make these calls reject.
    await expect(new HostedPush(notifications(), LIMIT_MS).requestPermission()).resolves.toBe('authorized');
    await expect(new NativeHostedPush(messaging, LIMIT_MS).requestPermission()).resolves.toBe('authorized');
  });

  it('a remote configuration fetch ends at the fetch limit of its settings', async () => {
    // No limit is passed to the constructor, so the 40 ms can come only from `setSettings` below.
    // That call must precede the fetch, which reads its limit when it starts.
    const config = new NativeHostedRemoteConfig({
      setConfigSettings: () => undefined,
      setDefaults: () => undefined,
      fetchAndActivate: () => hung(),
      getValue: () => ({
        asString: () => '',
        asNumber: () => 0,
        asBoolean: () => false,
        getSource: () => 'static',
      }),
    });
    await config.setSettings({ fetchTimeoutMs: LIMIT_MS, minimumFetchIntervalMs: 0 });
    await expect(config.fetchAndActivate()).rejects.toMatchObject(unavailable);
  });

  it('a browser whose storage never opens keeps the defaults and drops events, saying so', async () => {
    // Silences the expected warnings and records them; the `finally` restores the console even
    // when an expectation fails.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const remoteSdk = {
        isSupported: () => hung<boolean>(),
        getRemoteConfig: jest.fn(),
        fetchAndActivate: jest.fn(),
        getValue: jest.fn(),
      } as unknown as RemoteConfigSdk;
      const config = new HostedRemoteConfig({} as FirebaseApp, remoteSdk, LIMIT_MS);
      // `setDefaults` waits for the support check, which is given up at 40 ms. After this line the
      // adapter is settled without an instance, so the fetch answers false at once and `getValue`
      // returns the default.
      await config.setDefaults({ greeting: 'hi' });
      await expect(config.fetchAndActivate()).resolves.toBe(false);
      expect(config.getValue('greeting')).toBe('hi');

      const logEvent = jest.fn();
      const analytics = new HostedAnalytics(
        {} as FirebaseApp,
        { isSupported: () => hung<boolean>(), getAnalytics: jest.fn(), logEvent },
        LIMIT_MS,
      );
      analytics.logEvent('screen_view', { screen: 'Explore' });
      // The analytics adapter was built just above with a 40 ms limit of its own, so 80 ms is
      // enough for it to give up.
      await new Promise((resolve) => setTimeout(resolve, LIMIT_MS * 2));
      expect(logEvent).not.toHaveBeenCalled();
      // Only the first argument is compared, as the error follows it. Remote configuration warns
      // first because its limit had run out before the analytics adapter was built.
      expect(warn.mock.calls.map(([text]) => String(text))).toEqual([
        'Remote configuration could not start; its defaults stay in force:',
        'Analytics could not start; events are not sent:',
      ]);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('hosted uploads', () => {
  /** An upload task that reports `steps` snapshots `everyMs` apart, then finishes (or stalls). */
  function storage(steps: number, everyMs: number, finishes: boolean) {
    const cancel = jest.fn();
    const sdk = {
      ref: (_storage: unknown, path: string) => ({ path }),
      getDownloadURL: async (reference: { path: string }) => `https://files.example/${reference.path}`,
      uploadBytesResumable: () => ({
        cancel,
        on: (
          _event: string,
          next: (snapshot: { bytesTransferred: number; totalBytes: number }) => void,
          _error: (error: unknown) => void,
          complete: () => void,
        ) => {
          // Step 0 counts too, so `steps` of 6 gives seven snapshots, from 0 to 600 bytes. All
          // timers are set when the adapter subscribes.
          for (let step = 0; step <= steps; step++) {
            setTimeout(() => {
              next({ bytesTransferred: step * 100, totalBytes: steps * 100 });
              // With `finishes` false the last snapshot reports all bytes sent, yet `complete` is
              // not called and the task falls silent.
              if (step === steps && finishes) complete();
            }, step * everyMs);
          }
        },
      }),
    } as unknown as StorageSdk;
    // Both limits are 40 ms, but the stall limit concerns the gap between signs of progress, not
    // the length of the upload.
    const files = new HostedFiles(() => ({}) as never, sdk, { requestMs: LIMIT_MS, uploadStallMs: LIMIT_MS });
    return { files, cancel };
  }

  it('an upload that keeps moving may take longer than the stall limit', async () => {
    // Six steps of 20 ms take 120 ms in all, three times the stall limit, yet no gap comes near 40
    // ms. A limit on the whole upload would fail this case.
    const { files, cancel } = storage(6, LIMIT_MS / 2, true);
    const progress: number[] = [];
    await expect(
      files.upload('users/u1/uploads/1.jpg', new Uint8Array(600), 'image/jpeg', {
        onProgress: (sent) => progress.push(sent),
      }),
    ).resolves.toBe('https://files.example/users/u1/uploads/1.jpg');
    // The task's seven snapshots account for the values up to the first 600; the second 600 is one
    // more report, beyond those snapshots.
    expect(progress).toEqual([0, 100, 200, 300, 400, 500, 600, 600]);
    expect(cancel).not.toHaveBeenCalled();
  });

  it('an upload that stops moving is cancelled and fails after the stall limit', async () => {
    // Snapshots come at 0, 10 and 20 ms and then stop. The last one says 200 of 200 bytes, so a
    // full count alone must not pass for a finished upload.
    const { files, cancel } = storage(2, LIMIT_MS / 4, false);
    await expect(
      files.upload('users/u1/uploads/1.jpg', new Uint8Array(200), 'image/jpeg'),
    ).rejects.toMatchObject(unavailable());
    // Rejecting is not enough: the task itself has to be cancelled, and just once, or it could go
    // on after the caller was told of the failure.
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  // A function declaration is hoisted, so the test above can use it; the constant of the same name
  // belongs to the other `describe` block.
  function unavailable() {
    return { name: 'HostedTimeoutError', code: 'unavailable' };
  }
});
