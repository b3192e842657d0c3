/*
 * Runs the hosted cloud-functions and remote-configuration adapters against small objects that
 * imitate the SDK, cast to the adapters' SDK types, so no Firebase app is started. The functions
 * tests follow a call from its region and time-out options to the SDK's callable and back, as data
 * or as a mapped refusal. The configuration tests check how a fetched text takes the kind of its
 * default, and what happens when the SDK reports itself unsupported.
 */
import type { FirebaseApp } from 'firebase/app';
import { FunctionsError } from '../ports';
import { type FunctionsSdk, HostedFunctions } from './functions_adapter';
import { toFunctionsError } from './functions_values';
import { HostedRemoteConfig, type RemoteConfigSdk } from './remote_config_adapter';
import { readRemoteValue, type SdkRemoteValueLike } from './remote_config_values';

/**
 * Imitates the SDK's value object. A text that is no number reads as 0 here, exactly like a real
 * "0", so asNumber alone cannot tell the two apart: "soon" and "0" both give 0.
 */
function remoteValue(text: string, source: 'static' | 'default' | 'remote' = 'remote'): SdkRemoteValueLike {
  return {
    asString: () => text,
    asNumber: () => Number(text) || 0,
    asBoolean: () => ['1', 'true', 't', 'yes', 'y', 'on'].includes(text.toLowerCase()),
    getSource: () => source,
  };
}

describe('cloud functions', () => {
  it('maps the SDK refusal to a FunctionsError without the "functions/" prefix', () => {
    // A real Error with code and details added, because the mapping has to carry over all three:
    // message, code and details.
    const sdkError = Object.assign(new Error('not here'), {
      code: 'functions/not-found',
      details: { why: 1 },
    });
    const mapped = toFunctionsError(sdkError);
    expect(mapped).toBeInstanceOf(FunctionsError);
    expect(mapped).toMatchObject({ code: 'not-found', message: 'not here', details: { why: 1 } });
    // An error with no code is no SDK refusal. It must come back as the same object, which toBe
    // checks by identity.
    const other = new Error('plain');
    expect(toFunctionsError(other)).toBe(other);
  });

  it('calls in the asked region with the time-out, one client per region', async () => {
    // Both calls below share this one callable, so its last arguments show what the second call
    // sent.
    const callable = jest.fn(async () => ({ data: { ok: true } }));
    const sdk = {
      getFunctions: jest.fn((_app: unknown, region: string) => ({ region })),
      httpsCallable: jest.fn(() => callable),
    };
    const functions = new HostedFunctions({} as FirebaseApp, sdk as unknown as FunctionsSdk);
    const options = { region: 'asia-southeast1', timeoutMs: 60_000 };
    await expect(functions.call('addFcmToken', { fcmToken: 't' }, options)).resolves.toEqual({ ok: true });
    await functions.call('addFcmToken', { fcmToken: 'u' }, options);
    // Two calls went out in one region but the client was made once, so the adapter must keep it
    // between calls.
    expect(sdk.getFunctions).toHaveBeenCalledTimes(1);
    expect(sdk.httpsCallable).toHaveBeenCalledWith({ region: 'asia-southeast1' }, 'addFcmToken', {
      timeout: 60_000,
    });
    expect(callable).toHaveBeenLastCalledWith({ fcmToken: 'u' });
  });

  it('rejects with the mapped error when the function refuses', async () => {
    const sdk = {
      getFunctions: () => ({}),
      httpsCallable: () => async () => {
        // The refusal comes from the async callable itself, not from making it, so the adapter has
        // to catch a rejected promise.
        throw Object.assign(new Error('deadline-exceeded'), { code: 'functions/deadline-exceeded' });
      },
    };
    const functions = new HostedFunctions({} as FirebaseApp, sdk as unknown as FunctionsSdk);
    await expect(functions.call('f', {}, { region: 'r', timeoutMs: 1 })).rejects.toMatchObject({
      name: 'FunctionsError',
      code: 'deadline-exceeded',
    });
  });
});

describe('remote configuration', () => {
  // The third column is the default and picks the reading: with true as default the text "false"
  // becomes the boolean false, with 7 the text "42" becomes the number 42. With no default, a
  // value whose source is "static" reads as undefined.
  it.each([
    ['a flag', remoteValue('false'), true, false],
    ['a number', remoteValue('42'), 7, 42],
    ['a number that is no number keeps the default', remoteValue('soon'), 7, 7],
    ['a text', remoteValue('Spring raffle'), '', 'Spring raffle'],
    ['a key nobody set', remoteValue('', 'static'), undefined, undefined],
  ])('reads %s as the kind of its default', (_name, value, fallback, expected) => {
    expect(readRemoteValue(value, fallback)).toEqual(expected);
  });

  it('keeps the defaults where the SDK cannot run', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sdk = {
      isSupported: async () => false,
      getRemoteConfig: jest.fn(),
      fetchAndActivate: jest.fn(),
      getValue: jest.fn(),
    };
    const config = new HostedRemoteConfig({} as FirebaseApp, sdk as unknown as RemoteConfigSdk);
    // Defaults must be held by the adapter itself, since with isSupported false there is no SDK
    // instance to put them on.
    await config.setDefaults({ live: true, banner: '' });
    await config.setSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3_600_000 });
    await expect(config.fetchAndActivate()).resolves.toBe(false);
    expect(config.getValue('live')).toBe(true);
    expect(config.getValue('unknown')).toBeUndefined();
    expect(sdk.getRemoteConfig).not.toHaveBeenCalled();
    // One warning for the whole sequence of settings, defaults, fetch and reads, not one per call.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('applies settings and defaults to the SDK and reads fetched values by kind', async () => {
    // The adapter is expected to write its settings and defaults onto this shared object, so the
    // test can read them back from it.
    const instance = { settings: {}, defaultConfig: {} };
    const sdk = {
      isSupported: async () => true,
      getRemoteConfig: () => instance,
      fetchAndActivate: jest.fn(async () => true),
      getValue: jest.fn((_config: unknown, key: string) => remoteValue(key === 'live' ? 'false' : 'x')),
    };
    const config = new HostedRemoteConfig({} as FirebaseApp, sdk as unknown as RemoteConfigSdk);
    await config.setSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3_600_000 });
    await config.setDefaults({ live: true });
    expect(instance).toEqual({
      settings: { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 3_600_000 },
      defaultConfig: { live: true },
    });
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    // The default was true and the fetched text is "false", so this shows that the fetched value
    // wins.
    expect(config.getValue('live')).toBe(false);
  });
});
