// Chat delivery over the live socket: the time from the sender's tap (the message write) to the
// message being in the other person's open conversation, with two real app clients (the local
// adapters the app runs on) against the local services in a process of their own.
//   node --import tsx chat_delivery.ts   (or: npm run bench:chat -w bench)
// First two people alone; then another pair with 1,000 idle listeners on their conversation and
// 1,000 on other conversations (held by a third process). Stops by itself; prints the figures.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { HttpClient } from '../app/src/platform/local/http_client.ts';
import { LiveSocket, type WebSocketFactory } from '../app/src/platform/local/live_socket.ts';
import { LocalAuth } from '../app/src/platform/local/local_auth.ts';
import { LocalDocuments } from '../app/src/platform/local/local_documents.ts';
import { DocumentReference, type DocumentSnapshot, type PreferencesPort } from '../app/src/platform/ports.ts';
import type { ListenerGroup, ListenerPlan } from './chat_listeners.ts';

const ALONE_MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 1_000);
const CROWD_MESSAGES = Number(process.env.BENCH_CROWD_MESSAGES ?? 200);
const SAME_CONVERSATION_LISTENERS = 1_000;
const OTHER_CONVERSATION_LISTENERS = 1_000;
/** Idle sockets per person of the crowded pair, and listeners on each. */
const IDLE_SOCKETS_PER_PERSON = 5;
const OTHER_PAIRS = 100;
const PASSWORD = 'bench-password';

const here = path.dirname(fileURLToPath(import.meta.url));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovra-chat-bench-'));

class MemoryPreferences implements PreferencesPort {
  private readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}

function lines(child: ChildProcess): AsyncIterator<string> {
  if (!child.stdout) throw new Error('no output to read');
  return readline.createInterface({ input: child.stdout })[Symbol.asyncIterator]();
}

async function lineStartingWith(reader: AsyncIterator<string>, prefix: string): Promise<string> {
  for (;;) {
    const { value, done } = await reader.next();
    if (done) throw new Error(`the process ended before printing "${prefix}"`);
    if (value.startsWith(prefix)) return value;
  }
}

function serverMemoryMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/** With BENCH_PROFILE=<folder>, the server's whole run is recorded there as a CPU profile. */
const profileArgs = process.env.BENCH_PROFILE
  ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_PROFILE)}`]
  : [];
const server = spawn(
  process.execPath,
  [...profileArgs, '--import', 'tsx', path.join(here, '../server/src/main.ts')],
  {
    env: {
      ...process.env,
      OVRA_HOST: '127.0.0.1',
      OVRA_PORT: '0',
      OVRA_DATA_DIR: dataDir,
      OVRA_WEB_DIR: path.join(dataDir, 'no-web-build'),
      OVRA_SEED: '0',
      OVRA_LOG_LEVEL: 'error',
      // As `npm start` runs the server (scripts/start.mjs).
      MALLOC_MMAP_THRESHOLD_: '131072',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
// Whatever happens here, the server and the idle listeners do not outlive the benchmark.
const children: ChildProcess[] = [server];
process.on('exit', () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
});
const serverLines = lines(server);
const url = (await lineStartingWith(serverLines, 'listening on ')).slice('listening on '.length);
const wsUrl = `${url.replace(/^http/, 'ws')}/ws`;

async function post<T>(route: string, token: string | null, body: unknown): Promise<T> {
  const response = await fetch(`${url}${route}`, {
    method: route.startsWith('/v1/documents/users/') ? 'PUT' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

interface Account {
  uid: string;
  token: string;
}

let accounts = 0;
/** An account with its users document, made over HTTP as the app makes them. */
async function account(): Promise<Account> {
  const email = `chat${++accounts}@bench.test`;
  const session = await post<{ idToken: string; user: { uid: string } }>('/v1/auth/accounts', null, {
    email,
    password: PASSWORD,
  });
  const uid = session.user.uid;
  await post(`/v1/documents/users/${uid}`, session.idToken, { data: { uid, email } });
  return { uid, token: session.idToken };
}

/** Both like each other: the match id. */
async function match(a: Account, b: Account): Promise<string> {
  await post('/api/users/like', a.token, { likedUserId: b.uid });
  const answer = await post<{ matchDetails: { matchId: string } }>('/api/users/like', b.token, {
    likedUserId: a.uid,
  });
  return answer.matchDetails.matchId;
}

interface AppClient {
  uid: string;
  documents: LocalDocuments;
  dispose(): void;
}

/** The app's own local adapters, signed in with e-mail. */
async function appClient(email: string): Promise<AppClient> {
  const http = new HttpClient(url);
  const auth = new LocalAuth(http, {
    preferences: new MemoryPreferences(),
    providerDialog: async () => ({ status: 'cancelled' }),
  });
  const { user } = await auth.createAccountWithEmail(email, PASSWORD);
  const live = new LiveSocket(wsUrl, auth, { WebSocket: WebSocket as unknown as WebSocketFactory });
  const documents = new LocalDocuments(http, auth, live);
  await documents.set(DocumentReference.of('users', user.uid), { uid: user.uid, email });
  return {
    uid: user.uid,
    documents,
    dispose() {
      live.dispose();
      auth.dispose();
    },
  };
}

function chatQuery(matchesId: string) {
  return {
    collection: 'messages',
    where: [{ field: 'matchesId', op: '==' as const, value: matchesId }],
    orderBy: [{ field: 'timestamp', direction: 'desc' as const }],
  };
}

/** Opens a conversation on a client: resolves with a way to wait for a message text at the top. */
async function openConversation(client: AppClient, matchesId: string) {
  let newest: string | null = null;
  let count = 0;

  let waiter: { text: string; resolve: () => void } | null = null;
  let first: () => void = () => {};
  const firstResult = new Promise<void>((resolve) => {
    first = resolve;
  });
  const stop = client.documents.listenQuery(
    chatQuery(matchesId),
    (docs: DocumentSnapshot[]) => {
      newest = (docs[0]?.data?.message as string | undefined) ?? null;
      count = docs.length;

      first();
      if (waiter && newest === waiter.text) {
        waiter.resolve();
        waiter = null;
      }
    },
    (error) => {
      throw error;
    },
  );
  await firstResult;
  return {
    stop,
    arrival(text: string): Promise<void> {
      if (newest === text) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`"${text}" never arrived; the newest of ${count} is "${newest}"`)),
          30_000,
        );
        waiter = {
          text,
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
        };
      });
    },
  };
}

interface Delivery {
  delivery: number[];
  write: number[];
}

/** Sending times, a millisecond apart. */
let clock = Date.parse('2026-01-01T00:00:00Z');
async function exchange(
  sender: AppClient,
  recipient: AppClient,
  matchesId: string,
  count: number,
): Promise<Delivery> {
  const senderView = await openConversation(sender, matchesId);
  const recipientView = await openConversation(recipient, matchesId);
  const delivery: number[] = [];
  const write: number[] = [];
  for (let i = 0; i < count; i++) {
    const text = `message ${i} of ${matchesId}`;
    clock += 1;
    const t0 = performance.now();
    const arrived = recipientView.arrival(text).then(() => performance.now() - t0);
    const written = sender.documents
      .add('messages', {
        senderId: sender.uid,
        recipientId: recipient.uid,
        matchesId,
        message: text,
        image: false,
        // A Date, as the app passes it: the adapters store it as a timestamp.
        timestamp: new Date(clock),
      })
      .then(() => performance.now() - t0);
    const [d, w] = await Promise.all([arrived, written]);
    delivery.push(d);
    write.push(w);
    await senderView.arrival(text);
    if ((i + 1) % 100 === 0) process.stderr.write(`  ${i + 1} of ${count} messages\n`);
  }
  senderView.stop();
  recipientView.stop();
  return { delivery, write };
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

function row(name: string, run: Delivery): string {
  const firstTwenty = quantile(run.delivery.slice(0, 20), 0.5);
  const lastTwenty = quantile(run.delivery.slice(-20), 0.5);
  return `| ${name} | ${run.delivery.length} | ${quantile(run.delivery, 0.5).toFixed(1)} | ${quantile(run.delivery, 0.99).toFixed(1)} | ${firstTwenty.toFixed(1)} / ${lastTwenty.toFixed(1)} | ${quantile(run.write, 0.5).toFixed(1)} | ${quantile(run.write, 0.99).toFixed(1)} |`;
}

const started = Date.now();
// Two people alone.
const ana = await appClient('ana@bench.test');
const ben = await appClient('ben@bench.test');
const anaAndBen = await match(
  { uid: ana.uid, token: await tokenOf('ana@bench.test') },
  { uid: ben.uid, token: await tokenOf('ben@bench.test') },
);
const alone = await exchange(ana, ben, anaAndBen, ALONE_MESSAGES);

// Another pair, with a crowd of idle listeners.
const cara = await appClient('cara@bench.test');
const dan = await appClient('dan@bench.test');
const caraToken = await tokenOf('cara@bench.test');
const danToken = await tokenOf('dan@bench.test');
const caraAndDan = await match({ uid: cara.uid, token: caraToken }, { uid: dan.uid, token: danToken });
const perSocket = SAME_CONVERSATION_LISTENERS / (2 * IDLE_SOCKETS_PER_PERSON);
const groups: ListenerGroup[] = [
  {
    token: caraToken,
    matchesId: caraAndDan,
    sockets: IDLE_SOCKETS_PER_PERSON,
    listenersPerSocket: perSocket,
  },
  { token: danToken, matchesId: caraAndDan, sockets: IDLE_SOCKETS_PER_PERSON, listenersPerSocket: perSocket },
];
const otherPerPerson = OTHER_CONVERSATION_LISTENERS / (2 * OTHER_PAIRS);
for (let i = 0; i < OTHER_PAIRS; i++) {
  const [x, y] = [await account(), await account()];
  const matchesId = await match(x, y);
  for (const person of [x, y]) {
    groups.push({ token: person.token, matchesId, sockets: 1, listenersPerSocket: otherPerPerson });
  }
}
const crowd = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'chat_listeners.ts')], {
  stdio: ['pipe', 'pipe', 'inherit'],
});
children.push(crowd);
const crowdLines = lines(crowd);
crowd.stdin?.write(`${JSON.stringify({ wsUrl, groups } satisfies ListenerPlan)}\n`);
await lineStartingWith(crowdLines, 'ready');
const crowded = await exchange(cara, dan, caraAndDan, CROWD_MESSAGES);
const memoryWithCrowd = serverMemoryMb(server.pid as number);
crowd.stdin?.end();
const frames = await lineStartingWith(crowdLines, 'frames ');

for (const client of [ana, ben, cara, dan]) client.dispose();
server.kill('SIGTERM');
await new Promise((resolve) => server.once('exit', resolve));
fs.rmSync(dataDir, { recursive: true, force: true });

console.log(
  `chat delivery: ${((Date.now() - started) / 1000).toFixed(0)} s; server RSS with the idle listeners ${memoryWithCrowd.toFixed(0)} MB; idle listeners received ${frames.split(' ')[3]} messages in ${frames.split(' ')[1]} frames`,
);
console.log(
  '| run | messages | delivery p50 ms | p99 ms | median of first 20 / last 20 | write answer p50 ms | p99 ms |',
);
console.log('|---|---|---|---|---|---|---|');
console.log(row('two people', alone));
console.log(
  row(
    `with ${SAME_CONVERSATION_LISTENERS} idle listeners on the conversation and ${OTHER_CONVERSATION_LISTENERS} on others`,
    crowded,
  ),
);

/** A fresh identity token of an app client's account (the idle listeners sign in as them too). */
async function tokenOf(email: string): Promise<string> {
  const session = await post<{ idToken: string }>('/v1/auth/sign-in', null, { email, password: PASSWORD });
  return session.idToken;
}
