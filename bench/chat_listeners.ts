// The idle listeners of the chat-delivery benchmark, in a process of their own so that reading
// their deliveries does not take time from the two clients being measured. Reads its plan as
// JSON on standard input, opens the sockets, prints "ready" once every listener has its first
// answer, and prints the number of frames received when standard input closes.
import { once } from 'node:events';
import readline from 'node:readline';
import WebSocket from 'ws';

export interface ListenerGroup {
  token: string;
  matchesId: string;
  sockets: number;
  listenersPerSocket: number;
}

export interface ListenerPlan {
  wsUrl: string;
  groups: ListenerGroup[];
}

interface Message {
  id?: string;
  type?: string;
}

function chatQuery(matchesId: string) {
  return {
    kind: 'query',
    query: {
      collection: 'messages',
      where: [{ field: 'matchesId', op: '==', value: matchesId }],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
    },
  };
}

async function openGroupSocket(
  plan: ListenerPlan,
  group: ListenerGroup,
  count: { frames: number; messages: number },
) {
  const socket = new WebSocket(plan.wsUrl);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const waiting = new Set<string>();
  let answered: () => void = () => {};
  const allAnswered = new Promise<void>((resolve) => {
    answered = resolve;
  });
  socket.on('message', (raw) => {
    count.frames++;
    // A frame holds one message or a list of them.
    const parsed = JSON.parse(String(raw)) as Message | Message[];
    for (const message of Array.isArray(parsed) ? parsed : [parsed]) {
      count.messages++;
      if (message.type === 'error') throw new Error(`a listener was refused: ${JSON.stringify(message)}`);
      if (message.id && waiting.delete(message.id) && waiting.size === 0) answered();
    }
  });
  socket.on('close', (code, reason) => {
    if (code !== 1000 && code !== 1001) console.error(`an idle socket closed: ${code} ${String(reason)}`);
  });
  socket.send(JSON.stringify({ type: 'auth', token: group.token }));
  for (let i = 0; i < group.listenersPerSocket; i++) {
    const id = `idle${i}`;
    waiting.add(id);
    socket.send(JSON.stringify({ type: 'listen', id, target: chatQuery(group.matchesId) }));
  }
  await allAnswered;
  return socket;
}

const input = readline.createInterface({ input: process.stdin });
const [line] = (await once(input, 'line')) as [string];
const plan = JSON.parse(line) as ListenerPlan;
const count = { frames: 0, messages: 0 };
const sockets: WebSocket[] = [];
for (const group of plan.groups) {
  const opened = await Promise.all(
    Array.from({ length: group.sockets }, () => openGroupSocket(plan, group, count)),
  );
  sockets.push(...opened);
}
process.stdout.write('ready\n');
input.on('close', () => {
  process.stdout.write(`frames ${count.frames} messages ${count.messages}\n`);
  for (const socket of sockets) socket.close(1000);
  setTimeout(() => process.exit(0), 200).unref();
});
