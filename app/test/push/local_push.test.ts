/** @jest-environment ./test/support/node_environment.js */
// The local push path end to end on the real local services: the device token comes from them,
// the shell's registration stream registers it for whoever signs in, a push sent by a match
// arrives over the push socket and is shown, and its tap (or the launch message) reports it.
import { firstValueFrom, type Subscription } from 'rxjs';
import WebSocket from 'ws';
import { resetSession } from '../../src/auth/firebase_auth/session';
import { fcmTokenUserStream } from '../../src/backend/push_notifications/push_token_stream';
import { getPushToken } from '../../src/custom_code/actions/get_push_token';
import { installPlatform, resetPlatform } from '../../src/platform';
import type { LocalPlatformPieces } from '../../src/platform/local';
import type { TokenSource, WebSocketFactory } from '../../src/platform/local/live_socket';
import { createLocalCloudAdapters } from '../../src/platform/local/local_cloud';
import {
  DEVICE_KEY_KEY,
  DEVICE_TOKEN_KEY,
  type DeliveredPush,
  type LocalPush,
  type NotificationSurface,
  type TappedNotification,
} from '../../src/platform/local/local_push';
import { createLocalPush } from '../../src/platform/local/local_push_factory';
import type { PushMessage, PushPermission } from '../../src/platform/ports';
import { adapters, disposeAll, MemoryPreferences, nodeFetch, uniqueEmail } from '../support/local_adapters';
import { type LocalServer, startLocalServer } from '../support/local_server';
import { makeMatch } from '../support/matches';

/** The system's notifications as a test sees them: what was shown, and taps on demand. */
class RecordingSurface implements NotificationSurface {
  readonly shown: DeliveredPush[] = [];
  private readonly taps = new Set<(message: PushMessage) => void>();
  /**
   * Resolvers of the waitForShown calls now pending; show empties the list as it wakes them.
   */
  private waiters: Array<() => void> = [];
  /**
   * The notification that started the app, or null for a normal start. Set it before the device
   * asks for its launch message.
   */
  launched: TappedNotification | null = null;
  constructor(private readonly permission: PushPermission = 'authorized') {}
  async requestPermission() {
    return this.permission;
  }
  show(message: DeliveredPush) {
    this.shown.push(message);
    // splice(0) takes the waiters out before waking them, so each is called by one show at most,
    // and a caller that is still short of its count queues itself anew.
    for (const wake of this.waiters.splice(0)) wake();
  }
  onTap(listener: (message: PushMessage) => void) {
    this.taps.add(listener);
    return () => this.taps.delete(listener);
  }
  async launch() {
    return this.launched;
  }
  tap(message: DeliveredPush) {
    // Passes on only the id and the data, so the title and body do not reach the tap listeners.
    for (const listener of [...this.taps]) listener({ messageId: message.messageId, data: message.data });
  }
  /**
   * Resolves once at least count messages were shown, at once if they already were, and throws
   * after about ten seconds. It returns the live array, which can hold more than count and keeps
   * growing with later messages.
   */
  async waitForShown(count: number): Promise<DeliveredPush[]> {
    const deadline = Date.now() + 10_000;
    while (this.shown.length < count) {
      if (Date.now() > deadline) throw new Error(`only ${this.shown.length} of ${count} shown`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // Bounds each wait to 100 ms, so the deadline is still checked when nothing is ever shown.
        setTimeout(resolve, 100);
      });
    }
    return this.shown;
  }
}

let server: LocalServer;
const pushes: LocalPush[] = [];
const subscriptions: Subscription[] = [];

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(async () => {
  await server.dispose();
});
// The platform and the session are module-wide, so values from an earlier test would otherwise
// leak into this one.
beforeEach(() => {
  resetPlatform();
  resetSession();
});
afterEach(() => {
  // The registration streams stop first, then the push receivers, and last the adapters whose
  // sign-in both rely on. splice also empties the lists for the next test.
  for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
  for (const push of pushes.splice(0)) push.dispose();
  disposeAll();
});

/** Nobody signed in on the device. */
const signedOut: TokenSource = { getIdToken: async () => null, onIdTokenChanged: () => () => undefined };

/**
 * With the defaults this is a fresh installation with nobody signed in. Passing the same
 * preferences again acts as the same installation restarted.
 */
function device(
  surface: NotificationSurface,
  preferences = new MemoryPreferences(),
  tokens: TokenSource = signedOut,
): LocalPush {
  const push = createLocalPush(server.url, preferences, tokens, {
    fetch: nodeFetch,
    WebSocket: WebSocket as unknown as WebSocketFactory,
    surface,
  });
  // Kept for afterEach even if the test disposes of it earlier, so dispose can run twice on one
  // object.
  pushes.push(push);
  return push;
}

async function signedIn(): Promise<LocalPlatformPieces> {
  const pieces = adapters(server.url);
  await pieces.auth.createAccountWithEmail(uniqueEmail(), 'secret-pass');
  return pieces;
}

