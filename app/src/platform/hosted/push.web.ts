// The web build registers no push token: a browser token of the hosted push service needs its
// messaging SDK with a VAPID key and a service worker of its own, which this build does not
// ship. The permission is still the browser's, so the app's permission step behaves as usual.
import { browserPermission } from '../device/notification_values';
import type { PushPort } from '../ports';

type BrowserNotification = { permission: string; requestPermission(): Promise<string> } | undefined;

export function createHostedPush(
  notification: BrowserNotification = globalThis.Notification as BrowserNotification,
): PushPort {
  return {
    async requestPermission() {
      if (!notification) return 'denied';
      if (notification.permission !== 'default') return browserPermission(notification.permission);
      return browserPermission(await notification.requestPermission());
    },
    async getToken() {
      return null;
    },
    onTokenRefresh() {
      return () => undefined;
    },
    async getInitialMessage() {
      return null;
    },
    onMessageOpened() {
      return () => undefined;
    },
  };
}
