import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Database } from './database.ts';

/** How often the write-ahead log is copied into the database file. */
const EVERY_MS = 500;
/** SQLite's own default, for when the copying here has stopped. */
const AUTOCHECKPOINT_PAGES = 1000;

// Plain CommonJS, run as given: a worker of its own connection to the same file.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage({ failed: String(error) });
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  /** Stops the copying (before the database closes, which copies the rest itself). */
  stop(): Promise<void>;
}

interface Logger {
  warn(object: object, message: string): void;
}

/**
 * Copies the write-ahead log into the database file from a worker thread, so that no request
 * waits while a commit does it (SQLite otherwise does it inside whichever commit fills the log,
 * a pause of several milliseconds for the requests queued behind it). If the worker stops,
 * commits do it again.
 */
export function startCheckpoints(db: Database, log: Logger): Checkpoints {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { file: db.name, driver, everyMs: EVERY_MS },
  });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  let stopping = false;
  const fallBack = () => {
    if (!db.open) return;
    db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  };
  worker.on('message', (message: { failed?: string }) => {
    if (message.failed) log.warn({ error: message.failed }, 'copying the write-ahead log failed');
  });
  worker.on('error', (error) => {
    log.warn({ err: error }, 'the write-ahead log worker failed; commits copy the log again');
    fallBack();
  });
  worker.on('exit', () => {
    if (!stopping) fallBack();
  });
  return {
    async stop() {
      if (stopping) return;
      stopping = true;
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      worker.postMessage('stop');
      const late = setTimeout(() => void worker.terminate(), 2000);
      await exited;
      clearTimeout(late);
    },
  };
}