async function sendPush(from: LocalPlatformPieces, toUid: string): Promise<void> {
  const token = await from.auth.getIdToken();
  // The body names only the recipient; the sender is known through the bearer token.
  const answer = await nodeFetch(`${server.url}/api/push`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ userId: toUid, title: 'Someone messaged you!', body: 'Check now!' }),
  });
  if (answer.status !== 200) throw new Error(`push answered ${answer.status}`);
}

/** Signs the recipient in on a device with the shell's registration stream running. */
async function recipientOnDevice(surface: RecordingSurface) {
  const recipient = await signedIn();
  const preferences = new MemoryPreferences();
  const push = device(surface, preferences, recipient.auth);
  const cloud = createLocalCloudAdapters(server.url, recipient.auth, { fetch: nodeFetch });
  installPlatform({ auth: recipient.auth, documents: recipient.documents, functions: cloud.functions, push });
  // The stream works on the installed platform, so it is subscribed to only after installPlatform.
  // firstValueFrom unsubscribes after one value; the separate subscription on the next line keeps
  // registration running until afterEach.
  const registered = firstValueFrom(fcmTokenUserStream);
  subscriptions.push(fcmTokenUserStream.subscribe());
  return { recipient, push, registered, preferences };
}

/** The same installation's kept credentials, as a restarted app finds them. */
function keptCredentials(from: MemoryPreferences): MemoryPreferences {
  // Copies just the token and the key, into a new store. Nothing else the first device kept
  // carries over, and later writes do not reach the original.
  const copy = new MemoryPreferences();
  for (const key of [DEVICE_TOKEN_KEY, DEVICE_KEY_KEY]) copy.values.set(key, from.values.get(key) ?? '');
  return copy;
}

