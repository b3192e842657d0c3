// In the browser the identity SDK's defaults keep the session (IndexedDB) and run pop-ups.
import type { FirebaseApp } from 'firebase/app';
import { type Auth, getAuth } from 'firebase/auth';

export function createAuthInstance(app: FirebaseApp): Auth {
  return getAuth(app);
}
