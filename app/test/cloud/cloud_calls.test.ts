/** @jest-environment ./test/support/node_environment.js */
import fs from 'node:fs';
import path from 'node:path';
import { makeCloudCall } from '../../src/backend/cloud_functions/cloud_functions';
import { installPlatform, port, resetPlatform } from '../../src/platform';
import { HttpClient } from '../../src/platform/local/http_client';
import { createLocalCloudAdapters } from '../../src/platform/local/local_cloud';
import { LocalRemoteConfig } from '../../src/platform/local/local_remote_config';
import type { FunctionsPort } from '../../src/platform/ports';
import {
  initializeFirebaseRemoteConfig,
  REMOTE_CONFIG_DEFAULTS,
} from '../../src/weft/firebase_remote_config_util';
import { adapters, disposeAll, nodeFetch, uniqueEmail } from '../support/local_adapters';
import { type LocalServer, startLocalServer } from '../support/local_server';

/**
 * Shared by all the tests, including the remote config file in its data folder, so a test that
 * changes that file has to put the defaults back.
 */
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer({ OVRA_SEED: '0' });
});
afterAll(async () => {
  await server.dispose();
});
let log: jest.SpyInstance;
beforeEach(() => {
  // Cloud calls and the remote config set-up report failures through console.log and not to their
  // caller, so the captured lines are the evidence in most tests here.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  disposeAll();
  resetPlatform();
});

const printed = () => log.mock.calls.map((call) => call.map(String).join(' '));

/**
 * Builds the cloud adapters on the same auth that signed the account in, then installs them. Tests
 * that skip this start without a functions or remoteConfig adapter.
 */
async function signedIn() {
  const pieces = adapters(server.url);
  const { user } = await pieces.auth.createAccountWithEmail(uniqueEmail('cloud'), 'secret-pass');
  const cloud = createLocalCloudAdapters(server.url, pieces.auth, { fetch: nodeFetch });
  installPlatform({ functions: cloud.functions, remoteConfig: cloud.remoteConfig });
  return { uid: user.uid, auth: pieces.auth };
}

describe('makeCloudCall', () => {
  it('registers the push token and answers with a copy of the map', async () => {
    const { uid } = await signedIn();
    // The path has to name the caller's own user document; the next test shows the refusal for
    // another one.
    const answer = await makeCloudCall('addFcmToken', {
      userDocPath: `users/${uid}`,
      fcmToken: 'device-token-1',
      deviceType: 'Android',
    });
    expect(answer).toEqual({ stored: true });
    expect(printed()).toEqual([]);
  });

  it('prints a refusal of the function with its code, details and message, and answers {}', async () => {
    await signedIn();
    const answer = await makeCloudCall('addFcmToken', {
      userDocPath: 'users/someone-else',
      fcmToken: 'device-token-2',
      deviceType: 'Android',
    });
    // The caller gets an empty map and no exception, so only the printed text tells a refusal from
    // an empty answer.
    expect(answer).toEqual({});
    expect(printed()).toEqual([
      'Cloud call error!\nCode: permission-denied\nDetails: null\n' +
        'Message: Push tokens can only be added to your own user document.',
    ]);
  });

  it('an unknown function is a refusal too', async () => {
    await signedIn();
    // The service's not-found answer takes the same path as other refusals, with code, details and
    // message printed on lines of their own.
    expect(await makeCloudCall('sendLoveLetter', {})).toEqual({});
    expect(printed()[0]).toMatch(/^Cloud call error!\nCode: not-found\nDetails: null\nMessage: No function/);
  });

  it('any other failure prints "Cloud call error: " and the error', async () => {
    // Nobody signed in, so the functions adapter is missing. That error is no refusal by a
    // function and gets the short, one-line form.
    expect(await makeCloudCall('addFcmToken', {})).toEqual({});
    expect(printed()).toEqual(['Cloud call error: Error: The "functions" adapter is not installed']);
  });

  it('an answer that is not a map becomes {}', async () => {
    // Only a stand-in answers with a list: the local functions all answer maps.
    const listAnswer: FunctionsPort = { call: async () => ['a', 'b'] };
    installPlatform({ functions: listAnswer });
    expect(await makeCloudCall('addFcmToken', {})).toEqual({});
    // The list is swapped for an empty map without a word; it does not count as a failure.
    expect(printed()).toEqual([]);
  });

  it('calls in the asia-southeast1 region with a 60-second time-out', async () => {
    const calls: unknown[] = [];
    installPlatform({
      functions: {
        // Records its arguments in place of a real call, so the region and the time-out can be
        // checked without a server.
        call: async (name, data, options) => {
          calls.push([name, data, options]);
          return { ok: true };
        },
      },
    });
    await makeCloudCall('addFcmToken', { a: 1 });
    expect(calls).toEqual([['addFcmToken', { a: 1 }, { region: 'asia-southeast1', timeoutMs: 60_000 }]]);
  });
});

