import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { LiveClientMessage, LiveServerMessage, LiveTarget } from '@ovra/protocol';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { z } from 'zod';
import type { IdentityService } from '../auth/identity_service.ts';
import type { Caller } from '../auth/tokens.ts';
import { ServiceError } from '../http/errors.ts';
import type { Clock } from '../settings.ts';
import type { ClientDocuments } from './client_documents.ts';
import { QueryIndex, queryKey } from './live_index.ts';
import type { LiveSettings } from './live_settings.ts';
import { QueryView } from './live_view.ts';
import type { DocumentChange, Query } from './store.ts';
import type { DocData } from './values.ts';
import { changeToWire, docToWire, parseQuery, snapshotToWire } from './wire.ts';

const HEARTBEAT_MS = 30_000;
/** Messages taken per turn of the event loop, so that requests are still answered during a large fan-out. */
const SENDS_PER_TURN = 128;
const CLOSE_POLICY_VIOLATION = 1008;
const CLOSE_TRY_AGAIN_LATER = 1013;

const clientMessage = z.discriminatedUnion('type', [
  z.object({ type: z.literal('auth'), token: z.string().nullable() }),
  z.object({
    type: z.literal('listen'),
    id: z.string().min(1).max(100),
    target: z.discriminatedUnion('kind', [
      z.object({ kind: z.literal('doc'), path: z.string() }),
      z.object({ kind: z.literal('query'), query: z.unknown() }),
    ]),
  }),
  z.object({ type: z.literal('unlisten'), id: z.string() }),
]) satisfies z.ZodType<LiveClientMessage>;

interface DocListener {
  kind: 'doc';
  id: string;
  connection: LiveConnection;
  collection: string;
  docId: string;
  path: string;
  /** The last snapshot sent, so an unchanged document is not sent again. */
  lastSent: string | null;
}

interface QueryListener {
  kind: 'query';
  id: string;
  connection: LiveConnection;
  query: Query;
  view: QueryView<QueryListener> | null;
  /** The view's version this listener's client has. */
  seen: number;
}

type Listener = DocListener | QueryListener;

/** A message for a client, or the closing of its socket once what came before has gone out. */
type Outgoing =
  | { connection: LiveConnection; text: string }
  | { connection: LiveConnection; closeReason: string };

interface Logger {
  warn(object: object, message: string): void;
}

function docPath(path: string): { collection: string; id: string } {
  const parts = path.split('/');
  if (parts.length !== 2 || !parts[0] || !parts[1]) {
    throw new ServiceError(400, 'invalid-argument', `Invalid document path: ${path}`);
  }
  return { collection: parts[0], id: parts[1] };
}

/** One client's socket: who it is signed in as, and its listeners. */
class LiveConnection {
  caller: Caller | null = null;
  readonly listeners = new Map<string, Listener>();
  expiryTimer: NodeJS.Timeout | null = null;
  alive = true;
  /** Refused: what is queued still goes out, then the socket closes; nothing more is handled. */
  closing = false;
  closed = false;
  // Messages are handled one after another, so a listen sent after an auth sees that auth.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly socket: WebSocket,
    private readonly handle: (connection: LiveConnection, raw: RawData) => Promise<void>,
    private readonly log: Logger,
  ) {}

  receive(raw: RawData): void {
    this.queue = this.queue
      .then(() => this.handle(this, raw))
      .catch((error: unknown) => {
        this.log.warn({ err: error }, 'live connection message failed');
      });
  }

  /** Whether the identity token has run out; deliveries wait until a new one comes. */
  expired(now: number): boolean {
    return this.caller !== null && this.caller.expiresAt * 1000 <= now;
  }
}

