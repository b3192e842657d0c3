// A service that takes the connection and never answers: every one-shot call of the identity,
// documents, files and functions ports fails within its time limit, the way that port reports a
// service out of reach, on the local adapters and on the hosted ones over the vendor's SDK. No
// emulator can be made to hang, so both sides are pointed at a silent service instead, the SDK
// exactly as it would be at an emulator.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { createServer, type Server, type Socket } from 'node:net';
import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import * as authSdk from 'firebase/auth';
import * as firestoreSdk from 'firebase/firestore';
import * as functionsSdk from 'firebase/functions';
import * as storageSdk from 'firebase/storage';
import WebSocket from 'ws';
import { HostedAuth, type ProviderPopup } from '../src/platform/hosted/auth_adapter';
import { HostedDocuments } from '../src/platform/hosted/documents_adapter';
import { HostedFiles } from '../src/platform/hosted/files_adapter';
import { HostedFunctions } from '../src/platform/hosted/functions_adapter';
import { HttpClient } from '../src/platform/local/http_client';
import { LiveSocket, type WebSocketFactory } from '../src/platform/local/live_socket';
import { LocalAuth } from '../src/platform/local/local_auth';
import { LocalDocuments } from '../src/platform/local/local_documents';
import { LocalFiles } from '../src/platform/local/local_files';
import { LocalFunctions } from '../src/platform/local/local_functions';
import {
  type AuthPort,
  DocumentReference,
  type DocumentsPort,
  type FilesPort,
  type FunctionsPort,
} from '../src/platform/ports';
import { type ContractSide, refusal, runContract } from './support/contract';
import { MemoryPreferences } from './support/local_backend';

// The SDKs' own warnings about the unreachable service would bury the results.
setLogLevel('silent');

/** The one-shot limit of these installations (the build setting's stand-in). */
const LIMIT_MS = 800;
/** A function call's own limit, below the request limit so the call's is the one that ends it. */
const CALL = { region: 'asia-southeast1', timeoutMs: 400 };

/** Accepts every connection, reads what comes, and never writes a byte. */
class SilentService {
  /**
   * Open connections, kept so that stop can end them; each socket removes itself when it closes.
   */
  private readonly sockets = new Set<Socket>();
  private readonly server: Server = createServer((socket) => {
    this.sockets.add(socket);
    // A data listener keeps the socket flowing, so incoming bytes are read and dropped. Without it
    // the sender could stall on a full buffer rather than on the missing answer.
    socket.on('data', () => undefined);
    // Clients that give up may reset the connection. An 'error' event with no listener would be
    // thrown and end the test process.
    socket.on('error', () => undefined);
    socket.on('close', () => this.sockets.delete(socket));
  });
  /**
   * Zero until start has finished listening; url is only usable after that.
   */
  port = 0;

