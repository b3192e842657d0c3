// The device's key-value preference store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferencesPort } from '../ports';

/**
 * Each method hands its arguments to AsyncStorage and returns its promise, so a storage failure
 * reaches the caller as a rejection.
 */
export function createPreferencesAdapter(): PreferencesPort {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  };
}
