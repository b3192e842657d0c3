// AnalyticsPort on the hosted analytics through its SDK (passed in; only its types are imported).
// The SDK runs only in browsers (its `isSupported` is false in React Native); elsewhere events
// are dropped after one warning. Events logged before the SDK is ready wait for it, in order.

import type * as AnalyticsSdkModule from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import type { AnalyticsParams, AnalyticsPort } from '../ports';
import { expired, hostedTimeLimitMs, limited } from './time_limits';

export type AnalyticsSdk = Pick<typeof AnalyticsSdkModule, 'isSupported' | 'getAnalytics' | 'logEvent'>;

/** What the crash reporter needs: the analytics "exception" event. */
export interface ExceptionSink {
  logException(description: string, fatal: boolean): void;
}

export class HostedAnalytics implements AnalyticsPort, ExceptionSink {
  private readonly ready: Promise<AnalyticsSdkModule.Analytics | null>;

  constructor(
    app: FirebaseApp,
    private readonly sdk: AnalyticsSdk,
    timeLimitMs: number = hostedTimeLimitMs(),
  ) {
    // The check opens the browser's storage, which can hang: past the limit events are dropped
    // rather than kept waiting in memory.
    this.ready = limited(timeLimitMs, () => sdk.isSupported(), expired.service('Analytics'))
      .then((supported) => {
        if (!supported) {
          console.warn('Analytics is not available here; events are not sent.');
          return null;
        }
        return sdk.getAnalytics(app);
      })
      .catch((error: unknown) => {
        console.warn('Analytics could not start; events are not sent:', error);
        return null;
      });
  }

  logEvent(name: string, params: AnalyticsParams): void {
    const copy = { ...params };
    this.send((analytics) => this.sdk.logEvent(analytics, name, copy));
  }

  logException(description: string, fatal: boolean): void {
    this.send((analytics) => this.sdk.logEvent(analytics, 'exception', { description, fatal }));
  }

  private send(log: (analytics: AnalyticsSdkModule.Analytics) => void): void {
    void this.ready.then((analytics) => {
      if (!analytics) return;
      try {
        log(analytics);
      } catch (error) {
        console.warn('An analytics event could not be logged:', error);
      }
    });
  }
}
