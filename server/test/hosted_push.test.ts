// Pushes on the hosted path: the endpoint queues them in the hosted database and the sender hands
// them to the messaging service (a recording stand-in: the real one cannot run here), reading the
// devices that "addFcmToken" registered and forgetting the tokens the service reports gone.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Firestore } from 'firebase-admin/firestore';
import { PUSH_BODY, PUSH_TITLE } from '../src/endpoints/app_endpoints.ts';
import { HOSTED_COLLECTIONS, type HostedEndpointStore } from '../src/storage/hosted_endpoint_store.ts';
import {
  api,
  finished,
  matchOf,
  type Person,
  person,
  storeSides,
  updateUser,
  type World,
} from './endpoint_support.ts';

// The cloud function's own code, as deployed: it is a CommonJS workspace, so it is loaded by path
// (the server's type check does not take in that workspace's files).
const functionPath = new URL('../../functions/src/add_fcm_token.ts', import.meta.url).href;
/**
 * The import address is a runtime value, so the module arrives untyped. This cast supplies the
 * signature used below, and no type check compares it with the function's own.
 */
const { registerFcmToken } = (await import(functionPath)) as {
  registerFcmToken(db: Firestore, callerUid: string | null, data: unknown): Promise<{ stored: true }>;
};

/**
 * Awaited at module level because the suite's name and skip option must be known when describe is
 * called.
 */
const hosted = (await storeSides()).find((side) => side.kind === 'hosted');
if (!hosted) throw new Error('no hosted side');

