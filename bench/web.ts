// The web build's figures, side by side with a blank Expo app of the same SDK
// exported the same way, in one run on this machine. Stops by itself; prints
// a table per measure.
//   node --import tsx web.ts   (or: npm run bench:web -w bench)
// BENCH_LIGHTHOUSE_RUNS (3) and BENCH_TAB_TAPS (200) change the sizes;
// BENCH_SKIP=lighthouse,memory leaves measures out; BENCH_OVRA_DIR measures another
// export of the app (an earlier commit's, say) instead of building this one;
// BENCH_LIGHTHOUSE_REPORTS=<folder> keeps each Lighthouse report there. The run fails
// (exit code 1) when a page's first-load scripts go over their budget.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { createPerson, finishProfile } from '../app/e2e/support/accounts.ts';
import { precompress } from '../app/scripts/finish_web_export.mjs';
import { ensureWebBuild, expoEnv, findChromium, root, run, webDir } from '../scripts/lib.mjs';
import { buildServer } from '../server/src/app.ts';

const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const TAB_TAPS = Number(process.env.BENCH_TAB_TAPS ?? 200);
const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean));
/** The blank app's template at the SDK the app is on. */
const BLANK_TEMPLATE = 'expo-template-blank-typescript@56.0.35';
const LOGIN_TEXT = 'Love Without Limits';
/** First-load JS budgets, brotli KB: the run fails when a page goes over its own. */
const BUDGETS_KB: Record<string, number> = { 'Ovra "/" signed out': 250, 'Ovra "/explore" signed in': 300 };
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

const chromePath = findChromium();
if (!chromePath) throw new Error('No Chromium: install it or set OVRA_CHROMIUM');
const benchDir = path.join(root, '.cache', 'bench');
fs.mkdirSync(benchDir, { recursive: true });

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

function table(title: string, head: string[], rows: (string | number)[][]): void {
  process.stdout.write(`\n${title}\n| ${head.join(' | ')} |\n|${head.map(() => '---').join('|')}|\n`);
  for (const row of rows) process.stdout.write(`| ${row.join(' | ')} |\n`);
}

// ---------------------------------------------------------------------------
// The two builds.

/**
 * The blank app from the npm template, in the git-ignored cache, using the repository's packages
 * (the one the app does not use, the status bar, is the bench's own).
 */
async function blankExport(): Promise<string> {
  const appDir = path.join(benchDir, 'blank-app');
  const dist = path.join(appDir, 'dist');
  if (fs.existsSync(path.join(dist, 'index.html'))) return dist;
  if (!fs.existsSync(path.join(appDir, 'package.json'))) {
    fs.rmSync(appDir, { recursive: true, force: true });
    const packed = execFileSync('npm', ['pack', BLANK_TEMPLATE, '--pack-destination', benchDir], {
      cwd: benchDir,
      encoding: 'utf8',
    })
      .trim()
      .split('\n')
      .pop() as string;
    execFileSync('tar', ['xzf', path.join(benchDir, packed), '-C', benchDir]);
    fs.renameSync(path.join(benchDir, 'package'), appDir);
    // Its packages are the repository's (the same SDK pins), found above the app's folder.
    fs.writeFileSync(
      path.join(appDir, 'metro.config.js'),
      `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const root = ${JSON.stringify(root)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
config.cacheStores = [new FileStore({ root: path.join(root, '.cache', 'metro-blank') })];
module.exports = config;
`,
    );
  }
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    env: expoEnv(),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (code !== 0) throw new Error('the blank app did not export');
  // Served as the app is: with brotli and gzip copies.
  await precompress(dist);
  return dist;
}

interface Served {
  url: string;
  /** Someone with a finished profile, so Explore keeps them. */
  person: { email: string; password: string };
  close(): Promise<void>;
}

