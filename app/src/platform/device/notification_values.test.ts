/*
 * Pins down how permission answers and tapped notifications are turned into the ports' values. The
 * response helper builds just the parts pushMessage reads, with or without a remote message, so
 * both of its sources can be tried.
 */
import type { NotificationResponse } from 'expo-notifications';
import { browserPermission, pushMessage, pushPermission } from './notification_values';

const TAP = 'expo.modules.notifications.actions.DEFAULT';

function response(options: {
  identifier?: string;
  contentData?: Record<string, unknown>;
  remote?: { messageId: string | null; data: Record<string, string> };
  action?: string;
}): NotificationResponse {
  // With remote given, the trigger has type push and carries the message; otherwise it is null and
  // pushMessage must use the request's own identifier and content.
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

describe('push permission', () => {
  // The last row has a granted status yet reads as provisional, because the iOS state is checked
  // first.
  it.each([
    [{ status: 'granted' }, 'authorized'],
    [{ status: 'denied' }, 'denied'],
    [{ status: 'undetermined' }, 'notDetermined'],
    [{ status: 'granted', ios: { status: 3 } }, 'provisional'],
  ])('%j is %s', (answer, permission) => {
    expect(pushPermission(answer)).toBe(permission);
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ])("the browser's %s is %s", (answer, permission) => {
    expect(browserPermission(answer)).toBe(permission);
  });
});

describe('push messages', () => {
  it("reads the remote message's id and data where the platform gives them", () => {
    // Both sources hold data here: the remote one wins outright, and the two are not merged.
    const message = pushMessage(
      response({
        remote: {
          messageId: 'fcm-1',
          data: { initialPageName: 'MatchMessage', parameterData: '{"name":"Ana"}' },
        },
        contentData: { ignored: 'yes' },
      }),
    );
    expect(message).toEqual({
      messageId: 'fcm-1',
      data: { initialPageName: 'MatchMessage', parameterData: '{"name":"Ana"}' },
    });
  });

  it("falls back to the notification's own id and data, as texts", () => {
    const message = pushMessage(
      response({
        identifier: 'n-7',
        contentData: { initialPageName: 'Likes', parameterData: { a: 1 }, gone: null },
      }),
    );
    // The object became JSON text, the string stayed as it was, and the null entry was dropped.
    expect(message).toEqual({
      messageId: 'n-7',
      data: { initialPageName: 'Likes', parameterData: '{"a":1}' },
    });
  });
});
