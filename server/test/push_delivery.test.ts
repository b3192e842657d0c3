import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { finished, matchOf, type Person, person } from './endpoint_support.ts';
import { call, type Running, startServer } from './support.ts';

let running: Running;

before(async () => {
  running = await startServer({ seedOnFirstStart: false });
});
after(() => running.close());

interface Delivered {
  messageId: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** A device on the push socket: says hello with its token and collects what arrives. */
class Device {
  readonly received: Delivered[] = [];
  private waiters: Array<() => void> = [];
  private constructor(
    private readonly socket: WebSocket,
    readonly token: string,
  ) {
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as { type: string; message?: Delivered };
      if (frame.type === 'message' && frame.message) this.received.push(frame.message);
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static async connect(token: string, options: { ack?: boolean } = {}): Promise<Device> {
    const socket = new WebSocket(`${running.url.replace(/^http/, 'ws')}/v1/push/ws`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const device = new Device(socket, token);
    if (options.ack !== false) {
      socket.on('message', (raw) => {
        const frame = JSON.parse(String(raw)) as { type: string; message?: Delivered };
        if (frame.message) socket.send(JSON.stringify({ type: 'ack', messageId: frame.message.messageId }));
      });
    }
    socket.send(JSON.stringify({ type: 'hello', token }));
    return device;
  }

  /** Resolves once `count` messages have arrived. */
  async waitFor(count: number): Promise<Delivered[]> {
    const deadline = Date.now() + 5000;
    while (this.received.length < count) {
      if (Date.now() > deadline) throw new Error(`only ${this.received.length} of ${count} messages arrived`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
    return this.received;
  }

  /** A round trip on the socket: everything the server sent before it has arrived. */
  async settle(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.socket.once('pong', () => resolve());
      this.socket.ping();
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}

async function deviceToken(): Promise<string> {
  const answer = await call<{ token: string }>(running.url, 'POST', '/v1/push/token');
  assert.equal(answer.status, 200);
  return answer.body.token;
}

function register(who: Person, token: string) {
  return call(running.url, 'POST', '/v1/functions/asia-southeast1/addFcmToken', {
    token: who.token,
    body: { data: { userDocPath: `users/${who.uid}`, fcmToken: token, deviceType: 'Android' } },
  });
}

function sendPush(from: Person, to: Person) {
  return call(running.url, 'POST', '/api/push', {
    token: from.token,
    body: { userId: to.uid, title: 'Someone messaged you!', body: 'Check now!' },
  });
}

async function matchedPair(recipientFields = {}): Promise<[Person, Person]> {
  const sender = await person(running, finished('Woman', 'Men', { name: 'Sender' }));
  const recipient = await person(running, finished('Man', 'Women', recipientFields));
  matchOf(running, sender.uid, recipient.uid);
  return [sender, recipient];
}

describe('push delivery', () => {
  test('device tokens are new, unguessable texts each time', async () => {
    const [a, b] = [await deviceToken(), await deviceToken()];
    assert.notEqual(a, b);
    assert.match(a, /^[A-Za-z0-9_-]{43}$/);
  });

  test('a connected device gets the message at once and it is marked delivered', async () => {
    const token = await deviceToken();
    const [sender, recipient] = await matchedPair();
    assert.equal((await register(recipient, token)).status, 200);
    const device = await Device.connect(token);
    await device.settle();
    assert.equal((await sendPush(sender, recipient)).status, 200);

    const [message] = await device.waitFor(1);
    assert.equal(message?.title, 'Someone messaged you!');
    assert.equal(message?.body, 'Check now!');
    assert.equal(message?.data.initialPageName, 'MatchMessage');
    assert.equal(JSON.parse(message?.data.parameterData ?? '{}').sendeeId, sender.uid);
    await device.settle();
    assert.deepEqual(running.server.community.outbox.pending(recipient.uid), []);
    await device.close();
  });

  test('a message waits until its device connects, and is not sent again once acknowledged', async () => {
    const token = await deviceToken();
    // The token in the users document, as the app stores it after a login.
    const [sender, recipient] = await matchedPair({ push_token: token });
    await register(recipient, token);
    await sendPush(sender, recipient);
    await sendPush(sender, recipient);
    assert.equal(running.server.community.outbox.pending(recipient.uid).length, 2);

    const first = await Device.connect(token);
    const delivered = await first.waitFor(2);
    assert.notEqual(delivered[0]?.messageId, delivered[1]?.messageId);
    await first.settle();
    await first.close();
    assert.deepEqual(running.server.community.outbox.pending(recipient.uid), []);

    const again = await Device.connect(token);
    await again.settle();
    assert.deepEqual(again.received, []);
    await again.close();
  });

  test('a message sent but not acknowledged is delivered on the next connection', async () => {
    const token = await deviceToken();
    const [sender, recipient] = await matchedPair();
    await register(recipient, token);
    const silent = await Device.connect(token, { ack: false });
    await silent.settle();
    await sendPush(sender, recipient);
    await silent.waitFor(1);
    await silent.close();
    assert.equal(running.server.community.outbox.pending(recipient.uid).length, 1);

    const next = await Device.connect(token);
    const [message] = await next.waitFor(1);
    assert.equal(message?.messageId, silent.received[0]?.messageId);
    await next.close();
  });

  test('a device registered after the message was queued gets it when it registers', async () => {
    const token = await deviceToken();
    const [sender, recipient] = await matchedPair();
    const device = await Device.connect(token);
    await sendPush(sender, recipient);
    await device.settle();
    assert.deepEqual(device.received, [], 'an unregistered token belongs to nobody');
    await register(recipient, token);
    await device.waitFor(1);
    await device.close();
  });

  test('only the recipient’s devices get it, not the sender’s or a stranger’s', async () => {
    const [sender, recipient] = await matchedPair();
    const stranger = await person(running, finished('Man', 'Women'));
    const tokens = {
      sender: await deviceToken(),
      recipient: await deviceToken(),
      stranger: await deviceToken(),
    };
    await register(sender, tokens.sender);
    await register(recipient, tokens.recipient);
    await register(stranger, tokens.stranger);
    const devices = {
      sender: await Device.connect(tokens.sender),
      recipient: await Device.connect(tokens.recipient),
      stranger: await Device.connect(tokens.stranger),
    };
    for (const device of Object.values(devices)) await device.settle();
    await sendPush(sender, recipient);
    await devices.recipient.waitFor(1);
    for (const device of Object.values(devices)) await device.settle();
    assert.equal(devices.sender.received.length, 0);
    assert.equal(devices.stranger.received.length, 0);
    for (const device of Object.values(devices)) await device.close();
  });

  test('a token that moved to another user on the same phone no longer gets the first user’s messages', async () => {
    const token = await deviceToken();
    const [sender, recipient] = await matchedPair({ push_token: token });
    const other = await person(running, finished('Man', 'Women'));
    await register(recipient, token);
    await register(other, token);
    const device = await Device.connect(token);
    await sendPush(sender, recipient);
    await device.settle();
    assert.deepEqual(device.received, []);
    assert.equal(running.server.community.outbox.pending(recipient.uid).length, 1, 'kept for the recipient');
    await device.close();
  });

  test('the opened-message lookup answers only the device the message was for', async () => {
    const token = await deviceToken();
    const [sender, recipient] = await matchedPair();
    await register(recipient, token);
    await sendPush(sender, recipient);
    const [row] = running.server.community.outbox.pending(recipient.uid);
    const messageId = String(row?.id);
    const opened = (t: string) =>
      call<{ message?: Delivered }>(running.url, 'POST', '/v1/push/opened', {
        body: { token: t, messageId },
      });

    const mine = await opened(token);
    assert.equal(mine.status, 200);
    assert.equal(mine.body.message?.messageId, messageId);
    assert.equal(mine.body.message?.data.initialPageName, 'MatchMessage');
    assert.equal((await opened(await deviceToken())).status, 404);
    const senderToken = await deviceToken();
    await register(sender, senderToken);
    assert.equal((await opened(senderToken)).status, 404);
  });
});
