/*
 * Checks the permissions and app info adapters through their injectable arguments, so no real
 * prompt or installed package is needed. The browser prompt is called directly with a plain object
 * in place of the global Notification.
 */
import appConfig from '../../../app.json';
import { createAppInfoAdapter } from './app_info';
import { askBrowserNotification, createPermissionsAdapter } from './permissions';

describe('permissions adapter', () => {
  it('asks for the notification permission and waits for the answer', async () => {
    let answer: () => void = () => undefined;
    // Keeps the promise's resolve function in answer, so the test decides when the prompt is
    // answered.
    const ask = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const adapter = createPermissionsAdapter(ask);
    let done = false;
    const request = adapter.request('notification').then(() => (done = true));
    // Lets pending microtasks run, so a request that did not wait would have had a chance to
    // finish.
    await Promise.resolve();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);
    answer();
    await request;
    expect(done).toBe(true);
  });

  it.each([
    ['not yet asked', 'default', 1],
    ['already granted', 'granted', 0],
    ['already refused', 'denied', 0],
  ])('asks the browser only when %s', async (_label, permission, asked) => {
    const requestPermission = jest.fn(async () => 'granted');
    await askBrowserNotification({ permission, requestPermission });
    expect(requestPermission).toHaveBeenCalledTimes(asked);
  });

  it('has nothing to ask in a browser without notifications', async () => {
    await expect(askBrowserNotification(undefined)).resolves.toBeUndefined();
  });
});

describe('app info adapter', () => {
  // A null native version makes the adapter fall back to app.json.
  it.each([
    ['the installed version', '2.3.1', '2.3.1'],
    ['the built version where nothing is installed', null, appConfig.expo.version],
  ])('reports %s', (_label, native, expected) => {
    expect(createAppInfoAdapter(native).versionName()).toBe(expected);
  });
});
