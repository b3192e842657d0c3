// The server side of the endpoint benchmark, in a process of its own so that the load generator
// does not share its event loop: builds a server on a temporary data folder with the benchmark's
// community, prints one JSON line ({url, readers, people (how many), builtMs, memory}), then serves until standard
// input closes. Lines on standard input "profile <file>" and "stop" record a CPU profile.
import fs from 'node:fs';
import { Session } from 'node:inspector';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { buildServer } from '../server/src/app.ts';
import { GENDER_WANTS, GENDERS } from '../server/src/endpoints/gender_wishes.ts';

const PEOPLE = Number(process.env.BENCH_PEOPLE ?? 10_000);
const POSTS = Number(process.env.BENCH_POSTS ?? 50_000);
const READERS = 64;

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
const server = await buildServer({
  port: 0,
  dataDir,
  webDir: path.join(dataDir, 'no-web-build'),
  seedOnFirstStart: false,
  logLevel: 'error',
});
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

const started = Date.now();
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
const builtMs = Date.now() - started;

const readers: { uid: string; token: string }[] = [];
for (let i = 0; i < READERS; i++) {
  const session = await server.identity.createAccount(`reader${i}@bench.test`, 'bench-password');
  const uid = session.user.uid;
  documents.set('users', uid, profile(uid, PEOPLE + i));
  // A few community members like each reader, so some likes complete a match.
  for (let k = 0; k < 20; k++) community.matches.like(pick(people), uid);
  readers.push({ uid, token: session.idToken });
}

// What the seeded community costs: measured after a collection when node runs with --expose-gc.
const collect = (globalThis as { gc?: () => void }).gc;
const beforeCollection = process.memoryUsage().rss;
collect?.();
const memory = {
  rssMb: beforeCollection / 2 ** 20,
  collectedRssMb: process.memoryUsage().rss / 2 ** 20,
  heapMb: process.memoryUsage().heapUsed / 2 ** 20,
  collected: Boolean(collect),
};

const inspector = new Session();
const post = (method: string, params: object = {}) =>
  new Promise<unknown>((resolve, reject) =>
    inspector.post(method, params, (error, result) => (error ? reject(error) : resolve(result))),
  );
let profileFile: string | null = null;
const input = readline.createInterface({ input: process.stdin });
input.on('line', (line) => {
  void (async () => {
    const [command, argument] = line.split(' ');
    if (command === 'profile' && argument) {
      if (!profileFile) inspector.connect();
      profileFile = argument;
      await post('Profiler.enable');
      await post('Profiler.start');
    } else if (command === 'stop' && profileFile) {
      const { profile: recorded } = (await post('Profiler.stop')) as { profile: unknown };
      fs.writeFileSync(profileFile, JSON.stringify(recorded));
    }
    process.stdout.write(`done ${command}\n`);
  })();
});
input.on('close', () => {
  void server.close().then(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});

process.stdout.write(`${JSON.stringify({ url, readers, people: people.length, builtMs, memory })}\n`);
