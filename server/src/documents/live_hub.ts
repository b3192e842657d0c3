import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { z } from 'zod';
import type { IdentityService } from '../auth/identity_service.ts';
import type { Caller } from '../auth/tokens.ts';
import { ServiceError } from '../http/errors.ts';
import type { Clock } from '../settings.ts';
import type { ClientDocuments } from './client_documents.ts';
import { type DocumentChange, matchesFilters, type Query } from './store.ts';
import { docToWire, parseQuery, snapshotToWire } from './wire.ts';

export const LIVE_PATH = '/ws';
const HEARTBEAT_MS = 30_000;
const MAX_SUBSCRIPTIONS = 200;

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
]);

type Target = { kind: 'doc'; collection: string; id: string } | { kind: 'query'; query: Query };

interface Subscription {
  id: string;
  target: Target;
  /** The last payload sent, so an unchanged result is not sent again. */
  lastSent: string | null;
}

interface Logger {
  warn(object: object, message: string): void;
}

function docTarget(path: string): Target {
  const parts = path.split('/');
  if (parts.length !== 2 || !parts[0] || !parts[1]) {
    throw new ServiceError(400, 'invalid-argument', `Invalid document path: ${path}`);
  }
  return { kind: 'doc', collection: parts[0], id: parts[1] };
}

function affects(target: Target, change: DocumentChange): boolean {
  if (target.kind === 'doc') return target.collection === change.collection && target.id === change.id;
  if (target.query.collection !== change.collection) return false;
  // A result can only change when the written document matched before or matches now.
  return (
    (change.before !== null && matchesFilters(change.before, target.query.where)) ||
    (change.after !== null && matchesFilters(change.after, target.query.where))
  );
}

/** One client's socket: its identity and its listeners. */
class LiveConnection {
  private caller: Caller | null = null;
  private readonly subscriptions = new Map<string, Subscription>();
  private readonly dirty = new Set<string>();
  private flushScheduled = false;
  // Messages are handled one after another, so a listen sent after an auth sees that auth.
  private queue: Promise<void> = Promise.resolve();
  private expiryTimer: NodeJS.Timeout | null = null;
  alive = true;

  constructor(
    readonly socket: WebSocket,
    private readonly documents: ClientDocuments,
    private readonly identity: IdentityService,
    private readonly clock: Clock,
    private readonly log: Logger,
  ) {}

  receive(raw: RawData): void {
    this.queue = this.queue
      .then(() => this.handle(raw))
      .catch((error: unknown) => {
        this.log.warn({ err: error }, 'live connection message failed');
      });
  }

  private async handle(raw: RawData): Promise<void> {
    let message: z.output<typeof clientMessage>;
    try {
      message = clientMessage.parse(JSON.parse(raw.toString()));
    } catch {
      this.send({ type: 'protocol-error', message: 'Unreadable message.' });
      return;
    }
    if (message.type === 'auth') {
      await this.authenticate(message.token);
    } else if (message.type === 'listen') {
      if (this.subscriptions.size >= MAX_SUBSCRIPTIONS && !this.subscriptions.has(message.id)) {
        this.send({
          type: 'error',
          id: message.id,
          code: 'resource-exhausted',
          message: 'Too many listeners.',
        });
        return;
      }
      let target: Target;
      try {
        target =
          message.target.kind === 'doc'
            ? docTarget(message.target.path)
            : { kind: 'query', query: parseQuery(message.target.query) };
      } catch (error) {
        this.sendError(message.id, error);
        return;
      }
      this.subscriptions.set(message.id, { id: message.id, target, lastSent: null });
      this.evaluate(message.id);
    } else {
      this.subscriptions.delete(message.id);
      this.dirty.delete(message.id);
    }
  }

