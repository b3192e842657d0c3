// BlurHash on the web, in a worker (blur_hash_worker.ts) so the page stays responsive.
// Undecodable images, or a browser without workers, get no hash.
import type { BlurHashAnswer, BlurHashRequest } from './blur_hash_worker';

export interface BlurHashSource {
  uri: string;
  bytes: Uint8Array;
}

/** Where an exported page names the worker's script (written by the export step). */
const WORKER_META = 'ovra-blur-hash-worker';

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, (hash: string | null) => void>();

function settleAll(): void {
  for (const resolve of waiting.values()) resolve(null);
  waiting.clear();
}

function blurHashWorker(): Worker {
  if (worker) return worker;
  // An export names the worker script it built; the development server bundles it itself.
  const built = document.querySelector<HTMLMetaElement>(`meta[name="${WORKER_META}"]`)?.content;
  const started = built ? new Worker(built) : new Worker(new URL('./blur_hash_worker', import.meta.url));
  started.onmessage = (event: MessageEvent<BlurHashAnswer>) => {
    const resolve = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    resolve?.(event.data.hash);
  };
  started.onerror = (event) => {
    console.log(`Error computing blur hash: ${event.message}`);
    // A broken worker is dropped; the next request starts a fresh one.
    started.terminate();
    worker = null;
    settleAll();
  };
  worker = started;
  return started;
}

export function blurHashOf(source: BlurHashSource): Promise<string | null> {
  let target: Worker;
  try {
    target = blurHashWorker();
  } catch (error) {
    console.log(`Error computing blur hash: ${error}`);
    return Promise.resolve(null);
  }
  const id = nextId++;
  // A copy is handed over, so the caller keeps its bytes.
  const bytes = source.bytes.slice().buffer as ArrayBuffer;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    const request: BlurHashRequest = { id, bytes };
    target.postMessage(request, [bytes]);
  });
}
