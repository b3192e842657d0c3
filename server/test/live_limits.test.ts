/*
 * Starts a server with very low limits and checks what happens when sockets or listeners go past
 * them, and when a client stops reading. It also checks how the settings are read from environment
 * variables. The server is shared, and sockets left over from one test would use up the allowance
 * of the next, so each test ends by closing its own and waiting for the server's count to reach
 * zero. The stalled client is built on a plain TCP socket, which lets the test decide when reading
 * stops.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { after, afterEach, before, describe, test } from 'node:test';
import { DEFAULT_LIVE_SETTINGS, liveSettingsFromEnv } from '../src/documents/live_settings.ts';
import type { LiveSnapshot } from './live_support.ts';
import { LiveClient, newAccount, type Running, type SessionAnswer, startServer } from './support.ts';

/**
 * Small enough to reach with a few connections. The refusal texts expected below contain 6, 2 and
 * 3, so changing a number here means changing those texts. The total is above the limit per
 * person, so that the latter can be hit on its own.
 */
const LIMITS = {
  maxSockets: 6,
  maxSocketsPerPerson: 2,
  maxListenersPerSocket: 3,
  maxBufferedBytes: 256 * 1024,
};

let running: Running;
let alice: SessionAnswer;
let opened: LiveClient[] = [];

before(async () => {
  running = await startServer({ seedOnFirstStart: false, live: LIMITS });
  alice = await newAccount(running.url, 'alice@example.com');
});
afterEach(() => closeAll());
after(() => running.close());

/**
 * Also returns a client whose connection the server refuses; the tests then read the refusal from
 * its messages and the close code from closed.
 */
async function open(token?: string): Promise<LiveClient> {
  const client = await LiveClient.open(running.url, token);
  opened.push(client);
  return client;
}

/** Closes every socket the test opened and waits until the server has let them go. */
async function closeAll(): Promise<void> {
  // A client that a test has already closed is closed again here. Waiting for zero matters because
  // closing on this side does not mean that the server has stopped counting the socket.
  for (const client of opened) client.close();
  opened = [];
  await waitUntil(() => running.server.live.connectionCount === 0, 'every socket is closed');
}

