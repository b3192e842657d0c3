/** @jest-environment ./test/support/node_environment.js */
import { adapters, disposeAll, nodeFetch, uniqueEmail } from '../support/local_adapters';
import { type LocalServer, startLocalServer } from '../support/local_server';

/**
 * One server serves both suites in this file, so what one test stores stays there for the next.
 * Tests keep apart through fresh accounts, a marker or a user identifier of their own.
 */
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(async () => {
  await server.dispose();
});
afterEach(() => disposeAll());

/**
 * Every call builds its own adapters and registers a new email, so calling it twice in one test
 * gives two people signed in side by side.
 */
async function signedIn() {
  const pieces = adapters(server.url);
  const { user } = await pieces.auth.createAccountWithEmail(uniqueEmail(), 'secret-pass');
  return Object.assign(pieces, { uid: user.uid });
}

describe('files', () => {
  it('uploads into the own folder and gives a download URL serving the bytes and content type', async () => {
    const me = await signedIn();
    const path = `users/${me.uid}/uploads/1700000000000000.jpg`;
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0, 1, 2, 3]);
    // A view into a larger buffer: only its own bytes may be sent.
    const view = new Uint8Array([9, 9, ...bytes, 9]).subarray(2, 2 + bytes.length);
    // The view covers 8 of the 11 bytes in its buffer, starting at offset 2. Sending the whole
    // buffer would add 9, 9 in front and 9 behind, and the byte comparison below would fail.
    const url = await me.files.upload(path, view, 'image/jpeg');
    expect(url).toMatch(/\/1700000000000000\.jpg\?token=/);
    // No authorization header goes with this request, so the URL with its token has to be enough
    // to read the file.
    const download = await nodeFetch(url);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
    // Asking again must give the identical URL, token included, not a second one for the same
    // file.
    expect(await me.files.getDownloadUrl(path)).toBe(url);
  });

  it('refuses another person’s folder and files over the limit', async () => {
    const me = await signedIn();
    const other = await signedIn();
    await expect(
      me.files.upload(`users/${other.uid}/uploads/x.png`, new Uint8Array([1]), 'image/png'),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // This is 10,485,761 bytes, one more than 10 MiB. It goes to the person's own folder so that
    // the size is the only ground for refusal.
    const tooBig = new Uint8Array(10 * 1024 * 1024 + 1);
    await expect(
      me.files.upload(`users/${me.uid}/uploads/big.png`, tooBig, 'image/png'),
    ).rejects.toMatchObject({
      code: 'payload-too-large',
    });
    await expect(me.files.getDownloadUrl(`users/${me.uid}/uploads/missing.png`)).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

type Events = { events: { name: string; uid: string | null; params: Record<string, unknown> }[] };
type Reports = { reports: Record<string, unknown>[] };

/**
 * T is only asserted: nothing checks the JSON against it at run time.
 */
async function read<T>(path: string): Promise<T> {
  return (await (await nodeFetch(`${server.url}${path}`)).json()) as T;
}

describe('analytics and crash reports', () => {
  it('events arrive in order, with the signed-in uid once there is one', async () => {
    const pieces = adapters(server.url);
    const marker = `run-${Date.now()}`;
    pieces.analytics.logEvent('screen_view', { screen_name: 'LoginV2', user: 'unset', marker });
    // The first event has to be sent before the account exists, because it is expected to carry a
    // null uid.
    await pieces.analytics.flush();
    const { user } = await pieces.auth.createAccountWithEmail(uniqueEmail(), 'secret-pass');
    pieces.analytics.logEvent('sign_up', { method: 'EMAIL', user: user.uid, marker });
    pieces.analytics.logEvent('EXPLORE_PAGE_Explore_ON_INIT_STATE', { user: user.uid, count: 3, marker });
    await pieces.analytics.flush();
    const { events } = await read<Events>('/v1/analytics/events');
    // The server returns events from other tests as well; the marker keeps this run's own, in the
    // order they arrived.
    const mine = events.filter((event) => event.params.marker === marker);
    expect(mine.map((event) => [event.name, event.uid])).toEqual([
      ['screen_view', null],
      ['sign_up', user.uid],
      ['EXPLORE_PAGE_Explore_ON_INIT_STATE', user.uid],
    ]);
    expect(mine[2].params).toEqual({ user: user.uid, count: 3, marker });
  });

  it('crash reports carry the error, whether it was fatal, and the user identifier', async () => {
    const pieces = adapters(server.url);
    pieces.crash.setUserIdentifier('uid-crash-test');
    pieces.crash.recordError(new TypeError('cannot read x of undefined'), { fatal: true, reason: 'render' });
    // A thrown value need not be an Error. A plain string becomes the message, and the expectation
    // below leaves name and stack open for it.
    pieces.crash.recordError('plain text failure', { fatal: false });
    await pieces.crash.flush();
    // Sent signed out: the identifier is kept as the app named it, not as a verified uid.
    const { reports } = await read<Reports>('/v1/crashes?reportedUserId=uid-crash-test');
    // The array fixes the number and order of the reports, while objectContaining lets each carry
    // further fields.
    expect(reports).toEqual([
      expect.objectContaining({
        fatal: true,
        name: 'TypeError',
        message: 'cannot read x of undefined',
        reason: 'render',
        platform: 'test',
        uid: null,
        reportedUserId: 'uid-crash-test',
        stack: expect.stringContaining('TypeError'),
      }),
      expect.objectContaining({
        fatal: false,
        message: 'plain text failure',
        reportedUserId: 'uid-crash-test',
      }),
    ]);
  });
});
