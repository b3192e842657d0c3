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
  };
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env,
    stdio: 'inherit',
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
