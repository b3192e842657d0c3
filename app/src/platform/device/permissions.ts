// The runtime permission prompt: the system's notification permission on
// Android, the browser's on the web. Callers only wait for the answer.
import { Platform } from 'react-native';
import type { PermissionKind, PermissionsPort } from '../ports';
import { ensureMessagesChannel } from './notification_channel';
import { systemNotifications } from './system_notifications';

type AskNotification = () => Promise<unknown>;

/** The browser's prompt; a browser without notifications has nothing to ask. */
export async function askBrowserNotification(
  notification:
    | { permission: string; requestPermission(): Promise<unknown> }
    | undefined = globalThis.Notification,
): Promise<void> {
  if (notification?.permission !== 'default') {
    return;
  }
  await notification.requestPermission();
}

async function askSystemNotification(): Promise<unknown> {
  const notifications = systemNotifications();
  // Android asks for the permission only once the app has a channel.
  await ensureMessagesChannel(notifications);
  return notifications.requestPermissionsAsync();
}

function platformAsker(): AskNotification {
  return Platform.OS === 'web' ? () => askBrowserNotification() : askSystemNotification;
}

export function createPermissionsAdapter(
  askNotification: AskNotification = platformAsker(),
): PermissionsPort {
  return {
    async request(kind: PermissionKind): Promise<void> {
      switch (kind) {
        case 'notification':
          await askNotification();
          return;
      }
    },
  };
}
