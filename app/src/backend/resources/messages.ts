// The messages of one conversation: listened to live, and written one new
// document per text or photo sent, after a text a push to the other person.
import { useEffect, useState } from 'react';
import { currentUserUid } from '../../auth/firebase_auth/auth_util';
import { port } from '../../platform';
import { settings } from '../../platform/config';
import { SendPushTaskCall } from '../api_requests/api_calls';
import { queryMessagesRecord } from '../backend';
import { createMessagesRecordData, MessagesRecord } from '../schema/messages_record';

/** The conversation: the match's id and the other person's uid. */
export interface Conversation {
  readonly matchesId: string;
  readonly sendeeId: string;
}

/** Every message of the match, newest first, again on every change. */
export function conversationMessages(matchesId: string) {
  return queryMessagesRecord({
    queryBuilder: (messages) => messages.where('matchesId', '==', matchesId).orderBy('timestamp', 'desc'),
  });
}

export interface ConversationState {
  /** Newest first; null until the first result (a failed query keeps the last). */
  readonly messages: MessagesRecord[] | null;
  /** No first result within the request time limit: the services seem out of reach. */
  readonly stalled: boolean;
  /** Listens anew (the live query also recovers by itself once the services are back). */
  retry(): void;
}

/** The conversation's messages, live. */
export function useConversationMessages(matchesId: string): ConversationState {
  const [messages, setMessages] = useState<MessagesRecord[] | null>(null);
  const [stalled, setStalled] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt listens anew.
  useEffect(() => {
    setStalled(false);
    const subscription = conversationMessages(matchesId).subscribe((next) => {
      setStalled(false);
      setMessages(next);
    });
    // Only read while there is no result yet.
    const timer = setTimeout(() => setStalled(true), settings.requestTimeoutMs);
    return () => {
      clearTimeout(timer);
      subscription.unsubscribe();
    };
  }, [matchesId, attempt]);
  return {
    messages,
    stalled: stalled && messages === null,
    retry: () => setAttempt((n) => n + 1),
  };
}

/** Stores a text message exactly as typed, from the signed-in person; rejects when the write fails. */
export async function addTextMessage(conversation: Conversation, text: string): Promise<void> {
  await port('documents').add(
    MessagesRecord.collection.path,
    createMessagesRecordData({
      image: false,
      matchesId: conversation.matchesId,
      message: text,
      recipientId: conversation.sendeeId,
      senderId: currentUserUid(),
      timestamp: new Date(),
    }),
  );
}

/** Stores a photo message with its blur hash; rejects when the write fails. */
export async function addPhotoMessage(
  conversation: Conversation,
  photo: { readonly imageUrl: string; readonly blur: string | null },
): Promise<void> {
  await port('documents').add(
    MessagesRecord.collection.path,
    createMessagesRecordData({
      image: true,
      matchesId: conversation.matchesId,
      message: '',
      recipientId: conversation.sendeeId,
      senderId: currentUserUid(),
      timestamp: new Date(),
      imageUrl: photo.imageUrl,
      blur: photo.blur,
    }),
  );
}

/** Asks the backend to tell the other person about a new message; the answer is not looked at. */
export async function notifyOfMessage(conversation: Conversation): Promise<void> {
  await SendPushTaskCall.call({ userId: conversation.sendeeId });
}