/** A real server on a temporary data folder (demo data seeded) serving the export. */
async function serve(exportDir: string): Promise<Served> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovra-bench-web-'));
  const server = await buildServer({ port: 0, dataDir, webDir: exportDir, logLevel: 'warn' });
  const url = await server.listen();
  const stack = { url, dataDir, stop: async () => {} };
  const person = await createPerson(stack, 'Bench', 'bench-password');
  await finishProfile(stack, person);
  return {
    url,
    person,
    close: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// ---------------------------------------------------------------------------
// Measures.

interface Loaded {
  js: { url: string; bytes: number }[];
  fonts: { url: string; bytes: number }[];
}

/** The scripts and fonts a page loads until its first screen's text shows and the network rests. */
async function firstLoad(page: Page, url: string, text: string): Promise<Loaded> {
  const loaded: Loaded = { js: [], fonts: [] };
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'font') return;
    const list = type === 'script' ? loaded.js : loaded.fonts;
    // A file asked for again (a preloaded face when text first uses it) comes from the cache.
    if (list.some((file) => file.url === response.url())) return;
    const file = { url: response.url(), bytes: 0 };
    list.push(file);
    file.bytes = (await response.body().catch(() => Buffer.alloc(0))).length;
  });
  await page.goto(url);
  await page.getByText(text).first().waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  return loaded;
}

/** Raw, gzip and brotli bytes of the files as the export holds them. */
function compressedSizes(exportDir: string, urls: string[]) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const url of urls) {
    const bytes = fs.readFileSync(path.join(exportDir, new URL(url).pathname));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return { raw, gzip, brotli };
}

async function phone(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  return page;
}

async function signIn(page: Page, served: Served): Promise<void> {
  await page.goto(`${served.url}/testlogin`);
  await page.getByTestId('testlogin-email').fill(served.person.email);
  await page.getByTestId('testlogin-password').fill(served.person.password);
  await page.getByTestId('testlogin-button').click();
  await page.waitForURL((address) => address.pathname === '/explore', { timeout: 30_000 });
}

// Frame by frame: when a splash (the page's own or the app's) is first and last on
// screen, and when the first screen's text is.
const TIMELINE = `(() => {
  const marks = {};
  const look = () => {
    const now = performance.now();
    const splash = document.getElementById('boot-splash') || document.querySelector('[data-testid="splash"]');
    if (splash && marks.splashShown === undefined) marks.splashShown = now;
    if (splash) marks.splashGone = undefined;
    else if (marks.splashShown !== undefined && marks.splashGone === undefined) marks.splashGone = now;
    if (marks.text === undefined && document.body && document.body.innerText.includes(window.__benchText)) marks.text = now;
    if (marks.text === undefined) requestAnimationFrame(look);
  };
  window.__benchMarks = marks;
  requestAnimationFrame(look);
})()`;

interface Timeline {
  splashShown?: number;
  splashGone?: number;
  text?: number;
  /** When the shell started: the splash's second counts from there. */
  shellStart?: number;
}

/** Navigation start to the splash, to its end and to the first screen's text, at the machine's own speed. */
async function startTimeline(context: BrowserContext, url: string, text: string): Promise<Timeline> {
  const page = await phone(context);
  await page.addInitScript(`window.__benchText = ${JSON.stringify(text)}; ${TIMELINE}`);
  await page.goto(url);
  await page.getByText(text).first().waitFor({ timeout: 30_000 });
  await page.waitForFunction('window.__benchMarks.text !== undefined');
  const marks = (await page.evaluate(
    `({ ...window.__benchMarks, shellStart: performance.getEntriesByName('ovra-shell-start')[0]?.startTime })`,
  )) as Timeline;
  await page.close();
  return marks;
}

async function lighthouseScore(port: number, url: string, keepStorage: boolean): Promise<number> {
  const result = await lighthouse(
    url,
    {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: keepStorage,
    },
    undefined,
  );
  const reports = process.env.BENCH_LIGHTHOUSE_REPORTS;
  if (reports && result) {
    fs.mkdirSync(reports, { recursive: true });
    const name = `${new URL(url).pathname.replace(/\W+/g, '_') || 'root'}-${Date.now()}.json`;
    fs.writeFileSync(path.join(reports, name), JSON.stringify(result.lhr));
  }
  const score = result?.lhr.categories.performance?.score;
  if (typeof score !== 'number') throw new Error(`no performance score for ${url}`);
  return Math.round(score * 100);
}

/**
 * Lighthouse's mobile profile (simulated slow 4G, 4x CPU slowdown), median of the
 * runs. Signed in, the sign-in is kept, but the caches and the service worker are
 * cleared before each run, so each one is a first load of the code.
 */
