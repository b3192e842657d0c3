import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import WebSocket from 'ws';
import { buildServer, type OvraServer } from '../src/app.ts';
import type { SettingsInput } from '../src/settings.ts';

/** A clock the test moves by hand. */
export class TestClock {
  private now: number;

  constructor(start = Date.parse('2025-03-01T10:00:00.000Z')) {
    this.now = start;
  }

  readonly read = (): Date => new Date(this.now);

  advance(ms: number): void {
    this.now += ms;
  }
}

export interface Running {
  server: OvraServer;
  url: string;
  clock: TestClock;
  dataDir: string;
  logs: string[];
  close(): Promise<void>;
}

export function tempDir(prefix = 'ovra-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Starts a real server on a free port and a temporary (or given) data folder. */
export async function startServer(settings: SettingsInput = {}, clock = new TestClock()): Promise<Running> {
  const dataDir = settings.dataDir ?? tempDir();
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const server = await buildServer(
    {
      port: 0,
      webDir: path.join(dataDir, 'no-web-build'),
      logLevel: 'info',
      ...settings,
      // Suites make many accounts from one address on purpose; the limit has tests of its own.
      rateLimits: { accountsPerHour: 100_000, ...settings.rateLimits },
      dataDir,
      clock: clock.read,
    },
    { logStream },
  );
  const url = await server.listen();
  return { server, url, clock, dataDir, logs, close: () => server.close() };
}

export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Headers;
}

export async function call<T = Record<string, unknown>>(
  url: string,
  method: string,
  route: string,
  options: { body?: unknown; token?: string | null; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const response = await fetch(`${url}${route}`, { method, headers, body, redirect: 'manual' });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON (pages, files): the text is the body.
  }
  return { status: response.status, body: parsed as T, headers: response.headers };
}

export interface SessionAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: {
    uid: string;
    email: string | null;
    creationTime: string;
    lastSignInTime: string;
    providerData: unknown[];
  };
}

let counter = 0;
/** Creates a fresh e-mail account and returns its session. */
export async function newAccount(
  url: string,
  email = `person${++counter}.${Date.now()}@example.com`,
): Promise<SessionAnswer> {
  const answer = await call<SessionAnswer>(url, 'POST', '/v1/auth/accounts', {
    body: { email, password: 'secret-pass' },
  });
  if (answer.status !== 200) throw new Error(`account creation failed: ${JSON.stringify(answer.body)}`);
  return answer.body;
}

/** A WebSocket client that collects the server's messages and waits for the ones it needs. */
export class LiveClient {
  readonly messages: Record<string, unknown>[] = [];
  private waiters: {
    test: (m: Record<string, unknown>) => boolean;
    resolve: (m: Record<string, unknown>) => void;
  }[] = [];
  private readonly observers: ((m: Record<string, unknown>) => void)[] = [];
  /** How the socket ended: the close code and reason. */
  readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      // A frame holds one message or a list of them.
      const parsed = JSON.parse(String(raw)) as Record<string, unknown> | Record<string, unknown>[];
      this.frames++;
      for (const message of Array.isArray(parsed) ? parsed : [parsed]) this.take(message);
    });
    this.closed = new Promise((resolve) => {
      socket.once('close', (code, reason) => resolve({ code, reason: String(reason) }));
    });
  }

  /** How many frames have arrived (a frame may carry several messages). */
  frames = 0;

  private take(message: Record<string, unknown>): void {
    this.messages.push(message);
    for (const observer of this.observers) observer(message);
    this.waiters = this.waiters.filter((waiter) => {
      if (!waiter.test(message)) return true;
      waiter.resolve(message);
      return false;
    });
  }

  /** Calls `observer` with every message from now on. */
  onMessage(observer: (m: Record<string, unknown>) => void): void {
    this.observers.push(observer);
  }

  static async open(url: string, token?: string): Promise<LiveClient> {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
    // Listening from the start: a refusal can come with the opening itself.
    const client = new LiveClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    if (token !== undefined) {
      client.send({ type: 'auth', token });
      await client.next((m) => m.type === 'auth-ok' || m.type === 'auth-error' || m.type === 'refused');
    }
    return client;
  }

  send(message: unknown): void {
    this.socket.send(JSON.stringify(message));
  }

  /** The first message at or after index `from` (already received or still to come) that passes the test. */
  next(test: (m: Record<string, unknown>) => boolean, from = 0): Promise<Record<string, unknown>> {
    const seen = this.messages.slice(from).find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching live message arrived')), 5000);
      this.waiters.push({
        test,
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      });
    });
  }

  /** Sends a listen and waits for its first snapshot or error. */
  async listen(id: string, target: unknown): Promise<Record<string, unknown>> {
    const from = this.messages.length;
    this.send({ type: 'listen', id, target });
    return this.next((m) => m.id === id && (m.type === 'snapshot' || m.type === 'error'), from);
  }

  close(): void {
    this.socket.close();
  }
}
