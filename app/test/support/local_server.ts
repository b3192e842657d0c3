// Starts the real local services in a child process on a temporary data folder, for tests of
// the local adapters. The server prints "listening on <url>" once it is ready.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..', '..');

export interface LocalServer {
  url: string;
  dataDir: string;
  /** Stops the process (SIGTERM) and waits for it to exit. */
  stop(): Promise<void>;
  /** Stops it and starts it again on the same port and data folder. */
  restart(): Promise<void>;
  /** Stops it and removes the data folder. */
  dispose(): Promise<void>;
}

function launch(
  dataDir: string,
  port: number,
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        OVRA_HOST: '127.0.0.1',
        OVRA_PORT: String(port),
        OVRA_DATA_DIR: dataDir,
        OVRA_WEB_DIR: path.join(dataDir, 'no-web-build'),
        OVRA_LOG_LEVEL: 'warn',
        // These suites make many accounts from one address on purpose.
        OVRA_RATE_ACCOUNTS_PER_HOUR: '100000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the local services did not start in time:\n${err}`));
    }, 120_000);
    child.stdout?.on('data', (chunk) => {
      out += String(chunk);
      const match = /^listening on (http:\/\/\S+)$/m.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    });
    child.stderr?.on('data', (chunk) => {
      err += String(chunk);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the local services exited with ${code}:\n${err}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export async function startLocalServer(env: Record<string, string> = {}): Promise<LocalServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovra-adapters-'));
  let current = await launch(dataDir, 0, env);
  const port = Number(new URL(current.url).port);
  const server: LocalServer = {
    url: current.url,
    dataDir,
    stop: () => stopChild(current.child),
    async restart() {
      await stopChild(current.child);
      current = await launch(dataDir, port, env);
    },
    async dispose() {
      await stopChild(current.child);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}
