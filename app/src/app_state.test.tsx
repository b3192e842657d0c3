/*
 * Exercises the shared app state: its default labels and fields, what it writes to the preferences
 * port and reads back, the cached find-matches request, and the re-render of components that read
 * it. Before each test the device store is emptied, the shared instance dropped and a fresh
 * platform installed, so no test sees values left by another. Persistence is tested by dropping
 * the instance and loading a new one from the same store, as a real restart would.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppStateProvider, useAppState, VxAppState } from './app_state';
import { ApiCallResponse } from './backend/api_requests/api_types';
import { installPlatform, resetPlatform } from './platform';
import { settings } from './platform/config';
import { createPreferencesAdapter } from './platform/device/preferences';
import { DocumentReference, type PreferencesPort } from './platform/ports';

/**
 * Array.from splits by code point, not by UTF-16 unit, so an emoji such as 1F484 comes out as one
 * number instead of two surrogates. Joiners (200D) and variation selectors (FE0F), which can't be
 * seen in the text, show up as entries of their own.
 */
const codePoints = (text: string) =>
  Array.from(text).map((c) => c.codePointAt(0)!.toString(16).toUpperCase());

let log: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // An instance remembers the preferences port it was initialized with, so one left from an
  // earlier test would go on using that port as well as its old values.
  VxAppState.resetInstance();
  resetPlatform();
  installPlatform({ preferences: createPreferencesAdapter() });
  // Silences the state's messages and records them, so the tests can also assert that nothing was
  // logged.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

// The jest stand-in for the device store reads a stored "" back as absent,
// which the real store does not; the stored-text cases use a plain map.
function memoryPreferences(entries: Record<string, string>): PreferencesPort {
  const map = new Map(Object.entries(entries));
  return {
    // Only a missing key turns into null; a stored empty string stays one and so reaches the JSON
    // parser.
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => void map.set(key, value),
    removeItem: async (key) => void map.delete(key),
  };
}

/**
 * Reads through whichever preferences port is installed at the time of the call, so a test that
 * needs another store must install it first.
 */
async function restart(): Promise<VxAppState> {
  VxAppState.resetInstance();
  const state = VxAppState.instance();
  await state.initializePersistedState();
  return state;
}

describe('VxAppState defaults', () => {
  it('is one instance for every request', () => {
    expect(VxAppState.instance()).toBe(VxAppState.instance());
  });

  it.each<[number, string, string]>([
    [0, '1F469 200D 1F3A8 20', 'Painting'],
    [1, '270F FE0F', 'Drawing'],
    [2, '1F484', 'Make-up'],
    [3, '1F4F8 20', 'Photography'],
    [4, '1F4DD', 'Writing'],
    [5, '1F4DA', 'Reading'],
    [6, '1F3A4', 'Singing'],
    [7, '1F483', 'Dancing'],
    [8, '1F3A7', 'Music'],
    [9, '1F3B8', 'Instruments'],
    [10, '1F4F9', 'Videography'],
  ])('arts label %i is %s then %s', (index, points, word) => {
    const label = VxAppState.instance().arts[index];
    expect(label.endsWith(word)).toBe(true);
    // What is left after cutting off the word must match exactly, a trailing space included: the
    // label for Painting leaves 1F469 200D 1F3A8 and then 20, the space.
    expect(codePoints(label.slice(0, label.length - word.length)).join(' ')).toBe(points);
  });

  it.each<[number, string, string]>([
    [0, '1F3C3 200D 2642 FE0F', 'Run'],
    [1, '1F3C0', 'Basketball'],
    [2, '26BD FE0F', 'Soccer'],
    [3, '1F3CB FE0F', 'Gym'],
    [4, '1F6B5 200D 2642', 'Bike'],
    [5, '1F3C4 200D 2640 FE0F', 'Surfing'],
    [6, '1F469 200D 1F4BB', 'E-sports'],
    [7, '26F8 FE0F', 'Iceskate'],
    [8, '1F6F9', 'Skateboard'],
  ])('sports label %i is %s then %s', (index, points, word) => {
    const label = VxAppState.instance().sports[index];
    expect(label.endsWith(word)).toBe(true);
    expect(codePoints(label.slice(0, label.length - word.length)).join(' ')).toBe(points);
  });

  it('holds exactly the listed labels and the other defaults', () => {
    const state = VxAppState.instance();
    expect(state.arts).toHaveLength(11);
    expect(state.sports).toHaveLength(9);
    expect(state.photos).toEqual([settings.placeholderImageUrl, settings.placeholderImageUrl]);
    expect(state.uploadedPhotos).toEqual([]);
    expect(state.countryName).toBe('');
    expect(state.countryFlag).toBe('');
    expect(state.findmatchCache.cacheLimit).toBe(10);
  });
});

