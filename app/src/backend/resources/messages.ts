// The messages of one conversation: listened to live, and written one new
// document per text or photo sent, after a text a push to the other person.
import { useSyncExternalStore } from 'react';
import { currentUserUid } from '../../auth/firebase_auth/auth_util';
import { port } from '../../platform';
import { useKept } from '../../weft/page_keep';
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

/**
 * One conversation listened to: from the first view that draws it until its page
 * leaves the stack, so a view built again for a kept page shows the messages at
 * once and asks for nothing. A failed query keeps the last result.
 */
class ListenedConversation {
  messages: MessagesRecord[] | null = null;
  private readonly listeners = new Set<() => void>();
  private subscription: { unsubscribe(): void } | null = null;
  private closed = false;

  constructor(private readonly matchesId: string) {}

  /** Starts listening on the first subscriber (a drawn view), never during a draw. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.subscription === null && !this.closed) {
      this.subscription = conversationMessages(this.matchesId).subscribe((messages) => {
        this.messages = messages;
        for (const each of [...this.listeners]) each();
      });
    }
    return () => this.listeners.delete(listener);
  };

  readonly current = (): MessagesRecord[] | null => this.messages;

  close(): void {
    this.closed = true;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.listeners.clear();
  }
}

/** The conversation's messages, live, newest first; null until the first result. */
export function useConversationMessages(matchesId: string): MessagesRecord[] | null {
  const conversation = useKept(
    `conversation ${matchesId}`,
    () => new ListenedConversation(matchesId),
    (listened) => listened.close(),
  );
  return useSyncExternalStore(conversation.subscribe, conversation.current, conversation.current);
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
