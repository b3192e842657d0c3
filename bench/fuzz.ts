// The long fuzzing run: the same properties as the server's fuzz tests, with many more cases per
// group (FUZZ_RUNS, default 20,000; FUZZ_SEED replays a run). Prints cases and time per group.
import {
  fuzzDocuments,
  fuzzFiles,
  fuzzHttp,
  fuzzSockets,
  startFuzzWorld,
} from '../server/test/fuzz_harness.ts';

const runs = Number(process.env.FUZZ_RUNS ?? 20_000);
const world = await startFuzzWorld();
try {
  for (const [name, fuzz] of [
    ['HTTP routes', fuzzHttp],
    ['document API', fuzzDocuments],
    ['file API', fuzzFiles],
    ['sockets', fuzzSockets],
  ] as const) {
    const started = performance.now();
    await fuzz(world, runs);
    const seconds = (performance.now() - started) / 1000;
    process.stdout.write(`${name}: ${runs} cases, ${seconds.toFixed(1)} s, no failure\n`);
  }
} finally {
  await world.running.close();
}
