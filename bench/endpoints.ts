// Measures the candidates, feed and like endpoints against a community of 10,000 people and
// 50,000 posts on a temporary data folder, over loopback. Stops by itself; prints the figures.
//   node --expose-gc --import tsx endpoints.ts   (or: npm run bench -w bench)
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app.ts';
import { GENDER_WANTS, GENDERS } from '../server/src/endpoints/gender_wishes.ts';

const PEOPLE = Number(process.env.BENCH_PEOPLE ?? 10_000);
const POSTS = Number(process.env.BENCH_POSTS ?? 50_000);
const READERS = 64;
const CONCURRENCY = 16;
const MAX_REQUESTS = Number(process.env.BENCH_REQUESTS ?? 5_000);
const MAX_SECONDS = 20;

/** Fixed-seed numbers, so every run builds the same community. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = generator(7);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovra-bench-'));
const server = await buildServer({ port: 0, dataDir, seedOnFirstStart: false, logLevel: 'warn' });
const url = await server.listen();
const { documents, community, db } = server;

function profile(uid: string, index: number) {
  const photo = `${url}/files/users/${uid}/uploads/photo.jpg?token=t${index}`;
  return {
    uid,
    name: `Person ${index}`,
    gender: pick(GENDERS),
    gender_want: pick(GENDER_WANTS),
    rel_looking: pick(['serious', 'casual', 'marriage', 'notsure']),
    nationality: pick(['Filipino', 'Foreigner']),
    country: 'PH',
    city: 'Philippines',
    age: 18 + Math.floor(random() * 40),
    height: "5'6",
    interest: ['\u{1F3A7}Music', '\u{1F4DA}Reading'],
    photos: [photo, photo],
    optimizedPhotos: [photo, photo],
    blur: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj',
    short_description: 'Here for the benchmark.',
  };
}

let started = Date.now();
const people = Array.from({ length: PEOPLE }, (_, i) => `bench-person-${i}`);
db.transaction(() => {
  people.forEach((uid, i) => {
    documents.set('users', uid, profile(uid, i));
  });
  for (let i = 0; i < POSTS; i++) {
    const postId = community.posts.add({
      authorUid: pick(people),
      imageUrl: '',
      optimizedUrl: `${url}/files/users/x/uploads/post${i}.jpg?token=p${i}`,
      caption: `Post number ${i}`,
      blur: null,
    }).id;
    if (random() < 0.3) community.posts.like(postId, pick(people));
  }
  // Some history: everyone has already liked and passed a few people.
  for (const uid of people) {
    const others = () => {
      let other = pick(people);
      while (other === uid) other = pick(people);
      return other;
    };
    for (let k = 0; k < 5; k++) community.matches.like(uid, others());
    community.matches.pass(uid, others());
  }
})();
const built = Date.now() - started;
// What the seeded community costs the server: measured after a collection when one can be
// asked for (the npm script runs node with --expose-gc).
const collect = (globalThis as { gc?: () => void }).gc;
collect?.();
const seededMemory = process.memoryUsage();
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);

const readers: { uid: string; token: string }[] = [];
for (let i = 0; i < READERS; i++) {
  const session = await server.identity.createAccount(`reader${i}@bench.test`, 'bench-password');
  const uid = session.user.uid;
  documents.set('users', uid, profile(uid, PEOPLE + i));
  // A few community members like each reader, so some likes complete a match.
  for (let k = 0; k < 20; k++) community.matches.like(pick(people), uid);
  readers.push({ uid, token: session.idToken });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
const target = new URL(url);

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
  await measure('GET /api/users/candidates', () => request('GET', '/api/users/candidates', reader().token)),
  await measure('GET /api/posts (feed)', () => request('GET', '/api/posts', reader().token)),
  await measure('POST /api/users/like', () =>
    request('POST', '/api/users/like', reader().token, { likedUserId: pick(people) }),
  ),
];

started = Date.now();
agent.destroy();
await server.close();
fs.rmSync(dataDir, { recursive: true, force: true });

console.log(
  `community: ${PEOPLE} people, ${POSTS} posts, ${READERS} signed-in readers; built in ${(built / 1000).toFixed(1)} s`,
);
console.log(
  `memory after seeding: RSS ${mb(seededMemory.rss)} MB, heap used ${mb(seededMemory.heapUsed)} MB${collect ? ' (after a collection)' : ' (run with --expose-gc for the figure after a collection)'}`,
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
