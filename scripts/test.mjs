// `npm test`: installs what is missing, then runs every check and test suite and
// ends with one line "N passed, N failed". Plain Node: runs before any install.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { missingEmulators, startEmulators } from './emulators.mjs';
import { ensureChromium, ensurePackages, ensureWebBuild, log, root, run } from './lib.mjs';

const cacheDir = join(root, '.cache');
const resultsDir = join(root, 'test-results');
mkdirSync(cacheDir, { recursive: true });
mkdirSync(resultsDir, { recursive: true });

const totals = { passed: 0, failed: 0 };
const failedSteps = [];

function record(step, passed, failed) {
  totals.passed += passed;
  totals.failed += failed;
  if (failed > 0) failedSteps.push(step);
  log(`${step}: ${passed} passed, ${failed} failed`);
}

function filesUnder(dir, pattern) {
  const found = [];
  const walk = (path) => {
    let entries;
    try {
      entries = readdirSync(path);
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry === 'node_modules') continue;
      const full = join(path, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (pattern.test(entry)) found.push(relative(root, full));
    }
  };
  walk(dir);
  return found.sort();
}

/** A check that passes or fails as a whole (type checks, the linter). */
async function check(step, command, args) {
  log(`${step}…`);
  const code = await run(command, args);
  record(step, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

async function jestSuite() {
  const output = join(cacheDir, 'jest-results.json');
  rmSync(output, { force: true });
  log('unit and component tests (jest)…');
  const code = await run('npx', ['jest', '-c', 'app/jest.config.js', '--json', `--outputFile=${output}`]);
  try {
    const report = JSON.parse(readFileSync(output, 'utf8'));
    // A suite that cannot even load counts as a failure of its own.
    const broken = report.numRuntimeErrorTestSuites ?? 0;
    record('jest', report.numPassedTests, report.numFailedTests + broken);
  } catch {
    record('jest', 0, code === 0 ? 0 : 1);
  }
}

/** Node's test runner over the given files, counted from its TAP summary. */
async function nodeSuite(step, files, env = {}) {
  if (files.length === 0) {
    log(`${step}: no test files`);
    return;
  }
  const tap = join(cacheDir, `${step.replace(/\W+/g, '-')}.tap`);
  rmSync(tap, { force: true });
  log(`${step}…`);
  const code = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      // TAP on the console (each test with its failure's details) and in the file counted below.
      '--test-reporter=tap',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    { env: { ...process.env, ...env } },
  );
  let passed = 0;
  let failed = 0;
  try {
    const text = readFileSync(tap, 'utf8');
    passed = Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0);
    failed = Number(/^# fail (\d+)/m.exec(text)?.[1] ?? 0);
  } catch {
    // no report: judged by the exit code below
  }
  if (code !== 0 && failed === 0) failed = 1;
  record(step, passed, failed);
}

/**
 * The hosted emulators start once for the whole run: the server tests run the endpoints on the
 * hosted store against them, and the contract suites run the same cases against the local
 * adapters and the hosted ones. Where they are not installed, each suite skips its hosted half
 * and says so.
 */
async function hostedEmulators() {
  const missing = missingEmulators();
  if (missing) {
    log(`the hosted emulators cannot run here (${missing}): the suites skip their hosted half`);
    return { env: {}, stop: async () => undefined };
  }
  log('starting the hosted emulators (document database, identity, functions)…');
  try {
    return await startEmulators();
  } catch (error) {
    log(String(error.message ?? error));
    record('hosted emulators', 0, 1);
    return null;
  }
}

async function main() {
  await ensurePackages();

  await check('type check (app)', 'npx', ['tsc', '-p', 'app', '--noEmit']);
  await check('type check (server)', 'npx', ['tsc', '-p', 'server', '--noEmit']);
  await check('type check (functions)', 'npx', ['tsc', '-p', 'functions', '--noEmit']);
  await check('type check (protocol)', 'npx', ['tsc', '-p', 'protocol', '--noEmit']);
  await check('lint and format (biome)', 'npx', ['biome', 'ci', '.']);

  // Every test server seeds the demo community; drawing its pictures once here lets the
  // parallel suites read them from the cache instead of all drawing them at the same time.
  const warmDir = mkdtempSync(join(tmpdir(), 'ovra-seed-'));
  log('drawing the demo artwork (cached after the first run)…');
  await run(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'seed', 'run_seed.ts')], {
    env: { ...process.env, OVRA_DATA_DIR: warmDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  rmSync(warmDir, { recursive: true, force: true });

  await jestSuite();
  const emulators = await hostedEmulators();
  try {
    // Without running emulators (they failed to start) the hosted halves would start their own.
    const hostedEnv = emulators?.env ?? {};
    await nodeSuite('server tests', filesUnder(join(root, 'server', 'test'), /\.test\.ts$/), hostedEnv);
    await nodeSuite(
      'contract tests (local and hosted)',
      filesUnder(join(root, 'app', 'contract'), /\.contract\.ts$/),
      hostedEnv,
    );
  } finally {
    await emulators?.stop();
  }
  await nodeSuite('Android project generation', filesUnder(join(root, 'app', 'native_build'), /\.test\.ts$/));

  const e2eFiles = filesUnder(join(root, 'app', 'e2e'), /\.e2e\.ts$/);
  if (e2eFiles.length > 0) {
    let chromium = null;
    try {
      chromium = await ensureChromium();
      await ensureWebBuild();
    } catch (error) {
      log(String(error.message ?? error));
      record('browser tests', 0, 1);
    }
    if (chromium) {
      await nodeSuite('browser tests', e2eFiles, {
        OVRA_CHROMIUM: chromium,
        OVRA_TEST_RESULTS: resultsDir,
      });
    }
  }

  if (failedSteps.length > 0) log(`failing: ${failedSteps.join(', ')}`);
  process.stdout.write(`${totals.passed} passed, ${totals.failed} failed\n`);
  process.exit(totals.failed > 0 ? 1 : 0);
}

main().catch((error) => {
  log(String(error?.stack ?? error));
  process.stdout.write(`${totals.passed} passed, ${totals.failed + 1} failed\n`);
  process.exit(1);
});
