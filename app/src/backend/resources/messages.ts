// The messages of one conversation: listened to live, and written one new
// document per text or photo sent, after a text a push to the other person.
import { useSyncExternalStore } from 'react';
import { currentUserUid } from '../../auth/firebase_auth/auth_util';
import { port } from '../../platform';
import { settings } from '../../platform/config';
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

export interface ConversationState {
  /** Newest first; null until the first result (a failed query keeps the last). */
  readonly messages: MessagesRecord[] | null;
  /** No first result within the request time limit: the services seem out of reach. */
  readonly stalled: boolean;
  /** Listens anew (the live query also recovers by itself once the services are back). */
  retry(): void;
}

/**
 * One conversation listened to: from the first view that draws it until its page
 * leaves the stack, so a view built again for a kept page shows the messages at
 * once and asks for nothing. A failed query keeps the last result.
 */
class ListenedConversation {
  private state: ConversationState;
  private readonly listeners = new Set<() => void>();
  private subscription: { unsubscribe(): void } | null = null;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(private readonly matchesId: string) {
    this.state = { messages: null, stalled: false, retry: this.retry };
  }

  /** Starts listening on the first subscriber (a drawn view), never during a draw. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.subscription === null && !this.closed) this.listen();
    return () => this.listeners.delete(listener);
  };

  readonly current = (): ConversationState => this.state;

  readonly retry = (): void => {
    if (this.closed) return;
    this.stopListening();
    this.change({ stalled: false });
    this.listen();
  };

  close(): void {
    this.closed = true;
    this.stopListening();
    this.listeners.clear();
  }

  private listen(): void {
    this.subscription = conversationMessages(this.matchesId).subscribe((messages) => {
      this.clearStallTimer();
      this.change({ messages, stalled: false });
    });
    // Only read while there is no result yet.
    if (this.state.messages === null) {
      this.stallTimer = setTimeout(() => {
        this.stallTimer = null;
        if (this.state.messages === null) this.change({ stalled: true });
      }, settings.requestTimeoutMs);
    }
  }

  private stopListening(): void {
    this.clearStallTimer();
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  private clearStallTimer(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  private change(next: Partial<Omit<ConversationState, 'retry'>>): void {
    this.state = { ...this.state, ...next };
    for (const each of [...this.listeners]) each();
  }
}

/** The conversation's messages, live. */
export function useConversationMessages(matchesId: string): ConversationState {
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
