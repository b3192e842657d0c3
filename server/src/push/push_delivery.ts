import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { z } from 'zod';
import type { PushOutbox, QueuedPush } from '../endpoints/push_outbox.ts';
import type { FcmTokens } from '../functions/fcm_tokens.ts';
import { hasControlCharacter } from '../http/text_checks.ts';

export const PUSH_PATH = '/v1/push/ws';

const deviceToken = z
  .string()
  .min(1)
  .max(4096)
  .refine((text) => !hasControlCharacter(text));

const clientFrame = z.discriminatedUnion('type', [
  z.object({ type: z.literal('hello'), token: deviceToken }),
  z.object({ type: z.literal('ack'), messageId: z.string().max(40) }),
]);

/** What a device receives; the id is the one it acknowledges and the one a tap reports. */
export interface DeliveredPush {
  messageId: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

export function deliveredPush(row: QueuedPush): DeliveredPush {
  return { messageId: String(row.id), title: row.title, body: row.body, data: row.data };
}

class DeviceConnection {
  token: string | null = null;
  /** Rows sent on this connection and not acknowledged yet: not sent again on it. */
  readonly inFlight = new Set<number>();

  constructor(readonly socket: WebSocket) {}

  send(frame: unknown): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame));
  }
}

/**
 * Delivers the push outbox to devices connected over PUSH_PATH. A device names itself by its
 * token; it gets the rows of the user that token is registered to, and only once it
 * acknowledges a row is that row marked delivered, so a drop leaves it for the next connection.
 * Protocol (JSON text frames):
 *   device: {type:"hello", token} · {type:"ack", messageId}
 *   server: {type:"message", message:{messageId, title, body, data}} · {type:"protocol-error", message}
 */
export class PushDelivery {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly connections = new Set<DeviceConnection>();
  private readonly stops: Array<() => void>;

  constructor(
    private readonly outbox: PushOutbox,
    private readonly tokens: FcmTokens,
  ) {
    this.stops = [
      outbox.onQueued((uid) => this.deliverTo(uid)),
      tokens.onRegistered((record) => this.deliverTo(record.uid)),
    ];
  }

  readonly handleUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
  };

  get connectionCount(): number {
    return this.connections.size;
  }

  close(): void {
    for (const stop of this.stops) stop();
    for (const connection of this.connections) connection.socket.close(1001, 'server shutting down');
    this.connections.clear();
    this.wss.close();
  }

  private accept(ws: WebSocket): void {
    const connection = new DeviceConnection(ws);
    this.connections.add(connection);
    ws.on('message', (raw) => this.receive(connection, raw));
    ws.on('close', () => this.connections.delete(connection));
    ws.on('error', () => ws.terminate());
  }

  private receive(connection: DeviceConnection, raw: RawData): void {
    let frame: z.output<typeof clientFrame>;
    try {
      frame = clientFrame.parse(JSON.parse(String(raw)));
    } catch {
      connection.send({ type: 'protocol-error', message: 'Unreadable frame.' });
      return;
    }
    if (frame.type === 'hello') {
      connection.token = frame.token;
      connection.inFlight.clear();
      this.deliver(connection);
      return;
    }
    const id = Number(frame.messageId);
    if (!connection.token || !Number.isSafeInteger(id) || !connection.inFlight.has(id)) return;
    // Only what this connection was sent, so a device cannot mark another's messages.
    connection.inFlight.delete(id);
    this.outbox.markDelivered(id);
  }

  private deliverTo(uid: string): void {
    for (const connection of this.connections) {
      if (connection.token && this.tokens.ownerOf(connection.token) === uid) this.deliver(connection);
    }
  }

  private deliver(connection: DeviceConnection): void {
    const token = connection.token;
    if (!token) return;
    const owner = this.tokens.ownerOf(token);
    if (!owner) return;
    for (const row of this.outbox.pendingForDevice(owner, token)) {
      if (connection.inFlight.has(row.id)) continue;
      connection.inFlight.add(row.id);
      connection.send({ type: 'message', message: deliveredPush(row) });
    }
  }
}
