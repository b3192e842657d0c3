// On Android the identity SDK keeps its session in the app's preference store, so a restart
// restores the sign-in.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as authSdk from 'firebase/auth';

type ReactNativePersistence = (storage: typeof AsyncStorage) => authSdk.Persistence;

export function createAuthInstance(app: FirebaseApp): authSdk.Auth {
  // Exported only by the SDK's React Native build, which its public types do not describe.
  const getReactNativePersistence = (
    authSdk as unknown as { getReactNativePersistence?: ReactNativePersistence }
  ).getReactNativePersistence;
  if (!getReactNativePersistence) return authSdk.getAuth(app);
  return authSdk.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
