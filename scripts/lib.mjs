// Shared steps of the start and test commands. Plain Node with no packages:
// these run before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');
export const appDir = join(root, 'app');
export const webDir = join(appDir, 'dist');

export function log(message) {
  process.stdout.write(`[ovra] ${message}\n`);
}

/** Runs a command to completion, inheriting the terminal; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('error', (error) => {
      log(`could not run ${command}: ${error.message}`);
      resolvePromise(127);
    });
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 1 : 0)));
  });
}

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

/** Newest modification time below the given paths, skipping build output and caches. */
function newest(paths) {
  let latest = 0;
  const skip = new Set(['node_modules', 'dist', '.expo', 'e2e', 'test', 'android', 'ios']);
  const walk = (path) => {
    let info;
    try {
      info = statSync(path);
    } catch {
      return;
    }
    if (info.isDirectory()) {
      for (const entry of readdirSync(path)) {
        if (!skip.has(entry)) walk(join(path, entry));
      }
    } else if (!/\.test\.tsx?$/.test(path)) {
      latest = Math.max(latest, info.mtimeMs);
    }
  };
  for (const path of paths) walk(path);
  return latest;
}

/** `npm ci` when node_modules is missing or older than the lock file. */
export async function ensurePackages() {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && mtime(marker) >= mtime(lock)) return;
  log('installing npm packages (npm ci)…');
  const code = await run('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) throw new Error('npm ci failed');
}

/** Environment for Expo's tools: offline, non-interactive, caches inside the project. */
export function expoEnv(extra = {}) {
  return {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    TMPDIR: join(root, '.cache', 'tmp'),
    ...extra,
  };
}

/** The build settings inlined into the web export (they decide whether it must be rebuilt). */
function buildSettings() {
  return Object.keys(process.env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${process.env[key]}`)
    .join('\n');
}

/**
 * The web export as it is served: the bundler's export, then the step that adds the
 * fonts, the installable app's files, the service worker and the compressed copies.
 * Resolves with the first failing exit code, or 0.
 */
export async function exportWeb(outputDir, { env = {}, stdio = 'inherit', extraArgs = [] } = {}) {
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...extraArgs],
    {
      cwd: appDir,
      env: expoEnv({ ...WEB_BUILD_SWITCHES, ...env }),
      stdio,
    },
  );
  if (code !== 0) return code;
  return run(process.execPath, [join(appDir, 'scripts', 'finish_web_export.mjs'), outputDir], {
    cwd: appDir,
    stdio,
  });
}

/**
 * The bundler's switches for the web build: its tree shaking leaves the unused parts of the
 * libraries out. It also loses the blur-hash worker's bundle, so the export step builds
 * that worker itself (`finish_web_export.mjs`).
 */
const WEB_BUILD_SWITCHES = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** Builds the web export when it is missing, older than the app's sources or made with other settings. */
export async function ensureWebBuild({ force = false } = {}) {
  const sources = [
    join(appDir, 'src'),
    join(appDir, 'assets'),
    join(appDir, 'index.ts'),
    join(appDir, 'app.json'),
    join(appDir, 'package.json'),
    join(appDir, 'babel.config.js'),
    join(appDir, 'metro.config.js'),
    join(appDir, 'scripts', 'finish_web_export.mjs'),
    join(appDir, 'scripts', 'app_artwork.mjs'),
    join(appDir, 'scripts', 'service_worker.js'),
    // The protocol package is bundled into the app with its own sources.
    join(root, 'protocol', 'src'),
    join(root, 'scripts', 'lib.mjs'),
  ];
  const built = mtime(join(webDir, 'index.html'));
  const stampPath = join(webDir, '.build-settings');
  const stamp = buildSettings();
  const sameSettings = existsSync(stampPath) && readFileSync(stampPath, 'utf8') === stamp;
  if (!force && built > 0 && sameSettings && built >= newest(sources)) return;
  log('building the web app (about a minute the first time)…');
  mkdirSync(join(root, '.cache', 'tmp'), { recursive: true });
  // The bundler's listing goes to a log file; it is shown only when the build fails.
  const logPath = join(root, '.cache', 'web-build.log');
  const out = openSync(logPath, 'w');
  const code = await exportWeb(webDir, { stdio: ['ignore', out, out] });
  closeSync(out);
  if (code === 0) writeFileSync(stampPath, stamp);
  if (code !== 0) {
    process.stdout.write(`${readFileSync(logPath, 'utf8').split('\n').slice(-40).join('\n')}\n`);
    throw new Error(`the web build failed (full log: ${logPath})`);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** The Chromium to drive: OVRA_CHROMIUM, else one on PATH. */
export function findChromium() {
  if (process.env.OVRA_CHROMIUM)
    return existsSync(process.env.OVRA_CHROMIUM) ? process.env.OVRA_CHROMIUM : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** Debian's colour emoji font: without one the browser draws emoji as empty boxes in screenshots. */
const EMOJI_FONT_PACKAGE = 'fonts-noto-color-emoji';

/** Whether a font on this machine has emoji (asked of fontconfig, which Chromium uses here). */
export function hasEmojiFont() {
  // U+1F389, the party popper of the match screen.
  const listed = spawnSync('fc-list', [':charset=1f389', 'family'], { encoding: 'utf8' });
  if (listed.status === 0) return listed.stdout.trim() !== '';
  return existsSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf');
}

/** Installs Debian packages when running as root with apt; false when that cannot be done. */
async function aptInstall(packages) {
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!isRoot || !hasApt) return false;
  log(`installing Debian's ${packages.join(' and ')} for the browser tests…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update', '-qq'], { env })) !== 0) return false;
  return (await run('apt-get', ['install', '-y', '-qq', ...packages], { env })) === 0;
}

/**
 * Finds Chromium, installing Debian's package when running as root, together with the colour
 * emoji font the screenshots need (a missing font alone is installed too, or reported).
 */
export async function ensureChromium() {
  let found = findChromium();
  const missing = [...(found ? [] : ['chromium']), ...(hasEmojiFont() ? [] : [EMOJI_FONT_PACKAGE])];
  if (missing.length > 0 && (await aptInstall(missing))) found = findChromium();
  if (!hasEmojiFont()) {
    log(
      `No emoji font: screenshots will show emoji as empty boxes. Install one (Debian: \`sudo apt-get install ${EMOJI_FONT_PACKAGE}\`).`,
    );
  }
  if (found) return found;
  throw new Error(
    'No Chromium found for the browser tests. Install it (Debian: `sudo apt-get install chromium`) ' +
      'or point OVRA_CHROMIUM at a Chromium or Chrome executable.',
  );
}
