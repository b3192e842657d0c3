/** @jest-environment ./test/support/node_environment.js */
// The local services' client under a slow or stopped connection: a request that hangs fails
// like a lost connection once its limit passes, an upload can be cancelled, and an upload
// that goes through reports all its bytes sent. Against real HTTP servers.
import { startHangingServer } from '../../src/backend/api_requests/test_support/recording_server';
import { HttpClient, LocalServiceError } from '../../src/platform/local/http_client';
import { UploadProgress } from '../../src/weft/upload_progress';
import { adapters, disposeAll, nodeFetch, uniqueEmail } from '../support/local_adapters';
import { type LocalServer, startLocalServer } from '../support/local_server';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(async () => {
  await server.dispose();
});
afterEach(() => disposeAll());

const LIMITS = { requestMs: 300, uploadStallMs: 300 };

async function failure(run: Promise<unknown>): Promise<LocalServiceError> {
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(LocalServiceError);
  return error as LocalServiceError;
}

describe('time limits', () => {
  it.each([
    ['no answer at all', false],
    ['an answer whose body stops halfway', true],
  ])('%s: status -1, "unavailable", once the limit has passed', async (_case, headersOnly) => {
    const hanging = await startHangingServer(headersOnly);
    try {
      const client = new HttpClient(hanging.baseUrl, nodeFetch, LIMITS);
      const started = Date.now();
      const error = await failure(client.request('GET', '/v1/anything'));
      expect([error.status, error.code]).toEqual([-1, 'unavailable']);
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      // An upload that never gets its answer ends the same way.
      const upload = await failure(
        client.request('PUT', '/v1/files/x', { bytes: new Uint8Array([1, 2, 3]), contentType: 'image/png' }),
      );
      expect([upload.status, upload.code]).toEqual([-1, 'unavailable']);
    } finally {
      await hanging.close();
    }
  });
});

describe('uploads', () => {
  async function signedIn() {
    const pieces = adapters(server.url);
    const { user } = await pieces.auth.createAccountWithEmail(uniqueEmail(), 'secret-pass');
    return Object.assign(pieces, { uid: user.uid });
  }

  it('report every byte sent, and a cancelled upload stores nothing', async () => {
    const me = await signedIn();
    const bytes = new Uint8Array(64 * 1024).fill(7);
    const progress = new UploadProgress();
    const seen: number[] = [];
    progress.subscribe(() => seen.push(progress.fraction));
    const url = await me.files.upload(`users/${me.uid}/uploads/1700000000000001.png`, bytes, 'image/png', {
      ...progress.forFile(0),
    });
    expect(url).toMatch(/1700000000000001\.png\?token=/);
    expect(seen.at(-1)).toBe(1);
    expect((await nodeFetch(url)).status).toBe(200);

    const cancelled = new UploadProgress();
    cancelled.cancel();
    const path = `users/${me.uid}/uploads/1700000000000002.png`;
    const error = await failure(me.files.upload(path, bytes, 'image/png', cancelled.forFile(0)));
    expect([error.status, error.code]).toEqual([-1, 'cancelled']);
    // The first file is there to be found; the cancelled one is not.
    await expect(me.files.getDownloadUrl(`users/${me.uid}/uploads/1700000000000001.png`)).resolves.toMatch(
      /token=/,
    );
    await expect(me.files.getDownloadUrl(path)).rejects.toThrow();
  });
});

describe('UploadProgress', () => {
  it('adds up the files of a run, and one cancel aborts them all', () => {
    const progress = new UploadProgress();
    expect(progress.fraction).toBe(0);
    const first = progress.forFile(0);
    const second = progress.forFile(1);
    first.onProgress?.(50, 100);
    second.onProgress?.(0, 300);
    expect(progress.fraction).toBe(50 / 400);
    second.onProgress?.(300, 300);
    // A report beyond the size counts as the whole file, never more.
    first.onProgress?.(150, 100);
    expect(progress.fraction).toBe(1);
    const before = progress.snapshot;
    progress.cancel();
    expect(progress.snapshot).not.toBe(before);
    expect([first.signal?.aborted, second.signal?.aborted, progress.cancelled]).toEqual([true, true, true]);
  });
});