async function lighthouseMedian(
  url: string,
  signedInAt?: Served,
): Promise<{ median: number; runs: number[] }> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromePath as string,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-sandbox',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const runs: number[] = [];
    let cdp: Awaited<ReturnType<typeof chromium.connectOverCDP>> | null = null;
    if (signedInAt) {
      cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await phone(cdp.contexts()[0] as BrowserContext);
      await signIn(page, signedInAt);
      await page.close();
    }
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      if (cdp) {
        const context = cdp.contexts()[0] as BrowserContext;
        const page = await context.newPage();
        const session = await context.newCDPSession(page);
        await session.send('Storage.clearDataForOrigin', {
          origin: new URL(url).origin,
          storageTypes: 'service_workers,cache_storage',
        });
        await session.send('Network.clearBrowserCache');
        await page.close();
      }
      runs.push(await lighthouseScore(chrome.port, url, Boolean(signedInAt)));
    }
    await cdp?.close();
    return { median: median(runs), runs };
  } finally {
    await chrome.kill();
  }
}

/** JS heap after a collection and DOM nodes, as Chromium counts them. */
async function memory(page: Page): Promise<{ heap: number; nodes: number }> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('Performance.enable');
  const { metrics } = (await session.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  await session.detach();
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { heap: value('JSHeapUsedSize'), nodes: value('Nodes') };
}

/** Signed in, taps through the tabs; the figures after 10 taps and after all of them. */
async function tabTapMemory(context: BrowserContext, served: Served) {
  const page = await phone(context);
  await signIn(page, served);
  await page.getByTestId('navbar-home').waitFor({ timeout: 30_000 });
  const tabs = ['home', 'likes', 'matches', 'profile'];
  let after10 = { heap: NaN, nodes: NaN };
  for (let tap = 1; tap <= TAB_TAPS; tap++) {
    if (process.env.BENCH_DEBUG) await page.screenshot({ path: `/tmp/smoke/tap-${tap}.png` });
    await page
      .getByTestId(`navbar-${tabs[(tap - 1) % tabs.length]}`)
      .filter({ visible: true })
      .tap();
    await page.waitForTimeout(150);
    if (tap === 10) {
      await page.waitForTimeout(1500);
      after10 = await memory(page);
    }
  }
  await page.waitForTimeout(1500);
  const after = await memory(page);
  const pages = await page.evaluate(() => window.history.length);
  const drawn = await page.evaluate(() => document.querySelectorAll('[data-testid="navbar-home"]').length);
  if (process.env.BENCH_DEBUG)
    console.log(
      'pages drawn',
      drawn,
      'parked',
      await page.evaluate(() => document.querySelectorAll('[data-testid="parked-page"]').length),
    );
  await page.close();
  return { after10, after, pages };
}

// ---------------------------------------------------------------------------

const ovraDir = process.env.BENCH_OVRA_DIR ?? webDir;
if (!process.env.BENCH_OVRA_DIR) await ensureWebBuild();
const blankDir = await blankExport();
const ovra = await serve(ovraDir);
const blank = await serve(blankDir);
const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu'] });
const newContext = () =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });

