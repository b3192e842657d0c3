import type { Caller } from '../auth/tokens.ts';
import { ClientDocuments } from '../documents/client_documents.ts';
import type { DocumentStore } from '../documents/store.ts';
import type { DocData } from '../documents/values.ts';
import { permissionDenied } from '../http/errors.ts';
import type { MatchStore } from './match_store.ts';

/**
 * Client documents with more rules on top of the access rules, where matches matter: a `messages`
 * document may only be created in a conversation ("matchesId") that is a match of exactly its
 * sender and recipient (and, through the membership it gives the access rules, only a
 * conversation of one's own matches can be listened to).
 */
export class MatchedMessagesDocuments extends ClientDocuments {
  constructor(
    store: DocumentStore,
    private readonly matches: MatchStore,
  ) {
    super(store, (matchId, uid) => matches.matchById(matchId)?.uids.includes(uid) ?? false);
  }

  override set(caller: Caller | null, collection: string, id: string, data: DocData): void {
    this.checkTarget(caller, collection, id, 'set');
    if (collection === 'messages') this.checkConversation(caller, data);
    super.set(caller, collection, id, data);
  }

  override add(caller: Caller | null, collection: string, data: DocData): string {
    this.checkTarget(caller, collection, null, 'create');
    if (collection === 'messages') this.checkConversation(caller, data);
    return super.add(caller, collection, data);
  }

  private checkConversation(caller: Caller | null, data: DocData): void {
    if (caller === null) throw permissionDenied();
    const { matchesId, senderId, recipientId } = data;
    const match =
      typeof matchesId === 'string' && matchesId !== '' ? this.matches.matchById(matchesId) : null;
    const pair = match ? [...match.uids].sort() : null;
    const people = [senderId, recipientId];
    const exact =
      pair !== null &&
      people.every((uid) => typeof uid === 'string') &&
      senderId !== recipientId &&
      (people as string[]).sort().every((uid, i) => uid === pair[i]);
    if (!exact) {
      throw permissionDenied('"matchesId" must be a match of exactly the sender and the recipient.');
    }
  }
}
