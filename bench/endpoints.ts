// Measures the candidates, feed and like endpoints against a community of 10,000 people and
// 50,000 posts on a temporary data folder, over loopback. The server runs in a process of its
// own (endpoint_server.ts), this one only sends the requests. Stops by itself; prints the figures.
//   node --import tsx endpoints.ts   (or: npm run bench -w bench)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const CONCURRENCY = 16;
const MAX_REQUESTS = Number(process.env.BENCH_REQUESTS ?? 5_000);
const MAX_SECONDS = 20;
/** With BENCH_PROFILE=<folder>, each endpoint's run is recorded there as a CPU profile of the server. */
const profileDir = process.env.BENCH_PROFILE ? path.resolve(process.env.BENCH_PROFILE) : null;

const here = path.dirname(fileURLToPath(import.meta.url));
const server = spawn(
  process.execPath,
  ['--expose-gc', '--import', 'tsx', path.join(here, 'endpoint_server.ts')],
  {
    // As `npm start` runs the server (scripts/start.mjs): large freed blocks go back to the system.
    env: { MALLOC_MMAP_THRESHOLD_: '131072', ...process.env },
    stdio: ['pipe', 'pipe', 'inherit'],
  },
);
const lines = readline.createInterface({ input: server.stdout })[Symbol.asyncIterator]();
async function nextLine(): Promise<string> {
  const { value, done } = await lines.next();
  if (done) throw new Error('the benchmark server ended early');
  return value;
}
async function command(line: string): Promise<void> {
  server.stdin.write(`${line}\n`);
  while (!(await nextLine()).startsWith('done ')) {
    // Only "done …" answers come on this channel after the first line.
  }
}

interface Setup {
  url: string;
  readers: { uid: string; token: string }[];
  people: number;
  builtMs: number;
  memory: { rssMb: number; collectedRssMb: number; heapMb: number; collected: boolean };
}
const setup = JSON.parse(await nextLine()) as Setup;
const { readers } = setup;
// The server names its community members so.
const people = Array.from({ length: setup.people }, (_, i) => `bench-person-${i}`);

/** Fixed-seed numbers, so every run sends the same requests. */
let state = 11;
const random = () => {
  state = (state * 1103515245 + 12345) % 2147483648;
  return state / 2147483648;
};
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
const target = new URL(setup.url);

function request(method: string, route: string, token: string, body?: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        method,
        path: route,
        headers: {
          authorization: `Bearer ${token}`,
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
            : {}),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

interface Figures {
  name: string;
  requests: number;
  seconds: number;
  perSecond: number;
  p50: number;
  p99: number;
  failures: number;
}

async function measure(name: string, once: () => Promise<number>): Promise<Figures> {
  if (profileDir)
    await command(`profile ${path.join(profileDir, `${name.replace(/\W+/g, '_')}.cpuprofile`)}`);
  const latencies: number[] = [];
  let failures = 0;
  let issued = 0;
  const deadline = Date.now() + MAX_SECONDS * 1000;
  const begin = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (issued < MAX_REQUESTS && Date.now() < deadline) {
        issued++;
        const t0 = process.hrtime.bigint();
        const status = await once();
        latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
        if (status < 200 || status > 299) failures++;
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - begin) / 1e9;
  if (profileDir) await command('stop');
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    name,
    requests: latencies.length,
    seconds,
    perSecond: latencies.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    failures,
  };
}

const reader = () => pick(readers);
// Warm up the connections and the statement caches.
for (let i = 0; i < 50; i++) await request('GET', '/api/users/candidates', reader().token);

const results = [
  // The floor in the same run: the HTTP stack alone, and with a verified token and one read.
  await measure('GET /health (no work)', () => request('GET', '/health', reader().token)),
  await measure('GET /api/me (token and one read)', () => request('GET', '/api/me', reader().token)),
  await measure('GET /api/users/candidates', () => request('GET', '/api/users/candidates', reader().token)),
  await measure('GET /api/posts (feed)', () => request('GET', '/api/posts', reader().token)),
  await measure('POST /api/users/like', () =>
    request('POST', '/api/users/like', reader().token, { likedUserId: pick(people) }),
  ),
];
const endRss = serverRssMb();
agent.destroy();
server.stdin.end();
await new Promise((resolve) => server.once('exit', resolve));

function serverRssMb(): number {
  try {
    const status = fs.readFileSync(`/proc/${server.pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

const { memory } = setup;
console.log(
  `community: ${people.length} people, ${process.env.BENCH_POSTS ?? 50_000} posts, ${readers.length} signed-in readers; built in ${(setup.builtMs / 1000).toFixed(1)} s`,
);
console.log(
  `server memory after seeding: RSS ${memory.rssMb.toFixed(0)} MB` +
    (memory.collected
      ? `, ${memory.collectedRssMb.toFixed(0)} MB after a collection (heap used ${memory.heapMb.toFixed(0)} MB)`
      : '') +
    `; RSS after the requests ${endRss.toFixed(0)} MB`,
);
console.log(
  `load: ${CONCURRENCY} requests in flight, at most ${MAX_REQUESTS} requests or ${MAX_SECONDS} s each`,
);
console.log('| endpoint | requests | req/s | p50 ms | p99 ms | failures |');
console.log('|---|---|---|---|---|---|');
for (const r of results) {
  console.log(
    `| ${r.name} | ${r.requests} | ${r.perSecond.toFixed(0)} | ${r.p50.toFixed(2)} | ${r.p99.toFixed(2)} | ${r.failures} |`,
  );
}
process.exitCode = results.some((r) => r.failures > 0) ? 1 : 0;
