// PushPort on the local services: the device token and its key are issued by them and kept in
// the preference store, messages arrive over a socket of their own and are shown as system
// notifications, and a tap reports the message to the app. The socket says who is signed in on
// the device with that person's identity token: only their messages arrive, and only they can
// have the token registered to them.
import {
  type DeliveredPush,
  type OpenedPushAnswer,
  PUSH_PATH,
  PUSH_PATHS,
  type PushDeviceFrame,
  type PushInstallation,
  type PushServerFrame,
} from '@ovra/protocol';
import type { PreferencesPort, PushMessage, PushPermission, PushPort, Unsubscribe } from '../ports';
import type { HttpClient } from './http_client';
import type { TokenSource, WebSocketFactory, WebSocketLike } from './live_socket';

/** Where this installation keeps its device token (its address, which documents may hold). */
export const DEVICE_TOKEN_KEY = 'ovra_push_device_token';
/** Where it keeps its device key, which proves the installation and never leaves it otherwise. */
export const DEVICE_KEY_KEY = 'ovra_push_device_key';
/** How long `getToken` waits for the socket to confirm who is signed in. */
const HELLO_WAIT_MS = 5000;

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

function withTimeout(work: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

const OPEN = 1;

export type { DeliveredPush };

function sendFrame(socket: WebSocketLike, frame: PushDeviceFrame): void {
  socket.send(JSON.stringify(frame));
}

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
  private issuing: Promise<PushInstallation> | null = null;
  private initialMessage: Promise<PushMessage | null> | null = null;
  private socket: WebSocketLike | null = null;
  private socketDevice: PushInstallation | null = null;
  /** The identity token the last hello carried (undefined: none sent on this socket yet). */
  private sentIdToken: string | null | undefined = undefined;
  /** Answers still due, oldest first: the server answers hellos in order. */
  private helloWaiters: Array<() => void> = [];
  /** Resolves when the last hello sent has been answered. */
  private lastAnswer: Promise<void> = Promise.resolve();
  private opened: Promise<void> | null = null;
  private markOpened: (() => void) | null = null;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly stopTokenWatch: Unsubscribe;

  constructor(
    private readonly http: HttpClient,
    private readonly preferences: PreferencesPort,
    private readonly surface: NotificationSurface,
    private readonly tokens: TokenSource,
    private readonly options: LocalPushOptions,
  ) {
    // Sign-in, sign-out and renewals: the socket tells the services who is signed in now.
    this.stopTokenWatch = tokens.onIdTokenChanged(() => {
      if (this.socket?.readyState === OPEN) void this.sendHello();
    });
  }

  requestPermission(): Promise<PushPermission> {
    return this.surface.requestPermission();
  }

  /**
   * The device token, once the socket has told the services who is signed in on this device:
   * registering the token right after depends on that.
   */
  async getToken(): Promise<string | null> {
    const device = (await this.storedDevice()) ?? (await this.issueDevice());
    const token = device.token;
    if (this.reportedToken !== null && this.reportedToken !== token) {
      for (const listener of this.refreshListeners) listener(token);
    }
    this.reportedToken = token;
    this.connect(device);
    await withTimeout(this.syncIdentity(), HELLO_WAIT_MS);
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
    this.stopTokenWatch();
    this.closeSocket();
  }

  private async storedDevice(): Promise<PushInstallation | null> {
    const [token, deviceKey] = await Promise.all([
      this.preferences.getItem(DEVICE_TOKEN_KEY),
      this.preferences.getItem(DEVICE_KEY_KEY),
    ]);
    // A token kept without its key cannot receive any more: a new device is issued instead.
    return token && deviceKey ? { token, deviceKey } : null;
  }

  private issueDevice(): Promise<PushInstallation> {
    this.issuing ??= (async () => {
      try {
        const answer = await this.http.request<PushInstallation>('POST', PUSH_PATHS.token);
        await this.preferences.setItem(DEVICE_KEY_KEY, answer.deviceKey);
        await this.preferences.setItem(DEVICE_TOKEN_KEY, answer.token);
        return { token: answer.token, deviceKey: answer.deviceKey };
      } finally {
        this.issuing = null;
      }
    })();
    return this.issuing;
  }

  /** Receives again with a device kept from an earlier run; a new one is issued only when asked. */
  private async resume(): Promise<void> {
    try {
      const device = await this.storedDevice();
      if (device) this.connect(device);
    } catch (error) {
      console.log(`Error reading the push token: ${String(error)}`);
    }
  }

  private async lookUpLaunch(): Promise<PushMessage | null> {
    try {
      const tapped = await this.surface.launch();
      if (!tapped) return null;
      if (tapped.data) return { messageId: tapped.messageId, data: tapped.data };
      const [device, idToken] = await Promise.all([this.storedDevice(), this.tokens.getIdToken()]);
      // A message is only told to the person it was for, signed in on the device it was sent to.
      if (!device || !idToken) return null;
      const answer = await this.http.request<OpenedPushAnswer>('POST', PUSH_PATHS.opened, {
        token: idToken,
        body: { token: device.token, messageId: tapped.messageId },
      });
      return { messageId: answer.message.messageId, data: answer.message.data };
    } catch (error) {
      console.log(`Error reading the launch message: ${String(error)}`);
      return null;
    }
  }

  /** Resolves once the services have answered a hello that carried the current identity token. */
  private async syncIdentity(): Promise<void> {
    for (;;) {
      if (this.disposed || !this.socket) return;
      if (this.socket.readyState !== OPEN) {
        await this.opened;
        continue;
      }
      const current = await this.currentIdToken();
      if (current === this.sentIdToken) {
        // The last hello carried this token: done once it is answered, unless it changed meanwhile.
        const answered = this.lastAnswer;
        await answered;
        if (answered === this.lastAnswer) return;
        continue;
      }
      await this.sendHello(current);
    }
  }

  private async currentIdToken(forceRefresh = false): Promise<string | null> {
    try {
      return await this.tokens.getIdToken(forceRefresh);
    } catch (error) {
      console.log(`Error reading the identity token for push: ${String(error)}`);
      return null;
    }
  }

  /** Says hello with the current identity token; resolves when it is answered (or the socket goes). */
  private async sendHello(idToken?: string | null, forceRefresh = false): Promise<void> {
    const token = idToken === undefined ? await this.currentIdToken(forceRefresh) : idToken;
    return this.helloWith(token);
  }

  private helloWith(idToken: string | null): Promise<void> {
    const socket = this.socket;
    const device = this.socketDevice;
    if (!socket || !device || socket.readyState !== OPEN) return Promise.resolve();
    this.sentIdToken = idToken;
    const answered = new Promise<void>((resolve) => this.helloWaiters.push(resolve));
    this.lastAnswer = answered;
    sendFrame(socket, { type: 'hello', token: device.token, deviceKey: device.deviceKey, idToken });
    return answered;
  }

  private connect(device: PushInstallation): void {
    if (this.disposed || (this.socket && this.socketDevice?.token === device.token)) return;
    this.closeSocket();
    this.socketDevice = device;
    this.sentIdToken = undefined;
    this.opened = new Promise<void>((resolve) => {
      this.markOpened = resolve;
    });
    const url = `${this.http.baseUrl.replace(/^http/, 'ws')}${PUSH_PATH}`;
    const socket = new this.options.WebSocket(url);
    this.socket = socket;
    socket.onopen = () => {
      this.attempt = 0;
      void this.currentIdToken().then((idToken) => {
        if (this.socket !== socket) return;
        void this.helloWith(idToken);
        this.markOpened?.();
      });
    };
    socket.onmessage = (event) => void this.receive(socket, event.data);
    socket.onerror = () => {
      // A close follows; reconnection happens there.
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.releaseWaiters();
      this.scheduleReconnect(device);
    };
  }

  private releaseWaiters(): void {
    for (const wake of this.helloWaiters.splice(0)) wake();
    this.markOpened?.();
    this.markOpened = null;
  }

  private async receive(socket: WebSocketLike, raw: unknown): Promise<void> {
    let frame: PushServerFrame;
    try {
      frame = JSON.parse(String(raw));
    } catch {
      return;
    }
    if (frame.type === 'ready' || frame.type === 'hello-error') {
      if (frame.type === 'hello-error') console.log(`The push service refused this device: ${frame.code}`);
      this.helloWaiters.shift()?.();
      return;
    }
    if (frame.type === 'auth-expired') {
      void this.sendHello(undefined, true);
      return;
    }
    if (frame.type !== 'message' || !isDelivered(frame.message)) return;
    const message = frame.message;
    try {
      await this.surface.show(message);
    } catch (error) {
      console.log(`Error showing a push message: ${String(error)}`);
    }
    if (socket.readyState === OPEN) sendFrame(socket, { type: 'ack', messageId: message.messageId });
  }

  private scheduleReconnect(device: PushInstallation): void {
    if (this.disposed || this.reconnectTimer) return;
    const delays = this.options.reconnectDelaysMs ?? [250, 500, 1000, 2000, 5000];
    const delay = delays[Math.min(this.attempt, delays.length - 1)];
    this.attempt++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.socketDevice?.token === device.token) this.connect(device);
    }, delay);
  }

  private closeSocket(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    this.socketDevice = null;
    this.releaseWaiters();
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close(1000, 'done');
    }
  }
}
