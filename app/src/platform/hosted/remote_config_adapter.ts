// RemoteConfigPort on the hosted remote configuration through its SDK (passed in; only its types
// are imported). The SDK needs IndexedDB, which React Native lacks: there (its `isSupported` is
// false) the defaults stay in force, which is all this app reads.
import type { FirebaseApp } from 'firebase/app';
import type * as RemoteConfigSdkModule from 'firebase/remote-config';
import type { RemoteConfigPort, RemoteConfigValue } from '../ports';
import { readRemoteValue } from './remote_config_values';
import { expired, hostedTimeLimitMs, limited } from './time_limits';

export type RemoteConfigSdk = Pick<
  typeof RemoteConfigSdkModule,
  'isSupported' | 'getRemoteConfig' | 'fetchAndActivate' | 'getValue'
>;

type RemoteConfig = RemoteConfigSdkModule.RemoteConfig;

export class HostedRemoteConfig implements RemoteConfigPort {
  private defaults: Record<string, RemoteConfigValue> = {};
  private readonly ready: Promise<RemoteConfig | null>;
  private instance: RemoteConfig | null = null;
  /** The fetch's own limit once the settings give it; until then the one-shot limit. */
  private fetchTimeoutMs: number;

  constructor(
    app: FirebaseApp,
    private readonly sdk: RemoteConfigSdk,
    timeLimitMs: number = hostedTimeLimitMs(),
  ) {
    this.fetchTimeoutMs = timeLimitMs;
    // The check opens the browser's storage, which can hang: past the limit the defaults stay.
    this.ready = limited(timeLimitMs, () => sdk.isSupported(), expired.service('Remote configuration'))
      .then((supported) => {
        if (!supported) {
          console.warn('Remote configuration is not available here; its defaults stay in force.');
          return null;
        }
        this.instance = sdk.getRemoteConfig(app);
        return this.instance;
      })
      .catch((error: unknown) => {
        console.warn('Remote configuration could not start; its defaults stay in force:', error);
        return null;
      });
  }

  async setSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void> {
    this.fetchTimeoutMs = settings.fetchTimeoutMs;
    const config = await this.ready;
    if (!config) return;
    config.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutMs,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMs,
    };
  }

  async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    this.defaults = { ...defaults };
    const config = await this.ready;
    if (config) config.defaultConfig = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    const config = await this.ready;
    if (!config) return false;
    // The SDK limits the request alone, not the reading and writing of its stored values around it.
    return limited(
      this.fetchTimeoutMs,
      () => this.sdk.fetchAndActivate(config),
      expired.service('Remote configuration'),
    );
  }

  getValue(key: string): RemoteConfigValue | undefined {
    const fallback = Object.hasOwn(this.defaults, key) ? this.defaults[key] : undefined;
    if (!this.instance) return fallback;
    return readRemoteValue(this.sdk.getValue(this.instance, key), fallback);
  }
}
