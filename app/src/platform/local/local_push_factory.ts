// The local PushPort with the running platform's notifications; each build loads only its own.
import { Platform } from 'react-native';
import { systemNotifications } from '../device/system_notifications';
import type { PreferencesPort } from '../ports';
import { type FetchLike, HttpClient } from './http_client';
import type { TokenSource, WebSocketFactory } from './live_socket';
import { LocalPush, type NotificationSurface } from './local_push';

/** Builds the surface on first use, so start-up does not load the system's notifications module. */
function lazySurface(create: () => NotificationSurface): NotificationSurface {
  let surface: NotificationSurface | null = null;
  const get = () => {
    surface ??= create();
    return surface;
  };
  return {
    requestPermission: () => get().requestPermission(),
    show: (message) => get().show(message),
    onTap: (listener) => get().onTap(listener),
    launch: () => get().launch(),
  };
}

function platformSurface(): NotificationSurface {
  if (Platform.OS === 'web') {
    // At once: the launch message's id is taken from the address before the router reads it.
    const { WebNotificationSurface }: typeof import('./local_push_web') = require('./local_push_web');
    return new WebNotificationSurface();
  }
  return lazySurface(() => {
    const {
      NativeNotificationSurface,
    }: typeof import('./local_push_native') = require('./local_push_native');
    return new NativeNotificationSurface(systemNotifications());
  });
}

export function createLocalPush(
  baseUrl: string,
  preferences: PreferencesPort,
  /** The identity tokens of whoever is signed in on this device. */
  tokens: TokenSource,
  options: { fetch?: FetchLike; WebSocket?: WebSocketFactory; surface?: NotificationSurface } = {},
): LocalPush {
  const WebSocketImpl =
    options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketFactory | undefined);
  if (!WebSocketImpl) throw new Error('No WebSocket implementation: pass one in the options.');
  return new LocalPush(
    new HttpClient(baseUrl, options.fetch),
    preferences,
    options.surface ?? platformSurface(),
    tokens,
    {
      WebSocket: WebSocketImpl,
    },
  );
}
