// RemoteConfigPort on the local services' published values. Fetched values take effect
// on activation; a key the service does not publish keeps its default.
import { REMOTE_CONFIG_PATH, type RemoteConfigAnswer } from '@ovra/protocol';
import type { RemoteConfigPort, RemoteConfigValue } from '../ports';
import { withTimeLimit } from '../timed_exchange';
import type { HttpClient } from './http_client';

function isValue(value: unknown): value is RemoteConfigValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

export class LocalRemoteConfig implements RemoteConfigPort {
  private fetchTimeoutMs = 60_000;
  private minimumFetchIntervalMs = 12 * 60 * 60 * 1000;
  private defaults: Record<string, RemoteConfigValue> = {};
  private active: Record<string, RemoteConfigValue> = {};
  private lastFetchAt: number | null = null;

  constructor(
    private readonly http: HttpClient,
    /** Epoch milliseconds, for the minimum fetch interval. */
    private readonly now: () => number = Date.now,
  ) {}

  async setSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void> {
    this.fetchTimeoutMs = settings.fetchTimeoutMs;
    this.minimumFetchIntervalMs = settings.minimumFetchIntervalMs;
  }

  async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    this.defaults = { ...defaults };
  }

  /** True when newly fetched values were activated; false when the last fetch is still fresh. */
  async fetchAndActivate(): Promise<boolean> {
    if (this.lastFetchAt !== null && this.now() - this.lastFetchAt < this.minimumFetchIntervalMs) {
      return false;
    }
    const answer = await this.fetchWithTimeout();
    const fetched: Record<string, RemoteConfigValue> = {};
    for (const [key, value] of Object.entries(answer?.values ?? {})) {
      if (isValue(value)) fetched[key] = value;
    }
    this.active = fetched;
    this.lastFetchAt = this.now();
    return true;
  }

  getValue(key: string): RemoteConfigValue | undefined {
    return Object.hasOwn(this.active, key) ? this.active[key] : this.defaults[key];
  }

  private fetchWithTimeout(): Promise<RemoteConfigAnswer | null> {
    return withTimeLimit(
      this.fetchTimeoutMs,
      () => this.http.request<RemoteConfigAnswer | null>('GET', REMOTE_CONFIG_PATH),
      () => new Error('The remote config fetch timed out'),
    );
  }
}
