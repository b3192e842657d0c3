/** @jest-environment ./test/support/node_environment.js */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { checkAppVersion, readPublishedVersionAhead } from '../../src/backend/app_version_check';
import { getCurrentAppVersion } from '../../src/custom_code/actions/get_current_app_version';
import { installPlatform, resetPlatform } from '../../src/platform';
import { createAppInfoAdapter } from '../../src/platform/device/app_info';
import { adapters, disposeAll, uniqueEmail } from '../support/local_adapters';
import { type LocalServer, startLocalServer } from '../support/local_server';

/**
 * One server publishes version 1.0.4 and the other has no app_version document. The tests add
 * nothing but accounts to them, so both can be shared.
 */
let published: LocalServer;
let empty: LocalServer;
let configDir: string;

beforeAll(async () => {
  // The seeded app_version document carries the version of the app config the server is given.
  configDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovra-app-config-'));
  const config = path.join(configDir, 'app.json');
  // The file must exist before the server starts, because its path is handed over at start-up.
  fs.writeFileSync(config, JSON.stringify({ expo: { version: '1.0.4' } }));
  [published, empty] = await Promise.all([
    startLocalServer({ OVRA_APP_CONFIG: config }),
    startLocalServer({ OVRA_SEED: '0' }),
  ]);
});
afterAll(async () => {
  await Promise.all([published.dispose(), empty.dispose()]);
  fs.rmSync(configDir, { recursive: true, force: true });
});
afterEach(() => {
  disposeAll();
  resetPlatform();
});

/**
 * Puts a new account's documents adapter and a chosen installed version in place, so a test can
 * set the installed text freely against the published one.
 */
async function installedOn(server: LocalServer, installedVersion: string): Promise<void> {
  const pieces = adapters(server.url);
  await pieces.auth.createAccountWithEmail(uniqueEmail('version'), 'secret-pass');
  installPlatform({ documents: pieces.documents, appInfo: createAppInfoAdapter(installedVersion) });
}

/** A prompt that stays open until the test closes it. */
function prompt() {
  // Assigned only once shown has been called. The returned close is a wrapper that looks the
  // variable up when called; handing out the variable itself would give undefined.
  let close!: () => void;
  const shown = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        close = resolve;
      }),
  );
  return { shown, close: () => close() };
}

// The rows show that the texts are compared as they are: an older version and a trailing space
// count as different, just like a newer version.
it.each([
  ['1.0.5', 'newer'],
  ['1.0.3', 'older'],
  ['1.0.4 ', 'the same but for a space'],
])('installed %s (%s) against a published 1.0.4 shows the prompt', async (installed) => {
  await installedOn(published, installed);
  const { shown, close } = prompt();
  let done = false;
  // The check is not awaited yet, as it cannot finish while the prompt is open. The flag shows
  // whether it has settled.
  const check = checkAppVersion(shown).then((result) => {
    done = true;
    return result;
  });
  // Start-up waits for the prompt to be closed.
  await waitUntil(() => shown.mock.calls.length === 1);
  expect(done).toBe(false);
  close();
  // True means that the prompt was shown, false that the texts were equal.
  expect(await check).toBe(true);
  expect(shown).toHaveBeenCalledTimes(1);
});

it('equal version texts show no prompt', async () => {
  await installedOn(published, '1.0.4');
  expect(await getCurrentAppVersion()).toBe('1.0.4');
  const { shown } = prompt();
  expect(await checkAppVersion(shown)).toBe(false);
  expect(shown).not.toHaveBeenCalled();
});

it('without an app_version document the prompt shows on every check', async () => {
  await installedOn(empty, '1.0.4');
  // Each round has a prompt of its own, so the second proves that closing the first does not
  // silence later checks.
  for (let start = 0; start < 2; start++) {
    const { shown, close } = prompt();
    const check = checkAppVersion(shown);
    await waitUntil(() => shown.mock.calls.length === 1);
    close();
    expect(await check).toBe(true);
  }
});

it('signed out the published version is read too: equal texts show no prompt', async () => {
  const pieces = adapters(published.url);
  installPlatform({ documents: pieces.documents, appInfo: createAppInfoAdapter('1.0.4') });
  // This prompt closes at once, so a wrongly shown one would fail the checks below instead of
  // hanging the test.
  const shown = jest.fn(async () => {});
  expect(await checkAppVersion(shown)).toBe(false);
  expect(shown).not.toHaveBeenCalled();
});

it('a failed read is printed and counts as no document', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Nothing listens on this port: the documents service cannot be reached.
  const pieces = adapters('http://127.0.0.1:9');
  installPlatform({ documents: pieces.documents, appInfo: createAppInfoAdapter('1.0.4') });
  const shown = jest.fn(async () => {});
  // A failed read is treated like a missing document: the check does not throw, and the answer is
  // true.
  expect(await checkAppVersion(shown)).toBe(true);
  // Searches all the printed lines, so other output does not matter.
  expect(log.mock.calls.some((call) => String(call[0]).startsWith('Error querying app_version: '))).toBe(
    true,
  );
  log.mockRestore();
});

describe('the read begun during the splash', () => {
  /** Read ahead against the published 1.0.4, then the documents service changes to an empty one. */
  async function readAheadThenEmpty(): Promise<void> {
    const pieces = adapters(published.url);
    installPlatform({ documents: pieces.documents, appInfo: createAppInfoAdapter('1.0.4') });
    // Nothing is returned to wait on; the result is kept for a later check.
    readPublishedVersionAhead();
    // Let the read reach its service before the service changes.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // From here the answer tells its source: false can only come from the early read of 1.0.4,
    // true from a new read that finds no document.
    installPlatform({ documents: adapters(empty.url).documents, appInfo: createAppInfoAdapter('1.0.4') });
  }

  it('answers the next check only; the one after reads anew', async () => {
    await readAheadThenEmpty();
    const quiet = jest.fn(async () => {});
    // The first check uses up the early read, so the second asks the empty server.
    expect(await checkAppVersion(quiet)).toBe(false);
    expect(await checkAppVersion(quiet)).toBe(true);
  });

  it('is not used once it is more than a few seconds old', async () => {
    await readAheadThenEmpty();
    // The real time is taken before the spy replaces Date.now, which then stands still 11 seconds
    // ahead. Timers are not faked.
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 11_000);
    try {
      expect(await checkAppVersion(jest.fn(async () => {}))).toBe(true);
    } finally {
      // Runs even when the check fails; otherwise later tests would keep the frozen clock.
      clock.mockRestore();
    }
  });
});

/**
 * Tests first and then waits 10 ms, up to 500 times, so about five seconds at most. The closing
 * expect turns running out of tries into a failure.
 */
async function waitUntil(test: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !test(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(test()).toBe(true);
}
