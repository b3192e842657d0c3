// The one notification channel on Android, for messages and matches. app.json names it as the
// push service's default channel; it must exist before Android 13 shows the permission prompt,
// and every notification the app shows itself names it (else Android files it under a channel
// of its own making).
import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';
import { systemNotifications } from './system_notifications';

export const MESSAGES_CHANNEL_ID = 'messages';

type ChannelSdk = Pick<typeof NotificationsModule, 'setNotificationChannelAsync' | 'AndroidImportance'>;

/** Creates (or keeps) the channel; a failure is printed and leaves notifications as they were. */
export async function ensureMessagesChannel(notifications: ChannelSdk): Promise<void> {
  try {
    await notifications.setNotificationChannelAsync(MESSAGES_CHANNEL_ID, {
      name: 'Messages and matches',
      importance: notifications.AndroidImportance.HIGH,
    });
  } catch (error) {
    console.log(`Error creating the notification channel: ${error}`);
  }
}

/**
 * At start-up on Android, so a push that arrives before any prompt already finds the channel.
 * Other platforms have no channels.
 */
export function createMessagesChannelAtStart(
  os: string = Platform.OS,
  notifications: () => ChannelSdk = systemNotifications,
): Promise<void> {
  if (os !== 'android') return Promise.resolve();
  try {
    return ensureMessagesChannel(notifications());
  } catch (error) {
    console.log(`Error creating the notification channel: ${error}`);
    return Promise.resolve();
  }
}
