// The remote configuration, set up once at start-up. No screen reads these keys yet.
import { port } from '../platform';
import type { RemoteConfigValue } from '../platform/ports';

export const REMOTE_CONFIG_DEFAULTS: Readonly<Record<string, RemoteConfigValue>> = {
  banner: '',
  title: '',
  message: '',
  live: true,
  deadline: '',
  raffle_title: '',
};

export const REMOTE_CONFIG_SETTINGS = {
  fetchTimeoutMs: 60_000,
  minimumFetchIntervalMs: 3_600_000,
} as const;

/** Settings, defaults, then fetch and activate; a failing step skips the rest. Never rejects. */
export async function initializeFirebaseRemoteConfig(): Promise<void> {
  try {
    const remoteConfig = port('remoteConfig');
    await remoteConfig.setSettings({ ...REMOTE_CONFIG_SETTINGS });
    await remoteConfig.setDefaults({ ...REMOTE_CONFIG_DEFAULTS });
    await remoteConfig.fetchAndActivate();
  } catch (error) {
    console.log(`Error initializing Firebase Remote Config: ${error}`);
  }
}