describe('local push', () => {
  it('issues one token per installation and keeps it', async () => {
    const preferences = new MemoryPreferences();
    const first = await device(new RecordingSurface(), preferences).getToken();
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(preferences.values.get(DEVICE_TOKEN_KEY)).toBe(first);
    expect(preferences.values.get(DEVICE_KEY_KEY)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Both values have the same shape, so the pattern alone would not notice one being stored
    // under both names.
    expect(preferences.values.get(DEVICE_KEY_KEY)).not.toBe(first);
    expect(await device(new RecordingSurface(), preferences).getToken()).toBe(first);
    expect(await device(new RecordingSurface()).getToken()).not.toBe(first);
  });

  it('a signed-in user’s device is registered and shows a push from a match; a tap reports it', async () => {
    const surface = new RecordingSurface();
    const { recipient, push, registered } = await recipientOnDevice(surface);
    const sender = await signedIn();
    // The match has to exist before the push, which opens its conversation: the id returned here
    // is expected in the parameters below.
    const matchId = await makeMatch(server.url, sender, recipient);
    await await registered;

    const opened: PushMessage[] = [];
    // Attached before the tap, because the surface calls only listeners that exist at that moment.
    push.onMessageOpened((message) => opened.push(message));
    await sendPush(sender, recipient.auth.currentUser()?.uid ?? '');
    const [shown] = await surface.waitForShown(1);
    expect(shown?.title).toBe('Someone messaged you!');
    expect(shown?.data.initialPageName).toBe('MatchMessage');
    // parameterData arrives as a JSON string inside the data. Its sendeeId is the sender's uid,
    // which sendPush did not put in the body.
    const parameters = JSON.parse(shown?.data.parameterData ?? '{}');
    expect(parameters).toMatchObject({ matchesId: matchId, sendeeId: sender.auth.currentUser()?.uid });

    if (shown) surface.tap(shown);
    expect(opened).toEqual([{ messageId: shown?.messageId, data: shown?.data }]);
  });

  it('a push sent while the device was away arrives when it comes back', async () => {
    const surface = new RecordingSurface();
    const { recipient, push, registered, preferences } = await recipientOnDevice(surface);
    const sender = await signedIn();
    await makeMatch(server.url, sender, recipient);
    await await registered;
    // Stops this device before the push is sent, so the message has no running receiver while the
    // registration made above is left in place.
    push.dispose();

    await sendPush(sender, recipient.auth.currentUser()?.uid ?? '');
    const later = new RecordingSurface();
    // The app starting again: its pages ask for the launch message, which resumes receiving.
    await device(later, keptCredentials(preferences), recipient.auth).getInitialMessage();
    // A separate surface was given to the restarted device, so this message can only have arrived
    // after the restart.
    const [shown] = await later.waitForShown(1);
    expect(shown?.data.initialPageName).toBe('MatchMessage');
  });

  it('the launch message is looked up by its id, once for every caller', async () => {
    const surface = new RecordingSurface();
    const { recipient, registered, preferences } = await recipientOnDevice(surface);
    const sender = await signedIn();
    await makeMatch(server.url, sender, recipient);
    await await registered;
    await sendPush(sender, recipient.auth.currentUser()?.uid ?? '');
    const [shown] = await surface.waitForShown(1);

    const relaunched = new RecordingSurface();
    // Only the id is known at launch. The data expected below has to be fetched with it.
    relaunched.launched = { messageId: shown?.messageId ?? '', data: null };
    const next = device(relaunched, keptCredentials(preferences), recipient.auth);
    // Both calls start before either has finished. The toBe check below then shows that they share
    // one result object, not two equal ones.
    const [a, b] = await Promise.all([next.getInitialMessage(), next.getInitialMessage()]);
    expect(a).toEqual({ messageId: shown?.messageId, data: shown?.data });
    expect(b).toBe(a);
  });

  it('another person, or the recipient on another device, cannot read the launch message', async () => {
    // Silences the expected error line and records it, so that the test can check it was logged.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const surface = new RecordingSurface();
    const { recipient, registered, preferences } = await recipientOnDevice(surface);
    const sender = await signedIn();
    await makeMatch(server.url, sender, recipient);
    await await registered;
    await sendPush(sender, recipient.auth.currentUser()?.uid ?? '');
    const [shown] = await surface.waitForShown(1);
    // Gives each device its own surface, all launched by the same message id, so that only the
    // account and the installation differ between the cases.
    const launchedBy = () => {
      const tapped = new RecordingSurface();
      tapped.launched = { messageId: shown?.messageId ?? '', data: null };
      return tapped;
    };

    // The same installation with someone else signed in, and another installation of the recipient.
    const someoneElse = await signedIn();
    const sameDevice = device(launchedBy(), keptCredentials(preferences), someoneElse.auth);
    expect(await sameDevice.getInitialMessage()).toBeNull();
    const otherDevice = device(launchedBy(), new MemoryPreferences(), recipient.auth);
    // Lets the second installation obtain its own credentials first. The null that follows then
    // comes from being a different device, not from having no token yet.
    await otherDevice.getToken();
    expect(await otherDevice.getInitialMessage()).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error reading the launch message: /));
    // Signed out, the message is not even asked for.
    const signedOutDevice = device(launchedBy(), keptCredentials(preferences));
    expect(await signedOutDevice.getInitialMessage()).toBeNull();
    log.mockRestore();
  });

  it('a device that signs in as someone else moves its token to them; knowing the token is not enough', async () => {
    const sender = await signedIn();
    const [first, second, thief] = [await signedIn(), await signedIn(), await signedIn()];
    // Only the first person is matched with the sender; the second and the thief take part through
    // the token alone.
    await makeMatch(server.url, sender, first);
    const uidOf = (who: LocalPlatformPieces) => who.auth.currentUser()?.uid ?? '';
    // Calls addFcmToken under the given person's own sign-in and for their own user document, so
    // the token is the only thing that can be disputed.
    const register = (who: LocalPlatformPieces, fcmToken: string) =>
      createLocalCloudAdapters(server.url, who.auth, { fetch: nodeFetch }).functions.call(
        'addFcmToken',
        { userDocPath: `users/${uidOf(who)}`, fcmToken, deviceType: 'Android' },
        { region: 'asia-southeast1', timeoutMs: 10_000 },
      );
    // Whoever is signed in on the phone, as its session would report it.
    let current = first;
    const watchers = new Set<(user: unknown) => void>();
    // Reads current at each call, so one push object can go from one account to another without
    // being rebuilt, as on a phone that changes hands.
    const phoneTokens: TokenSource = {
      getIdToken: (force) => current.auth.getIdToken(force),
      onIdTokenChanged: (listener) => {
        watchers.add(listener);
        return () => watchers.delete(listener);
      },
    };
    const surface = new RecordingSurface();
    const push = device(surface, new MemoryPreferences(), phoneTokens);
    const token = (await push.getToken()) ?? '';
    await register(first, token);

    // The thief sends the correct token under a valid sign-in but not from the phone, and is
    // refused.
    await expect(register(thief, token)).rejects.toMatchObject({ code: 'permission-denied' });
    await sendPush(sender, uidOf(first));
    await surface.waitForShown(1);

    // Changed before the watchers run, because they are passed null and can learn of the new
    // account only by asking for its ID token.
    current = second;
    for (const watcher of watchers) watcher(null);
    // The token string stays the same although the account changed. Awaiting it under the new
    // sign-in comes before the second person's registration, which is then accepted.
    expect(await push.getToken()).toBe(token);
    await expect(register(second, token)).resolves.toEqual({ stored: true });
    await sendPush(sender, uidOf(first));
    // The first person's new push waits for them: nothing more shows on this phone.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(surface.shown).toHaveLength(1);
  });

  it('getPushToken asks for the permission and gives the device token', async () => {
    // The surface answers 'denied', yet the token is still expected: permission governs showing
    // notifications, not having a token.
    const push = device(new RecordingSurface('denied'));
    installPlatform({ push });
    const token = await getPushToken();
    expect(token).toBe(await push.getToken());
  });
});