describe('persisted state', () => {
  it('starts a fresh install with no values and no message', async () => {
    const state = await restart();
    expect(state.isLoggedIn).toBe(false);
    expect(state.userRef).toBeNull();
    expect(state.userDetails).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps the values across a restart through the preferences port', async () => {
    const state = await restart();
    state.isLoggedIn = true;
    state.userRef = DocumentReference.of('users', 'u1');
    state.userDetails = { name: 'Ana', photos: ['a.jpg'] };
    // The setters start their writes without returning a promise. Waiting one turn of the event
    // loop lets them finish before the store is read.
    await new Promise((resolve) => setImmediate(resolve));

    expect(await AsyncStorage.getItem('vx_isLoggedIn')).toBe('true');
    expect(await AsyncStorage.getItem('vx_userRef')).toBe('users/u1');
    const again = await restart();
    expect(again).not.toBe(state);
    expect(again.isLoggedIn).toBe(true);
    expect(again.userRef?.path).toBe('users/u1');
    expect(again.userDetails).toEqual({ name: 'Ana', photos: ['a.jpg'] });

    again.userRef = null;
    await new Promise((resolve) => setImmediate(resolve));
    // Setting null removes the key, so the new instance finds nothing stored and stays at its
    // default.
    expect((await restart()).userRef).toBeNull();
  });

  // Each row gives the stored texts, the values expected after loading, and how each logged
  // message begins. Every key is read in its own try block, so one bad value doesn't stop the
  // others; only details that fail to parse are logged, while a bad reference or flag falls back
  // to its default silently.
  it.each<
    [
      string,
      Record<string, string>,
      { isLoggedIn: boolean; userRef: string | null; details: unknown },
      string[],
    ]
  >([
    [
      'undecodable details',
      { vx_userDetails: '{', vx_userRef: 'users/u1', vx_isLoggedIn: 'true' },
      { isLoggedIn: true, userRef: 'users/u1', details: null },
      ["Can't decode persisted json. Error: "],
    ],
    [
      'empty details',
      { vx_userDetails: '', vx_isLoggedIn: 'true' },
      { isLoggedIn: true, userRef: null, details: null },
      ["Can't decode persisted json. Error: "],
    ],
    [
      'a reference that is no document path',
      { vx_userRef: 'users', vx_userDetails: '[1,2]' },
      { isLoggedIn: false, userRef: null, details: [1, 2] },
      [],
    ],
    [
      'a flag that is no boolean',
      { vx_isLoggedIn: 'yes', vx_userRef: 'users/u2' },
      { isLoggedIn: false, userRef: 'users/u2', details: null },
      [],
    ],
  ])('starts with %s, loading the rest', async (_label, stored, expected, messages) => {
    installPlatform({ preferences: memoryPreferences(stored) });
    const state = await restart();
    expect(state.isLoggedIn).toBe(expected.isLoggedIn);
    expect(state.userRef?.path ?? null).toBe(expected.userRef);
    expect(state.userDetails).toEqual(expected.details);
    expect(log).toHaveBeenCalledTimes(messages.length);
    // The middle of the message is the JSON parser's own wording, which differs between engines,
    // so only the fixed start and the closing full stop are compared.
    messages.forEach((start, i) => {
      const text = String(log.mock.calls[i][0]);
      expect(text.startsWith(start)).toBe(true);
      expect(text.endsWith('.')).toBe(true);
    });
  });

  it('goes on when the store fails for one key', async () => {
    await AsyncStorage.multiSet([
      ['vx_isLoggedIn', 'true'],
      ['vx_userDetails', '{"a":1}'],
    ]);
    const real = createPreferencesAdapter();
    const flaky: PreferencesPort = {
      ...real,
      // The details are the first key to be read, so this failure also shows that the reads after
      // it still run.
      getItem: (key) => (key === 'vx_userDetails' ? Promise.reject(new Error('disk')) : real.getItem(key)),
    };
    installPlatform({ preferences: flaky });
    const state = await restart();
    expect(state.userDetails).toBeNull();
    expect(state.isLoggedIn).toBe(true);
    // A failed read is swallowed without a message, unlike text that was read but can't be
    // decoded.
    expect(log).not.toHaveBeenCalled();
  });
});

describe('find-matches cache', () => {
  it('makes one request for two calls in a row, and a new one after clearing', async () => {
    const state = VxAppState.instance();
    const request = jest.fn(async () => new ApiCallResponse({ users: [] }, 200));
    const first = state.findmatch(request);
    // The very same promise comes back while the first request is still pending, so the second
    // caller shares it and doesn't start its own.
    expect(state.findmatch(request)).toBe(first);
    expect(request).toHaveBeenCalledTimes(1);
    await first;
    state.clearFindmatchCache();
    expect(state.findmatch(request)).not.toBe(first);
    expect(request).toHaveBeenCalledTimes(2);
  });
});

function CountryLabel() {
  const state = useAppState();
  return <Text>country:{state.countryName}</Text>;
}

describe('useAppState', () => {
  it('re-renders readers when the state is updated', () => {
    const state = VxAppState.instance();
    render(
      <AppStateProvider state={state}>
        <CountryLabel />
      </AppStateProvider>,
    );
    expect(screen.getByText('country:')).toBeTruthy();
    // The update raises the version that the hook compares, which is what makes the label render
    // again; a plain write to the field would leave the old text on screen.
    act(() => state.update((s) => (s.countryName = 'Philippines')));
    expect(screen.getByText('country:Philippines')).toBeTruthy();
  });
});
