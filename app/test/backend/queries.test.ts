/** @jest-environment ./test/support/node_environment.js */
// Records and collection queries over the real local services.
import fs from 'node:fs';
import path from 'node:path';
import { firstValueFrom, type Observable } from 'rxjs';
import { filter } from 'rxjs/operators';
import {
  CollectionReference,
  createMessagesRecordData,
  createUsersRecordData,
  MessagesRecord,
  queryAppVersionRecordOnce,
  queryCollection,
  queryCollectionOnce,
  queryCountriesRecordOnce,
  queryMessagesRecord,
  UsersRecord,
} from '../../src/backend/backend';
import { installPlatform, resetPlatform } from '../../src/platform';
import type { LocalPlatformPieces } from '../../src/platform/local';
import { DocumentReference, Timestamp } from '../../src/platform/ports';
import { adapters, disposeAll, uniqueEmail } from '../support/local_adapters';
import { type LocalServer, startLocalServer } from '../support/local_server';
import { makeMatch } from '../support/matches';

/**
 * The servers start once for the whole file, so what one test writes is still there for the next.
 * Tests that write therefore sign up a new account, and message queries filter by a match id of
 * their own.
 */
let seeded: LocalServer;
let empty: LocalServer;

beforeAll(async () => {
  [seeded, empty] = await Promise.all([startLocalServer(), startLocalServer({ OVRA_SEED: '0' })]);
});
afterAll(async () => {
  // If start-up fails, the pair is never assigned. The optional calls keep this hook from adding a
  // TypeError to the real error.
  await Promise.all([seeded?.dispose(), empty?.dispose()]);
});

let errors: jest.SpyInstance;
beforeEach(() => {
  // Tests compare the printed lines exactly, so the spy must be new for each test; lines left over
  // from an earlier one would break those comparisons.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  errors.mockRestore();
  // Without this, a test that installs only some adapters would still find the others left by the
  // test before it.
  resetPlatform();
  disposeAll();
});

/**
 * One string per console.error call, with its arguments joined by a space: a call with 'x' and new
 * Error('y') becomes 'x Error: y'.
 */
const printed = () => errors.mock.calls.map((call) => call.map(String).join(' '));

type Person = LocalPlatformPieces & { uid: string };

/**
 * Each call gets its own adapters, so two people can be signed in side by side. Nothing is
 * installed here: signedIn installs the person it creates, while matchedWith leaves the other one
 * out of the platform.
 */
async function account(server: LocalServer): Promise<Person> {
  const pieces = adapters(server.url);
  const { user } = await pieces.auth.createAccountWithEmail(uniqueEmail(), 'secret-pass');
  // Object.assign adds the uid to the adapters object itself and returns that same object, so no
  // second set of adapters comes into being.
  return Object.assign(pieces, { uid: user.uid });
}

/** A fresh signed-in person whose adapters are the installed platform. */
async function signedIn(server: LocalServer): Promise<Person> {
  const person = await account(server);
  // The record and query functions take no adapters as arguments. They work through whatever is
  // installed, so this must come before the first query of a test.
  installPlatform({ auth: person.auth, documents: person.documents });
  return person;
}

/** Someone new matched with `me` (their adapters stay uninstalled): their uid and the match id. */
async function matchedWith(server: LocalServer, me: Person): Promise<{ uid: string; matchesId: string }> {
  const other = await account(server);
  return { uid: other.uid, matchesId: await makeMatch(server.url, me, other) };
}

/** The first value of the stream that passes the test. */
function next<T>(stream: Observable<T>, test: (value: T) => boolean): Promise<T> {
  // Values that fail the test are dropped. firstValueFrom unsubscribes after the first match, and
  // it rejects if the stream errors or completes without one.
  return firstValueFrom(stream.pipe(filter(test)));
}

/**
 * Newest first: messages stored at 1000 and 2000 come back as the second, then the first. The
 * filter keeps out messages of other tests on the same server.
 */
const chat = (matchesId: string) =>
  queryMessagesRecord({
    queryBuilder: (q) => q.where('matchesId', '==', matchesId).orderBy('timestamp', 'desc'),
  });

