// The signed-in person's own name and photo where a screen shows them: the
// profile's when it has them, else those of the sign-in, so that no screen
// draws an empty or "null" name for oneself (say, before onboarding is done).
import { currentUser, currentUserDocument, currentUserUid } from './firebase_auth/auth_util';

/** The own name when neither the profile nor the sign-in has one. */
export const OWN_NAME_FALLBACK = 'You';

function given(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value !== 'null' ? value : null;
}

/** Whether a user object (or a uid) is the signed-in person. */
export function isSignedInPerson(uid: unknown): boolean {
  const own = currentUserUid();
  return own !== '' && uid === own;
}

/** The profile's name, else the sign-in name, else "You". */
export function ownName(profileName: unknown): string {
  return (
    given(profileName) ??
    given(currentUserDocument()?.displayName) ??
    given(currentUser()?.user?.displayName) ??
    OWN_NAME_FALLBACK
  );
}

/** The profile's photo, else the sign-in photo, else "" (no picture). */
export function ownPhoto(profilePhoto: unknown): string {
  return (
    given(profilePhoto) ??
    given(currentUserDocument()?.photoUrl) ??
    given(currentUser()?.user?.photoUrl) ??
    ''
  );
}
