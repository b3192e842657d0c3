// How the system's and the browser's notification answers read as the ports' values. Both
// adapter sets show notifications through the same system facilities, so they share these.
import type * as NotificationsModule from 'expo-notifications';
import type { PushMessage, PushPermission } from '../ports';

/** iOS authorization states (IosAuthorizationStatus), by number. */
const IOS_PROVISIONAL = 3;
const IOS_EPHEMERAL = 4;

/** The system's permission answer (expo-notifications). */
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

/** The browser's `Notification.permission`. */
export function browserPermission(permission: string | undefined): PushPermission {
  switch (permission) {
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

/** The message a tapped system notification carries. */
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
