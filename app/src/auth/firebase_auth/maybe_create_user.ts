// The user's `users` document, created at the first sign-in.
import {
  createUsersRecordData,
  UsersRecord,
  type UsersRecordFields,
} from '../../backend/schema/users_record';
import { getCurrentTimestamp } from '../../backend/schema/util/schema_util';
import { port } from '../../platform';
import type { AuthUser } from '../../platform/ports';
import { sessionState } from './session';

/**
 * What a new `users` document takes from the signed-in user. A provider that
 * gives no e-mail on the user may still have one on the service's current user
 * or on the first linked provider profile.
 */
export function newUserFields(user: AuthUser, serviceUser: AuthUser | null): UsersRecordFields {
  return {
    email: user.email ?? serviceUser?.email ?? user.providerData[0]?.email ?? null,
    displayName: user.displayName ?? serviceUser?.displayName ?? null,
    photoUrl: user.photoUrl,
    uid: user.uid,
    phoneNumber: user.phoneNumber,
  };
}

export async function maybeCreateUser(user: AuthUser): Promise<void> {
  const documents = port('documents');
  const ref = UsersRecord.collection.doc(user.uid);
  const snapshot = await documents.get(ref);
  if (snapshot.exists) {
    sessionState.currentUserDocument = UsersRecord.fromSnapshot(snapshot);
    return;
  }

  // Absent values are left out of the document.
  const data = createUsersRecordData({
    ...newUserFields(user, port('auth').currentUser()),
    createdTime: getCurrentTimestamp(),
  });
  // A full write, and the record comes from what was written (no read-back).
  await documents.set(ref, data);
  sessionState.currentUserDocument = UsersRecord.getDocumentFromData(data, ref);
}
