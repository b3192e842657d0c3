// The messages of one conversation: listened to live, and written one new
// document per text or photo sent, after a text a push to the other person.
import { useEffect, useState } from 'react';
import { currentUserUid } from '../../auth/firebase_auth/auth_util';
import { port } from '../../platform';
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

/** The conversation's messages, live; null until the first result (a failed query keeps the last). */
export function useConversationMessages(matchesId: string): MessagesRecord[] | null {
  const [messages, setMessages] = useState<MessagesRecord[] | null>(null);
  useEffect(() => {
    const subscription = conversationMessages(matchesId).subscribe(setMessages);
    return () => subscription.unsubscribe();
  }, [matchesId]);
  return messages;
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
