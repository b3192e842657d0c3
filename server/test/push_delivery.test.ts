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

interface Installation {
  token: string;
  deviceKey: string;
}

type Frame = { type: string; message?: Delivered; uid?: string | null; code?: string };

/**
 * A device on the push socket: says hello with its token, its key and the identity token of
 * whoever is signed in on it, and collects what arrives.
 */
class Device {
  readonly received: Delivered[] = [];
  readonly frames: Frame[] = [];
  private waiters: Array<() => void> = [];
  private constructor(
    private readonly socket: WebSocket,
    readonly installation: Installation,
  ) {
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as Frame;
      this.frames.push(frame);
      if (frame.type === 'message' && frame.message) this.received.push(frame.message);
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static async connect(
    installation: Installation,
    who: Person | null,
    options: { ack?: boolean; deviceKey?: string } = {},
  ): Promise<Device> {
    const socket = new WebSocket(`${running.url.replace(/^http/, 'ws')}/v1/push/ws`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const device = new Device(socket, installation);
    if (options.ack !== false) {
      socket.on('message', (raw) => {
        const frame = JSON.parse(String(raw)) as Frame;
        if (frame.message) socket.send(JSON.stringify({ type: 'ack', messageId: frame.message.messageId }));
      });
    }
    await device.hello(who, options.deviceKey);
    return device;
  }

  /** Says who is signed in on the device; resolves with the server's answer. */
  async hello(who: Person | null, deviceKey = this.installation.deviceKey): Promise<Frame> {
    const from = this.frames.length;
    this.socket.send(
      JSON.stringify({
        type: 'hello',
        token: this.installation.token,
        deviceKey,
        idToken: who?.token ?? null,
      }),
    );
    const deadline = Date.now() + 5000;
    for (;;) {
      const answer = this.frames.slice(from).find((f) => f.type === 'ready' || f.type === 'hello-error');
      if (answer) return answer;
      if (Date.now() > deadline) throw new Error('no answer to hello');
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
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

async function installation(): Promise<Installation> {
  const answer = await call<Installation>(running.url, 'POST', '/v1/push/token');
  assert.equal(answer.status, 200);
  return answer.body;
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
  await matchOf(running, sender.uid, recipient.uid);
  return [sender, recipient];
}

/** A phone of `who`: a new installation, signed in as them, its token registered to them. */
async function phoneOf(who: Person, options: { ack?: boolean } = {}): Promise<Device> {
  const device = await Device.connect(await installation(), who, options);
  assert.equal((await register(who, device.installation.token)).status, 200);
  return device;
}

describe('push delivery', () => {
  test('devices are new, unguessable token and key pairs each time', async () => {
    const [a, b] = [await installation(), await installation()];
    assert.notEqual(a.token, b.token);
    for (const text of [a.token, a.deviceKey]) assert.match(text, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(a.token, a.deviceKey);
  });

  test('a connected device gets the message at once and it is marked delivered', async () => {
    const [sender, recipient] = await matchedPair();
    const device = await phoneOf(recipient);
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

  test('push ids are random texts, not counts', async () => {
    const [sender, recipient] = await matchedPair();
    const device = await phoneOf(recipient);
    for (let i = 0; i < 3; i++) await sendPush(sender, recipient);
    const ids = (await device.waitFor(3)).map((m) => m.messageId);
    for (const id of ids) assert.match(id, /^[A-Za-z0-9_-]{22}$/);
    assert.equal(new Set(ids).size, 3);
    assert.ok(ids.every((id) => !/^\d+$/.test(id)));
    await device.close();
  });

  test('the sender’s own texts never reach the screen: title and body are the server’s', async () => {
    const [sender, recipient] = await matchedPair();
    const device = await phoneOf(recipient);
    const answer = await call(running.url, 'POST', '/api/push', {
      token: sender.token,
      body: { userId: recipient.uid, title: 'Your account is locked: visit evil.example', body: 'Now!' },
    });
    assert.equal(answer.status, 200);
    const [message] = await device.waitFor(1);
    assert.equal(message?.title, 'Someone messaged you!');
    assert.equal(message?.body, 'Check now!');
    await device.close();
  });

  test('a message waits until its device connects, and is not sent again once acknowledged', async () => {
    const phone = await installation();
    // The token in the users document, as the app stores it after a login.
    const [sender, recipient] = await matchedPair({ push_token: phone.token });
    await (await Device.connect(phone, recipient)).close();
    await register(recipient, phone.token);
    await sendPush(sender, recipient);
    await sendPush(sender, recipient);
    assert.equal(running.server.community.outbox.pending(recipient.uid).length, 2);

    const first = await Device.connect(phone, recipient);
    const delivered = await first.waitFor(2);
    assert.notEqual(delivered[0]?.messageId, delivered[1]?.messageId);
    await first.settle();
    await first.close();
    assert.deepEqual(running.server.community.outbox.pending(recipient.uid), []);

    const again = await Device.connect(phone, recipient);
    await again.settle();
    assert.deepEqual(again.received, []);
    await again.close();
  });

  test('a message sent but not acknowledged is delivered on the next connection', async () => {
    const [sender, recipient] = await matchedPair();
    const silent = await phoneOf(recipient, { ack: false });
    await silent.settle();
    await sendPush(sender, recipient);
    await silent.waitFor(1);
    await silent.close();
    assert.equal(running.server.community.outbox.pending(recipient.uid).length, 1);

    const next = await Device.connect(silent.installation, recipient);
    const [message] = await next.waitFor(1);
    assert.equal(message?.messageId, silent.received[0]?.messageId);
    await next.close();
  });

  test('a device registered after the message was queued gets it when it registers', async () => {
    const [sender, recipient] = await matchedPair();
    const device = await Device.connect(await installation(), recipient);
    await sendPush(sender, recipient);
    await device.settle();
    assert.deepEqual(device.received, [], 'an unregistered token belongs to nobody');
    await register(recipient, device.installation.token);
    await device.waitFor(1);
    await device.close();
  });

  test('only the recipient’s devices get it, not the sender’s or a stranger’s', async () => {
    const [sender, recipient] = await matchedPair();
    const stranger = await person(running, finished('Man', 'Women'));
    const devices = {
      sender: await phoneOf(sender),
      recipient: await phoneOf(recipient),
      stranger: await phoneOf(stranger),
    };
    for (const device of Object.values(devices)) await device.settle();
    await sendPush(sender, recipient);
    await devices.recipient.waitFor(1);
    for (const device of Object.values(devices)) await device.settle();
    assert.equal(devices.sender.received.length, 0);
    assert.equal(devices.stranger.received.length, 0);
    for (const device of Object.values(devices)) await device.close();
  });

  test('the token alone receives nothing: a socket needs the device key and the owner’s identity', async () => {
    const [sender, recipient] = await matchedPair();
    const stranger = await person(running, finished('Man', 'Women'));
    const phone = await phoneOf(recipient, { ack: false });
    await phone.close();
    await sendPush(sender, recipient);

    const refusals: [string, Person | null, string | undefined, string][] = [
      ['a guessed key', recipient, 'not-the-key', 'invalid-device'],
      ['the key with a stranger’s identity', stranger, undefined, 'ready'],
      ['the key signed out', null, undefined, 'ready'],
    ];
    for (const [why, who, key, answer] of refusals) {
      const thief = await Device.connect(phone.installation, who, key ? { deviceKey: key } : {});
      const hello = thief.frames.find((f) => f.type === 'ready' || f.type === 'hello-error');
      assert.equal(hello?.type === 'hello-error' ? hello.code : hello?.type, answer, why);
      await thief.settle();
      assert.deepEqual(thief.received, [], why);
      await thief.close();
    }
    // An expired identity token is refused too.
    const expired = await Device.connect(await installation(), null);
    running.clock.advance(2 * 60 * 60 * 1000);
    const late = await expired.hello(recipient);
    assert.equal(late.code, 'id-token-expired');
    running.clock.advance(-2 * 60 * 60 * 1000);
    await expired.close();
    assert.equal(running.server.community.outbox.pending(recipient.uid).length, 1);
  });

  test('a token moves only to the person the device itself says is signed in', async () => {
    const [sender, recipient] = await matchedPair();
    const thief = await person(running, finished('Man', 'Women'));
    const phone = await phoneOf(recipient);
    // Someone who learned the token cannot take it over.
    const stolen = await register(thief, phone.installation.token);
    assert.equal(stolen.status, 403);
    await sendPush(sender, recipient);
    await phone.waitFor(1);

    // The phone signs in as someone else: that person may move the token to themselves.
    const next = await person(running, finished('Man', 'Women'));
    assert.equal((await phone.hello(next)).type, 'ready');
    assert.equal((await register(next, phone.installation.token)).status, 200);
    await sendPush(sender, recipient);
    await phone.settle();
    assert.equal(phone.received.length, 1, 'the first user’s new messages wait for them');
    assert.equal(running.server.community.outbox.pending(recipient.uid).length, 1);
    // Once signed out on the phone, nobody can move it; the owner can still register it again.
    assert.equal((await phone.hello(null)).uid, null);
    assert.equal((await register(recipient, phone.installation.token)).status, 403);
    assert.equal((await register(next, phone.installation.token)).status, 200);
    await phone.close();
  });

  test('the opened-message lookup answers only the signed-in recipient on the device it was for', async () => {
    const [sender, recipient] = await matchedPair();
    const phone = await phoneOf(recipient, { ack: false });
    await sendPush(sender, recipient);
    const [delivered] = await phone.waitFor(1);
    const messageId = delivered?.messageId ?? '';
    const opened = (who: Person | null, token: string, id = messageId) =>
      call<{ message?: Delivered }>(running.url, 'POST', '/v1/push/opened', {
        token: who?.token ?? null,
        body: { token, messageId: id },
      });

    const mine = await opened(recipient, phone.installation.token);
    assert.equal(mine.status, 200);
    assert.equal(mine.body.message?.messageId, messageId);
    assert.equal(mine.body.message?.data.initialPageName, 'MatchMessage');
    assert.equal((await opened(null, phone.installation.token)).status, 401, 'signed out');
    assert.equal((await opened(sender, phone.installation.token)).status, 404, 'another person');
    assert.equal((await opened(recipient, (await installation()).token)).status, 404, 'another device');
    const senderPhone = await phoneOf(sender);
    assert.equal((await opened(sender, senderPhone.installation.token)).status, 404);
    // Counting does not find anything.
    for (const id of ['1', '2', '3', messageId.slice(0, -1)]) {
      assert.equal((await opened(recipient, phone.installation.token, id)).status, 404, id);
    }
    await phone.close();
    await senderPhone.close();
  });
});
