function freshSetup(backend: string | undefined): {
  setupPlatform: () => void;
  port: typeof import('./index').port;
} {
  const previous = process.env.EXPO_PUBLIC_OVRA_BACKEND;
  if (backend === undefined) delete process.env.EXPO_PUBLIC_OVRA_BACKEND;
  else process.env.EXPO_PUBLIC_OVRA_BACKEND = backend;
  try {
    let loaded!: ReturnType<typeof freshSetup>;
    jest.isolateModules(() => {
      loaded = { setupPlatform: require('./setup').setupPlatform, port: require('./index').port };
    });
    return loaded;
  } finally {
    if (previous === undefined) delete process.env.EXPO_PUBLIC_OVRA_BACKEND;
    else process.env.EXPO_PUBLIC_OVRA_BACKEND = previous;
  }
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

  it('installs the local services and the device adapters by default', () => {
    const { setupPlatform, port } = freshSetup(undefined);
    setupPlatform();
    for (const name of [
      'auth',
      'documents',
      'files',
      'analytics',
      'crash',
      'preferences',
      'appInfo',
      'links',
    ] as const) {
      expect(port(name)).toBeTruthy();
    }
    // Ports whose adapters come later stay uninstalled and say so.
    expect(() => port('push')).toThrow('The "push" adapter is not installed');
  });

  it('refuses the hosted services, whose adapters do not exist yet', () => {
    const { setupPlatform, port } = freshSetup('hosted');
    expect(() => setupPlatform()).toThrow(/hosted services/);
    expect(() => port('auth')).toThrow('not installed');
  });
});
