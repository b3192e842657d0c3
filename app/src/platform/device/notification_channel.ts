// The one notification channel on Android, for messages and matches. app.json names it as the
// push service's default channel; it must exist before Android 13 shows the permission prompt.
import type * as NotificationsModule from 'expo-notifications';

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
