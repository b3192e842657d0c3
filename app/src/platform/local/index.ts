// The adapters for the bundled local services. The device adapters (preferences and the rest)
// are shared with the hosted build and come from platform/device.
import { LIVE_PATH } from '@ovra/protocol';
import { Platform as ReactNativePlatform } from 'react-native';
import { createPreferencesAdapter } from '../device/preferences';
import type { PreferencesPort } from '../ports';
import { type FetchLike, HttpClient } from './http_client';
import { LiveSocket, type WebSocketFactory } from './live_socket';
import { LocalAnalytics } from './local_analytics';
import { LocalAuth } from './local_auth';
import { LocalCrash } from './local_crash';
import { LocalDocuments } from './local_documents';
import { LocalFiles } from './local_files';
import type { ProviderDialog } from './provider_dialog';

export { LocalAuth, SESSION_KEY } from './local_auth';
export type { ProviderDialog } from './provider_dialog';

export interface LocalPlatformOptions {
  /** Where the session is kept; the device's preference store unless given. */
  preferences?: PreferencesPort;
  /** The Google / Facebook chooser step; the pop-up on the web, an auth session elsewhere. */
  providerDialog?: ProviderDialog;
  /** A WebSocket constructor where there is no global one (Node). */
  WebSocket?: WebSocketFactory;
  fetch?: FetchLike;
  /** Epoch milliseconds, for the token-renewal schedule. */
  now?: () => number;
  /** Reported with crash reports; the running platform unless given. */
  platformName?: string;
  reconnectDelaysMs?: number[];
}

export interface LocalPlatformPieces {
  auth: LocalAuth;
  documents: LocalDocuments;
  files: LocalFiles;
  analytics: LocalAnalytics;
  crash: LocalCrash;
  preferences: PreferencesPort;
  /** The shared socket of the live listeners. */
  live: LiveSocket;
  /** Stops timers and closes the socket (tests, or a platform being replaced). */
  dispose(): void;
}

function defaultProviderDialog(): ProviderDialog {
  // Loaded on first use, so each build pulls in only its own dialog.
  return async (request) => {
    if (ReactNativePlatform.OS === 'web') {
      const { webPopupDialog } = await import('./provider_dialog_web');
      return webPopupDialog()(request);
    }
    const { nativeAuthSessionDialog } = await import('./provider_dialog_native');
    return nativeAuthSessionDialog()(request);
  };
}

function liveUrl(baseUrl: string): string {
  return `${baseUrl.replace(/\/+$/, '').replace(/^http/, 'ws')}${LIVE_PATH}`;
}

export function createLocalPlatformPieces(
  baseUrl: string,
  options: LocalPlatformOptions = {},
): LocalPlatformPieces {
  const http = new HttpClient(baseUrl, options.fetch);
  const preferences = options.preferences ?? createPreferencesAdapter();
  const auth = new LocalAuth(http, {
    preferences,
    providerDialog: options.providerDialog ?? defaultProviderDialog(),
    ...(options.now ? { now: options.now } : {}),
  });
  const WebSocketImpl =
    options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketFactory | undefined);
  if (!WebSocketImpl) throw new Error('No WebSocket implementation: pass one in the options.');
  const live = new LiveSocket(liveUrl(baseUrl), auth, {
    WebSocket: WebSocketImpl,
    ...(options.reconnectDelaysMs ? { reconnectDelaysMs: options.reconnectDelaysMs } : {}),
  });
  return {
    auth,
    documents: new LocalDocuments(http, auth, live),
    files: new LocalFiles(http, auth),
    analytics: new LocalAnalytics(http, auth),
    crash: new LocalCrash(http, auth, options.platformName ?? ReactNativePlatform.OS),
    preferences,
    live,
    dispose() {
      live.dispose();
      auth.dispose();
    },
  };
}
