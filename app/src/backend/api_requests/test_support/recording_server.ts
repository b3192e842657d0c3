// A real HTTP server on 127.0.0.1 for tests: it records every request and
// answers with whatever the test set up for that path.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer as createTcpServer } from 'node:net';
import { runInThisContext } from 'node:vm';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as requested. */
  url: string;
  /** Lower-cased header names as the server parsed them. */
  headers: IncomingMessage['headers'];
  /** Raw name/value pairs, to count repeated headers. */
  rawHeaders: string[];
  body: Buffer;
}

export interface CannedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export interface RecordingServer {
  baseUrl: string;
  requests: RecordedRequest[];
  /** Sets the answer for a path (without query); others get 200 with `{"ok":true}`. */
  answer(path: string, answer: CannedAnswer): void;
  close(): Promise<void>;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const answers = new Map<string, CannedAnswer>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      });
      const path = (req.url ?? '').split('?')[0];
      const answer = answers.get(path) ?? {
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: '{"ok":true}',
      };
      res.writeHead(answer.status ?? 200, answer.headers ?? {});
      res.end(answer.body === undefined ? undefined : Buffer.from(answer.body));
    });
  });
  await listen(server);
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    answer: (path, answer) => answers.set(path, answer),
    close: () => closeServer(server),
  };
}

/** A TCP listener that keeps the first bytes each client sends, then hangs up. */
export async function startRawListener(): Promise<{
  port: number;
  firstBytes: Buffer[];
  close(): Promise<void>;
}> {
  const firstBytes: Buffer[] = [];
  const server = createTcpServer((socket) => {
    socket.once('data', (chunk: Buffer) => {
      firstBytes.push(chunk);
      socket.destroy();
    });
  });
  await listen(server);
  return {
    port: (server.address() as AddressInfo).port,
    firstBytes,
    close: () => closeServer(server),
  };
}

/**
 * An HTTP server that hangs: with `headersOnly` it sends the status line and headers and then
 * nothing more; otherwise it never answers at all.
 */
export async function startHangingServer(headersOnly: boolean): Promise<{
  baseUrl: string;
  close(): Promise<void>;
}> {
  const server = createServer((_req, res) => {
    if (headersOnly) {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '100' });
      res.write('{"partial":');
    }
  });
  await listen(server);
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => closeServer(server),
  };
}

/** A loopback port with nothing listening on it. */
export async function closedPort(): Promise<number> {
  const server = createTcpServer();
  await listen(server);
  const { port } = server.address() as AddressInfo;
  await closeServer(server);
  return port;
}

function listen(server: Server | ReturnType<typeof createTcpServer>): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
}

function closeServer(server: Server | ReturnType<typeof createTcpServer>): Promise<void> {
  if ('closeAllConnections' in server) {
    server.closeAllConnections();
  }
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * Puts Node's own fetch back as the global one. jest-expo installs Expo's
 * native fetch, which has no native side under jest; the app code keeps
 * calling the global `fetch` as it does on a device.
 */
export function useNodeFetch(): void {
  globalThis.fetch = runInThisContext('fetch') as typeof fetch;
}

export interface ParsedPart {
  name: string;
  /** Set for file parts. */
  fileName?: string;
  type?: string;
  text?: string;
  bytes?: number[];
}

// Node's own multipart reader; the global typings describe React Native's FormData.
interface NodeFormData {
  forEach(visit: (value: unknown, name: string) => void): void;
}
interface NodeFile {
  name: string;
  type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The parts of a multipart body, in order, read by Node's fetch implementation. */
export async function parseMultipart(body: Uint8Array, contentType: string): Promise<ParsedPart[]> {
  const form = (await new Response(new Uint8Array(body), {
    headers: { 'content-type': contentType },
  }).formData()) as unknown as NodeFormData;
  const entries: [string, unknown][] = [];
  form.forEach((value, name) => {
    entries.push([name, value]);
  });
  return Promise.all(
    entries.map(async ([name, value]): Promise<ParsedPart> => {
      if (typeof value === 'string') {
        return { name, text: value };
      }
      const file = value as NodeFile;
      return {
        name,
        fileName: file.name,
        type: file.type,
        bytes: [...new Uint8Array(await file.arrayBuffer())],
      };
    }),
  );
}
