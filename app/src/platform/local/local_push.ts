// PushPort on the local services: the device token is issued by them and kept in the
// preference store, messages arrive over a socket of their own and are shown as system
// notifications, and a tap reports the message to the app.
import type { PreferencesPort, PushMessage, PushPermission, PushPort, Unsubscribe } from '../ports';
import type { HttpClient } from './http_client';
import type { WebSocketFactory, WebSocketLike } from './live_socket';

/** Where this installation keeps its device token. */
export const DEVICE_TOKEN_KEY = 'ovra_push_device_token';
export const PUSH_SOCKET_PATH = '/v1/push/ws';

/** A message as the local services deliver it. */
export interface DeliveredPush {
  messageId: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** A tapped notification: its data when the system kept it, else only its id. */
export interface TappedNotification {
  messageId: string;
  data: Record<string, string> | null;
}

/** The platform's notifications: the browser's on the web, the system's elsewhere. */
export interface NotificationSurface {
  requestPermission(): Promise<PushPermission>;
  show(message: DeliveredPush): void | Promise<void>;
  onTap(listener: (message: PushMessage) => void): Unsubscribe;
  /** The notification whose tap launched the app, if any. */
  launch(): Promise<TappedNotification | null>;
}

export interface LocalPushOptions {
  WebSocket: WebSocketFactory;
  reconnectDelaysMs?: number[];
}

const OPEN = 1;

function isDelivered(value: unknown): value is DeliveredPush {
  const m = value as Partial<DeliveredPush> | null;
  return (
    typeof m === 'object' &&
    m !== null &&
    typeof m.messageId === 'string' &&
    typeof m.title === 'string' &&
    typeof m.body === 'string' &&
    typeof m.data === 'object' &&
    m.data !== null
  );
}

export class LocalPush implements PushPort {
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private stopTaps: Unsubscribe | null = null;
  private reportedToken: string | null = null;
  private issuing: Promise<string> | null = null;
  private initialMessage: Promise<PushMessage | null> | null = null;
  private socket: WebSocketLike | null = null;
  private socketToken: string | null = null;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly http: HttpClient,
    private readonly preferences: PreferencesPort,
    private readonly surface: NotificationSurface,
    private readonly options: LocalPushOptions,
  ) {}

  requestPermission(): Promise<PushPermission> {
    return this.surface.requestPermission();
  }

  async getToken(): Promise<string | null> {
    const token = (await this.preferences.getItem(DEVICE_TOKEN_KEY)) ?? (await this.issueToken());
    if (this.reportedToken !== null && this.reportedToken !== token) {
      for (const listener of this.refreshListeners) listener(token);
    }
    this.reportedToken = token;
    this.connect(token);
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  /** The same answer for every caller: the launch message is looked up once. */
  getInitialMessage(): Promise<PushMessage | null> {
    void this.resume();
    this.initialMessage ??= this.lookUpLaunch();
    return this.initialMessage;
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    void this.resume();
    this.stopTaps ??= this.surface.onTap((message) => {
      for (const each of [...this.openedListeners]) each(message);
    });
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.stopTaps?.();
    this.closeSocket();
  }

  private issueToken(): Promise<string> {
    this.issuing ??= (async () => {
      try {
        const answer = await this.http.request<{ token: string }>('POST', '/v1/push/token');
        await this.preferences.setItem(DEVICE_TOKEN_KEY, answer.token);
        return answer.token;
      } finally {
        this.issuing = null;
      }
    })();
    return this.issuing;
  }

  /** Receives again with a token kept from an earlier run; a new one is issued only when asked. */
  private async resume(): Promise<void> {
    try {
      const token = await this.preferences.getItem(DEVICE_TOKEN_KEY);
      if (token) this.connect(token);
    } catch (error) {
      console.log(`Error reading the push token: ${String(error)}`);
    }
  }

  private async lookUpLaunch(): Promise<PushMessage | null> {
    try {
      const tapped = await this.surface.launch();
      if (!tapped) return null;
      if (tapped.data) return { messageId: tapped.messageId, data: tapped.data };
      const token = await this.preferences.getItem(DEVICE_TOKEN_KEY);
      if (!token) return null;
      const answer = await this.http.request<{ message: DeliveredPush }>('POST', '/v1/push/opened', {
        body: { token, messageId: tapped.messageId },
      });
      return { messageId: answer.message.messageId, data: answer.message.data };
    } catch (error) {
      console.log(`Error reading the launch message: ${String(error)}`);
      return null;
    }
  }

  private connect(token: string): void {
    if (this.disposed || (this.socket && this.socketToken === token)) return;
    this.closeSocket();
    this.socketToken = token;
    const url = `${this.http.baseUrl.replace(/^http/, 'ws')}${PUSH_SOCKET_PATH}`;
    const socket = new this.options.WebSocket(url);
    this.socket = socket;
    socket.onopen = () => {
      this.attempt = 0;
      socket.send(JSON.stringify({ type: 'hello', token }));
    };
    socket.onmessage = (event) => void this.receive(socket, event.data);
    socket.onerror = () => {
      // A close follows; reconnection happens there.
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.scheduleReconnect(token);
    };
  }

  private async receive(socket: WebSocketLike, raw: unknown): Promise<void> {
    let frame: { type?: string; message?: unknown };
    try {
      frame = JSON.parse(String(raw));
    } catch {
      return;
    }
    if (frame.type !== 'message' || !isDelivered(frame.message)) return;
    const message = frame.message;
    try {
      await this.surface.show(message);
    } catch (error) {
      console.log(`Error showing a push message: ${String(error)}`);
    }
    if (socket.readyState === OPEN)
      socket.send(JSON.stringify({ type: 'ack', messageId: message.messageId }));
  }

  private scheduleReconnect(token: string): void {
    if (this.disposed || this.reconnectTimer) return;
    const delays = this.options.reconnectDelaysMs ?? [250, 500, 1000, 2000, 5000];
    const delay = delays[Math.min(this.attempt, delays.length - 1)];
    this.attempt++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.socketToken === token) this.connect(token);
    }, delay);
  }

  private closeSocket(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    this.socketToken = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close(1000, 'done');
    }
  }
}
