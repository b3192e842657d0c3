/*
 * Checks that missing required Firebase settings stop the build's start with the names of their
 * variables, and that given ones come through trimmed.
 */
import type { FirebaseSettings } from '../config';
import { firebaseOptions, requireSetting } from './firebase_options';

/**
 * Each test spreads this and fills in only what it needs, so the remaining settings count as not
 * given.
 */
const blank: FirebaseSettings = {
  apiKey: '',
  authDomain: '',
  projectId: '',
  storageBucket: '',
  messagingSenderId: '',
  appId: '',
  measurementId: '',
};

describe('firebaseOptions', () => {
  it('names every missing required variable', () => {
    // toThrow with a text looks for it inside the message, so this also fixes the order of the
    // names.
    expect(() => firebaseOptions(blank)).toThrow(
      'set EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_PROJECT_ID, EXPO_PUBLIC_FIREBASE_APP_ID when building',
    );
    // Blank space is no value.
    expect(() => firebaseOptions({ ...blank, apiKey: ' ', projectId: 'p', appId: 'a' })).toThrow(
      'set EXPO_PUBLIC_FIREBASE_API_KEY when building',
    );
  });

  it('passes the given settings, trimmed, and leaves the others out', () => {
    // "k " comes out as "k", and the settings left empty do not appear as keys at all.
    const options = firebaseOptions({
      ...blank,
      apiKey: 'k ',
      projectId: 'p',
      appId: 'a',
      measurementId: 'G-1',
    });
    expect(options).toEqual({ apiKey: 'k', projectId: 'p', appId: 'a', measurementId: 'G-1' });
    // An optional setting is missed only when a service asks for it, and the error names that
    // service.
    expect(() => requireSetting(options, 'storageBucket', 'Uploading files')).toThrow(
      'Uploading files needs EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET in this hosted build.',
    );
    expect(requireSetting(options, 'measurementId', 'Analytics')).toBe('G-1');
  });
});
