/*
 * Loads setup.ts with chosen environment variables and checks which adapters the ports then hold:
 * local ones by default, hosted ones when asked for, none when a hosted build lacks its settings.
 * setup.ts keeps its promise and its choice of backend in module state, so freshSetup gives each
 * test newly loaded modules. The two mocks are shared by the tests and cleared before each one,
 * which keeps the call counts to a single test.
 */
import type { Platform } from './ports';

// The hosted module loads the SDK, which jest cannot run; its stand-in hands back marked ports.
const mockCreateHostedPlatform = jest.fn();
// Jest lifts this call above the constants; the factory may still use one because its name starts
// with "mock" and because it runs only when the module is first required.
jest.mock('./hosted', () => ({ createHostedPlatform: mockCreateHostedPlatform }));
// The system's notifications module has no native side under jest; the channel's own rules are
// tested beside it, here only that start-up asks for it.
const mockCreateMessagesChannelAtStart = jest.fn(async () => undefined);
jest.mock('./device/notification_channel', () => ({
  ...jest.requireActual('./device/notification_channel'),
  createMessagesChannelAtStart: mockCreateMessagesChannelAtStart,
}));

const HOSTED_NAMES = [
  'auth',
  'documents',
  'files',
  'functions',
  'remoteConfig',
  'analytics',
  'crash',
  'push',
] as const;

/**
 * Each port is an object carrying its own name, { hosted: 'auth' } for auth, so a test can tell a
 * hosted adapter from any other.
 */
function hostedPorts(): Partial<Platform> {
  return Object.fromEntries(HOSTED_NAMES.map((name) => [name, { hosted: name }])) as Partial<Platform>;
}

type Env = Record<string, string | undefined>;

/**
 * `run` must finish synchronously: the variables are put back as soon as it returns, so work it
 * leaves pending would see the old environment.
 */
function withEnv<T>(env: Env, run: () => T): T {
  const previous: Env = {};
  for (const [key, value] of Object.entries(env)) {
    previous[key] = process.env[key];
    // process.env turns values into text, so assigning undefined would store the word "undefined";
    // the key has to be deleted.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  try {
    return run();
  } finally {
    for (const [key, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * The environment is restored before the caller runs setupPlatform, so `env` reaches only what is
 * read while the modules load, as `loadHosted` in setup.ts is.
 */
function freshSetup(env: Env): {
  setupPlatform: () => Promise<void>;
  port: typeof import('./index').port;
} {
  // Unsets these variables first, so values from the machine running the tests cannot leak in;
  // `env` is spread later and wins.
  const blank: Env = {
    EXPO_PUBLIC_OVRA_BACKEND: undefined,
    EXPO_PUBLIC_FIREBASE_API_KEY: undefined,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: undefined,
    EXPO_PUBLIC_FIREBASE_APP_ID: undefined,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: undefined,
  };
  return withEnv({ ...blank, ...env }, () => {
    let loaded!: ReturnType<typeof freshSetup>;
    jest.isolateModules(() => {
      // Both are required in one isolated registry, so `port` reads the same index module that
      // setup installs into.
      loaded = { setupPlatform: require('./setup').setupPlatform, port: require('./index').port };
    });
    return loaded;
  });
}

describe('setupPlatform', () => {
  // Jest's environment has no WebSocket; the live socket only needs one to exist (it connects on first use).
  const hadWebSocket = 'WebSocket' in globalThis;
  beforeAll(() => {
    if (!hadWebSocket) Object.assign(globalThis, { WebSocket: require('ws') });
  });
  afterAll(() => {
    if (!hadWebSocket) Reflect.deleteProperty(globalThis, 'WebSocket');
  });
  beforeEach(() => {
    mockCreateHostedPlatform.mockReset();
    // mockReset also drops the implementation, so it is given again here; mockClear below forgets
    // only the calls.
    mockCreateHostedPlatform.mockImplementation(hostedPorts);
    mockCreateMessagesChannelAtStart.mockClear();
  });

  it('installs the local services and the device adapters by default', async () => {
    const { setupPlatform, port } = freshSetup({});
    await setupPlatform();
    for (const name of [
      'auth',
      'documents',
      'files',
      'analytics',
      'crash',
      'push',
      'preferences',
      'appInfo',
      'links',
    ] as const) {
      expect(port(name)).toBeTruthy();
    }
    // A marked hosted port is truthy too, so the loop above could not tell the backends apart.
    expect(port('auth')).not.toEqual({ hosted: 'auth' });
    expect(port('push')).not.toEqual({ hosted: 'push' });
    expect(mockCreateHostedPlatform).not.toHaveBeenCalled();
    expect(mockCreateMessagesChannelAtStart).toHaveBeenCalledTimes(1);
  });

  it('installs the hosted adapters beside the shared device adapters', async () => {
    const { setupPlatform, port } = freshSetup({
      EXPO_PUBLIC_OVRA_BACKEND: 'hosted',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'project',
      EXPO_PUBLIC_FIREBASE_APP_ID: 'app',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'project.appspot.com',
    });
    await setupPlatform();
    // Settings that are not given are left out, not passed as empty texts.
    expect(mockCreateHostedPlatform).toHaveBeenCalledWith({
      apiKey: 'key',
      projectId: 'project',
      appId: 'app',
      storageBucket: 'project.appspot.com',
    });
    // The hosted ports are spread last in installHosted, so they would win over a device adapter
    // of the same name.
    for (const name of HOSTED_NAMES) expect(port(name)).toEqual({ hosted: name });
    for (const name of ['preferences', 'appInfo', 'links', 'permissions'] as const) {
      expect(port(name)).toBeTruthy();
    }
    // Later calls share the first one.
    await setupPlatform();
    expect(mockCreateHostedPlatform).toHaveBeenCalledTimes(1);
    expect(mockCreateMessagesChannelAtStart).toHaveBeenCalledTimes(1);
  });

  it('stops a hosted build without its settings, naming the missing ones, before loading the SDK', async () => {
    const { setupPlatform, port } = freshSetup({
      EXPO_PUBLIC_OVRA_BACKEND: 'hosted',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'project',
    });
    // A text given to toThrow only has to occur in the message. The project id is set and so is
    // not listed; the storage bucket is unset, yet not demanded either.
    await expect(setupPlatform()).rejects.toThrow(
      'set EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID when building',
    );
    expect(mockCreateHostedPlatform).not.toHaveBeenCalled();
    // The start failed before installPlatform was reached, so the port is still empty.
    expect(() => port('auth')).toThrow('not installed');
  });
});
