// `npm run dev`: the development loop. Runs the local services with demo data and Expo's
// development server for the web (the app package's `web` script, live reload on every saved
// change) against them: the services let the dev server's pages call them across origins, and
// the app is built with the services' address. Offline: Expo never asks the network.
// Plain Node: runs before any install.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { appDir, ensurePackages, expoEnv, log, root, webDir } from './lib.mjs';

/** The port asked for; 0 picks a free one. */
function portSetting(name, fallback) {
  const raw = (process.env[name] ?? '').trim();
  if (raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} is not a port: ${raw}`);
  return port;
}

/** Resolves with a port that was free a moment ago: `port` itself, or any when it is 0. */
function freePort(port, host) {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', (error) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`port ${port} is already in use: stop what holds it or set OVRA_DEV_PORT`)
          : error,
      ),
    );
    probe.listen(port, host, () => {
      const { port: found } = probe.address();
      probe.close(() => resolvePort(found));
    });
  });
}

/** What this command started, stopped again when it fails half-way. */
const started = [];

/** Starts the local services; resolves with the child and the address it announced. */
function startServices(devOrigins) {
  const own = (process.env.OVRA_DEV_ORIGINS ?? '').trim();
  const env = {
    ...process.env,
    OVRA_WEB_DIR: process.env.OVRA_WEB_DIR ?? webDir,
    OVRA_DATA_DIR: process.env.OVRA_DATA_DIR ?? join(root, 'data'),
    OVRA_LOG_LEVEL: process.env.OVRA_LOG_LEVEL ?? 'warn',
    OVRA_DEV_ORIGINS: [own, ...devOrigins].filter((origin) => origin !== '').join(','),
    // As `npm start`: freed large blocks go back to the system.
    MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? '131072',
  };
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.push(child);
  return new Promise((resolveStart, reject) => {
    let seen = '';
    const onData = (chunk) => {
      seen += String(chunk);
      const found = /^listening on (\S+)$/m.exec(seen);
      if (found) {
        child.stdout.off('data', onData);
        child.off('exit', onExit);
        resolveStart({ child, url: found[1] });
      }
    };
    // The services refuse to start (a port in use, a bad setting) with a line of their own.
    const onExit = (code) => reject(new Error(`the local services stopped (exit code ${code})`));
    child.stdout.on('data', onData);
    child.once('exit', onExit);
  });
}

/** Resolves once the dev server answers on `port` (Metro's status page); rejects if it stops first. */
async function serving(port, child) {
  while (child.exitCode === null && child.signalCode === null) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/status`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 300));
  }
  throw new Error(`the development server stopped (exit code ${child.exitCode})`);
}

async function main() {
  await ensurePackages();
  const host = '127.0.0.1';
  const devPort = await freePort(portSetting('OVRA_DEV_PORT', 8081), host);
  // Expo names its address with "localhost"; both spellings reach it.
  const devOrigins = [`http://localhost:${devPort}`, `http://127.0.0.1:${devPort}`];
  const services = await startServices(devOrigins);
  const servicesUrl = process.env.EXPO_PUBLIC_OVRA_SERVICES_URL || services.url;

  mkdirSync(join(root, '.cache', 'tmp'), { recursive: true });
  const env = expoEnv({ EXPO_PUBLIC_OVRA_SERVICES_URL: servicesUrl });
  // Expo turns live reload off under CI: the loop keeps it on wherever it runs.
  delete env.CI;
  // The app package's `web` script (`expo start --web`), run on Expo's own file so that
  // stopping it stops the server too (npm and npx leave it running).
  const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  const expo = spawn(process.execPath, [expoCli, 'start', '--web', '--port', String(devPort)], {
    cwd: appDir,
    env,
    stdio: ['inherit', 'inherit', 'inherit'],
  });
  started.push(expo);
  await serving(devPort, expo);
  log(
    `development server at http://localhost:${devPort}, against the local services at ${servicesUrl} ` +
      '(open it at phone size; every saved change reloads the page; Ctrl+C stops both)',
  );

  let stopping = false;
  const stop = (signal, code) => {
    if (stopping) return;
    stopping = true;
    for (const child of [expo, services.child]) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    }
    let left = 2;
    const done = () => {
      left -= 1;
      if (left === 0) process.exit(code);
    };
    for (const child of [expo, services.child]) {
      if (child.exitCode !== null || child.signalCode !== null) done();
      else child.once('exit', done);
    }
  };
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal, 0));
  // One of the two ending ends the loop.
  expo.once('exit', (code) => stop('SIGTERM', code ?? 1));
  services.child.once('exit', (code) => stop('SIGTERM', code ?? 1));
}

main().catch((error) => {
  log(String(error?.message ?? error));
  for (const child of started) child.kill('SIGTERM');
  process.exitCode = 1;
});
