// The functions port's contract: "addFcmToken" called the way the app calls it, the same cases
// against the local adapter on the local services and the hosted adapter on the functions emulator
// running functions/ (with the identity and document database emulators behind it).
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { type AuthPort, FunctionsError, type FunctionsPort } from '../src/platform/ports';
import { type ContractSide, refusal, runContract } from './support/contract';
import {
  EMULATOR_PROJECT_ID,
  emulators,
  HostedCloudBackend,
  HostedDocumentsBackend,
} from './support/hosted_backend';
import { LocalBackend } from './support/local_backend';

const CALL = { region: 'asia-southeast1', timeoutMs: 60_000 };

interface World {
  install(): { auth: AuthPort; functions: FunctionsPort };
  /** The uid a stored push token belongs to, where the suite can see it (null: not stored). */
  tokenOwner?(fcmToken: string): Promise<string | null>;
  stop(): Promise<void>;
}

const local: ContractSide<World> = {
  name: 'local adapter on the local services',
  async start() {
    const backend = await LocalBackend.start();
    return {
      install: () => {
        const client = backend.client();
        return { auth: client.auth, functions: client.functions };
      },
      stop: () => backend.stop(),
    };
  },
  stop: (world) => world.stop(),
};

const hosted: ContractSide<World> = {
  name: 'hosted adapter on the functions emulator',
  async start() {
    const running = await emulators(['firestore', 'auth', 'functions']);
    if (typeof running === 'string') return running;
    const cloud = new HostedCloudBackend({
      auth: running.hosts.auth as string,
      functions: running.hosts.functions as string,
    });
    // The function writes to the emulator's project of the same id.
    const database = new HostedDocumentsBackend(running.hosts.firestore as string, EMULATOR_PROJECT_ID);
    return {
      install: () => {
        const client = cloud.client();
        return { auth: client.auth, functions: client.functions };
      },
      async tokenOwner(fcmToken) {
        const id = createHash('sha256').update(fcmToken, 'utf8').digest('hex');
        const fields = await database.readRaw(`fcm_tokens/${id}`);
        return (fields?.uid as { stringValue?: string } | undefined)?.stringValue ?? null;
      },
      async stop() {
        await cloud.stop();
        await running.stop();
      },
    };
  },
  stop: (world) => world.stop(),
};

async function signedIn(world: World) {
  const installation = world.install();
  const { user } = await installation.auth.createAccountWithEmail(
    `push.${randomUUID().slice(0, 8)}@example.com`,
    'secret-pass',
  );
  return { ...installation, uid: user.uid };
}

const register = (functions: FunctionsPort, data: Record<string, unknown>, options = CALL) =>
  functions.call('addFcmToken', data, options);

async function refusedWith(promise: Promise<unknown>, code: string): Promise<void> {
  const error = await refusal(promise);
  assert.ok(error instanceof FunctionsError, String(error));
  assert.equal(error.code, code);
  assert.ok(error.message.length > 0);
}

runContract<World>('functions', [local, hosted], {
  async 'addFcmToken stores the caller’s token and answers with a map'(world) {
    const person = await signedIn(world);
    const fcmToken = `token-${randomUUID()}`;
    const answer = await register(person.functions, {
      userDocPath: `users/${person.uid}`,
      fcmToken,
      deviceType: 'Android',
    });
    assert.deepEqual(answer, { stored: true });
    if (world.tokenOwner) assert.equal(await world.tokenOwner(fcmToken), person.uid);
  },

  async 'a token for someone else’s document is refused and stored for nobody'(world) {
    const person = await signedIn(world);
    const fcmToken = `token-${randomUUID()}`;
    await refusedWith(
      register(person.functions, { userDocPath: 'users/someone-else', fcmToken, deviceType: 'Android' }),
      'permission-denied',
    );
    if (world.tokenOwner) assert.equal(await world.tokenOwner(fcmToken), null);
  },

  async 'signed out, the call is refused as unauthenticated'(world) {
    const { functions } = world.install();
    await refusedWith(
      register(functions, { userDocPath: 'users/x', fcmToken: 'token', deviceType: 'Android' }),
      'unauthenticated',
    );
  },

  async 'input of the wrong shape is refused as an invalid argument'(world) {
    const person = await signedIn(world);
    const path = `users/${person.uid}`;
    const bad: Record<string, unknown>[] = [
      { userDocPath: path, deviceType: 'Android' },
      { userDocPath: path, fcmToken: '', deviceType: 'Android' },
      { userDocPath: path, fcmToken: 'line\nbreak', deviceType: 'Android' },
      { userDocPath: path, fcmToken: 'token', deviceType: 7 },
    ];
    for (const data of bad) await refusedWith(register(person.functions, data), 'invalid-argument');
  },

  async 'a function that does not exist, or another region, is not found'(world) {
    const person = await signedIn(world);
    await refusedWith(person.functions.call('noSuchFunction', {}, CALL), 'not-found');
    await refusedWith(
      register(
        person.functions,
        { userDocPath: `users/${person.uid}`, fcmToken: 't', deviceType: 'Android' },
        { ...CALL, region: 'us-central1' },
      ),
      'not-found',
    );
  },
});
