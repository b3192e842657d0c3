/*
 * Checks how the analytics adapter treats events logged around its asynchronous start, and how the
 * crash adapter words an error for the console and for analytics. The fake analytics SDK leaves
 * its support check open until the test calls `start`, so events can be logged on either side of
 * that moment. The crash adapter gets a fake exception sink and log function, which keeps its
 * cases synchronous.
 */
import type { FirebaseApp } from 'firebase/app';
import { type AnalyticsSdk, HostedAnalytics } from './analytics_adapter';
import { describeError, HostedCrash } from './crash_adapter';

function analyticsSdk(supported: boolean) {
  // Assigned when the adapter calls `isSupported`, so that call has to come before a test uses
  // `start`. The returned wrapper reads the variable late, since it may still be unset when the
  // object is built.
  let start!: (value: boolean) => void;
  const sdk = {
    isSupported: () =>
      new Promise<boolean>((resolve) => {
        start = resolve;
      }),
    getAnalytics: jest.fn(() => ({ analytics: true })),
    logEvent: jest.fn(),
  };
  return {
    sdk,
    analytics: new HostedAnalytics({} as FirebaseApp, sdk as unknown as AnalyticsSdk),
    start: () => start(supported),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * the adapter's start has run to its end by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HostedAnalytics', () => {
  it('sends events logged before the SDK is ready, in order, with their parameters', async () => {
    const { sdk, analytics, start } = analyticsSdk(true);
    analytics.logEvent('screen_view', { screen_name: 'Explore' });
    analytics.logEvent('like', { count: 1 });
    analytics.logException('TypeError: boom', true);
    // Nothing may be sent while the support check is open; the calls compared below therefore come
    // from events that were held back.
    expect(sdk.logEvent).not.toHaveBeenCalled();
    start();
    await settle();
    expect(sdk.logEvent.mock.calls).toEqual([
      [{ analytics: true }, 'screen_view', { screen_name: 'Explore' }],
      [{ analytics: true }, 'like', { count: 1 }],
      [{ analytics: true }, 'exception', { description: 'TypeError: boom', fatal: true }],
    ]);
  });

  it('drops events, after one warning, where the SDK cannot run', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { sdk, analytics, start } = analyticsSdk(false);
    analytics.logEvent('a', {});
    start();
    // `start` has resolved the check, but no promise callback has run yet, so "b" is logged before
    // the adapter can learn the answer. Both events must share one warning.
    analytics.logEvent('b', {});
    await settle();
    expect(sdk.getAnalytics).not.toHaveBeenCalled();
    expect(sdk.logEvent).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('HostedCrash', () => {
  it('prints the error and sends an exception event, cut to the analytics limit', () => {
    const exceptions = { logException: jest.fn() };
    const log = jest.fn();
    const crash = new HostedCrash(exceptions, log);
    crash.setUserIdentifier('u1');
    // The prefix "render: RangeError: " takes 20 characters, so of these 200 only 80 fit in the
    // 100 expected below. The log still receives the whole error object.
    const error = new RangeError('x'.repeat(200));
    crash.recordError(error, { fatal: true, reason: 'render' });
    expect(log).toHaveBeenCalledWith('Fatal error (render) for user u1:', error);
    const [description, fatal] = exceptions.logException.mock.calls[0];
    expect(description).toHaveLength(100);
    expect(description.startsWith('render: RangeError: xxx')).toBe(true);
    expect(fatal).toBe(true);
    // The uid stays in the console line: the event does not carry it.
    expect(description).not.toContain('u1');
  });

  // An Error gives its name and message, a string stays as it is and an object becomes JSON.
  // `JSON.stringify(undefined)` yields no string, so undefined needs a text of its own.
  it.each([
    [new TypeError('bad'), 'TypeError: bad'],
    ['plain text', 'plain text'],
    [{ code: 7 }, '{"code":7}'],
    [undefined, 'undefined'],
  ])('describes %p as %j', (error, text) => {
    expect(describeError(error)).toBe(text);
  });
});
