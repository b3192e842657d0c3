// Starts the hosted services' emulators for the tests: the document database's (from the cloud
// command-line tools, on Java) and firebase-tools' identity and functions emulators, each on a
// free port, and stops them again. Plain Node, so both the test command and a single test file
// can use it. Where an emulator is not installed, `startEmulators` says why instead of failing.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const firebaseBin = join(root, 'node_modules', '.bin', 'firebase');
const tscBin = join(root, 'node_modules', '.bin', 'tsc');

/** The project id of every emulator: a "demo-" id needs no credentials and reaches nothing real. */
export const EMULATOR_PROJECT_ID = 'demo-ovra';
export const FIRESTORE_RULES = join(root, 'hosted', 'firestore.rules');

/** The variables a test reads to find running emulators. */
export const EMULATOR_VARIABLES = {
  firestore: 'FIRESTORE_EMULATOR_HOST',
  auth: 'FIREBASE_AUTH_EMULATOR_HOST',
  functions: 'OVRA_FUNCTIONS_EMULATOR_HOST',
};

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** Why the emulators cannot run here, or null when they can. */
export function missingEmulators() {
  if (!onPath('gcloud')) return 'the cloud command-line tools (gcloud) are not installed';
  if (!onPath('java')) return 'Java (for the document database emulator) is not installed';
  const components = spawnSync('gcloud', ['components', 'list', '--only-local-state', '--format=value(id)'], {
    encoding: 'utf8',
  });
  if (components.status === 0 && !/cloud-firestore-emulator/.test(components.stdout)) {
    return 'the cloud-firestore-emulator component of gcloud is not installed';
  }
  if (!existsSync(firebaseBin)) return 'firebase-tools is not installed (npm ci)';
  return null;
}

const running = new Set();

function stopGroup(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolveStop) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolveStop();
    });
    try {
      // Each emulator runs in its own process group: gcloud and firebase-tools start children.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolveStop();
    }
  });
}

process.once('exit', () => {
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

function launch(name, command, args, options, ready, timeoutMs = 120_000) {
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let output = '';
  const collect = (chunk) => {
    output += String(chunk);
    if (output.length > 200_000) output = output.slice(-100_000);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  return new Promise((resolveStart, reject) => {
    const fail = (why) => {
      clearTimeout(timer);
      clearInterval(poll);
      void stopGroup(child).then(() =>
        reject(new Error(`the ${name} emulator ${why}:\n${output.slice(-4000)}`)),
      );
    };
    const timer = setTimeout(() => fail('did not start in time'), timeoutMs);
    const poll = setInterval(async () => {
      if (await ready(output)) {
        clearTimeout(timer);
        clearInterval(poll);
        resolveStart(child);
      }
    }, 250);
    child.once('exit', (code) => fail(`exited with ${code}`));
  });
}

async function answers(url) {
  try {
    const response = await fetch(url);
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Starts the emulators; resolves with their addresses (`env`, by the names in
 * EMULATOR_VARIABLES) and `stop()`. `which` picks some of them (default: all three).
 */
export async function startEmulators(which = ['firestore', 'auth', 'functions']) {
  const started = [];
  const env = {};
  const work = join(root, '.cache', 'emulators');
  mkdirSync(work, { recursive: true });
  const dir = mkdtempSync(join(work, 'run-'));
  const stop = async () => {
    await Promise.all(started.map(stopGroup));
    rmSync(dir, { recursive: true, force: true });
  };
  const track = async (starting) => {
    const child = await starting;
    started.push(child);
    return child;
  };
  const launches = [];
  try {
    if (which.includes('firestore')) {
      const host = `127.0.0.1:${await freePort()}`;
      env[EMULATOR_VARIABLES.firestore] = host;
      launches.push(
        track(
          launch(
            'document database',
            'gcloud',
            ['emulators', 'firestore', 'start', `--host-port=${host}`, `--rules=${FIRESTORE_RULES}`],
            { cwd: dir, env: { ...process.env, CLOUDSDK_CORE_DISABLE_PROMPTS: '1' } },
            () => answers(`http://${host}/`),
          ),
        ),
      );
    }
    const firebaseSide = which.filter((name) => name === 'auth' || name === 'functions');
    if (firebaseSide.length > 0) {
      if (firebaseSide.includes('functions')) {
        // The emulator runs the built function, as a deployment would.
        const built = spawnSync(tscBin, ['-p', join(root, 'functions')], { stdio: 'inherit' });
        if (built.status !== 0) throw new Error('the cloud function does not compile');
      }
      const [auth, functions, hub, logging] = await Promise.all([
        freePort(),
        freePort(),
        freePort(),
        freePort(),
      ]);
      const config = {
        functions: [{ source: relative(dir, join(root, 'functions')), runtime: 'nodejs20' }],
        emulators: {
          auth: { host: '127.0.0.1', port: auth },
          functions: { host: '127.0.0.1', port: functions },
          hub: { host: '127.0.0.1', port: hub },
          logging: { host: '127.0.0.1', port: logging },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      };
      writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config, null, 2));
      const childEnv = { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' };
      // The function's admin SDK writes to the document database emulator, when there is one.
      if (env[EMULATOR_VARIABLES.firestore])
        childEnv.FIRESTORE_EMULATOR_HOST = env[EMULATOR_VARIABLES.firestore];
      else delete childEnv.FIRESTORE_EMULATOR_HOST;
      launches.push(
        track(
          launch(
            'identity and functions',
            firebaseBin,
            [
              'emulators:start',
              '--only',
              firebaseSide.join(','),
              '--project',
              EMULATOR_PROJECT_ID,
              '--config',
              join(dir, 'firebase.json'),
            ],
            { cwd: dir, env: childEnv },
            (output) =>
              /All emulators ready/.test(output) &&
              (!firebaseSide.includes('functions') || /function initialized/.test(output)),
          ),
        ),
      );
      if (firebaseSide.includes('auth')) env[EMULATOR_VARIABLES.auth] = `127.0.0.1:${auth}`;
      if (firebaseSide.includes('functions')) env[EMULATOR_VARIABLES.functions] = `127.0.0.1:${functions}`;
    }
    const outcomes = await Promise.allSettled(launches);
    const failure = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failure) throw failure.reason;
  } catch (error) {
    await stop();
    throw error;
  }
  return { env, stop };
}
