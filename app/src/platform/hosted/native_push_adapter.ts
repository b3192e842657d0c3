// PushPort on Android through the messaging module of the hosted push service (passed in; only its
// shapes are named here). Its token is the one the backend sends to.
import type { PushMessage, PushPermission, PushPort, Unsubscribe } from '../ports';
import { expired, hostedTimeLimitMs, limited } from './time_limits';

export interface RemoteMessageLike {
  messageId?: string;
  data?: Record<string, unknown>;
}

export interface NativeMessagingSdk {
  requestPermission(): Promise<number>;
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  getInitialNotification(): Promise<RemoteMessageLike | null>;
  onNotificationOpenedApp(listener: (message: RemoteMessageLike) => void): () => void;
}

/** The module's AuthorizationStatus values. */
const STATUS = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 } as const;

export function nativePermission(status: number): PushPermission {
  switch (status) {
    case STATUS.AUTHORIZED:
      return 'authorized';
    case STATUS.PROVISIONAL:
    case STATUS.EPHEMERAL:
      return 'provisional';
    case STATUS.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

/** Data values arrive as texts; anything else is written as JSON so no key is lost. */
export function nativeMessage(message: RemoteMessageLike): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    if (value === undefined || value === null) continue;
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return { messageId: message.messageId ?? null, data };
}

const PUSH_SERVICE = expired.service('The push service');

export class NativeHostedPush implements PushPort {
  constructor(
    private readonly messaging: NativeMessagingSdk,
    private readonly timeLimitMs: number = hostedTimeLimitMs(),
  ) {}

  /** Waits for the person's answer, however long they take: no limit. */
  async requestPermission(): Promise<PushPermission> {
    return nativePermission(await this.messaging.requestPermission());
  }

  async getToken(): Promise<string | null> {
    const token = await limited(this.timeLimitMs, () => this.messaging.getToken(), PUSH_SERVICE);
    return token === '' ? null : token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.messaging.onTokenRefresh((token) => {
      if (token !== '') listener(token);
    });
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = await limited(
      this.timeLimitMs,
      () => this.messaging.getInitialNotification(),
      PUSH_SERVICE,
    );
    return message ? nativeMessage(message) : null;
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messaging.onNotificationOpenedApp((message) => listener(nativeMessage(message)));
  }
}