try {
  // First load.
  const rows: (string | number)[][] = [];
  const budgetRows: (string | number)[][] = [];
  const sizeRow = (name: string, dir: string, loaded: Loaded) => {
    const sizes = compressedSizes(
      dir,
      loaded.js.map((f) => f.url),
    );
    const budget = BUDGETS_KB[name];
    if (budget !== undefined) {
      const within = sizes.brotli / 1024 <= budget;
      budgetRows.push([name, kb(sizes.brotli), budget, within ? 'within' : 'OVER']);
      if (!within) process.exitCode = 1;
    }
    const fonts = loaded.fonts.reduce((sum, f) => sum + f.bytes, 0);
    rows.push([
      name,
      loaded.js.length,
      kb(sizes.raw),
      kb(sizes.gzip),
      kb(sizes.brotli),
      `${loaded.fonts.length} / ${kb(fonts)}`,
    ]);
  };
  {
    const context = await newContext();
    sizeRow('Ovra "/" signed out', ovraDir, await firstLoad(await phone(context), ovra.url, LOGIN_TEXT));
    await context.close();
  }
  {
    const context = await newContext();
    const page = await phone(context);
    await signIn(page, ovra);
    const fresh = await context.newPage();
    // A fresh page of a signed-in browser: nothing of the sign-in visit is kept but the sign-in.
    const session = await context.newCDPSession(fresh);
    await session.send('Storage.clearDataForOrigin', {
      origin: new URL(ovra.url).origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await session.send('Network.setCacheDisabled', { cacheDisabled: true });
    sizeRow('Ovra "/explore" signed in', ovraDir, await firstLoad(fresh, `${ovra.url}/explore`, 'Explore'));
    await context.close();
  }
  {
    const context = await newContext();
    sizeRow('blank Expo app "/"', blankDir, await firstLoad(await phone(context), blank.url, BLANK_TEXT));
    await context.close();
  }
  table(
    'First load: scripts fetched until the first screen shows (KB), and text faces (files / KB as sent)',
    ['page', 'scripts', 'raw', 'gzip', 'brotli', 'fonts'],
    rows,
  );
  table(
    'First-load budget (brotli KB; a page over its budget fails the run)',
    ['page', 'brotli', 'budget', ''],
    budgetRows,
  );

  // Start-up timeline at the machine's own speed (no CPU slowdown), median of five.
  const timelineRows: (string | number)[][] = [];
  for (const [name, url, text] of [
    ['Ovra "/" signed out', ovra.url, LOGIN_TEXT],
    ['blank Expo app "/"', blank.url, BLANK_TEXT],
  ] as const) {
    const marks: Timeline[] = [];
    for (let i = 0; i < 5; i++) {
      const context = await newContext();
      marks.push(await startTimeline(context, url, text));
      await context.close();
    }
    const at = (pick: (t: Timeline) => number | undefined) => {
      const values = marks.map(pick).filter((v): v is number => v !== undefined);
      return values.length ? Math.round(median(values)) : '-';
    };
    timelineRows.push([
      name,
      at((t) => t.splashShown),
      at((t) => t.shellStart),
      at((t) =>
        t.splashShown !== undefined && t.splashGone !== undefined ? t.splashGone - t.splashShown : undefined,
      ),
      at((t) => t.text),
      at((t) =>
        t.shellStart !== undefined && t.text !== undefined ? t.text - t.shellStart - 1000 : undefined,
      ),
    ]);
  }
  table(
    'Start-up at 1x CPU (ms from navigation start; median of 5)',
    [
      'page',
      'splash drawn',
      'shell started',
      'splash on screen for',
      "first screen's text",
      "text after the shell's 1 s",
    ],
    timelineRows,
  );

  if (!SKIP.has('lighthouse')) {
    const lighthouseRows: (string | number)[][] = [];
    for (const [name, url, signedInAt] of [
      ['Ovra "/" signed out', ovra.url, undefined],
      ['Ovra "/explore" signed in', `${ovra.url}/explore`, ovra],
      ['blank Expo app "/"', blank.url, undefined],
    ] as const) {
      const { median: score, runs } = await lighthouseMedian(url, signedInAt);
      lighthouseRows.push([name, score, runs.join(', ')]);
    }
    table(
      `Lighthouse mobile performance (median of ${LIGHTHOUSE_RUNS})`,
      ['page', 'score', 'runs'],
      lighthouseRows,
    );
  }

  if (!SKIP.has('memory')) {
    const context = await newContext();
    const { after10, after, pages } = await tabTapMemory(context, ovra);
    await context.close();
    table(
      `Signed in, tab taps through Find Matches, Likes, Matches, Profile (${pages} history entries at the end)`,
      ['after', 'JS heap (MB)', 'DOM nodes'],
      [
        ['10 taps', (after10.heap / 1048576).toFixed(1), after10.nodes],
        [`${TAB_TAPS} taps`, (after.heap / 1048576).toFixed(1), after.nodes],
        ['ratio', (after.heap / after10.heap).toFixed(2), (after.nodes / after10.nodes).toFixed(2)],
      ],
    );
  }
} finally {
  await browser.close();
  await ovra.close();
  await blank.close();
}
