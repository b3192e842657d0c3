// The system's notifications module, loaded on first use.
export function systemNotifications(): typeof import('expo-notifications') {
  return require('expo-notifications');
}
