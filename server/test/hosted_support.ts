// The hosted half of the server tests: the document database and identity emulators, from the
// test command (their addresses in the environment) or, for a file run on its own, started here
// once for the file. Each test server gets its own database of the one emulator project.
import { randomUUID } from 'node:crypto';
import { after } from 'node:test';
import {
  EMULATOR_PROJECT_ID,
  EMULATOR_VARIABLES,
  missingEmulators,
  startEmulators,
} from '../../scripts/emulators.mjs';

export { EMULATOR_PROJECT_ID };

export interface EmulatorHosts {
  firestore: string;
  auth: string;
}

let running: Promise<EmulatorHosts | string> | null = null;

function fromEnvironment(): EmulatorHosts | null {
  const firestore = process.env[EMULATOR_VARIABLES.firestore];
  const auth = process.env[EMULATOR_VARIABLES.auth];
  return firestore && auth ? { firestore, auth } : null;
}

/**
 * The emulators' addresses, or why they cannot run here (the hosted half is then skipped and
 * says so). Under CI a missing emulator is a failure, not a skip.
 */
export function hostedEmulators(): Promise<EmulatorHosts | string> {
  running ??= (async () => {
    const given = fromEnvironment();
    if (given) return given;
    const missing = missingEmulators();
    if (missing) {
      if (process.env.CI) throw new Error(`The hosted half needs its emulators on CI: ${missing}`);
      return missing;
    }
    const started = await startEmulators(['firestore', 'auth']);
    after(() => started.stop());
    // The admin SDK finds the emulators through these variables.
    Object.assign(process.env, started.env);
    return fromEnvironment() as EmulatorHosts;
  })();
  return running;
}

/** A fresh database id: servers running side by side share no data. */
export function freshDatabaseId(): string {
  return `test-${randomUUID().slice(0, 12)}`;
}

/** Removes every document of the database (the emulator's own call). */
export async function clearDatabase(hosts: EmulatorHosts, databaseId: string): Promise<void> {
  const answer = await fetch(
    `http://${hosts.firestore}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/databases/${databaseId}/documents`,
    { method: 'DELETE' },
  );
  if (!answer.ok) throw new Error(`clearing the emulator failed: ${answer.status}`);
}

/** An account of the identity emulator with its identity token. */
export async function hostedAccount(
  hosts: EmulatorHosts,
  email: string,
): Promise<{ uid: string; idToken: string }> {
  const answer = await fetch(
    `http://${hosts.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-pass', returnSecureToken: true }),
    },
  );
  const body = (await answer.json()) as { localId?: string; idToken?: string };
  if (!answer.ok || !body.localId || !body.idToken) {
    throw new Error(`account creation on the emulator failed: ${JSON.stringify(body)}`);
  }
  return { uid: body.localId, idToken: body.idToken };
}
