// The local services with a clock the parent test can move forward: each line
// "advance <ms>" on standard input moves it and is answered with "advanced <ms>".
// Started by clocked_server.ts under `node --import tsx`.
// Resolved at run time: the server is its own TypeScript project.
const serverModule = (name) => new URL(`../../../server/src/${name}`, import.meta.url).href;
const { buildServer } = await import(serverModule('app.ts'));
const { settingsFromEnv } = await import(serverModule('settings.ts'));

let offsetMs = 0;
const server = await buildServer({ ...settingsFromEnv(), clock: () => new Date(Date.now() + offsetMs) });
const url = await server.listen();
process.stdout.write(`listening on ${url}\n`);

let pending = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  pending += chunk;
  let end = pending.indexOf('\n');
  while (end >= 0) {
    const match = /^advance (\d+)$/.exec(pending.slice(0, end).trim());
    pending = pending.slice(end + 1);
    if (match) {
      offsetMs += Number(match[1]);
      process.stdout.write(`advanced ${match[1]}\n`);
    }
    end = pending.indexOf('\n');
  }
});

async function stop() {
  await server.close();
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
process.stdin.on('end', () => void stop());