describe('remote config', () => {
  // A function and not a constant, because the describe body runs before beforeAll has assigned
  // the server.
  const configFile = () => path.join(server.dataDir, 'remote_config.json');

  it('sets the defaults and takes the published values', async () => {
    await signedIn();
    // Written while the server is running; the fetch below still sees it. Only banner differs from
    // the defaults, so the other two values checked should match them.
    fs.writeFileSync(configFile(), JSON.stringify({ ...REMOTE_CONFIG_DEFAULTS, banner: 'Raffle week' }));
    try {
      await initializeFirebaseRemoteConfig();
      const remoteConfig = port('remoteConfig');
      expect(remoteConfig.getValue('banner')).toBe('Raffle week');
      expect(remoteConfig.getValue('live')).toBe(true);
      expect(remoteConfig.getValue('raffle_title')).toBe('');
      expect(printed()).toEqual([]);
    } finally {
      // Put back even after a failed check, since the next test expects the default values at
      // first.
      fs.writeFileSync(configFile(), JSON.stringify(REMOTE_CONFIG_DEFAULTS));
    }
  });

  it('fetches again only after the minimum interval; until then the values stay', async () => {
    // The clock is a plain variable read through the closure, so the test can move time on without
    // waiting an hour.
    let now = 1_700_000_000_000;
    const remoteConfig = new LocalRemoteConfig(new HttpClient(server.url, nodeFetch), () => now);
    await remoteConfig.setSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3_600_000 });
    await remoteConfig.setDefaults({ ...REMOTE_CONFIG_DEFAULTS });
    // Nothing has been fetched before, so the interval does not hold back this first fetch.
    expect(await remoteConfig.fetchAndActivate()).toBe(true);
    fs.writeFileSync(configFile(), JSON.stringify({ ...REMOTE_CONFIG_DEFAULTS, title: 'New' }));
    try {
      // One second short of the 3_600_000 ms interval: the call answers false and the old title
      // stays, although the file has changed.
      now += 3_599_000;
      expect(await remoteConfig.fetchAndActivate()).toBe(false);
      expect(remoteConfig.getValue('title')).toBe('');
      // Now exactly 3_600_000 ms have passed, so the limit itself already allows a new fetch.
      now += 1_000;
      expect(await remoteConfig.fetchAndActivate()).toBe(true);
      expect(remoteConfig.getValue('title')).toBe('New');
      // A key the service does not publish keeps its default.
      expect(remoteConfig.getValue('nothing')).toBeUndefined();
    } finally {
      fs.writeFileSync(configFile(), JSON.stringify(REMOTE_CONFIG_DEFAULTS));
    }
  });

  it('a failed fetch is printed, never thrown, and the defaults stay in force', async () => {
    // The hand-made auth has no token and never reports a change, which is enough for a client
    // that cannot reach its service.
    const offline = createLocalCloudAdapters(
      'http://127.0.0.1:9',
      { getIdToken: async () => null, onIdTokenChanged: () => () => {} },
      { fetch: nodeFetch },
    );
    installPlatform({ remoteConfig: offline.remoteConfig });
    // Set-up resolves even though the fetch failed, so code awaiting it carries on.
    await expect(initializeFirebaseRemoteConfig()).resolves.toBeUndefined();
    expect(printed()[0]).toMatch(/^Error initializing Firebase Remote Config: /);
    // The defaults are readable after the failure, so they must be set before the fetch is tried.
    expect(offline.remoteConfig.getValue('live')).toBe(true);
    expect(offline.remoteConfig.getValue('banner')).toBe('');
  });

  it('without the service at all, set-up is printed and skipped', async () => {
    // Nothing is installed in this test, and the hook after each test has removed earlier
    // adapters, so set-up fails at looking up the adapter.
    await expect(initializeFirebaseRemoteConfig()).resolves.toBeUndefined();
    expect(printed()).toEqual([
      'Error initializing Firebase Remote Config: Error: The "remoteConfig" adapter is not installed',
    ]);
  });
});
