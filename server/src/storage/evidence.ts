/*
 * Turns a stored chat message of unknown shape into the fixed record a report keeps, replacing
 * fields of the wrong type instead of throwing.
 */
import { type DocData, Timestamp } from '../documents/values.ts';
import type { EvidenceMessage } from '../safety/report_store.ts';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A message of a conversation as a report keeps it. */
export function evidenceOf(id: string, data: DocData): EvidenceMessage {
  // Only a `Timestamp` becomes an ISO string; a missing or differently typed time gives null.
  const { timestamp } = data;
  return {
    id,
    senderId: textOf(data.senderId),
    recipientId: textOf(data.recipientId),
    message: textOf(data.message),
    image: data.image === true,
    imageUrl: textOf(data.imageUrl) || null,
    timestamp: timestamp instanceof Timestamp ? timestamp.toDate().toISOString() : null,
  };
}
