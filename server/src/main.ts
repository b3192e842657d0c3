// Starts the local services with the OVRA_* settings and prints "listening on <url>" on
// standard output (logs go to standard error), so a parent process can read the address.
import { buildServer } from './app.ts';
import { settingsFromEnv, startRefusal } from './settings.ts';

const settings = settingsFromEnv();
const refusal = startRefusal(settings);
if (refusal) {
  process.stderr.write(`${refusal}\n`);
  process.exit(1);
}
const server = await buildServer(settings);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  server.app.log.info({ signal }, 'shutting down');
  try {
    await server.close();
    process.exit(0);
  } catch (error) {
    server.app.log.error({ err: error }, 'shutdown failed');
    process.exit(1);
  }
}
// In place before the address is announced: a parent may stop the server as soon as it reads it.
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

const url = await server.listen();
process.stdout.write(`listening on ${url}\n`);
