// The identity service's change events as Observables; the port is reached
// when a listener subscribes, not when the stream is built.

import { port } from '../../platform';
import type { AuthUser } from '../../platform/ports';
import { Observable } from '../../weft/rx';

export function authStateChanges(): Observable<AuthUser | null> {
  return new Observable<AuthUser | null>((subscriber) =>
    port('auth').onAuthStateChanged((user) => subscriber.next(user)),
  );
}

export function idTokenChanges(): Observable<AuthUser | null> {
  return new Observable<AuthUser | null>((subscriber) =>
    port('auth').onIdTokenChanged((user) => subscriber.next(user)),
  );
}
