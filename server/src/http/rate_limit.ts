import type { Clock } from '../settings.ts';
import { ServiceError } from './errors.ts';

/** A 429 whose `Retry-After` (whole seconds, at least 1) the error handler sends. */
export class RateLimited extends ServiceError {
  readonly retryAfterSeconds: number;

  constructor(message: string, retryAfterMs: number) {
    super(429, 'resource-exhausted', message);
    this.retryAfterSeconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  }
}

interface Bucket {
  tokens: number;
  at: number;
}

/** Buckets not touched for this long are full again and can be dropped. */
const PRUNE_EVERY = 1000;

/**
 * Token buckets per key: `capacity` units that refill evenly over `windowMs`, so a caller may
 * spend the whole allowance at once and then as fast as it comes back. In memory: a restart
 * starts every caller afresh.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private calls = 0;

  constructor(
    readonly capacity: number,
    readonly windowMs: number,
    private readonly clock: Clock,
    private readonly what: string,
  ) {}

  private get ratePerMs(): number {
    return this.capacity / this.windowMs;
  }

  private bucket(key: string, now: number): Bucket {
    const bucket = this.buckets.get(key) ?? { tokens: this.capacity, at: now };
    bucket.tokens = Math.min(this.capacity, bucket.tokens + (now - bucket.at) * this.ratePerMs);
    bucket.at = now;
    return bucket;
  }

  /** Refuses with a 429 unless `cost` units are left for the key (nothing is spent then). */
  check(key: string, cost = 1): void {
    const now = this.clock().getTime();
    const bucket = this.bucket(key, now);
    if (bucket.tokens >= Math.min(cost, this.capacity)) return;
    throw new RateLimited(
      `Too many ${this.what}: try again later.`,
      (Math.min(cost, this.capacity) - bucket.tokens) / this.ratePerMs,
    );
  }

  /** Spends `cost` units, refusing with a 429 (and spending nothing) when too few are left. */
  take(key: string, cost = 1): void {
    this.check(key, cost);
    const now = this.clock().getTime();
    const bucket = this.bucket(key, now);
    bucket.tokens -= cost;
    this.buckets.set(key, bucket);
    if (++this.calls % PRUNE_EVERY === 0) this.prune(now);
  }

  private prune(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + (now - bucket.at) * this.ratePerMs >= this.capacity) this.buckets.delete(key);
    }
  }
}

interface Failures {
  count: number;
  last: number;
}

export interface ThrottleLimits {
  /** Attempts allowed before waiting starts. */
  free: number;
  /** The first wait; each further attempt doubles it. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Failures this old are forgotten. */
  forgetAfterMs: number;
}

/**
 * Attempts that can fail (sign-ins): every attempt counts until it succeeds, and past the free
 * ones each attempt must wait a growing delay after the one before. Counted before the work
 * starts, so attempts sent all at once are limited as well.
 */
export class AttemptThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly clock: Clock,
  ) {}

  /** How long the key must still wait before its next attempt (0: it may go ahead). */
  waitMs(key: string): number {
    return this.waitFor(key, this.clock().getTime());
  }

  /** Counts an attempt. */
  record(key: string): void {
    const now = this.clock().getTime();
    const seen = this.current(key, now);
    this.failures.set(key, { count: (seen?.count ?? 0) + 1, last: now });
  }

  /** A success forgets the key's attempts (an account's: it was its owner). */
  succeeded(key: string): void {
    this.failures.delete(key);
  }

  /** A success does not count against the key (an address's: others there are not held up). */
  forgive(key: string): void {
    const seen = this.failures.get(key);
    if (!seen) return;
    if (seen.count <= 1) this.failures.delete(key);
    else seen.count -= 1;
  }

  private current(key: string, now: number): Failures | null {
    const seen = this.failures.get(key);
    if (!seen) return null;
    if (now - seen.last >= this.limits.forgetAfterMs) {
      this.failures.delete(key);
      return null;
    }
    return seen;
  }

  private waitFor(key: string, now: number): number {
    const seen = this.current(key, now);
    if (!seen || seen.count < this.limits.free) return 0;
    const delay = Math.min(
      this.limits.maxDelayMs,
      this.limits.baseDelayMs * 2 ** Math.min(30, seen.count - this.limits.free),
    );
    return Math.max(0, seen.last + delay - now);
  }
}

