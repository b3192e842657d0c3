/*
 * Checks the Expo-based push adapter against a fake notifications module, and the web build's push
 * port against a fake browser permission object. The fake module stores the listeners the adapter
 * registers, so a test subscribes first and then fires token or tap events by hand. Notification
 * responses come from one builder whose defaults describe a plain tap on a local notification.
 */
import type { NotificationResponse } from 'expo-notifications';
import { createHostedPush as createWebPush } from './push.web';
import { HostedPush, type NotificationsSdk } from './push_adapter';

/**
 * Serves as both the fake module's default action and the builder's default `actionIdentifier`;
 * the adapter compares the two, so they must stay equal for a response to count as a tap.
 */
const TAP = 'expo.modules.notifications.actions.DEFAULT';

/**
 * With `remote` the trigger is a push carrying that message; without it the trigger is null and
 * only the request's identifier can name the message. The cast is needed because just some of
 * Expo's fields are filled in.
 */
function response(options: {
  identifier?: string;
  contentData?: Record<string, unknown>;
  remote?: { messageId: string | null; data: Record<string, string> };
  action?: string;
}): NotificationResponse {
  return {
    actionIdentifier: options.action ?? TAP,
    notification: {
      date: 0,
      request: {
        identifier: options.identifier ?? 'local-id',
        content: { title: null, subtitle: null, body: null, data: options.contentData, sound: null },
        trigger: options.remote ? { type: 'push', remoteMessage: options.remote } : null,
      },
    },
  } as unknown as NotificationResponse;
}

function notifications(overrides: Partial<Record<keyof NotificationsSdk, unknown>> = {}) {
  // Filled when the adapter subscribes, under `token` and `response`; calling an entry before that
  // fails.
  const listeners: Record<string, (event: never) => void> = {};
  const sdk = {
    DEFAULT_ACTION_IDENTIFIER: TAP,
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
    addPushTokenListener: jest.fn((listener: (event: never) => void) => {
      listeners.token = listener;
      return { remove: jest.fn() };
    }),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    addNotificationResponseReceivedListener: jest.fn((listener: (event: never) => void) => {
      listeners.response = listener;
      return { remove: jest.fn() };
    }),
    ...overrides,
  };
  // `overrides` are spread last into `sdk`, so a test can replace one call and keep the other
  // defaults.
  return { sdk, listeners, push: new HostedPush(sdk as unknown as NotificationsSdk) };
}

describe('HostedPush', () => {
  it('gives the device token and its refreshes, skipping empty ones', async () => {
    const { push, listeners } = notifications();
    await expect(push.requestPermission()).resolves.toBe('authorized');
    await expect(push.getToken()).resolves.toBe('fcm-token');
    const seen: string[] = [];
    push.onTokenRefresh((token) => seen.push(token));
    // The empty token comes first, so the single entry in `seen` proves that it was skipped and
    // that the subscription still works afterwards.
    listeners.token({ type: 'android', data: '' } as never);
    listeners.token({ type: 'android', data: 'fcm-2' } as never);
    expect(seen).toEqual(['fcm-2']);
  });

  it('reports only taps on a message, at launch and while running', async () => {
    const launch = response({ remote: { messageId: 'm1', data: { initialPageName: 'Likes' } } });
    const { push, listeners } = notifications({ getLastNotificationResponseAsync: async () => launch });
    await expect(push.getInitialMessage()).resolves.toEqual({
      messageId: 'm1',
      data: { initialPageName: 'Likes' },
    });
    const opened: unknown[] = [];
    push.onMessageOpened((message) => opened.push(message.messageId));
    // The dismissal has another action identifier and is dropped. The second response has no
    // remote message, so the reported id is its request identifier, "tapped".
    listeners.response(response({ identifier: 'dismissed', action: 'dismiss' }) as never);
    listeners.response(response({ identifier: 'tapped' }) as never);
    expect(opened).toEqual(['tapped']);
  });
});

describe('web push', () => {
  it('registers no token, but asks the browser for the permission', async () => {
    // "default" is the state in which the web port prompts; any other value would be mapped
    // directly, without calling `requestPermission`.
    const notification = { permission: 'default', requestPermission: jest.fn(async () => 'granted') };
    const push = createWebPush(notification);
    await expect(push.requestPermission()).resolves.toBe('authorized');
    await expect(push.getToken()).resolves.toBeNull();
    await expect(push.getInitialMessage()).resolves.toBeNull();
    // Passing undefined selects the parameter's default, `globalThis.Notification`, so this
    // expectation relies on the test environment having none.
    await expect(createWebPush(undefined).requestPermission()).resolves.toBe('denied');
  });
});
