// One WebSocket to the local services carries every live listener of the app. It sends the
// identity token first (and again whenever it changes), reconnects after a drop and then
// listens again, so every listener gets its full current result anew. A query's listener
// gets its whole result first, then only the changes (see live_results).
import type { LiveClientMessage, LiveServerMessage, LiveTarget } from '@ovra/protocol';
import type { Unsubscribe } from '../ports';
import { LocalServiceError } from './http_client';

/** The part of the WebSocket API used here (browsers, React Native and the `ws` package have it). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = new (url: string) => WebSocketLike;

/** A document's whole snapshot, a query's whole result, or the changes to a query's result. */
export type LiveResult = Extract<LiveServerMessage, { type: 'snapshot' | 'changes' }>;

interface Listener {
  target: LiveTarget;
  onResult: (result: LiveResult) => void;
  onError: (error: Error) => void;
}

export interface TokenSource {
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  onIdTokenChanged(listener: (user: unknown) => void): Unsubscribe;
}

export interface LiveSocketOptions {
  /** The constructor to use; the global WebSocket (looked up when first needed) unless given. */
  WebSocket?: WebSocketFactory;
  /** Waits between reconnection attempts, the last one repeating. */
  reconnectDelaysMs?: number[];
  /** How long the socket stays open with no listener left. */
  idleCloseMs?: number;
}

const OPEN = 1;

export class LiveSocket {
  private socket: WebSocketLike | null = null;
  /** True once the socket is open and has been sent the token and every listen. */
  private ready = false;
  private readonly listeners = new Map<string, Listener>();
  private nextId = 1;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private lastToken: string | null | undefined = undefined;
  private readonly stopTokenWatch: Unsubscribe;
  private disposed = false;
  /** How many sockets have been opened (tests check that listeners share one). */
  socketsOpened = 0;

  constructor(
    private readonly url: string,
    private readonly tokens: TokenSource,
    private readonly options: LiveSocketOptions,
  ) {
    this.stopTokenWatch = tokens.onIdTokenChanged(() => {
      if (this.ready) void this.sendToken();
    });
  }

  listen(
    target: LiveTarget,
    onResult: (result: LiveResult) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const id = `l${this.nextId++}`;
    this.listeners.set(id, { target, onResult, onError });
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    if (this.ready) this.sendListen(id);
    else this.connect();
    return () => {
      if (!this.listeners.delete(id)) return;
      if (this.ready) this.send({ type: 'unlisten', id });
      if (this.listeners.size === 0) this.scheduleIdleClose();
    };
  }

  dispose(): void {
    this.disposed = true;
    this.stopTokenWatch();
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.listeners.clear();
    this.closeSocket();
  }

  private connect(): void {
    if (this.socket || this.reconnectTimer || this.disposed) return;
    const WebSocketImpl =
      this.options.WebSocket ?? (globalThis as { WebSocket?: WebSocketFactory }).WebSocket;
    if (!WebSocketImpl) {
      const error = new LocalServiceError('unavailable', 'No WebSocket implementation is available.', -1);
      for (const listener of this.listeners.values()) listener.onError(error);
      this.listeners.clear();
      return;
    }
    const socket = new WebSocketImpl(this.url);
    this.socket = socket;
    this.socketsOpened++;
    socket.onopen = () => {
      void this.start(socket);
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onerror = () => {
      // A close follows; reconnection happens there.
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = false;
      this.lastToken = undefined;
      if (this.listeners.size > 0) this.scheduleReconnect();
    };
  }

  private async start(socket: WebSocketLike): Promise<void> {
    await this.sendToken();
    if (this.socket !== socket || socket.readyState !== OPEN) return;
    this.attempt = 0;
    this.ready = true;
    for (const id of this.listeners.keys()) this.sendListen(id);
  }

  private async sendToken(forceRefresh = false): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.tokens.getIdToken(forceRefresh);
    } catch (error) {
      console.warn('The live connection has no identity token:', error);
    }
    if (token === this.lastToken) return;
    this.lastToken = token;
    this.send({ type: 'auth', token });
  }

  private sendListen(id: string): void {
    const listener = this.listeners.get(id);
    if (listener) this.send({ type: 'listen', id, target: listener.target });
  }

  private send(message: LiveClientMessage): void {
    if (this.socket && this.socket.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  private receive(data: unknown): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(data));
    } catch {
      return;
    }
    // A frame holds one message, or a list of messages sent together.
    for (const message of Array.isArray(parsed) ? parsed : [parsed]) {
      if (typeof message === 'object' && message !== null) this.handle(message as LiveServerMessage);
    }
  }

  private handle(message: LiveServerMessage): void {
    if (message.type === 'snapshot' || message.type === 'changes') {
      this.listeners.get(message.id)?.onResult(message);
    } else if (message.type === 'refused') {
      // A limit of the server: the socket closes. Every listener hears why, and none is renewed
      // until a new one is asked for.
      const error = new LocalServiceError(
        message.code ?? 'resource-exhausted',
        message.message ?? 'The live connection was refused.',
        0,
      );
      const refused = [...this.listeners.values()];
      this.listeners.clear();
      for (const listener of refused) listener.onError(error);
    } else if (message.type === 'error') {
      const listener = this.listeners.get(message.id);
      // The server has dropped this listener.
      this.listeners.delete(message.id);
      listener?.onError(
        new LocalServiceError(message.code ?? 'unknown', message.message ?? 'Listener failed', 0),
      );
    } else if (message.type === 'auth-expired') {
      void this.sendToken(true);
    }
  }

  private scheduleReconnect(): void {
    if (this.disposed || this.reconnectTimer) return;
    const delays = this.options.reconnectDelaysMs ?? [250, 500, 1000, 2000, 5000];
    const delay = delays[Math.min(this.attempt, delays.length - 1)];
    this.attempt++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.listeners.size > 0) this.connect();
    }, delay);
  }

  private scheduleIdleClose(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.listeners.size === 0) this.closeSocket();
    }, this.options.idleCloseMs ?? 10_000);
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    this.lastToken = undefined;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close(1000, 'done');
    }
  }
}