/** The limits of one server, each a setting (see server/README.md). */
export interface RateLimitSettings {
  /** Sign-in attempts of one account before each further attempt waits. */
  signInFreeAttemptsPerAccount: number;
  /** Sign-in attempts from one address before each further attempt waits. */
  signInFreeAttemptsPerAddress: number;
  /** The longest wait between sign-in attempts past the free ones. */
  signInMaxDelaySeconds: number;
  /** New e-mail accounts per address and hour. */
  accountsPerHour: number;
  /** Bytes one person may upload per hour. */
  uploadBytesPerHour: number;
  /** Posts one person may publish per hour. */
  postsPerHour: number;
  /** Pushes one person may send per minute. */
  pushesPerMinute: number;
  /** Reports one person may make per hour. */
  reportsPerHour: number;
  /** Analytics events per minute from one person (or, signed out, one address). */
  analyticsEventsPerMinute: number;
  /** Crash reports per minute from one person (or, signed out, one address). */
  crashReportsPerMinute: number;
}

export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  signInFreeAttemptsPerAccount: 5,
  signInFreeAttemptsPerAddress: 20,
  signInMaxDelaySeconds: 15 * 60,
  accountsPerHour: 20,
  uploadBytesPerHour: 200 * 1024 * 1024,
  postsPerHour: 30,
  pushesPerMinute: 30,
  reportsPerHour: 20,
  analyticsEventsPerMinute: 1200,
  crashReportsPerMinute: 30,
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Every limiter of one server. */
export class RateLimits {
  readonly signIn: AttemptThrottle;
  readonly signInByAddress: AttemptThrottle;
  readonly accounts: RateLimiter;
  readonly uploadBytes: RateLimiter;
  readonly posts: RateLimiter;
  readonly pushes: RateLimiter;
  readonly reports: RateLimiter;
  readonly analyticsEvents: RateLimiter;
  readonly crashReports: RateLimiter;

  constructor(settings: RateLimitSettings, clock: Clock) {
    const throttle = (free: number) =>
      new AttemptThrottle(
        {
          free,
          baseDelayMs: 1000,
          maxDelayMs: settings.signInMaxDelaySeconds * 1000,
          forgetAfterMs: Math.max(15 * MINUTE, settings.signInMaxDelaySeconds * 1000),
        },
        clock,
      );
    this.signIn = throttle(settings.signInFreeAttemptsPerAccount);
    this.signInByAddress = throttle(settings.signInFreeAttemptsPerAddress);
    this.accounts = new RateLimiter(settings.accountsPerHour, HOUR, clock, 'new accounts');
    this.uploadBytes = new RateLimiter(settings.uploadBytesPerHour, HOUR, clock, 'uploaded bytes');
    this.posts = new RateLimiter(settings.postsPerHour, HOUR, clock, 'posts');
    this.pushes = new RateLimiter(settings.pushesPerMinute, MINUTE, clock, 'push messages');
    this.reports = new RateLimiter(settings.reportsPerHour, HOUR, clock, 'reports');
    this.analyticsEvents = new RateLimiter(
      settings.analyticsEventsPerMinute,
      MINUTE,
      clock,
      'analytics events',
    );
    this.crashReports = new RateLimiter(settings.crashReportsPerMinute, MINUTE, clock, 'crash reports');
  }

  /**
   * Admits a sign-in attempt of an account from an address, or refuses it with a 429 while
   * either must wait. Each admitted attempt counts before the password is checked, so a flood
   * sent all at once is held as well; `signInSucceeded` takes it back.
   */
  signInAttempt(account: string, address: string): void {
    const waitMs = Math.max(this.signIn.waitMs(account), this.signInByAddress.waitMs(address));
    if (waitMs > 0) throw new RateLimited('Too many sign-in attempts: wait a moment and try again.', waitMs);
    this.signIn.record(account);
    this.signInByAddress.record(address);
  }

  signInSucceeded(account: string, address: string): void {
    this.signIn.succeeded(account);
    this.signInByAddress.forgive(address);
  }
}
