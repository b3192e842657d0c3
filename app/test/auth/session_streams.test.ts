/** @jest-environment ./test/support/node_environment.js */
// The shared session streams. The record stream reads real documents from the local
// services; the sign-in state events that drive it come from the fake auth port, so the
// test can repeat an event for the same uid and cut the document stream off on purpose.
import { firstValueFrom, type Subscription, take, toArray } from 'rxjs';
import { currentJwtToken, currentUserDocument } from '../../src/auth/firebase_auth/auth_util';
import { resetSession } from '../../src/auth/firebase_auth/session';
import { authenticatedUserStream, jwtTokenStream } from '../../src/auth/firebase_auth/session_streams';
import { createUsersRecordData, type UsersRecord } from '../../src/backend/schema/users_record';
import { installPlatform, resetPlatform } from '../../src/platform';
import type { LocalPlatformPieces } from '../../src/platform/local';
import { DocumentReference, type DocumentsPort } from '../../src/platform/ports';
import { FakeAuthPort, fakeUser } from '../support/fake_auth_port';
import { adapters, disposeAll, uniqueEmail, waitFor } from '../support/local_adapters';
import { type LocalServer, startLocalServer } from '../support/local_server';

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(async () => {
  await server.dispose();
});
// The streams under test are module-level and shared by all tests here, so each test has to begin
// with no platform and an empty session, and unsubscribe from them before it ends.
beforeEach(() => {
  resetPlatform();
  resetSession();
});
afterEach(() => disposeAll());

/**
 * A real account with its users document, made through the ports without the sign-in manager, so
 * the document has to be written here. The returned `documents` adapter belongs to the signed-in
 * client and may therefore read it, even when the sign-in events come from a fake auth port.
 */
async function signedInWithDocument(): Promise<LocalPlatformPieces & { uid: string }> {
  const pieces = adapters(server.url);
  const { user } = await pieces.auth.createAccountWithEmail(uniqueEmail(), 'secret-pass');
  await pieces.documents.set(
    DocumentReference.of('users', user.uid),
    createUsersRecordData({ uid: user.uid, email: user.email }),
  );
  return Object.assign(pieces, { uid: user.uid });
}

/** Every record the stream yields, as uids ("none" for null). */
function collect(): { seen: string[]; subscription: Subscription } {
  const seen: string[] = [];
  const subscription = authenticatedUserStream.subscribe((record: UsersRecord | null) =>
    seen.push(record ? record.uid : 'none'),
  );
  return { seen, subscription };
}

/**
 * Checks the condition every 10 ms by emitting a null that carries no meaning; `check` looks at
 * the test's own variables or at the session.
 */
const until = (check: () => boolean) =>
  waitFor<null>((emit) => {
    const timer = setInterval(() => emit(null), 10);
    return () => clearInterval(timer);
  }, check);

/** The documents adapter, telling when a document listener was refused. */
function noticingRefusals(documents: DocumentsPort): { port: DocumentsPort; refused: Promise<Error> } {
  // The empty function merely gives `tell` a value to start with. A promise runs its executor at
  // once, so `tell` is the real `resolve` before the port is handed out.
  let tell: (error: Error) => void = () => {};
  const refused = new Promise<Error>((resolve) => {
    tell = resolve;
  });
  // The new object has the real adapter as its prototype, so everything except `listenDocument` is
  // inherited from it unchanged.
  const port: DocumentsPort = Object.create(documents, {
    listenDocument: {
      value: (...[ref, onNext, onError]: Parameters<DocumentsPort['listenDocument']>) =>
        documents.listenDocument(ref, onNext, (error) => {
          // The error is also passed on, or the stream would not learn of the refusal. Both calls
          // run in one go, and code awaiting `refused` resumes after them, so by then the stream's
          // error handler has been called.
          tell(error);
          onError?.(error);
        }),
    },
  });
  return { port, refused };
}