  static async start(): Promise<SilentService> {
    const service = new SilentService();
    // Port 0 lets the system choose a free port, so both sides and other suites can run side by
    // side. The real number can be read only once the server listens.
    await new Promise<void>((resolve) => service.server.listen(0, '127.0.0.1', resolve));
    const address = service.server.address();
    // address() may also return null or a pipe name; this narrows it to the form that has a port.
    assert.ok(address && typeof address === 'object');
    service.port = address.port;
    return service;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async stop(): Promise<void> {
    // The order matters: close calls back only when every connection has ended, and connections to
    // a silent service may stay open indefinitely. Destroying them first lets stop finish.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * The four ports under test, plus one stop that takes down both the adapters and the service
 * behind them.
 */
interface World {
  auth: AuthPort;
  documents: DocumentsPort;
  files: FilesPort;
  functions: FunctionsPort;
  stop(): Promise<void>;
}

const local: ContractSide<World> = {
  name: 'local adapters on a silent service',
  async start() {
    const silent = await SilentService.start();
    // Requests and stalled uploads get the same 800 ms here, so each case fails quickly.
    const http = new HttpClient(silent.url, (input, init) => fetch(input, init), {
      requestMs: LIMIT_MS,
      uploadStallMs: LIMIT_MS,
    });
    const auth = new LocalAuth(http, {
      preferences: new MemoryPreferences(),
      providerDialog: async () => ({ status: 'failed', message: 'no provider dialog here' }),
    });
    const live = new LiveSocket(`${silent.url.replace(/^http/, 'ws')}/ws`, auth, {
      WebSocket: WebSocket as unknown as WebSocketFactory,
      reconnectDelaysMs: [100, 200],
    });
    return {
      auth,
      documents: new LocalDocuments(http, auth, live),
      files: new LocalFiles(http, auth),
      functions: new LocalFunctions(http, auth),
      // Clients go before the service. The socket was built on auth, so it is disposed first, and
      // the service closes last, when nothing should be reconnecting to it.
      async stop() {
        live.dispose();
        auth.dispose();
        await silent.stop();
      },
    };
  },
  stop: (world) => world.stop(),
};

/**
 * The hosted auth adapter takes a pop-up, but no case here opens one. If one did, the error would
 * carry a code like the SDK's own errors.
 */
const noPopup: ProviderPopup = async () => {
  throw Object.assign(new Error('no pop-up outside a browser'), {
    code: 'auth/operation-not-supported-in-this-environment',
  });
};

const hosted: ContractSide<World> = {
  name: "hosted adapters over the vendor's SDK on a silent service",
  async start() {
    const silent = await SilentService.start();
    const projectId = `demo-ovra-${randomUUID().slice(0, 8)}`;
    // The random name makes this a separate app in the SDK's registry, which holds one app per
    // name.
    const app = initializeApp(
      { projectId, apiKey: 'demo-key', appId: '1:1:web:1', storageBucket: `${projectId}.appspot.com` },
      randomUUID(),
    );
    // The session lives in memory only, so nothing carries over from one run to another.
    const auth = authSdk.initializeAuth(app, { persistence: authSdk.inMemoryPersistence });
    // Each SDK service is pointed at the silent one before its first request; once a service is in
    // use, it is too late to redirect it.
    authSdk.connectAuthEmulator(auth, silent.url, { disableWarnings: true });
    const db = firestoreSdk.getFirestore(app);
    firestoreSdk.connectFirestoreEmulator(db, '127.0.0.1', silent.port);
    const storage = storageSdk.getStorage(app);
    storageSdk.connectStorageEmulator(storage, '127.0.0.1', silent.port);
    const functions: typeof functionsSdk = {
      ...functionsSdk,
      // A functions instance belongs to a region, which is known only when the adapter asks for
      // it. This copy of the SDK therefore connects the instance on its way out, and the rest of
      // the SDK is passed through unchanged.
      getFunctions: (target, region) => {
        const instance = functionsSdk.getFunctions(target, region);
        functionsSdk.connectFunctionsEmulator(instance, '127.0.0.1', silent.port);
        return instance;
      },
    };
    // Auth, documents and files get the 800 ms limit here. Functions get none, because the limit
    // comes with each call, as in CALL.
    return {
      auth: new HostedAuth(auth, authSdk, noPopup, null, LIMIT_MS),
      documents: new HostedDocuments(db, firestoreSdk, undefined, LIMIT_MS),
      files: new HostedFiles(() => storage, storageSdk, { requestMs: LIMIT_MS, uploadStallMs: LIMIT_MS }),
      functions: new HostedFunctions(app, functions),
      async stop() {
        // A failed clean-up of the app is ignored so that the silent service is still stopped;
        // otherwise its open server could keep the process alive.
        await deleteApp(app).catch(() => undefined);
        await silent.stop();
      },
    };
  },
  stop: (world) => world.stop(),
};

const ref = (path: string) => new DocumentReference(path);

// No case gets signed in, as the sign-in attempts themselves fail, so every call below is made
// signed out and must still end in its port's own error.
runContract('time limits', [local, hosted], {
  async 'signing in and creating an account fail as a lost connection'(world) {
    // Both attempts run at once, so their limits overlap. refusal throws if a call goes through,
    // which fails the case.
    const errors = await Promise.all([
      refusal(world.auth.signInWithEmail('ana@example.com', 'secret-pass')),
      refusal(world.auth.createAccountWithEmail('ben@example.com', 'secret-pass')),
    ]);
    for (const error of errors) assert.equal(error.code, 'network-request-failed', error.message);
  },

  async 'document reads, writes and queries fail as unavailable'(world) {
    const { documents } = world;
    // Building the list already starts all six calls. Their limits then overlap, where one after
    // another they could add up to 6 × 800 = 4800 ms. The names serve only the failure message.
    const calls: [string, Promise<unknown>][] = [
      ['get', documents.get(ref('countries/PH'))],
      ['set', documents.set(ref('users/u1'), { uid: 'u1' })],
      ['update', documents.update(ref('users/u1'), { name: 'Ana' })],
      ['add', documents.add('messages', { message: 'Hello' })],
      ['delete', documents.delete(ref('messages/m1'))],
      ['query', documents.query({ collection: 'countries', where: [], orderBy: [] })],
    ];
    // Handlers are attached right after the calls start, before any can reject, so no rejection
    // goes unhandled.
    const errors = await Promise.all(calls.map(([, call]) => refusal(call)));
    // Promise.all keeps the order of its input, so error i belongs to call i.
    errors.forEach((error, i) => {
      assert.equal(error.code, 'unavailable', `${calls[i]?.[0]}: ${error.message}`);
    });
  },

  async 'an upload that sends nothing fails, and so does asking for a link'(world) {
    // The 2048 bytes are filler; their content plays no part. The link is asked for only after the
    // upload has failed, so the same port must hold its limit twice in a row.
    const upload = await refusal(
      world.files.upload('users/u1/uploads/1.jpg', new Uint8Array(2048).fill(7), 'image/jpeg'),
    );
    assert.equal(upload.code, 'unavailable', upload.message);
    const link = await refusal(world.files.getDownloadUrl('users/u1/uploads/1.jpg'));
    assert.equal(link.code, 'unavailable', link.message);
  },

  async 'a function call ends at its own limit with deadline-exceeded'(world) {
    // The call's 400 ms run out before the 800 ms request limit of the local client. If the longer
    // limit ended the call, the error would not be this port's own deadline.
    const error = await refusal(world.functions.call('addFcmToken', { fcmToken: 't' }, CALL));
    assert.equal(error.code, 'deadline-exceeded', error.message);
  },
});
