// Measures the local places search: building the city index once, then prefix searches of
// every length from one letter to a whole name, straight on the index and over loopback HTTP.
// Stops by itself; prints the figures.
//   node --import tsx places.ts   (or: npm run bench:places -w bench)
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app.ts';
import { CityIndex } from '../server/src/places/city_index.ts';
import { DEFAULT_PLACES_KEY } from '../server/src/places/places_routes.ts';

const SEARCHES = Number(process.env.BENCH_SEARCHES ?? 20_000);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 5_000);
const CONCURRENCY = 16;

// Fixed seed: every run asks the same prefixes.
let state = 11;
const random = () => {
  state = (Math.imul(state, 1103515245) + 12345) >>> 0;
  return state / 4294967296;
};

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

function figures(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 50).toFixed(3)} ms, p99 ${percentile(sorted, 99).toFixed(3)} ms, max ${sorted[sorted.length - 1]?.toFixed(3)} ms`;
}

const heapBefore = process.memoryUsage().heapUsed;
const buildStart = performance.now();
const index = CityIndex.fromPackages();
const buildMs = performance.now() - buildStart;
globalThis.gc?.();
const heapMb = (process.memoryUsage().heapUsed - heapBefore) / 1e6;
console.log(`index of ${index.size} cities built in ${buildMs.toFixed(0)} ms, heap +${heapMb.toFixed(0)} MB`);

// Prefixes of real names, by length: one letter spans the most entries (the slowest case).
const names = [
  'Manila',
  'Cebu City',
  'Davao',
  'San Jose',
  'Springfield',
  'London',
  'São Paulo',
  'Sydney',
  'Berlin',
  'Quezon City',
];
const byLength = new Map<number, number[]>();
for (let i = 0; i < SEARCHES; i++) {
  const name = names[Math.floor(random() * names.length)] ?? 'Manila';
  const length = 1 + Math.floor(random() * name.length);
  const start = performance.now();
  index.search(name.slice(0, length), 5);
  const took = performance.now() - start;
  const bucket = Math.min(length, 4);
  const times = byLength.get(bucket) ?? [];
  times.push(took);
  byLength.set(bucket, times);
}
for (const [length, times] of [...byLength.entries()].sort(([a], [b]) => a - b)) {
  console.log(
    `search, ${length === 4 ? '4+ letters' : `${length} letter${length > 1 ? 's' : ''}`}: ${times.length} searches, ${figures(times)}`,
  );
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovra-bench-places-'));
const server = await buildServer({
  port: 0,
  dataDir,
  webDir: path.join(dataDir, 'no-web-build'),
  seedOnFirstStart: false,
  logLevel: 'warn',
});
const url = await server.listen();
const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });

function get(route: string): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get(`${url}${route}`, { agent }, (response) => {
        response.resume();
        response.on('end', () =>
          response.statusCode === 200 ? resolve() : reject(new Error(String(response.statusCode))),
        );
      })
      .on('error', reject);
  });
}

const route = (input: string) =>
  `/v1/places/autocomplete/json?input=${encodeURIComponent(input)}&key=${DEFAULT_PLACES_KEY}`;
// The server's own index is built on its first request; that one is not counted.
const firstStart = performance.now();
await get(route('man'));
console.log(
  `first HTTP search (builds the server's index): ${(performance.now() - firstStart).toFixed(0)} ms`,
);

const times: number[] = [];
let sent = 0;
const started = performance.now();
await Promise.all(
  Array.from({ length: CONCURRENCY }, async () => {
    while (sent < REQUESTS) {
      sent += 1;
      const name = names[Math.floor(random() * names.length)] ?? 'Manila';
      const input = name.slice(0, 1 + Math.floor(random() * name.length));
      const start = performance.now();
      await get(route(input));
      times.push(performance.now() - start);
    }
  }),
);
const seconds = (performance.now() - started) / 1000;
console.log(
  `HTTP autocomplete: ${times.length} requests, ${(times.length / seconds).toFixed(0)} req/s with ${CONCURRENCY} in flight, ${figures(times)}`,
);

agent.destroy();
await server.close();
fs.rmSync(dataDir, { recursive: true, force: true });
