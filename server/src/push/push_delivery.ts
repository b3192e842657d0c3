import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { DeliveredPush, PushDeviceFrame, PushServerFrame } from '@ovra/protocol';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { z } from 'zod';
import type { IdentityService } from '../auth/identity_service.ts';
import type { Caller } from '../auth/tokens.ts';
import type { PushOutbox, QueuedPush } from '../endpoints/push_outbox.ts';
import type { FcmTokens } from '../functions/fcm_tokens.ts';
import { ServiceError } from '../http/errors.ts';
import { hasControlCharacter } from '../http/text_checks.ts';
import type { Clock } from '../settings.ts';
import type { PushDevices } from './push_devices.ts';

const deviceToken = z
  .string()
  .min(1)
  .max(4096)
  .refine((text) => !hasControlCharacter(text));

const secretText = z.string().min(1).max(200);

const clientFrame = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('hello'),
    token: deviceToken,
    deviceKey: secretText,
    /** The identity token of whoever is signed in on the device; null when nobody is. */
    idToken: z.string().min(1).max(8192).nullable(),
  }),
  z.object({ type: z.literal('ack'), messageId: z.string().max(64) }),
]) satisfies z.ZodType<PushDeviceFrame>;

export function deliveredPush(row: QueuedPush): DeliveredPush {
  return { messageId: row.messageId, title: row.title, body: row.body, data: row.data };
}

class DeviceConnection {
  token: string | null = null;
  /** Who is signed in on the device, as its last hello proved; deliveries are theirs only. */
  caller: Caller | null = null;
  /** Rows sent on this connection and not acknowledged yet: not sent again on it. */
  readonly inFlight = new Map<string, number>();
  expiryTimer: NodeJS.Timeout | null = null;
  // Frames are handled in order, so an ack never overtakes the hello before it.
  queue: Promise<void> = Promise.resolve();

  constructor(readonly socket: WebSocket) {}

  send(frame: PushServerFrame): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame));
  }

  clearSession(): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    this.caller = null;
    this.inFlight.clear();
  }
}

/**
 * Delivers the push outbox to devices connected over PUSH_PATH. A device proves itself with its
 * token and device key, and says who is signed in on it with that person's identity token; it
 * gets the rows of that person while the token is registered to them, and only once it
 * acknowledges a row is that row marked delivered, so a drop leaves it for the next connection.
 * Protocol (JSON text frames):
 *   device: {type:"hello", token, deviceKey, idToken|null} (again whenever the identity changes)
 *           · {type:"ack", messageId}
 *   server: {type:"ready", uid|null} · {type:"hello-error", code, message} · {type:"auth-expired"}
 *           · {type:"message", message:{messageId, title, body, data}} · {type:"protocol-error", message}
 */
export class PushDelivery {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly connections = new Set<DeviceConnection>();
  private readonly stops: Array<() => void>;

  constructor(
    private readonly outbox: PushOutbox,
    private readonly tokens: FcmTokens,
    private readonly devices: PushDevices,
    private readonly identity: IdentityService,
    private readonly clock: Clock,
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
    for (const connection of this.connections) {
      connection.clearSession();
      connection.socket.close(1001, 'server shutting down');
    }
    this.connections.clear();
    this.wss.close();
  }

  private accept(ws: WebSocket): void {
    const connection = new DeviceConnection(ws);
    this.connections.add(connection);
    ws.on('message', (raw) => {
      connection.queue = connection.queue.then(() => this.receive(connection, raw)).catch(() => {});
    });
    ws.on('close', () => {
      connection.clearSession();
      this.connections.delete(connection);
    });
    ws.on('error', () => ws.terminate());
  }

  private async receive(connection: DeviceConnection, raw: RawData): Promise<void> {
    let frame: z.output<typeof clientFrame>;
    try {
      frame = clientFrame.parse(JSON.parse(String(raw)));
    } catch {
      connection.send({ type: 'protocol-error', message: 'Unreadable frame.' });
      return;
    }
    if (frame.type === 'hello') {
      await this.hello(connection, frame.token, frame.deviceKey, frame.idToken);
      return;
    }
    const id = connection.inFlight.get(frame.messageId);
    if (!connection.caller || id === undefined) return;
    // Only what this connection was sent, so a device cannot mark another's messages.
    connection.inFlight.delete(frame.messageId);
    this.outbox.markDelivered(id);
  }

  private async hello(
    connection: DeviceConnection,
    token: string,
    deviceKey: string,
    idToken: string | null,
  ): Promise<void> {
    connection.clearSession();
    connection.token = null;
    if (!this.devices.verify(token, deviceKey)) {
      connection.send({
        type: 'hello-error',
        code: 'invalid-device',
        message: 'Unknown device or wrong key.',
      });
      return;
    }
    connection.token = token;
    if (idToken === null) {
      // Signed out on the device: nothing is delivered, and nobody may move its token.
      this.devices.setSession(token, null);
      connection.send({ type: 'ready', uid: null });
      return;
    }
    let caller: Caller;
    try {
      caller = await this.identity.verifyIdToken(idToken);
    } catch (error) {
      const refusal =
        error instanceof ServiceError ? error : new ServiceError(401, 'invalid-id-token', 'Invalid token.');
      connection.send({ type: 'hello-error', code: refusal.code, message: refusal.message });
      return;
    }
    connection.caller = caller;
    this.devices.setSession(token, caller.uid);
    const remaining = caller.expiresAt * 1000 - this.clock().getTime();
    connection.expiryTimer = setTimeout(
      () => {
        // Deliveries wait for a fresh identity token.
        connection.clearSession();
        connection.send({ type: 'auth-expired' });
      },
      Math.max(0, remaining),
    );
    connection.expiryTimer.unref();
    connection.send({ type: 'ready', uid: caller.uid });
    this.deliver(connection);
  }

  private deliverTo(uid: string): void {
    for (const connection of this.connections) {
      if (connection.caller?.uid === uid) this.deliver(connection);
    }
  }

  private deliver(connection: DeviceConnection): void {
    const { token, caller } = connection;
    if (!token || !caller) return;
    if (caller.expiresAt * 1000 <= this.clock().getTime()) return;
    // The token must be registered to the person signed in on the device.
    if (this.tokens.ownerOf(token) !== caller.uid) return;
    for (const row of this.outbox.pendingForDevice(caller.uid, token)) {
      if (connection.inFlight.has(row.messageId)) continue;
      connection.inFlight.set(row.messageId, row.id);
      connection.send({ type: 'message', message: deliveredPush(row) });
    }
  }
}