/**
 * Live listeners over one WebSocket per client. Protocol (JSON text frames):
 *   client: {type:"auth", token} · {type:"listen", id, target:{kind:"doc", path}|{kind:"query", query}} · {type:"unlisten", id}
 *   server: {type:"auth-ok", uid} · {type:"auth-error", code, message} · {type:"auth-expired"}
 *           {type:"snapshot", id, doc} (a document, whole, on every change)
 *           {type:"snapshot", id, docs} (a query's whole result: the first answer, and again after a new sign-in)
 *           {type:"changes", id, changes:[{type:"added", newIndex, doc} | {type:"modified", oldIndex, newIndex, doc}
 *                                        | {type:"removed", oldIndex, path}]} (applied in order)
 *           {type:"error", id, code, message} (the listener has ended) · {type:"protocol-error", message}
 *           {type:"refused", code, message} (then the socket closes: a limit was reached)
 *   A frame holds one message, or a JSON array of messages (several sent together), in order.
 *
 * Writes are applied to the live results after the write has returned, and only to the results
 * whose equality filters the written document meets; deliveries go out a slice at a time. A socket
 * that does not read its deliveries fast enough is dropped: its client connects again and gets
 * every result anew.
 */
export class LiveHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly connections = new Set<LiveConnection>();
  private readonly socketsPerPerson = new Map<string, number>();
  private readonly views = new Map<string, QueryView<QueryListener>>();
  private readonly index = new QueryIndex<QueryView<QueryListener>>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  /** Docs texts of a view's result at a version, shared by the listeners that join it. */
  private readonly snapshots = new WeakMap<QueryView<QueryListener>, { version: number; docs: string }>();
  private pending: DocumentChange[] = [];
  private applyScheduled = false;
  private outbox: (Outgoing | undefined)[] = [];
  private outboxHead = 0;
  private draining = false;
  private readonly heartbeat: NodeJS.Timeout;
  private readonly stopListening: () => void;

  constructor(
    private readonly documents: ClientDocuments,
    private readonly identity: IdentityService,
    private readonly clock: Clock,
    private readonly log: Logger,
    private readonly settings: LiveSettings,
  ) {
    this.stopListening = documents.store.onChange((change) => this.onChange(change));
    this.heartbeat = setInterval(() => {
      for (const connection of this.connections) {
        if (!connection.alive) {
          connection.socket.terminate();
          continue;
        }
        connection.alive = false;
        connection.socket.ping();
      }
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Takes over upgrade requests to LIVE_PATH. */
  readonly handleUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
  };

  get connectionCount(): number {
    return this.connections.size;
  }

  /** Listeners in all, and the distinct results they are served from. */
  get listenerCounts(): { listeners: number; views: number } {
    let listeners = 0;
    for (const connection of this.connections) listeners += connection.listeners.size;
    return { listeners, views: this.views.size };
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.stopListening();
    for (const connection of this.connections) {
      if (connection.expiryTimer) clearTimeout(connection.expiryTimer);
      connection.closed = true;
      connection.socket.close(1001, 'server shutting down');
    }
    this.connections.clear();
    this.views.clear();
    this.docListeners.clear();
    this.wss.close();
  }

  private accept(ws: WebSocket): void {
    if (this.connections.size >= this.settings.maxSockets) {
      const refusal: LiveServerMessage = {
        type: 'refused',
        code: 'resource-exhausted',
        message: `The server has ${this.settings.maxSockets} live connections, the most it takes: try again later.`,
      };
      ws.send(JSON.stringify(refusal));
      ws.close(CLOSE_TRY_AGAIN_LATER, 'Too many live connections.');
      return;
    }
    const connection = new LiveConnection(ws, (c, raw) => this.handle(c, raw), this.log);
    this.connections.add(connection);
    ws.on('pong', () => {
      connection.alive = true;
    });
    ws.on('message', (raw) => connection.receive(raw));
    ws.on('close', () => this.forget(connection));
    ws.on('error', () => ws.terminate());
  }

  private forget(connection: LiveConnection): void {
    connection.closed = true;
    if (connection.expiryTimer) clearTimeout(connection.expiryTimer);
    for (const listener of connection.listeners.values()) this.detach(listener);
    connection.listeners.clear();
    if (connection.caller) this.countPerson(connection.caller.uid, -1);
    connection.caller = null;
    this.connections.delete(connection);
  }

  private async handle(connection: LiveConnection, raw: RawData): Promise<void> {
    if (connection.closed || connection.closing) return;
    let message: z.output<typeof clientMessage>;
    try {
      message = clientMessage.parse(JSON.parse(raw.toString()));
    } catch {
      this.send(connection, { type: 'protocol-error', message: 'Unreadable message.' });
      return;
    }
    if (message.type === 'auth') await this.authenticate(connection, message.token);
    else if (message.type === 'listen') this.listen(connection, message.id, message.target);
    else this.unlisten(connection, message.id);
  }

  private async authenticate(connection: LiveConnection, token: string | null): Promise<void> {
    let caller: Caller | null = null;
    let refusal: ServiceError | null = null;
    if (token !== null) {
      try {
        caller = await this.identity.verifyIdToken(token);
      } catch (error) {
        refusal =
          error instanceof ServiceError ? error : new ServiceError(401, 'invalid-id-token', 'Invalid token.');
      }
    }
    if (connection.closed || connection.closing) return;
    const before = connection.caller?.uid ?? null;
    if (caller && caller.uid !== before) {
      const held = this.socketsPerPerson.get(caller.uid) ?? 0;
      if (held >= this.settings.maxSocketsPerPerson) {
        this.refuse(
          connection,
          `This account already has ${this.settings.maxSocketsPerPerson} live connections, the most allowed: close one (another tab or device) and try again.`,
          'Too many live connections for this account.',
        );
        return;
      }
      this.countPerson(caller.uid, 1);
    }
    if (before !== null && before !== (caller?.uid ?? null)) this.countPerson(before, -1);
    connection.caller = caller;

    if (connection.expiryTimer) clearTimeout(connection.expiryTimer);
    connection.expiryTimer = null;
    if (refusal) {
      this.send(connection, { type: 'auth-error', code: refusal.code, message: refusal.message });
    } else {
      this.send(connection, { type: 'auth-ok', uid: caller?.uid ?? null });
    }
    if (caller) {
      const remaining = caller.expiresAt * 1000 - this.clock().getTime();
      connection.expiryTimer = setTimeout(
        () => this.send(connection, { type: 'auth-expired' }),
        Math.max(0, remaining),
      );
      connection.expiryTimer.unref();
    }
    // A new identity may see different results (or none): every listener gets its current one.
    for (const listener of [...connection.listeners.values()]) this.attach(listener);
  }

  private listen(connection: LiveConnection, id: string, target: LiveTarget): void {
    const replaced = connection.listeners.get(id);
    if (!replaced && connection.listeners.size >= this.settings.maxListenersPerSocket) {
      this.send(connection, {
        type: 'error',
        id,
        code: 'resource-exhausted',
        message: `This connection already has ${this.settings.maxListenersPerSocket} listeners, the most allowed: stop one before starting another.`,
      });
      return;
    }
    if (replaced) {
      this.detach(replaced);
      connection.listeners.delete(id);
    }
    let listener: Listener;
    try {
      if (target.kind === 'doc') {
        const { collection, id: docId } = docPath(target.path);
        listener = { kind: 'doc', id, connection, collection, docId, path: target.path, lastSent: null };
      } else {
        listener = { kind: 'query', id, connection, query: parseQuery(target.query), view: null, seen: -1 };
      }
    } catch (error) {
      this.sendError(connection, id, error);
      return;
    }
    connection.listeners.set(id, listener);
    this.attach(listener);
  }

  private unlisten(connection: LiveConnection, id: string): void {
    const listener = connection.listeners.get(id);
    if (!listener) return;
    this.detach(listener);
    connection.listeners.delete(id);
  }

  /** Checks the listener against its connection's identity and sends its current result if the client lacks it. */
  private attach(listener: Listener): void {
    const { connection } = listener;
    // Deliveries wait while the token has run out; a renewed token sends the results again.
    if (connection.expired(this.clock().getTime())) return;
    const caller = connection.caller;
    try {
      if (listener.kind === 'doc') {
        const snapshot = this.documents.get(caller, listener.collection, listener.docId);
        let listeners = this.docListeners.get(listener.path);
        if (!listeners) {
          listeners = new Set();
          this.docListeners.set(listener.path, listeners);
        }
        listeners.add(listener);
        this.sendDoc(listener, snapshotToWire(snapshot));
        return;
      }
      this.documents.checkListen(caller, listener.query);
      const key = `${caller?.uid ?? ''}\u0000${queryKey(listener.query)}`;
      let view = this.views.get(key);
      if (!view) {
        // The new result is read from the store: bring the others up to the same point first.
        this.applyPending();
        const query = listener.query;
        const visible = this.documents.visibleTo(caller, query.collection);
        view = new QueryView(key, query, visible, () => this.documents.query(caller, query));
        this.views.set(key, view);
        this.index.add(view);
      }
      if (listener.view === view && listener.seen === view.version) return;
      if (listener.view && listener.view !== view) this.leaveView(listener);
      view.subscribers.add(listener);
      listener.view = view;
      listener.seen = view.version;
      // A snapshot message (LiveServerMessage) written out by hand around the view's shared text.
      this.enqueue(
        connection,
        `{"type":"snapshot","id":${JSON.stringify(listener.id)},"docs":${this.docsText(view)}}`,
      );
    } catch (error) {
      this.detach(listener);
      connection.listeners.delete(listener.id);
      this.sendError(connection, listener.id, error);
    }
  }

  private detach(listener: Listener): void {
    if (listener.kind === 'query') {
      this.leaveView(listener);
      return;
    }
    const listeners = this.docListeners.get(listener.path);
    listeners?.delete(listener);
    if (listeners?.size === 0) this.docListeners.delete(listener.path);
  }

  private leaveView(listener: QueryListener): void {
    const view = listener.view;
    listener.view = null;
    if (!view) return;
    view.subscribers.delete(listener);
    if (view.subscribers.size === 0) {
      this.views.delete(view.key);
      this.index.remove(view);
    }
  }

  private docsText(view: QueryView<QueryListener>): string {
    const cached = this.snapshots.get(view);
    if (cached && cached.version === view.version) return cached.docs;
    const docs = JSON.stringify(view.current.map(docToWire));
    this.snapshots.set(view, { version: view.version, docs });
    return docs;
  }

  private onChange(change: DocumentChange): void {
    if (
      !this.index.hasCollection(change.collection) &&
      !this.docListeners.has(`${change.collection}/${change.id}`)
    )
      return;
    this.pending.push(change);
    if (this.applyScheduled) return;
    this.applyScheduled = true;
    // Off the write's path: the writer's answer does not wait for the listeners.
    setImmediate(() => {
      this.applyScheduled = false;
      this.applyPending();
    });
  }

  /** Applies the writes so far to the live results and queues what each listener must be told. */
  private applyPending(): void {
    if (this.pending.length === 0) return;
    const changes = this.pending;
    this.pending = [];
    const touched = new Set<QueryView<QueryListener>>();
    const docHits = new Map<DocListener, DocData | null>();
    for (const change of changes) {
      for (const view of this.index.affected(change)) {
        try {
          view.apply(change);
          touched.add(view);
        } catch (error) {
          this.failView(view, error);
        }
      }
      const listeners = this.docListeners.get(`${change.collection}/${change.id}`);
      if (listeners) for (const listener of listeners) docHits.set(listener, change.after);
    }
    const now = this.clock().getTime();
    for (const view of touched) {
      if (this.views.get(view.key) !== view) continue;
      const batch = view.takeChanges();
      if (batch.length === 0) continue;
      view.version++;
      // One text of the changes for every listener; each gets a changes message (LiveServerMessage).
      const body = JSON.stringify(batch.map(changeToWire));
      for (const listener of view.subscribers) {
        if (listener.connection.expired(now)) continue;
        listener.seen = view.version;
        this.enqueue(
          listener.connection,
          `{"type":"changes","id":${JSON.stringify(listener.id)},"changes":${body}}`,
        );
      }
    }
    for (const [listener, data] of docHits) {
      const { connection } = listener;
      if (connection.expired(now) || connection.listeners.get(listener.id) !== listener) continue;
      try {
        this.sendDoc(
          listener,
          snapshotToWire(
            this.documents.snapshotOf(connection.caller, listener.collection, listener.docId, data),
          ),
        );
      } catch (error) {
        this.detach(listener);
        connection.listeners.delete(listener.id);
        this.sendError(connection, listener.id, error);
      }
    }
  }

  /** A view that cannot follow a write ends its listeners rather than serve a wrong result. */
  private failView(view: QueryView<QueryListener>, error: unknown): void {
    this.log.warn({ err: error }, 'live query failed');
    for (const listener of [...view.subscribers]) {
      this.detach(listener);
      listener.connection.listeners.delete(listener.id);
      this.sendError(listener.connection, listener.id, error);
    }
  }

  private sendDoc(listener: DocListener, snapshot: ReturnType<typeof snapshotToWire>): void {
    const text = JSON.stringify({ type: 'snapshot', id: listener.id, doc: snapshot });
    if (text === listener.lastSent) return;
    listener.lastSent = text;
    this.enqueue(listener.connection, text);
  }

  private sendError(connection: LiveConnection, id: string, error: unknown): void {
    if (error instanceof ServiceError) {
      this.send(connection, { type: 'error', id, code: error.code, message: error.message });
    } else {
      this.log.warn({ err: error }, 'live listener failed');
      this.send(connection, { type: 'error', id, code: 'internal', message: 'The listener failed.' });
    }
  }

  private refuse(connection: LiveConnection, message: string, reason: string): void {
    connection.closing = true;
    this.send(connection, { type: 'refused', code: 'resource-exhausted', message });
    this.outbox.push({ connection, closeReason: reason });
    this.scheduleDrain();
  }

  private countPerson(uid: string, delta: number): void {
    const held = (this.socketsPerPerson.get(uid) ?? 0) + delta;
    if (held > 0) this.socketsPerPerson.set(uid, held);
    else this.socketsPerPerson.delete(uid);
  }

  private send(connection: LiveConnection, message: LiveServerMessage): void {
    this.enqueue(connection, JSON.stringify(message));
  }

  /** Every message to a client goes through one queue, so each client gets its messages in order. */
  private enqueue(connection: LiveConnection, text: string): void {
    if (connection.closed) return;
    this.outbox.push({ connection, text });
    this.scheduleDrain();
  }

  private scheduleDrain(): void {
    if (this.draining) return;
    this.draining = true;
    setImmediate(this.drain);
  }

  private readonly drain = (): void => {
    // What one turn sends to one socket goes as one frame: a socket holding many listeners of
    // one conversation costs one write per turn, not one per listener.
    const frames = new Map<LiveConnection, string[]>();
    let taken = 0;
    while (this.outboxHead < this.outbox.length && taken < SENDS_PER_TURN) {
      const entry = this.outbox[this.outboxHead];
      this.outbox[this.outboxHead] = undefined;
      this.outboxHead++;
      taken++;
      if (!entry) continue;
      if ('closeReason' in entry) {
        this.transmit(entry.connection, frames.get(entry.connection) ?? []);
        frames.delete(entry.connection);
        this.closeSocket(entry.connection, entry.closeReason);
        continue;
      }
      const texts = frames.get(entry.connection);
      if (texts) texts.push(entry.text);
      else frames.set(entry.connection, [entry.text]);
    }
    for (const [connection, texts] of frames) this.transmit(connection, texts);
    if (this.outboxHead < this.outbox.length) {
      setImmediate(this.drain);
      return;
    }
    this.outbox = [];
    this.outboxHead = 0;
    this.draining = false;
  };

  /** Sends messages in one frame: the message itself, or a JSON array of them in order. */
  private transmit(connection: LiveConnection, texts: readonly string[]): void {
    const { socket } = connection;
    if (texts.length === 0 || connection.closed || socket.readyState !== socket.OPEN) return;
    const frame = texts.length === 1 ? (texts[0] as string) : `[${texts.join(',')}]`;
    if (socket.bufferedAmount + frame.length > this.settings.maxBufferedBytes) {
      // A client that does not read would otherwise hold ever more memory here.
      this.log.warn({ buffered: socket.bufferedAmount }, 'live connection too slow to keep up: dropped');
      connection.closed = true;
      socket.terminate();
      return;
    }
    socket.send(frame);
  }

  private closeSocket(connection: LiveConnection, reason: string): void {
    const { socket } = connection;
    if (connection.closed || socket.readyState !== socket.OPEN) return;
    connection.closed = true;
    socket.close(CLOSE_POLICY_VIOLATION, reason);
  }
}
