// Starts the local services with the OVRA_* settings and prints "listening on <url>" on
// standard output (logs go to standard error), so a parent process can read the address.
// A setting that cannot work is one line on standard error, before anything is written.
import { buildServer } from './app.ts';
import { listenFailure, listenRefusal } from './http/port_check.ts';
import { type Settings, settingsFromEnv, startRefusal } from './settings.ts';

function refuse(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

let settings: Settings;
try {
  settings = settingsFromEnv();
} catch (error) {
  refuse(error instanceof Error ? error.message : String(error));
}
const refusal = startRefusal(settings) ?? (await listenRefusal(settings.host, settings.port));
if (refusal) refuse(refusal);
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

let url: string;
try {
  url = await server.listen();
} catch (error) {
  // Taken between the check and now.
  await server.close().catch(() => undefined);
  refuse(listenFailure(error as NodeJS.ErrnoException, settings.host, settings.port));
}
process.stdout.write(`listening on ${url}\n`);
