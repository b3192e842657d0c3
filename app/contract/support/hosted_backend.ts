// The hosted side of the contract suites: the app's hosted adapters over the vendor's JS SDK,
// pointed at the emulators. The emulators come from the test command (their addresses in the
// environment) or, for a file run on its own, are started here once for the file.
import { randomUUID } from 'node:crypto';
import { deleteApp, type FirebaseApp, initializeApp, setLogLevel } from 'firebase/app';
import * as authSdk from 'firebase/auth';
import * as firestoreSdk from 'firebase/firestore';
import * as functionsSdk from 'firebase/functions';
import {
  EMULATOR_PROJECT_ID,
  EMULATOR_VARIABLES,
  type EmulatorName,
  missingEmulators,
  startEmulators,
} from '../../../scripts/emulators.mjs';
import { HostedAuth, type ProviderPopup } from '../../src/platform/hosted/auth_adapter';
import { HostedDocuments } from '../../src/platform/hosted/documents_adapter';
import { HostedFunctions } from '../../src/platform/hosted/functions_adapter';
import type { AuthPort, DocumentsPort, FunctionsPort } from '../../src/platform/ports';

export { EMULATOR_PROJECT_ID };

// Refusals are what the suites look for: the SDK's warning for each would bury the results.
setLogLevel('silent');

export interface Emulators {
  /** "host:port" of each emulator asked for. */
  hosts: Partial<Record<EmulatorName, string>>;
  stop(): Promise<void>;
}

/**
 * The running emulators, or the reason they cannot run here (the suite then skips its hosted
 * half and says so). Under CI a missing emulator is a failure, not a skip.
 */
export async function emulators(names: EmulatorName[]): Promise<Emulators | string> {
  const given = names.map((name) => process.env[EMULATOR_VARIABLES[name]]);
  if (given.every((host) => host)) {
    const hosts: Partial<Record<EmulatorName, string>> = {};
    names.forEach((name, i) => {
      hosts[name] = given[i];
    });
    return { hosts, stop: async () => undefined };
  }
  const missing = missingEmulators();
  if (missing) {
    if (process.env.CI) throw new Error(`The hosted half needs its emulators on CI: ${missing}`);
    return missing;
  }
  const started = await startEmulators(names);
  const hosts: Partial<Record<EmulatorName, string>> = {};
  for (const name of names) hosts[name] = started.env[EMULATOR_VARIABLES[name]];
  return { hosts, stop: started.stop };
}

export function skipNote(reason: string): string {
  return `hosted half skipped: ${reason}`;
}

function split(host: string): { hostname: string; port: number } {
  const [hostname, port] = host.split(':');
  return { hostname: hostname ?? '127.0.0.1', port: Number(port) };
}

/** A value in the emulator's REST form (the kinds the seeds need). */
function restValue(value: unknown): unknown {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  if (typeof value === 'object') {
    const fields: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) fields[key] = restValue(item);
    return { mapValue: { fields } };
  }
  throw new TypeError(`No REST form for ${typeof value}`);
}

/** One project of the document database emulator, and the app installations that use it. */
export class HostedDocumentsBackend {
  private readonly apps: FirebaseApp[] = [];

  constructor(
    private readonly host: string,
    /** Each suite its own project, so suites running side by side share no data. */
    readonly projectId: string = `demo-ovra-${randomUUID().slice(0, 8)}`,
  ) {}

  /** The documents port as the person with this uid (signed out without one). */
  documents(uid: string | null): DocumentsPort {
    const app = initializeApp({ projectId: this.projectId, apiKey: 'demo-key' }, randomUUID());
    this.apps.push(app);
    const db = firestoreSdk.getFirestore(app);
    const { hostname, port } = split(this.host);
    // The emulator takes an unsigned token for the identity, as its rules tests do.
    firestoreSdk.connectFirestoreEmulator(
      db,
      hostname,
      port,
      uid ? { mockUserToken: { sub: uid, user_id: uid } } : {},
    );
    // A generous limit: on a loaded machine the emulator can take half a minute to answer a read
    // (the time limits themselves are held to in time_limits.contract.ts).
    return new HostedDocuments(db, firestoreSdk, undefined, 60_000);
  }

  private documentUrl(path: string): string {
    return `http://${this.host}/v1/projects/${this.projectId}/databases/(default)/documents/${path}`;
  }

  /** Writes past the rules, as the backend's admin SDK does ("owner" is the emulator's admin). */
  async seed(path: string, data: Record<string, unknown>): Promise<void> {
    const fields: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(data)) fields[key] = restValue(value);
    const answer = await fetch(this.documentUrl(path), {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ fields }),
    });
    if (!answer.ok) throw new Error(`seeding ${path}: ${answer.status} ${await answer.text()}`);
  }

  /** Reads past the rules; null when the document does not exist. */
  async readRaw(path: string): Promise<Record<string, unknown> | null> {
    const answer = await fetch(this.documentUrl(path), { headers: { authorization: 'Bearer owner' } });
    if (answer.status === 404) return null;
    if (!answer.ok) throw new Error(`reading ${path}: ${answer.status} ${await answer.text()}`);
    return ((await answer.json()) as { fields?: Record<string, unknown> }).fields ?? {};
  }

  async stop(): Promise<void> {
    await Promise.all(this.apps.splice(0).map((app) => deleteApp(app).catch(() => undefined)));
    await fetch(`http://${this.host}/emulator/v1/projects/${this.projectId}/databases/(default)/documents`, {
      method: 'DELETE',
    }).catch(() => undefined);
  }
}

const noPopup: ProviderPopup = async () => {
  throw Object.assign(new Error('no pop-up outside a browser'), {
    code: 'auth/operation-not-supported-in-this-environment',
  });
};

export interface HostedClient {
  app: FirebaseApp;
  auth: AuthPort;
  functions: FunctionsPort;
}

/** App installations on the identity and functions emulators (project demo-ovra). */
export class HostedCloudBackend {
  private readonly apps: FirebaseApp[] = [];

  constructor(private readonly hosts: { auth: string; functions?: string }) {}

  client(): HostedClient {
    const app = initializeApp(
      { projectId: EMULATOR_PROJECT_ID, apiKey: 'demo-key', appId: '1:1:web:1' },
      randomUUID(),
    );
    this.apps.push(app);
    const auth = authSdk.initializeAuth(app, { persistence: authSdk.inMemoryPersistence });
    authSdk.connectAuthEmulator(auth, `http://${this.hosts.auth}`, { disableWarnings: true });
    const functionsHost = this.hosts.functions;
    const functions: typeof functionsSdk = {
      ...functionsSdk,
      getFunctions: (target, region) => {
        const instance = functionsSdk.getFunctions(target, region);
        if (functionsHost) {
          const { hostname, port } = split(functionsHost);
          functionsSdk.connectFunctionsEmulator(instance, hostname, port);
        }
        return instance;
      },
    };
    return {
      app,
      auth: new HostedAuth(auth, authSdk, noPopup),
      functions: new HostedFunctions(app, functions),
    };
  }

  /** Removes every account of the identity emulator's project. */
  async clearAccounts(): Promise<void> {
    await fetch(`http://${this.hosts.auth}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/accounts`, {
      method: 'DELETE',
    }).catch(() => undefined);
  }

  async stop(): Promise<void> {
    await Promise.all(this.apps.splice(0).map((app) => deleteApp(app).catch(() => undefined)));
  }
}
