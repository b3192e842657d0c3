// Analytics, crash reports and remote configuration on Android, through the hosted services' React
// Native modules (passed in as small shapes), which do what the web SDK cannot do there.
import type {
  AnalyticsParams,
  AnalyticsPort,
  CrashPort,
  RemoteConfigPort,
  RemoteConfigValue,
} from '../ports';
import { describeError } from './crash_adapter';
import { readRemoteValue, type SdkRemoteValueLike } from './remote_config_values';
import { expired, hostedTimeLimitMs, limited } from './time_limits';

export interface NativeAnalyticsSdk {
  logEvent(name: string, params: AnalyticsParams): Promise<void> | void;
}

/**
 * An event reaches the SDK after the caller's current synchronous code has finished, and its
 * outcome is not reported back to the caller.
 */
export class NativeHostedAnalytics implements AnalyticsPort {
  constructor(private readonly sdk: NativeAnalyticsSdk) {}

  logEvent(name: string, params: AnalyticsParams): void {
    // Calling the SDK inside `then` turns a synchronous throw into a rejection too, so both kinds
    // of failure end in the warning below.
    Promise.resolve()
      .then(() => this.sdk.logEvent(name, { ...params }))
      .catch((error: unknown) => {
        console.warn('An analytics event could not be logged:', error);
      });
  }
}

export interface NativeCrashSdk {
  setUserId(uid: string): Promise<unknown>;
  log(message: string): void;
  recordError(error: Error, name?: string): void;
}

export class NativeHostedCrash implements CrashPort {
  constructor(private readonly sdk: NativeCrashSdk) {}

  setUserIdentifier(uid: string): void {
    // A failed call is swallowed, because a rejection with no handler would surface as an error of
    // its own.
    this.sdk.setUserId(uid).catch(() => undefined);
  }

  recordError(error: unknown, context: { fatal: boolean; reason?: string }): void {
    // The reason goes to the log before the error is recorded; an absent or empty reason writes
    // nothing.
    if (context.reason) this.sdk.log(context.reason);
    // The crash service groups by the error's stack, so a thrown non-Error is wrapped.
    const recorded = error instanceof Error ? error : new Error(describeError(error));
    this.sdk.recordError(recorded, context.fatal ? 'FatalError' : undefined);
  }
}

export interface NativeRemoteConfigSdk {
  setConfigSettings(settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): void;
  setDefaults(defaults: Record<string, RemoteConfigValue>): void;
  fetchAndActivate(): Promise<boolean>;
  getValue(key: string): SdkRemoteValueLike;
}

export class NativeHostedRemoteConfig implements RemoteConfigPort {
  /**
   * These defaults tell `getValue` which kind each key has. While a key has none, its value is
   * read as text.
   */
  private defaults: Record<string, RemoteConfigValue> = {};
  /** The fetch's limit once the settings give it; until then the one-shot limit. */
  private fetchTimeoutMs: number;

  constructor(
    private readonly sdk: NativeRemoteConfigSdk,
    timeLimitMs: number = hostedTimeLimitMs(),
  ) {
    this.fetchTimeoutMs = timeLimitMs;
  }

  async setSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void> {
    // The same number bounds the module's request and the wait in `fetchAndActivate`, so a fetch
    // started after this call uses the new limit.
    this.fetchTimeoutMs = settings.fetchTimeoutMs;
    this.sdk.setConfigSettings({
      fetchTimeoutMillis: settings.fetchTimeoutMs,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMs,
    });
  }

  async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    // Two separate copies: later changes to the caller's object, or to the one the module holds,
    // cannot alter the kinds kept here.
    this.defaults = { ...defaults };
    this.sdk.setDefaults({ ...defaults });
  }

  fetchAndActivate(): Promise<boolean> {
    return limited(
      this.fetchTimeoutMs,
      () => this.sdk.fetchAndActivate(),
      expired.service('Remote configuration'),
    );
  }

  getValue(key: string): RemoteConfigValue | undefined {
    // `Object.hasOwn` keeps an inherited name such as "toString" from passing as a default. With a
    // default of 5, a fetched "7" reads as 7 and a fetched "abc" gives 5; a value whose source is
    // "static" gives undefined whatever the default.
    const fallback = Object.hasOwn(this.defaults, key) ? this.defaults[key] : undefined;
    return readRemoteValue(this.sdk.getValue(key), fallback);
  }
}