describe('one-time queries', () => {
  it('read the published version and the countries', async () => {
    await signedIn(seeded);
    // The expected version comes from app.json itself, so a version bump needs no change here. The
    // two '..' steps lead from test/backend to the app folder.
    const appJson = JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'app.json'), 'utf8'));
    const versions = await queryAppVersionRecordOnce();
    expect(versions).toHaveLength(1);
    expect(versions[0].androidVersion).toBe(appJson.expo.version);

    const countries = await queryCountriesRecordOnce();
    expect(countries.length).toBeGreaterThan(200);
    expect(countries.find((c) => c.code === 'PH')?.name).toBe('Philippines');
    expect(countries.every((c) => c.reference.collection === 'countries')).toBe(true);
  });

  it('give an empty list for an empty app_version collection', async () => {
    await signedIn(empty);
    expect(await queryAppVersionRecordOnce()).toEqual([]);
    // An empty collection is a normal answer and not a failure, so nothing may be printed.
    expect(printed()).toEqual([]);
  });

  it('print and skip a malformed document, and honour the single-record flag', async () => {
    const me = await signedIn(seeded);
    const { uid: recipientId, matchesId } = await matchedWith(seeded, me);
    // Fills in the three fields the messages share. The argument is spread last, so it could
    // override them, and its type follows the second parameter of documents.add.
    const add = (data: Parameters<typeof me.documents.add>[1]) =>
      me.documents.add('messages', { senderId: me.uid, recipientId, matchesId, ...data });
    await add(createMessagesRecordData({ message: 'a', timestamp: new Date(1000) }));
    // A client may still store the time as text; readers skip that document.
    const bad = await add({ message: 'b', timestamp: 'yesterday' });
    await add(createMessagesRecordData({ message: 'c', timestamp: new Date(3000) }));

    // Ordering by message puts the malformed 'b' between 'a' and 'c'. Getting both neighbours
    // shows that reading goes on after the failed document.
    const all = await queryCollectionOnce(MessagesRecord.collection, MessagesRecord.fromSnapshot, {
      queryBuilder: (q) => q.where('matchesId', '==', matchesId).orderBy('message', 'asc'),
    });
    expect(all.map((m) => m.message)).toEqual(['a', 'c']);
    // The one-element array also proves that the bad document is reported once and the good ones
    // not at all.
    expect(printed()).toEqual([
      expect.stringMatching(new RegExp(`^Error serializing doc ${bad.path}:\\nTypeError: Field "timestamp"`)),
    ]);

    // The same query matches three documents, but the flag cuts the answer to the first in order,
    // 'a'. It is still a list and not a bare record.
    const one = await queryCollectionOnce(MessagesRecord.collection, MessagesRecord.fromSnapshot, {
      queryBuilder: (q) => q.where('matchesId', '==', matchesId).orderBy('message', 'asc'),
      singleRecord: true,
    });
    expect(one.map((m) => m.message)).toEqual(['a']);
  });

  it('fail the future when the read itself fails', async () => {
    // Signed out, the services refuse the users collection.
    installPlatform({ documents: adapters(seeded.url).documents });
    // A one-time read hands its failure to the caller, whereas the live query further down prints
    // it and stays open.
    await expect(queryCollectionOnce(UsersRecord.collection, UsersRecord.fromSnapshot)).rejects.toMatchObject(
      {
        code: 'permission-denied',
      },
    );
  });

  it('read the country table and the store version signed out too', async () => {
    installPlatform({ documents: adapters(seeded.url).documents });
    expect((await queryCountriesRecordOnce()).length).toBeGreaterThan(100);
    // Three numbers parted by dots, such as 1.0.4; a suffix or a missing part fails the pattern.
    expect((await queryAppVersionRecordOnce())[0]?.androidVersion).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

describe('live queries', () => {
  it('yield the full list on every change, printing and skipping a malformed document each time', async () => {
    const alice = await signedIn(seeded);
    const bob = await matchedWith(seeded, alice);
    const { matchesId } = bob;
    const write = (message: string, at: number) =>
      alice.documents.add(
        'messages',
        createMessagesRecordData({
          senderId: alice.uid,
          recipientId: bob.uid,
          matchesId,
          message,
          timestamp: new Date(at),
        }),
      );
    // All three writes are awaited before anyone subscribes, so the first list already covers two
    // good messages and the broken one.
    await write('first', 1000);
    const bad = await alice.documents.add('messages', {
      senderId: alice.uid,
      recipientId: bob.uid,
      matchesId,
      message: 'broken',
      timestamp: 'not a time',
    });
    await write('second', 2000);

    const lists: string[][] = [];
    const done = new Promise<void>((resolve, reject) => {
      const subscription = chat(matchesId).subscribe({
        next: (records) => {
          lists.push(records.map((r) => r.message));
          // Writing from inside the first emission guarantees that the change comes after the
          // first list. The length check keeps later lists from writing it again.
          if (lists.length === 1) {
            void write('third', 3000);
          }
          // Three records cannot arrive before 'third' is written, which happens after the first
          // list. Until then the test waits, and an error on the stream rejects the promise.
          if (records.length === 3) {
            subscription.unsubscribe();
            resolve();
          }
        },
        error: reject,
      });
    });
    await done;

    expect(lists[0]).toEqual(['second', 'first']);
    expect(lists[lists.length - 1]).toEqual(['third', 'second', 'first']);
    // The number of lists is not fixed, so each is checked against the tail of the final one: a
    // list of two must equal slice(1), 'second' and 'first'.
    for (const list of lists) {
      expect(list).toEqual(['third', 'second', 'first'].slice(3 - list.length));
    }
    const badPrints = printed().filter((line) => line.startsWith(`Error serializing doc ${bad.path}:\n`));
    // The bad document stays in the query's result, so it is reported again for each list.
    expect(badPrints).toHaveLength(lists.length);
  });

  it('keep each unchanged document’s record object from one list to the next', async () => {
    const alice = await signedIn(seeded);
    const bob = await matchedWith(seeded, alice);
    const write = (message: string, at: number) =>
      alice.documents.add(
        'messages',
        createMessagesRecordData({
          senderId: alice.uid,
          recipientId: bob.uid,
          matchesId: bob.matchesId,
          message,
          timestamp: new Date(at),
        }),
      );
    await write('first', 1000);
    await write('second', 2000);
    // Whole records are kept here, not their texts, because the checks below compare object
    // identity.
    const lists: MessagesRecord[][] = [];
    await new Promise<void>((resolve, reject) => {
      const subscription = chat(bob.matchesId).subscribe({
        next: (records) => {
          lists.push(records);
          if (lists.length === 1) void write('third', 3000);
          if (records.length === 3) {
            subscription.unsubscribe();
            resolve();
          }
        },
        error: reject,
      });
    });
    // The new message goes in front, so the old records move down by one: before[0], 'second',
    // must be the very object at after[1].
    const [before, after] = [lists[0], lists[lists.length - 1]];
    expect(after.map((r) => r.message)).toEqual(['third', 'second', 'first']);
    expect(after[1]).toBe(before[0]);
    expect(after[2]).toBe(before[1]);
    // The list itself is a new array, so a reader comparing lists by reference still notices the
    // change.
    expect(after).not.toBe(before);
  });

  it('print a failed live query and keep the stream open', async () => {
    // Signed out, so the services refuse the listener.
    installPlatform({ documents: adapters(seeded.url).documents });
    // Set by an error as well as by completion, since either one would end the stream.
    let ended = false;
    const subscription = queryCollection(new CollectionReference('users'), (s) => s.ref.path).subscribe({
      error: () => {
        ended = true;
      },
      complete: () => {
        ended = true;
      },
    });
    await new Promise<void>((resolve) => {
      // The failure reaches no callback of the subscriber, so the printed line is the only signal
      // to wait for; it is polled every 20 ms.
      const check = () => (errors.mock.calls.length > 0 ? resolve() : setTimeout(check, 20));
      check();
    });
    expect(printed()).toEqual([expect.stringMatching(/^Error querying users: /)]);
    expect(ended).toBe(false);
    // RxJS closes a subscription when its stream errors or completes, so this confirms the flag.
    // As the stream is still open, the test has to unsubscribe itself.
    expect(subscription.closed).toBe(false);
    subscription.unsubscribe();
  });
});

describe('record reads', () => {
  it('follow one document: nothing while it is missing, then a new record on each change', async () => {
    const me = await signedIn(seeded);
    const mine = UsersRecord.collection.doc(me.uid);
    const created = new Date(1_700_000_000_123);
    // Subscribed before the document exists, with a test that accepts any value. A record sent for
    // the missing document would be caught here and fail the uid check.
    const firstRecord = next(UsersRecord.getDocument(mine), () => true);
    await me.documents.set(
      mine,
      createUsersRecordData({ uid: me.uid, email: 'me@example.com', createdTime: created }),
    );
    const first = await firstRecord;
    // relLooking was not written; an absent text field reads as an empty string.
    expect([first.uid, first.email, first.relLooking]).toEqual([me.uid, 'me@example.com', '']);
    expect(first.createdTime).toEqual(created);

    // A new subscription may first deliver the record as it stood before the update, so the filter
    // waits for the new token.
    const updated = next(UsersRecord.getDocument(mine), (r) => r.pushToken === 'token-2');
    await me.documents.update(mine, createUsersRecordData({ pushToken: 'token-2' }));
    const later = await updated;
    // The two records count as equal although only the later one carries the new token, so equals
    // does not compare every field.
    expect(later.equals(first)).toBe(true);
    expect((await UsersRecord.getDocumentOnce(mine)).pushToken).toBe('token-2');
  });

  it('fail a one-time read of a missing document', async () => {
    // A new account's own users document, before it is written.
    const me = await signedIn(seeded);
    await expect(UsersRecord.getDocumentOnce(DocumentReference.of('users', me.uid))).rejects.toThrow(
      'does not exist',
    );
    // Someone else's is not even told to exist or not.
    await expect(
      UsersRecord.getDocumentOnce(DocumentReference.of('users', 'nobody-here')),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('keep the stored time of a message', async () => {
    const me = await signedIn(seeded);
    const { uid: recipientId, matchesId } = await matchedWith(seeded, me);
    const at = Timestamp.fromMicros(1_700_000_000_123_456);
    const ref = await me.documents.add('messages', {
      senderId: me.uid,
      recipientId,
      matchesId,
      timestamp: at,
    });
    const message = await MessagesRecord.getDocumentOnce(ref);
    // The stored 1_700_000_000_123_456 microseconds become a Date in whole milliseconds, so the
    // last 456 microseconds are dropped.
    expect(message.timestamp?.getTime()).toBe(1_700_000_000_123);
    // The message was stored without an image field, which reads as false.
    expect(message.image).toBe(false);
  });
});
