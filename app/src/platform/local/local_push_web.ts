// The browser's notifications for the local push service. A tap on a shown notification
// brings the page forward and reports the message; a page opened with "push_message_id" in
// its address was launched by a notification and reports that message once.
import { browserPermission } from '../device/notification_values';
import type { PushMessage, PushPermission, Unsubscribe } from '../ports';
import type { DeliveredPush, NotificationSurface, TappedNotification } from './local_push';

export const LAUNCH_MESSAGE_PARAM = 'push_message_id';

interface BrowserNotificationInstance {
  onclick: ((event: unknown) => void) | null;
  close(): void;
}

export interface BrowserNotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options: { body: string; tag: string; data: unknown }): BrowserNotificationInstance;
}

export interface BrowserWindow {
  location: { href: string };
  history: { replaceState(data: unknown, unused: string, url: string): void };
  focus(): void;
}

/** Takes the launch message id out of the address, so a reload does not open it again. */
export function takeLaunchMessageId(win: BrowserWindow | undefined): string | null {
  if (!win) return null;
  const url = new URL(win.location.href);
  const id = url.searchParams.get(LAUNCH_MESSAGE_PARAM);
  if (id === null) return null;
  url.searchParams.delete(LAUNCH_MESSAGE_PARAM);
  win.history.replaceState(null, '', url.toString());
  return id === '' ? null : id;
}

export class WebNotificationSurface implements NotificationSurface {
  private readonly tapListeners = new Set<(message: PushMessage) => void>();
  private readonly launchId: string | null;

  constructor(
    private readonly notification: BrowserNotificationApi | undefined = globalThis.Notification as unknown as
      | BrowserNotificationApi
      | undefined,
    private readonly win: BrowserWindow | undefined = globalThis.window as unknown as
      | BrowserWindow
      | undefined,
  ) {
    // Read at once, before the router takes the address over.
    this.launchId = takeLaunchMessageId(win);
  }

  async requestPermission(): Promise<PushPermission> {
    const api = this.notification;
    if (!api) return 'denied';
    if (api.permission !== 'default') return browserPermission(api.permission);
    return browserPermission(await api.requestPermission());
  }

  show(message: DeliveredPush): void {
    const Api = this.notification;
    // Without the permission nothing is shown, as with the hosted service.
    if (Api?.permission !== 'granted') return;
    const shown = new Api(message.title, { body: message.body, tag: message.messageId, data: message.data });
    shown.onclick = () => {
      this.win?.focus();
      shown.close();
      const tapped = { messageId: message.messageId, data: { ...message.data } };
      for (const listener of [...this.tapListeners]) listener(tapped);
    };
  }

  onTap(listener: (message: PushMessage) => void): Unsubscribe {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  async launch(): Promise<TappedNotification | null> {
    return this.launchId === null ? null : { messageId: this.launchId, data: null };
  }
}
