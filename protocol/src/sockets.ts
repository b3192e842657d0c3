// The two sockets of the local services: live documents and queries, and push delivery to a
// device. Frames are JSON text; a frame from the services holds one message, or a list of
// messages sent together, in order.
import type { WireSnapshot } from './stored_values.ts';

/** The live-query socket. */
export const LIVE_PATH = '/ws';

/** What a live listener follows: one document, or a query's result. */
export type LiveTarget = { kind: 'doc'; path: string } | { kind: 'query'; query: unknown };

/** One change to a query's result, applied in order. */
export type WireChange =
  | { type: 'added'; newIndex: number; doc: WireSnapshot }
  | { type: 'modified'; oldIndex: number; newIndex: number; doc: WireSnapshot }
  | { type: 'removed'; oldIndex: number; path: string };

export type LiveClientMessage =
  /** Who the client is; again whenever the identity token changes (null: nobody is signed in). */
  | { type: 'auth'; token: string | null }
  | { type: 'listen'; id: string; target: LiveTarget }
  | { type: 'unlisten'; id: string };

export type LiveServerMessage =
  | { type: 'auth-ok'; uid: string | null }
  | { type: 'auth-error'; code: string; message: string }
  /** The identity token has run out: deliveries wait for a new one. */
  | { type: 'auth-expired' }
  /** A document, whole, on every change. */
  | { type: 'snapshot'; id: string; doc: WireSnapshot }
  /** A query's whole result: the first answer, and again after a new sign-in. */
  | { type: 'snapshot'; id: string; docs: WireSnapshot[] }
  | { type: 'changes'; id: string; changes: WireChange[] }
  /** The listener has ended. */
  | { type: 'error'; id: string; code: string; message: string }
  | { type: 'protocol-error'; message: string }
  /** A limit was reached: the socket closes after this. */
  | { type: 'refused'; code: string; message: string };

/** The push delivery socket. */
export const PUSH_PATH = '/v1/push/ws';

/** A message as a device receives it; the id is the one it acknowledges and a tap reports. */
export interface DeliveredPush {
  messageId: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

export type PushDeviceFrame =
  /** The device proves itself and says who is signed in on it; again whenever that changes. */
  | { type: 'hello'; token: string; deviceKey: string; idToken: string | null }
  | { type: 'ack'; messageId: string };

export type PushServerFrame =
  | { type: 'ready'; uid: string | null }
  | { type: 'hello-error'; code: string; message: string }
  | { type: 'auth-expired' }
  | { type: 'message'; message: DeliveredPush }
  | { type: 'protocol-error'; message: string };
