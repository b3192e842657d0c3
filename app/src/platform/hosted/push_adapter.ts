// PushPort on the device's own push registration (expo-notifications: on Android the token is
// the FCM registration token the hosted push service delivers to). The notifications module is
// passed in; only its types are imported here.
import type * as NotificationsModule from 'expo-notifications';
import { pushMessage, pushPermission } from '../device/notification_values';
import type { PushMessage, PushPermission, PushPort, Unsubscribe } from '../ports';
import { expired, hostedTimeLimitMs, limited } from './time_limits';

/**
 * Naming just the members used lets a test pass a small fake in place of the whole module.
 */
export type NotificationsSdk = Pick<
  typeof NotificationsModule,
  | 'requestPermissionsAsync'
  | 'getDevicePushTokenAsync'
  | 'addPushTokenListener'
  | 'getLastNotificationResponseAsync'
  | 'addNotificationResponseReceivedListener'
  | 'DEFAULT_ACTION_IDENTIFIER'
>;

const PUSH_SERVICE = expired.service('The push service');

export class HostedPush implements PushPort {
  constructor(
    private readonly notifications: NotificationsSdk,
    private readonly timeLimitMs: number = hostedTimeLimitMs(),
  ) {}

  /** Waits for the person's answer, however long they take: no limit. */
  async requestPermission(): Promise<PushPermission> {
    return pushPermission(await this.notifications.requestPermissionsAsync());
  }

  /**
   * Rejects when the module does not answer within the limit, whereas null means that it answered
   * without a usable token. The type check matters because Expo's token data is not a string on
   * every platform.
   */
  async getToken(): Promise<string | null> {
    const token = await limited(
      this.timeLimitMs,
      () => this.notifications.getDevicePushTokenAsync(),
      PUSH_SERVICE,
    );
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    // Applies the same test as `getToken`, so a listener is not handed an empty or non-text token.
    const subscription = this.notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
    // Expo returns a subscription object while the port promises a function, so `remove` is
    // wrapped; the arrow also calls it on its own subscription.
    return () => subscription.remove();
  }

  /**
   * Gives null both when there is no last response and when that response was some other action
   * than a tap. A module that stays silent past the limit makes it reject instead.
   */
  async getInitialMessage(): Promise<PushMessage | null> {
    const response = await limited(
      this.timeLimitMs,
      () => this.notifications.getLastNotificationResponseAsync(),
      PUSH_SERVICE,
    );
    return response && this.isTap(response) ? pushMessage(response) : null;
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    const subscription = this.notifications.addNotificationResponseReceivedListener((response) => {
      if (this.isTap(response)) listener(pushMessage(response));
    });
    return () => subscription.remove();
  }

  /**
   * Expo reports a tap on the notification itself with this identifier; action buttons and
   * dismissals carry others and must not open a message.
   */
  private isTap(response: NotificationsModule.NotificationResponse): boolean {
    return response.actionIdentifier === this.notifications.DEFAULT_ACTION_IDENTIFIER;
  }
}
