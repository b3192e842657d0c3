// The real local services in a child process whose clock a test moves forward, for the
// rules that depend on elapsed time (a sign-in too old to delete the account).
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..', '..');

export interface ClockedServer {
  url: string;
  /** Moves the server's clock forward; resolves once the server has done it. */
  advance(ms: number): Promise<void>;
  /** Stops the process and removes its data folder. */
  dispose(): Promise<void>;
}

function nextLine(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.stdout?.off('data', onData);
      reject(new Error(`the clocked server did not answer ${pattern}`));
    }, 120_000);
    const onData = (chunk: Buffer) => {
      out += String(chunk);
      const match = pattern.exec(out);
      if (match) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        resolve(match);
      }
    };
    child.stdout?.on('data', onData);
  });
}

export async function startClockedServer(): Promise<ClockedServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovra-clocked-'));
  let err = '';
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'clocked_server_main.mjs')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        OVRA_HOST: '127.0.0.1',
        OVRA_PORT: '0',
        OVRA_DATA_DIR: dataDir,
        OVRA_WEB_DIR: path.join(dataDir, 'no-web-build'),
        OVRA_LOG_LEVEL: 'warn',
        // These suites make many accounts from one address on purpose.
        OVRA_RATE_ACCOUNTS_PER_HOUR: '100000',
        OVRA_SEED: '0',
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  child.stderr?.on('data', (chunk) => {
    err += String(chunk);
  });
  const exited = new Promise<never>((_resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the clocked server exited with ${code}:\n${err}`)));
  });
  exited.catch(() => {});
  const [, url] = await Promise.race([nextLine(child, /^listening on (http:\/\/\S+)$/m), exited]);
  return {
    url,
    async advance(ms: number) {
      const answer = nextLine(child, new RegExp(`^advanced ${ms}$`, 'm'));
      child.stdin?.write(`advance ${ms}\n`);
      await answer;
    },
    async dispose() {
      if (child.exitCode === null && child.signalCode === null) {
        await new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        });
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
