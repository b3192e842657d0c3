// The system's notifications (expo-notifications) for the local push service: a delivered
// message is shown as a local notification under its own id, and taps come back as the
// system's notification responses.
import type * as NotificationsModule from 'expo-notifications';
import { MESSAGES_CHANNEL_ID } from '../device/notification_channel';
import { pushMessage, pushPermission } from '../device/notification_values';
import type { PushMessage, PushPermission, Unsubscribe } from '../ports';
import type { DeliveredPush, NotificationSurface, TappedNotification } from './local_push';

export type LocalNotificationsSdk = Pick<
  typeof NotificationsModule,
  | 'requestPermissionsAsync'
  | 'scheduleNotificationAsync'
  | 'setNotificationHandler'
  | 'getLastNotificationResponseAsync'
  | 'addNotificationResponseReceivedListener'
  | 'DEFAULT_ACTION_IDENTIFIER'
>;

export class NativeNotificationSurface implements NotificationSurface {
  constructor(private readonly notifications: LocalNotificationsSdk) {
    // Shown also while the app is in front, as a push of the hosted service would be.
    notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  }

  async requestPermission(): Promise<PushPermission> {
    return pushPermission(await this.notifications.requestPermissionsAsync());
  }

  async show(message: DeliveredPush): Promise<void> {
    await this.notifications.scheduleNotificationAsync({
      identifier: message.messageId,
      content: { title: message.title, body: message.body, data: message.data },
      // At once, on the app's channel.
      trigger: { channelId: MESSAGES_CHANNEL_ID },
    });
  }

  onTap(listener: (message: PushMessage) => void): Unsubscribe {
    const subscription = this.notifications.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier === this.notifications.DEFAULT_ACTION_IDENTIFIER) {
        listener(pushMessage(response));
      }
    });
    return () => subscription.remove();
  }

  async launch(): Promise<TappedNotification | null> {
    const response = await this.notifications.getLastNotificationResponseAsync();
    if (!response || response.actionIdentifier !== this.notifications.DEFAULT_ACTION_IDENTIFIER) return null;
    const message = pushMessage(response);
    return message.messageId === null ? null : { messageId: message.messageId, data: message.data };
  }
}
