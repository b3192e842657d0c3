// The signed-in session as the rest of the app sees it.
//
// API: the session values are getter functions, read synchronously —
//   currentUser(), loggedIn(), currentUserUid(), currentUserReference(),
//   currentUserDocument(), currentJwtToken()
// and the streams are
//   ovraFirebaseUserStream()  a new stream per call (the shell listens once);
//   authenticatedUserStream   one shared Observable for the process;
//   jwtTokenStream            one shared Observable for the process.
// The shared streams reach the auth port only when first listened to.
// The sign-in manager is `authManager()` in firebase_auth_manager.ts (kept out
// of here so analytics can import this file without an import cycle).

export { ovraFirebaseUserStream } from './firebase_user_provider';
export {
  currentJwtToken,
  currentUser,
  currentUserDocument,
  currentUserReference,
  currentUserUid,
  loggedIn,
} from './session';
export { authenticatedUserStream, jwtTokenStream } from './session_streams';
