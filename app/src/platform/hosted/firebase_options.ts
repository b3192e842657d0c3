// Checks the hosted build's Firebase settings before the SDK is loaded, so a build made
// without them stops at start-up with the names of the missing build variables.
import type { FirebaseSettings } from '../config';

const VARIABLES: Record<keyof FirebaseSettings, string> = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  measurementId: 'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID',
};

/** Without these the SDK cannot start at all. */
const REQUIRED: readonly (keyof FirebaseSettings)[] = ['apiKey', 'projectId', 'appId'];

/** The options object of `initializeApp`: only the settings that are given. */
export type FirebaseOptions = { -readonly [K in keyof FirebaseSettings]?: string };

export function firebaseVariableName(key: keyof FirebaseSettings): string {
  return VARIABLES[key];
}

/** Throws, naming every missing required build variable. */
export function firebaseOptions(settings: FirebaseSettings): FirebaseOptions {
  const missing = REQUIRED.filter((key) => settings[key].trim() === '');
  if (missing.length > 0) {
    throw new Error(
      `This hosted build lacks its Firebase settings: set ${missing.map(firebaseVariableName).join(', ')} ` +
        'when building (or build with EXPO_PUBLIC_OVRA_BACKEND=local).',
    );
  }
  const options: FirebaseOptions = {};
  for (const key of Object.keys(VARIABLES) as (keyof FirebaseSettings)[]) {
    const value = settings[key].trim();
    if (value !== '') options[key] = value;
  }
  return options;
}

/** A setting a single service needs, checked when that service is first used. */
export function requireSetting(options: FirebaseOptions, key: keyof FirebaseSettings, what: string): string {
  const value = options[key];
  if (!value) throw new Error(`${what} needs ${firebaseVariableName(key)} in this hosted build.`);
  return value;
}
