// The one process-wide app state. Plain field writes do not notify; screens
// that show a value they changed refresh themselves, or write through
// `update` so every reader re-renders.
import { ARTS_LABELS, SPORTS_LABELS } from '@ovra/protocol';
import { createContext, createElement, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { ApiCallResponse } from './backend/api_requests/api_types';
import { port } from './platform';
import { settings } from './platform/config';
import { DocumentReference, type PreferencesPort } from './platform/ports';
import { FutureRequestManager } from './weft/request_manager';

export const IS_LOGGED_IN_KEY = 'vx_isLoggedIn';
export const USER_REF_KEY = 'vx_userRef';
export const USER_DETAILS_KEY = 'vx_userDetails';

/** The interests the onboarding offers, the same texts the services store. */
export { ARTS_LABELS, SPORTS_LABELS };

type Listener = () => void;

export class VxAppState {
  private static shared: VxAppState | null = null;

  /** The one instance, created with its defaults on first use. */
  static instance(): VxAppState {
    VxAppState.shared ??= new VxAppState();
    return VxAppState.shared;
  }

  /** Drop the instance so the next request builds a fresh one (tests, a simulated restart). */
  static resetInstance(): void {
    VxAppState.shared = null;
  }

  private prefs: PreferencesPort | null = null;
  private readonly listeners = new Set<Listener>();
  private version = 0;

  private _isLoggedIn = false;
  private _userRef: DocumentReference | null = null;
  private _userDetails: unknown = null;

  arts: string[] = [...ARTS_LABELS];
  sports: string[] = [...SPORTS_LABELS];
  photos: string[] = [settings.placeholderImageUrl, settings.placeholderImageUrl];
  uploadedPhotos: string[] = [];
  countryName = '';
  countryFlag = '';

  /** The find-matches answers, kept until cleared. */
  readonly findmatchCache = new FutureRequestManager<ApiCallResponse>(10);

  private constructor() {}

  async initializePersistedState(): Promise<void> {
    const prefs = port('preferences');
    this.prefs = prefs;

    try {
      const text = await prefs.getItem(USER_DETAILS_KEY);
      if (text !== null) {
        try {
          this._userDetails = JSON.parse(text);
        } catch (error) {
          console.log(`Can't decode persisted json. Error: ${errorText(error)}.`);
        }
      }
    } catch {
      // A store that cannot be read leaves the default.
    }

    try {
      const path = await prefs.getItem(USER_REF_KEY);
      if (path !== null) {
        this._userRef = new DocumentReference(path);
      }
    } catch {
      // Not a document path: keep the default.
    }

    try {
      const flag = await prefs.getItem(IS_LOGGED_IN_KEY);
      if (flag !== null) {
        this._isLoggedIn = parseStoredBoolean(flag);
      }
    } catch {
      // Not a stored boolean: keep the default.
    }
  }

  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }

  set isLoggedIn(value: boolean) {
    this._isLoggedIn = value;
    this.persist(IS_LOGGED_IN_KEY, value ? 'true' : 'false');
  }

  get userRef(): DocumentReference | null {
    return this._userRef;
  }

  set userRef(value: DocumentReference | null) {
    this._userRef = value;
    this.persist(USER_REF_KEY, value ? value.path : null);
  }

  get userDetails(): unknown {
    return this._userDetails;
  }

  set userDetails(value: unknown) {
    this._userDetails = value;
    this.persist(USER_DETAILS_KEY, value === null || value === undefined ? null : JSON.stringify(value));
  }

  findmatch(requestFn: () => Promise<ApiCallResponse>): Promise<ApiCallResponse> {
    return this.findmatchCache.performRequest(undefined, requestFn);
  }

  clearFindmatchCache(): void {
    this.findmatchCache.clear();
  }

  /** Apply a change and re-render every screen that reads the state. */
  update(change: (state: VxAppState) => void): void {
    change(this);
    this.notifyListeners();
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) {
      listener();
    }
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes on every notification; lets React tell that the state moved on. */
  getVersion(): number {
    return this.version;
  }

  private persist(key: string, value: string | null): void {
    let prefs: PreferencesPort;
    try {
      prefs = this.prefs ?? port('preferences');
    } catch (error) {
      console.log(`Error saving ${key}: ${errorText(error)}`);
      return;
    }
    const write = value === null ? prefs.removeItem(key) : prefs.setItem(key, value);
    write.catch((error: unknown) => console.log(`Error saving ${key}: ${errorText(error)}`));
  }
}

const AppStateContext = createContext<VxAppState | null>(null);

/** Exposes the app state to every screen below it. */
export function AppStateProvider(props: { state?: VxAppState; children?: ReactNode }) {
  return createElement(
    AppStateContext.Provider,
    { value: props.state ?? VxAppState.instance() },
    props.children,
  );
}

/** The app state; the caller re-renders whenever it notifies. */
export function useAppState(): VxAppState {
  const state = useContext(AppStateContext) ?? VxAppState.instance();
  useSyncExternalStore(
    (onChange) => state.subscribe(onChange),
    () => state.getVersion(),
  );
  return state;
}

function parseStoredBoolean(text: string): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new Error(`Not a stored boolean: ${text}`);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