describe('authenticatedUserStream', () => {
  it('yields the signed-in record, restarts for every event of the same uid, and none when signed out', async () => {
    const pieces = await signedInWithDocument();
    const auth = new FakeAuthPort();
    // Set before the stream is subscribed to, so that its first item is this user's record rather
    // than the signed-out null.
    auth.user = fakeUser(pieces.uid);
    installPlatform({ auth, documents: pieces.documents });

    const { seen, subscription } = collect();
    await until(() => seen.length === 1);
    expect(seen).toEqual([pieces.uid]);
    expect(currentUserDocument()?.reference.path).toBe(`users/${pieces.uid}`);

    // The same uid again, with nothing changed in the document, still yields a second item:
    // repeated events are not filtered out.
    auth.emitState(fakeUser(pieces.uid));
    await until(() => seen.length === 2);
    auth.emitState(null);
    await until(() => seen.length === 3);
    expect(seen).toEqual([pieces.uid, pieces.uid, 'none']);
    expect(currentUserDocument()).toBeNull();
    subscription.unsubscribe();
  });

  it('a failing document stream is dropped quietly: the stream goes on and the last record stays', async () => {
    const pieces = await signedInWithDocument();
    const auth = new FakeAuthPort();
    auth.user = fakeUser(pieces.uid);
    installPlatform({ auth, documents: pieces.documents });
    const { seen, subscription } = collect();
    await until(() => seen.length === 1);
    // Kept to compare by identity below: after the refusal the session must still hold this very
    // object, not an equal one read again.
    const lastGood = currentUserDocument();

    // A signed-out documents client is refused the read.
    const refusing = noticingRefusals(adapters(server.url).documents);
    // Just the documents port is replaced; the fake auth port goes on driving the stream. The next
    // event makes it listen anew, this time through the refusing port.
    installPlatform({ documents: refusing.port });
    auth.emitState(fakeUser(pieces.uid));
    await expect(refusing.refused).resolves.toMatchObject({ code: 'permission-denied' });
    expect(currentUserDocument()).toBe(lastGood);

    installPlatform({ documents: pieces.documents });
    auth.emitState(fakeUser(pieces.uid));
    // The refused listening yielded nothing, so the record read after the working port is back is
    // the second item, not the third.
    await until(() => seen.length === 2);
    expect(seen).toEqual([pieces.uid, pieces.uid]);
    subscription.unsubscribe();
  });

  it('is shared: a second listener joins the same items over one sign-in listener', async () => {
    const pieces = await signedInWithDocument();
    const auth = new FakeAuthPort();
    installPlatform({ auth, documents: pieces.documents });
    // The first listener hears the current state (signed out) at once; the second joins after.
    const first = firstValueFrom(authenticatedUserStream.pipe(take(3), toArray()));
    // Two items are enough here: the signed-out null has already gone by when this listener joins,
    // and it is not replayed. The first listener gets none, uid, uid and the second gets uid, uid.
    const second = firstValueFrom(authenticatedUserStream.pipe(take(2), toArray()));
    expect(auth.stateListenerCount).toBe(1);
    auth.emitState(fakeUser(pieces.uid));
    // The first record has to arrive before the event is repeated. A repeat restarts the document
    // listening, so without the wait the first one could be cut off and a record would be missing
    // from both lists.
    await until(() => currentUserDocument() !== null);
    auth.emitState(fakeUser(pieces.uid));
    const [a, b] = await Promise.all([first, second]);
    expect(a.map((r) => r?.uid ?? 'none')).toEqual(['none', pieces.uid, pieces.uid]);
    // The very same record objects: one upstream, not one per listener.
    expect(b[0]).toBe(a[1]);
    expect(b[1]).toBe(a[2]);
    // Both listeners end by themselves through `take`, and with the last of them gone the stream
    // lets go of the auth port.
    expect(auth.stateListenerCount).toBe(0);
  });
});

describe('jwtTokenStream', () => {
  it('stores each new identity token before passing it on, and none after sign-out', async () => {
    const pieces = adapters(server.url);
    installPlatform({ auth: pieces.auth });
    const items: (string | null)[] = [];
    const subscription = jwtTokenStream.subscribe((token) => {
      // Checked inside the listener, at the moment the item arrives: code that reacts to a token
      // may already read the same one from the session.
      expect(currentJwtToken()).toBe(token);
      items.push(token);
    });
    // The first item is the signed-out null. Waiting for it keeps it apart from the token that
    // follows the account's creation.
    await until(() => items.length === 1);
    expect(items).toEqual([null]);

    await pieces.auth.createAccountWithEmail(uniqueEmail(), 'secret-pass');
    await until(() => items.length === 2);
    expect(items[1]).toBe(await pieces.auth.getIdToken());

    await pieces.auth.signOut();
    await until(() => items.length === 3);
    expect(items[2]).toBeNull();
    expect(currentJwtToken()).toBeNull();
    subscription.unsubscribe();
  });

  it('is shared, and a failed token fetch keeps the last token and the stream', async () => {
    const auth = new FakeAuthPort();
    auth.user = fakeUser('u1');
    // One answer per fetch, in order: the subscription takes 'first', the first emitted event
    // meets the failure and the second gets 'fresh'. The failure repeats the last token instead of
    // ending the stream, hence first, first, fresh.
    const answers: (() => Promise<string | null>)[] = [
      async () => 'first',
      () => Promise.reject(new Error('offline')),
      async () => 'fresh',
    ];
    // A fourth fetch would find the list empty and throw, as `shift` then gives undefined.
    auth.tokenFor = () => (answers.shift() as () => Promise<string | null>)();
    installPlatform({ auth });
    jest.spyOn(console, 'log').mockImplementation(() => {});

    const first = firstValueFrom(jwtTokenStream.pipe(take(3), toArray()));
    // Subscribed before the first fetch has answered, since no await lies between, so this
    // listener gets all three items as well.
    const second = firstValueFrom(jwtTokenStream.pipe(take(3), toArray()));
    auth.emitToken(fakeUser('u1'));
    auth.emitToken(fakeUser('u1'));
    expect(await first).toEqual(['first', 'first', 'fresh']);
    expect(await second).toEqual(['first', 'first', 'fresh']);
    expect(currentJwtToken()).toBe('fresh');
    // Three fetches for two listeners: one upstream.
    expect(answers).toEqual([]);
    jest.restoreAllMocks();
  });
});
