// The whole product for one browser test: the real local services on a fresh
// data folder and a free port, serving the real web export.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startLocalServer } from '../../test/support/local_server';

// OVRA_E2E_WEB_DIR points at another export (e.g. one built with other settings).
export const webDir = process.env.OVRA_E2E_WEB_DIR ?? resolve(__dirname, '..', '..', 'dist');

export interface Stack {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startStack(env: Record<string, string> = {}): Promise<Stack> {
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error('No web export in app/dist: run `npm start` or `npm test` once to build it');
  }
  const server = await startLocalServer({ OVRA_WEB_DIR: webDir, ...env });
  return { url: server.url, dataDir: server.dataDir, stop: () => server.dispose() };
}
