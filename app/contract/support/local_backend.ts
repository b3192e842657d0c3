// The local side of the contract suites: the real local services in a child process, and the
// app's local adapters built as the app builds them, minus the pieces that need React Native.
import WebSocket from 'ws';
import { type FetchLike, HttpClient } from '../../src/platform/local/http_client';
import { LiveSocket, type WebSocketFactory } from '../../src/platform/local/live_socket';
import { LocalAuth } from '../../src/platform/local/local_auth';
import { LocalDocuments } from '../../src/platform/local/local_documents';
import { LocalFunctions } from '../../src/platform/local/local_functions';
import {
  chooserUrl,
  type ProviderDialog,
  resultFromRedirect,
} from '../../src/platform/local/provider_dialog';
import type { DocumentsPort, FunctionsPort, PreferencesPort } from '../../src/platform/ports';
import { type LocalServer, startLocalServer } from '../../test/support/local_server';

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

export interface LocalClient {
  auth: LocalAuth;
  documents: DocumentsPort;
  functions: FunctionsPort;
  dispose(): void;
}

const nodeFetch: FetchLike = (input, init) => fetch(input, init);

/**
 * The local services' account chooser, driven over HTTP as a person would in the browser: it
 * adds-and-picks the given person and follows the redirect back.
 */
export function chooserDialog(person: { name: string; email: string }): ProviderDialog {
  return async (request) => {
    const redirect = 'ovra://auth/callback';
    const state = `state-${Math.random().toString(36).slice(2)}`;
    const page = await fetch(chooserUrl(request, redirect, state));
    if (page.status !== 200) return { status: 'failed', message: `chooser answered ${page.status}` };
    const answer = await fetch(`${request.baseUrl}/auth/${request.provider}/add`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        redirect_uri: redirect,
        state,
        name: person.name,
        email: person.email,
        photo_url: '',
      }).toString(),
    });
    const location = answer.headers.get('location');
    if (!location) return { status: 'failed', message: `chooser answered ${answer.status}` };
    return resultFromRedirect(location, state);
  };
}

export class LocalBackend {
  private readonly clients: LocalClient[] = [];

  private constructor(readonly server: LocalServer) {}

  static async start(): Promise<LocalBackend> {
    // Seeded as on a first start: the demo data brings the countries and the app version.
    return new LocalBackend(await startLocalServer());
  }

  get url(): string {
    return this.server.url;
  }

  /** One app installation: its own session, socket and adapters. */
  client(providerDialog?: ProviderDialog): LocalClient {
    const http = new HttpClient(this.url, nodeFetch);
    const auth = new LocalAuth(http, {
      preferences: new MemoryPreferences(),
      providerDialog:
        providerDialog ?? (async () => ({ status: 'failed', message: 'no provider dialog here' })),
    });
    const live = new LiveSocket(`${this.url.replace(/^http/, 'ws')}/ws`, auth, {
      WebSocket: WebSocket as unknown as WebSocketFactory,
      reconnectDelaysMs: [100, 200],
    });
    const client: LocalClient = {
      auth,
      documents: new LocalDocuments(http, auth, live),
      functions: new LocalFunctions(http, auth),
      dispose() {
        live.dispose();
        auth.dispose();
      },
    };
    this.clients.push(client);
    return client;
  }

  async stop(): Promise<void> {
    for (const client of this.clients.splice(0)) client.dispose();
    await this.server.dispose();
  }
}
