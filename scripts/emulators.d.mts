// Types of emulators.mjs for the TypeScript tests that use it.
export declare const EMULATOR_PROJECT_ID: string;
export declare const FIRESTORE_RULES: string;
export declare const EMULATOR_VARIABLES: {
  firestore: 'FIRESTORE_EMULATOR_HOST';
  auth: 'FIREBASE_AUTH_EMULATOR_HOST';
  functions: 'OVRA_FUNCTIONS_EMULATOR_HOST';
};
export type EmulatorName = 'firestore' | 'auth' | 'functions';
/**
 * Takes no selection: a missing gcloud gives a reason even when only `auth` is wanted.
 */
export declare function missingEmulators(): string | null;
/**
 * `env` has keys only for the emulators picked, hence Partial; if one launch fails, the others are
 * stopped before this rejects.
 */
export declare function startEmulators(
  which?: EmulatorName[],
): Promise<{ env: Partial<Record<string, string>>; stop(): Promise<void> }>;
