// Helpers for tests of the local adapters against a real local server.
import WebSocket from 'ws';
import {
  createLocalPlatformPieces,
  type LocalPlatformOptions,
  type LocalPlatformPieces,
} from '../../src/platform/local';
import type { WebSocketFactory } from '../../src/platform/local/live_socket';
import {
  chooserUrl,
  type ProviderDialog,
  resultFromRedirect,
} from '../../src/platform/local/provider_dialog';
import type { PreferencesPort } from '../../src/platform/ports';
import { nodeFetch } from './node_fetch';

export { nodeFetch };

/** The local adapters of one device, as `adapters` makes them. */
export type LocalAdapters = LocalPlatformPieces;

export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}

export type ChooserChoice = { name: string; email: string; photoUrl?: string } | 'cancel';

/**
 * Drives the local services' account chooser over HTTP the way a person would in the browser:
 * opens it, then adds-and-picks a person or presses Cancel, and follows the redirect back.
 */
export function chooserDialog(choose: () => ChooserChoice): ProviderDialog {
  return async (request) => {
    const redirect = 'ovra://auth/callback';
    const state = `state-${Math.random().toString(36).slice(2)}`;
    const page = await nodeFetch(chooserUrl(request, redirect, state));
    if (page.status !== 200) return { status: 'failed', message: `chooser answered ${page.status}` };
    const choice = choose();
    const fields: Record<string, string> =
      choice === 'cancel'
        ? { redirect_uri: redirect, state }
        : {
            redirect_uri: redirect,
            state,
            name: choice.name,
            email: choice.email,
            photo_url: choice.photoUrl ?? '',
          };
    const answer = await nodeFetch(
      `${request.baseUrl}/auth/${request.provider}/${choice === 'cancel' ? 'cancel' : 'add'}`,
      {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      },
    );
    const location = answer.headers.get('location');
    if (!location) return { status: 'failed', message: `chooser answered ${answer.status}` };
    return resultFromRedirect(location, state);
  };
}

const created: LocalPlatformPieces[] = [];

/** Adapters on the given server; `disposeAll` stops them after the test. */
export function adapters(url: string, options: LocalPlatformOptions = {}): LocalPlatformPieces {
  const pieces = createLocalPlatformPieces(url, {
    preferences: new MemoryPreferences(),
    WebSocket: WebSocket as unknown as WebSocketFactory,
    platformName: 'test',
    fetch: nodeFetch,
    reconnectDelaysMs: [100, 200],
    providerDialog: chooserDialog(() => 'cancel'),
    ...options,
  });
  created.push(pieces);
  return pieces;
}

export function disposeAll(): void {
  for (const pieces of created.splice(0)) pieces.dispose();
}

let counter = 0;
export function uniqueEmail(prefix = 'person'): string {
  counter += 1;
  return `${prefix}.${counter}.${Date.now()}@example.com`;
}

/** Resolves with the first value the callback is given that passes the test. */
export function waitFor<T>(
  subscribe: (emit: (value: T) => void) => () => void,
  test: (value: T) => boolean,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    const timer = setTimeout(() => {
      stop?.();
      reject(new Error('the expected value never came'));
    }, 10_000);
    stop = subscribe((value) => {
      if (done || !test(value)) return;
      done = true;
      clearTimeout(timer);
      queueMicrotask(() => stop?.());
      resolve(value);
    });
    if (done) stop();
  });
}

/** The claims of a JWT (no verification: the server does that). */
export function decodeJwt(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
}
