// The two shared session streams: the signed-in user's record and the
// identity token. Each keeps its session value current as items pass.

import { UsersRecord } from '../../backend/schema/users_record';
import { port } from '../../platform';
import { DocumentReference } from '../../platform/ports';
import {
  catchError,
  concatMap,
  defer,
  EMPTY,
  map,
  type Observable,
  of,
  share,
  switchMap,
} from '../../weft/rx';
import { authStateChanges, idTokenChanges } from './auth_events';
import { sessionState } from './session';

/**
 * The signed-in user's record, or null while nobody is signed in. Every state
 * event restarts the document stream, also for an unchanged uid; a failing
 * document stream is dropped quietly and the last good record stays.
 */
export const authenticatedUserStream: Observable<UsersRecord | null> = authStateChanges().pipe(
  map((user) => user?.uid ?? ''),
  switchMap((uid) =>
    uid === ''
      ? of(null)
      : UsersRecord.getDocument(DocumentReference.of('users', uid)).pipe(catchError(() => EMPTY)),
  ),
  map((record) => {
    sessionState.currentUserDocument = record;
    return record;
  }),
  share(),
);

/**
 * One item per identity-token change, emitted once the new token is stored in
 * `currentJwtToken`. Items are handled in order so an older token never
 * overwrites a newer one.
 */
export const jwtTokenStream: Observable<string | null> = idTokenChanges().pipe(
  concatMap((user) =>
    defer(async () => {
      try {
        sessionState.currentJwtToken = user ? await port('auth').getIdToken() : null;
      } catch (error) {
        // The previous token stays; the next change tries again.
        console.log(`Error fetching identity token: ${String(error)}`);
      }
      return sessionState.currentJwtToken;
    }),
  ),
  share(),
);