  private async authenticate(token: string | null): Promise<void> {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    if (token === null) {
      this.caller = null;
      this.send({ type: 'auth-ok', uid: null });
    } else {
      try {
        this.caller = await this.identity.verifyIdToken(token);
        this.send({ type: 'auth-ok', uid: this.caller.uid });
        const remaining = this.caller.expiresAt * 1000 - this.clock().getTime();
        this.expiryTimer = setTimeout(() => this.send({ type: 'auth-expired' }), Math.max(0, remaining));
        this.expiryTimer.unref();
      } catch (error) {
        this.caller = null;
        const refusal =
          error instanceof ServiceError ? error : new ServiceError(401, 'invalid-id-token', 'Invalid token.');
        this.send({ type: 'auth-error', code: refusal.code, message: refusal.message });
      }
    }
    // A new identity may see different results: send every listener its current one.
    for (const id of this.subscriptions.keys()) this.evaluate(id);
  }

  onChange(change: DocumentChange): void {
    for (const subscription of this.subscriptions.values()) {
      if (affects(subscription.target, change)) this.dirty.add(subscription.id);
    }
    if (this.dirty.size > 0 && !this.flushScheduled) {
      this.flushScheduled = true;
      // Writes made in one go (a seed, a batch) are delivered as one result.
      queueMicrotask(() => {
        this.flushScheduled = false;
        const ids = [...this.dirty];
        this.dirty.clear();
        for (const id of ids) this.evaluate(id);
      });
    }
  }

  private currentCaller(): Caller | null | 'expired' {
    if (this.caller && this.caller.expiresAt * 1000 <= this.clock().getTime()) return 'expired';
    return this.caller;
  }

  private evaluate(id: string): void {
    const subscription = this.subscriptions.get(id);
    if (!subscription) return;
    const caller = this.currentCaller();
    // Deliveries wait while the token has run out; a renewed token sends every result again.
    if (caller === 'expired') return;
    try {
      const { target } = subscription;
      const payload =
        target.kind === 'doc'
          ? {
              type: 'snapshot',
              id,
              doc: snapshotToWire(this.documents.get(caller, target.collection, target.id)),
            }
          : { type: 'snapshot', id, docs: this.documents.query(caller, target.query).map(docToWire) };
      const text = JSON.stringify(payload);
      if (text === subscription.lastSent) return;
      subscription.lastSent = text;
      this.sendText(text);
    } catch (error) {
      this.subscriptions.delete(id);
      this.sendError(id, error);
    }
  }

  private sendError(id: string, error: unknown): void {
    if (error instanceof ServiceError) {
      this.send({ type: 'error', id, code: error.code, message: error.message });
    } else {
      this.log.warn({ err: error }, 'live listener failed');
      this.send({ type: 'error', id, code: 'internal', message: 'The listener failed.' });
    }
  }

  private send(message: object): void {
    this.sendText(JSON.stringify(message));
  }

  private sendText(text: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(text);
  }

  dispose(): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.subscriptions.clear();
  }
}

/**
 * Live listeners over one WebSocket per client. Protocol (JSON text frames):
 *   client: {type:"auth", token} · {type:"listen", id, target:{kind:"doc", path}|{kind:"query", query}} · {type:"unlisten", id}
 *   server: {type:"auth-ok", uid} · {type:"auth-error", code, message} · {type:"auth-expired"}
 *           {type:"snapshot", id, doc|docs} · {type:"error", id, code, message} · {type:"protocol-error", message}
 */
export class LiveHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly connections = new Set<LiveConnection>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly stopListening: () => void;

  constructor(
    private readonly documents: ClientDocuments,
    private readonly identity: IdentityService,
    private readonly clock: Clock,
    private readonly log: Logger,
  ) {
    this.stopListening = documents.store.onChange((change) => {
      for (const connection of this.connections) connection.onChange(change);
    });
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

  private accept(ws: WebSocket): void {
    const connection = new LiveConnection(ws, this.documents, this.identity, this.clock, this.log);
    this.connections.add(connection);
    ws.on('pong', () => {
      connection.alive = true;
    });
    ws.on('message', (raw) => connection.receive(raw));
    ws.on('close', () => {
      connection.dispose();
      this.connections.delete(connection);
    });
    ws.on('error', () => ws.terminate());
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.stopListening();
    for (const connection of this.connections) {
      connection.dispose();
      connection.socket.close(1001, 'server shutting down');
    }
    this.connections.clear();
    this.wss.close();
  }
}
