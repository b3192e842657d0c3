// PushPort on the device's own push registration (expo-notifications: on Android the token is
// the FCM registration token the hosted push service delivers to). The notifications module is
// passed in; only its types are imported here.
import type * as NotificationsModule from 'expo-notifications';
import type { PushMessage, PushPermission, PushPort, Unsubscribe } from '../ports';

export type NotificationsSdk = Pick<
  typeof NotificationsModule,
  | 'requestPermissionsAsync'
  | 'getDevicePushTokenAsync'
  | 'addPushTokenListener'
  | 'getLastNotificationResponseAsync'
  | 'addNotificationResponseReceivedListener'
  | 'DEFAULT_ACTION_IDENTIFIER'
>;

/** iOS authorization states (IosAuthorizationStatus), by number. */
const IOS_PROVISIONAL = 3;
const IOS_EPHEMERAL = 4;

export function pushPermission(answer: { status: string; ios?: { status: number } }): PushPermission {
  const ios = answer.ios?.status;
  if (ios === IOS_PROVISIONAL || ios === IOS_EPHEMERAL) return 'provisional';
  switch (answer.status) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

/** Data values as the push service delivers them: texts. */
function textValues(data: Record<string, unknown> | undefined | null): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined || value === null) continue;
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

export function pushMessage(response: NotificationsModule.NotificationResponse): PushMessage {
  const request = response.notification.request;
  const trigger = request.trigger as {
    type?: string;
    remoteMessage?: { messageId: string | null; data: Record<string, string> };
  } | null;
  const remote = trigger?.type === 'push' ? trigger.remoteMessage : undefined;
  return {
    messageId: remote?.messageId ?? request.identifier ?? null,
    // The remote message's own data where the platform gives it; the shown notification's otherwise.
    data: remote?.data ? textValues(remote.data) : textValues(request.content.data),
  };
}

export class HostedPush implements PushPort {
  constructor(private readonly notifications: NotificationsSdk) {}

  async requestPermission(): Promise<PushPermission> {
    return pushPermission(await this.notifications.requestPermissionsAsync());
  }

  async getToken(): Promise<string | null> {
    const token = await this.notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const subscription = this.notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
    return () => subscription.remove();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const response = await this.notifications.getLastNotificationResponseAsync();
    return response && this.isTap(response) ? pushMessage(response) : null;
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    const subscription = this.notifications.addNotificationResponseReceivedListener((response) => {
      if (this.isTap(response)) listener(pushMessage(response));
    });
    return () => subscription.remove();
  }

  private isTap(response: NotificationsModule.NotificationResponse): boolean {
    return response.actionIdentifier === this.notifications.DEFAULT_ACTION_IDENTIFIER;
  }
}
