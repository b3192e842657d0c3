// RemoteConfigPort on the hosted remote configuration through its SDK (passed in; only its types
// are imported). The SDK needs IndexedDB, which React Native lacks: there (its `isSupported` is
// false) the defaults stay in force, which is all this app reads.
import type { FirebaseApp } from 'firebase/app';
import type * as RemoteConfigSdkModule from 'firebase/remote-config';
import type { RemoteConfigPort, RemoteConfigValue } from '../ports';
import { readRemoteValue } from './remote_config_values';

export type RemoteConfigSdk = Pick<
  typeof RemoteConfigSdkModule,
  'isSupported' | 'getRemoteConfig' | 'fetchAndActivate' | 'getValue'
>;

type RemoteConfig = RemoteConfigSdkModule.RemoteConfig;

export class HostedRemoteConfig implements RemoteConfigPort {
  private defaults: Record<string, RemoteConfigValue> = {};
  private readonly ready: Promise<RemoteConfig | null>;
  private instance: RemoteConfig | null = null;

  constructor(
    app: FirebaseApp,
    private readonly sdk: RemoteConfigSdk,
  ) {
    this.ready = sdk
      .isSupported()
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
    return config ? this.sdk.fetchAndActivate(config) : false;
  }

  getValue(key: string): RemoteConfigValue | undefined {
    const fallback = Object.hasOwn(this.defaults, key) ? this.defaults[key] : undefined;
    if (!this.instance) return fallback;
    return readRemoteValue(this.sdk.getValue(this.instance, key), fallback);
  }
}