async function waitUntil(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const countries = { kind: 'query', query: { collection: 'countries', where: [], orderBy: [] } };

describe('limits of the live sockets', () => {
  test('a socket holds at most the set number of listeners; the refusal says so and the others go on', async () => {
    const client = await open(alice.idToken);
    for (const id of ['a', 'b', 'c']) assert.equal((await client.listen(id, countries)).type, 'snapshot');
    const refused = (await client.listen('d', countries)) as LiveSnapshot;
    assert.equal(refused.type, 'error');
    assert.equal(refused.code, 'resource-exhausted');
    assert.equal(
      refused.message,
      'This connection already has 3 listeners, the most allowed: stop one before starting another.',
    );
    // Listening again under a held id replaces that listener rather than adding one.
    assert.equal((await client.listen('c', countries)).type, 'snapshot');
    // Stopping 'a' frees the place that 'd' was refused a moment ago.
    client.send({ type: 'unlisten', id: 'a' });
    assert.equal((await client.listen('d', countries)).type, 'snapshot');

    const from = client.messages.length;
    running.server.documents.set('countries', 'PH', { code: 'PH', name: 'Philippines' });
    // Three deliveries for one write: 'b' was never touched, 'c' was replaced and 'd' came in
    // late. Once they have arrived, the check for 'a' shows that its listener is really gone.
    for (const id of ['b', 'c', 'd']) await client.next((m) => m.id === id && m.type === 'changes', from);
    assert.equal(client.messages.slice(from).filter((m) => m.id === 'a').length, 0);
  });

  test('one person holds at most the set number of sockets; a renewed token on a held one is no new one', async () => {
    const first = await open(alice.idToken);
    const second = await open(alice.idToken);
    const third = await open(alice.idToken);
    const refusal = third.messages.find((m) => m.type === 'refused');
    assert.deepEqual(refusal, {
      type: 'refused',
      code: 'resource-exhausted',
      message:
        'This account already has 2 live connections, the most allowed: close one (another tab or device) and try again.',
    });
    // The explanation is sent as a message first, and the close follows with code 1008, which
    // WebSocket defines for a policy violation.
    assert.deepEqual(await third.closed, {
      code: 1008,
      reason: 'Too many live connections for this account.',
    });
    assert.equal(third.messages.filter((m) => m.type === 'auth-ok').length, 0, 'never signed in');

    // The same person again on a socket they hold: fine.
    const from = first.messages.length;
    // She is at her limit of two at this point, so counting this sign-in as a new socket would
    // refuse it.
    first.send({ type: 'auth', token: alice.idToken });
    assert.equal((await first.next((m) => m.type === 'auth-ok', from)).uid, alice.user.uid);

    // Another person is not held back by alice's sockets.
    const bob = await newAccount(running.url, 'bob@example.com');
    const bobs = await open(bob.idToken);
    assert.equal(bobs.messages[0]?.type, 'auth-ok');

    // Once alice closes one, she may open another.
    second.close();
    await waitUntil(() => running.server.live.connectionCount === 3, 'the closed socket is let go');
    const again = await open(alice.idToken);
    assert.equal(again.messages[0]?.type, 'auth-ok');
  });

  test('the server holds at most the set number of sockets in all, signed in or not', async () => {
    const held = [];
    // Opened without a token, so the limit per person plays no part and only the total can refuse
    // the next one.
    for (let i = 0; i < LIMITS.maxSockets; i++) held.push(await open());
    const extra = await open();
    // Code 1013 asks the client to try again later, unlike the 1008 used for the limit per
    // account.
    assert.deepEqual(await extra.closed, { code: 1013, reason: 'Too many live connections.' });
    assert.deepEqual(extra.messages, [
      {
        type: 'refused',
        code: 'resource-exhausted',
        message: 'The server has 6 live connections, the most it takes: try again later.',
      },
    ]);
    held[0]?.close();
    // The next client may only connect after the server has counted down to five, or it could be
    // refused as well.
    await waitUntil(() => running.server.live.connectionCount === LIMITS.maxSockets - 1, 'one is let go');
    const next = await open(alice.idToken);
    assert.equal(next.messages[0]?.type, 'auth-ok');
  });

  test('a socket that does not read is dropped without holding up the others', async () => {
    // This and the fast client are both alice's, which uses up her two sockets.
    const slow = await stalledSocket(running.url, alice.idToken, 'big', 'countries/big');
    try {
      const fast = await open(alice.idToken);
      await fast.listen('big', { kind: 'doc', path: 'countries/big' });
      // 48 KiB written as hex is 98,304 characters. Two waiting deliveries (196,608) still fit the
      // 262,144 bytes allowed, while a third (294,912) does not; 200 of them leave ample room for
      // what the operating system buffers on top.
      const filler = randomBytes(48 * 1024).toString('hex');
      // Each write is a ~100 KB delivery to both: far more than the slow socket's buffers take.
      for (let i = 1; i <= 200; i++) {
        running.server.documents.set('countries', 'big', { n: i, filler });
        // Gives the event loop a turn between writes, so that sockets can send and the fast client
        // can read. In one unbroken run the writes could be merged into far fewer deliveries.
        await new Promise((resolve) => setImmediate(resolve));
      }
      await fast.next((m) => m.id === 'big' && (m as LiveSnapshot).doc?.data?.n === 200);
      // The one that remains is the fast client, which has just received the last write.
      await waitUntil(() => running.server.live.connectionCount === 1, 'the slow socket is dropped');
      assert.ok(running.logs.some((line) => line.includes('too slow to keep up')));
    } finally {
      // Runs even when a check fails; otherwise a raw socket still connected would keep the
      // cleanup from ever counting zero.
      slow.destroy();
    }
  });
});

describe('live settings', () => {
  test('come from OVRA_LIVE_* variables, with defaults, and refuse what is not a positive whole number', () => {
    // The variables are passed in as an object, so the test leaves the real environment alone.
    assert.deepEqual(liveSettingsFromEnv({}), DEFAULT_LIVE_SETTINGS);
    assert.deepEqual(
      liveSettingsFromEnv({ OVRA_LIVE_MAX_SOCKETS: '50', OVRA_LIVE_MAX_LISTENERS_PER_SOCKET: '7' }),
      { ...DEFAULT_LIVE_SETTINGS, maxSockets: 50, maxListenersPerSocket: 7 },
    );
    // Zero, a negative number, a fraction and a word. The error has to name the variable, so that
    // whoever set it can find it.
    for (const bad of ['0', '-1', '2.5', 'many']) {
      assert.throws(
        () => liveSettingsFromEnv({ OVRA_LIVE_MAX_SOCKETS_PER_PERSON: bad }),
        /OVRA_LIVE_MAX_SOCKETS_PER_PERSON is not a positive whole number/,
      );
    }
  });
});

/** A masked client text frame (clients must mask what they send). */
function clientFrame(text: string): Buffer {
  // The header needs the length in bytes, which differs from the text's length once it has
  // characters outside ASCII.
  const payload = Buffer.from(text);
  const mask = randomBytes(4);
  const length = payload.length;
  // 0x81 marks a complete text frame and 0x80 says that a mask follows. Lengths below 126 fit in
  // the second byte; longer ones put 126 there and the length in two more bytes, so 300 is sent as
  // 1 and 44. This form ends at 65,535 bytes, so keep messages below that.
  const header =
    length < 126
      ? Buffer.from([0x81, 0x80 | length])
      : Buffer.from([0x81, 0x80 | 126, length >> 8, length & 0xff]);
  // The four mask bytes repeat over the payload, and the server undoes the XOR with the same four.
  const masked = Buffer.from(payload.map((byte, i) => byte ^ (mask[i % 4] as number)));
  return Buffer.concat([header, mask, masked]);
}

/**
 * A WebSocket client that signs in, listens to one document, and then stops reading: what a
 * stalled tab or a dead network looks like to the server.
 */
async function stalledSocket(url: string, token: string, id: string, path: string): Promise<net.Socket> {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('error', reject);
  });
  // The two empty strings at the end produce the blank line that closes the request headers.
  socket.write(
    [
      'GET /ws HTTP/1.1',
      `Host: ${hostname}:${port}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
      'Sec-WebSocket-Version: 13',
      '',
      '',
    ].join('\r\n'),
  );
  // Collects everything received, because an answer may be split over several chunks. Reading it
  // as latin1 gives one character per byte, so the binary frame headers in between do no harm to
  // the search.
  let received = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer on the raw socket: ${received}`)), 5000);
    const read = (chunk: Buffer) => {
      received += chunk.toString('latin1');
      if (received.includes('"auth-ok"') && received.includes(`"id":"${id}"`)) {
        socket.off('data', read);
        clearTimeout(timer);
        resolve();
      }
    };
    socket.on('data', read);
    // Both frames go out without waiting for the handshake's answer. TCP keeps their order, so the
    // sign-in reaches the server before the listen request that depends on it.
    socket.write(clientFrame(JSON.stringify({ type: 'auth', token })));
    socket.write(clientFrame(JSON.stringify({ type: 'listen', id, target: { kind: 'doc', path } })));
  });
  // Taking off the data handler does not stop a Node stream from reading; only the pause lets the
  // unread deliveries pile up.
  socket.pause();
  // The server is expected to cut this connection, and an error event that nobody handles would
  // bring down the test process.
  socket.on('error', () => {});
  return socket;
}