// A skip reason from the side is passed on as it is, and an absent one becomes false, so the suite
// runs.
describe(hosted.name, { skip: hosted.skip ?? false }, () => {
  let running: World;
  let store: HostedEndpointStore;
  let sender: Person;
  let recipient: Person;
  let matchId: string;

  // One server and one matched pair serve all the tests, which depend on their order: the second
  // test uses the tokens registered in the first.
  before(async () => {
    running = await hosted.start({ seedOnFirstStart: false });
    store = running.store as HostedEndpointStore;
    // This address comes back as the image in the push data, which ties the data to the sender's
    // own profile.
    const small = `${running.url}/files/users/s/uploads/face_small.jpg?token=t`;
    sender = await person(running, finished('Woman', 'Men', { name: 'Sender', optimizedPhotos: [small] }));
    recipient = await person(running, finished('Man', 'Women', { name: 'Recipient' }));
    matchId = await matchOf(running, sender.uid, recipient.uid);
  });
  after(() => running.close());

  // Calls the function directly, with the person as both the caller and the owner of the document
  // path.
  const register = (uid: string, fcmToken: string) =>
    registerFcmToken(store.db, uid, { userDocPath: `users/${uid}`, fcmToken, deviceType: 'Android' });

  // Reads the registrations from the database itself, so a token counts as forgotten only when its
  // document is gone.
  const tokenDocs = async (uid: string) =>
    (await store.db.collection(HOSTED_COLLECTIONS.fcmTokens).where('uid', '==', uid).get()).docs.map((doc) =>
      doc.get('fcm_token'),
    );

  // The title and body differ from the server's constants, so a text passed through from the
  // request would show up in the sent message.
  const sendPush = () =>
    api<{ queued: number; matchesId: string }>(running, sender, 'POST', '/api/push', {
      userId: recipient.uid,
      title: 'words of the sender',
      body: 'ignored',
    });

  test('each device "addFcmToken" registered gets the server’s texts and the data that opens the conversation', async () => {
    const messaging = running.messaging;
    assert.ok(messaging);
    await register(recipient.uid, 'phone-token');
    await register(recipient.uid, 'tablet-token');
    // The same token in the users document is one device, not two.
    await updateUser(running, recipient.uid, { push_token: 'phone-token' });

    // Two registrations plus a push_token equal to one of them must give 2 queued rows, not 3.
    const answer = await sendPush();
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { queued: 2, matchesId: matchId });
    // The answer only reports what was queued, so the test waits for the sending to finish before
    // it reads the recorder.
    await store.settled();

    // Emptying the shared recorder matters: the last test expects it to hold nothing at all.
    const sent = messaging.sent.splice(0);
    // Sorted because the order in which the devices are served is not part of the rule.
    assert.deepEqual(sent.map((m) => m.token).sort(), ['phone-token', 'tablet-token']);
    for (const message of sent) {
      assert.deepEqual(message.notification, { title: PUSH_TITLE, body: PUSH_BODY });
      assert.equal(message.data?.initialPageName, 'MatchMessage');
      assert.deepEqual(JSON.parse(message.data?.parameterData ?? ''), {
        name: 'Sender',
        image: `${running.url}/files/users/s/uploads/face_small.jpg?token=t`,
        matchesId: matchId,
        sendeeId: sender.uid,
      });
    }
    // The outbox keeps what went out, as the local path's does.
    const queued = await running.queuedPushes(recipient.uid);
    // Compared without sorting, so the outbox must list the rows in the order they were sent.
    assert.deepEqual(
      queued.map((row) => row.data),
      sent.map((message) => message.data),
    );
    const rows = await store.db
      .collection(HOSTED_COLLECTIONS.pushOutbox)
      .where('recipient_uid', '==', recipient.uid)
      .get();
    assert.ok(
      rows.docs.every((doc) => typeof doc.get('sent_at') === 'number'),
      'each row marked sent',
    );
  });

  test('a token the service reports gone is forgotten; the other devices still get the next push', async () => {
    const messaging = running.messaging;
    assert.ok(messaging);
    messaging.failures.set('phone-token', 'messaging/registration-token-not-registered');
    await sendPush();
    await store.settled();
    // The recorder lists an attempt even when it is set to fail, so both tokens appear here.
    assert.deepEqual(
      messaging.sent
        .splice(0)
        .map((m) => m.token)
        .sort(),
      ['phone-token', 'tablet-token'],
    );
    // The token was held in two places, the registration and the users document. Both must let go
    // of it, or the next push could find it again through the other.
    assert.deepEqual(await tokenDocs(recipient.uid), ['tablet-token'], 'the registration is removed');
    assert.equal(
      (await store.user(recipient.uid))?.push_token,
      undefined,
      'and the users document forgets it',
    );
    // The row of the first test's successful push has the same token but no such failure, so
    // exactly one row matches.
    const failed = await store.db
      .collection(HOSTED_COLLECTIONS.pushOutbox)
      .where('device_token', '==', 'phone-token')
      .where('failure', '==', 'messaging/registration-token-not-registered')
      .get();
    assert.equal(failed.size, 1);

    // Another failure (the service busy) keeps the token.
    messaging.failures.set('tablet-token', 'messaging/internal-error');
    // One device is left, and it counts as queued although its sending then fails.
    const next = await sendPush();
    assert.equal(next.body.queued, 1);
    await store.settled();
    assert.deepEqual(
      messaging.sent.splice(0).map((m) => m.token),
      ['tablet-token'],
    );
    assert.deepEqual(await tokenDocs(recipient.uid), ['tablet-token']);
  });

  test('a push to someone who is not a match sends nothing', async () => {
    const messaging = running.messaging;
    assert.ok(messaging);
    // The stranger has a registered device, so the refusal comes from the lack of a match and not
    // from having nowhere to send.
    const stranger = await person(running, finished('Man', 'Women'));
    await register(stranger.uid, 'stranger-token');
    const refused = await api(running, sender, 'POST', '/api/push', {
      userId: stranger.uid,
      title: 't',
      body: 'b',
    });
    assert.equal(refused.status, 403);
    await store.settled();
    assert.deepEqual(messaging.sent, []);
    // The refusal comes before queuing, so no outbox row is left either.
    assert.deepEqual(await running.queuedPushes(stranger.uid), []);
  });
});
