// `npm start`: installs what is missing, builds the web app when its sources
// changed, then runs the local services (which seed demo data on first start)
// serving the app on one address. Plain Node: runs before any install.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensurePackages, ensureWebBuild, log, root, webDir } from './lib.mjs';

async function main() {
  await ensurePackages();
  await ensureWebBuild();
  const env = {
    ...process.env,
    OVRA_WEB_DIR: process.env.OVRA_WEB_DIR ?? webDir,
    OVRA_DATA_DIR: process.env.OVRA_DATA_DIR ?? join(root, 'data'),
    // Only warnings and errors reach the terminal unless asked for more.
    OVRA_LOG_LEVEL: process.env.OVRA_LOG_LEVEL ?? 'warn',
    // Large blocks (each password hash takes 16 MB) go back to the system once freed, instead of
    // staying with the C allocator: over 100 MB less resident memory after a few sign-ins.
    MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? '131072',
  };
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The server announces its address on standard output; say it once, plainly.
  let announced = false;
  server.stdout.on('data', (chunk) => {
    const found = /listening on (\S+)/.exec(String(chunk));
    if (found && !announced) {
      announced = true;
      log(`Ovra is running at ${found[1]} (open it at phone size; Ctrl+C stops it)`);
    }
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => server.kill(signal));
  }
  server.on('exit', (code) => process.exit(code ?? 0));
}

main().catch((error) => {
  log(String(error?.message ?? error));
  process.exit(1);
});
