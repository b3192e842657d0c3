// The web shows notifications through the browser itself: the system's
// notifications module is not part of the web build.
export function systemNotifications(): typeof import('expo-notifications') {
  throw new Error('The system notifications module is not available on the web');
}
