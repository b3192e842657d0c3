// The web build as an installable app: its manifest and icons, the service
// worker that lets a second visit start without the network, a new build that
// takes over cleanly, and the page's own splash before any script has run.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, launchBrowser, phoneContext, screenshot } from './support/browser';
import { type Stack, startStack, webDir } from './support/stack';

const LOGIN_TEXT = 'Love Without Limits';

let stack: Stack;
let browser: Browser;
// A copy of the export the test may change, as a new build on the server would.
let servedDir: string;

before(async () => {
  servedDir = mkdtempSync(join(tmpdir(), 'ovra-web-copy-'));
  cpSync(webDir, servedDir, { recursive: true });
  [stack, browser] = await Promise.all([startStack({ OVRA_WEB_DIR: servedDir }), launchBrowser()]);
});

after(async () => {
  await browser?.close();
  await stack?.stop();
  rmSync(servedDir, { recursive: true, force: true });
});

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/** Waits until a service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((done) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true }),
    );
  });
}

test('the manifest names the app, its colours and icons in the sizes browsers ask for; the favicon is served', async () => {
  const page = await fetch(`${stack.url}/`);
  const html = await page.text();
  assert.match(html, /<link rel="manifest" href="\/manifest.webmanifest">/);
  assert.match(html, /<meta name="theme-color" content="#4E3C80">/);
  const manifest = (await (await fetch(`${stack.url}/manifest.webmanifest`)).json()) as Manifest;
  assert.equal(manifest.name, 'International Dating');
  assert.equal(manifest.short_name, 'Ovra');
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.theme_color, '#4E3C80');
  assert.equal(manifest.background_color, '#FFFFFF');
  for (const [sizes, purpose] of [
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['192x192', 'maskable'],
    ['512x512', 'maskable'],
  ]) {
    const icon = manifest.icons.find((i) => i.sizes === sizes && i.purpose === purpose);
    assert.ok(icon, `an icon ${sizes} ${purpose}`);
    const answer = await fetch(`${stack.url}${icon.src}`);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'image/png');
    // The PNG's own header says its size.
    const bytes = Buffer.from(await answer.arrayBuffer());
    const side = Number(sizes.split('x')[0]);
    assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], [side, side]);
  }
  const favicon = await fetch(`${stack.url}/favicon.ico`);
  assert.equal(favicon.status, 200);
  const ico = Buffer.from(await favicon.arrayBuffer());
  assert.deepEqual([ico.readUInt16LE(0), ico.readUInt16LE(2)], [0, 1], 'an icon file');
  assert.ok(ico.readUInt16LE(4) >= 2, 'with several sizes');
});

test('before any script has run the page shows the splash picture itself', async () => {
  const context = await phoneContext(browser, stack.url);
  // Scripts held back: what shows is the page's own markup.
  await context.route('**/_expo/static/js/**', () => {
    // left hanging
  });
  const page = await context.newPage();
  await page.goto('/', { waitUntil: 'commit' });
  const picture = page.locator('#boot-splash img');
  await picture.waitFor({ state: 'visible' });
  // Visible as soon as laid out; drawn once its picture has arrived.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#boot-splash img');
    return img?.complete === true && img.naturalWidth > 0;
  });
  await screenshot(page, 'installable-boot-splash');
  await context.close();
});

test('a second visit starts without the network, and a new build on the server takes over cleanly', async () => {
  const context = await phoneContext(browser, stack.url);
  try {
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto('/');
    await page.getByText(LOGIN_TEXT).first().waitFor({ timeout: 20_000 });
    await controlled(page);
    // The shell is kept once the worker has installed.
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const shell = names.find((n) => n.startsWith('ovra-shell-'));
      return shell ? (await (await caches.open(shell)).keys()).map((r) => new URL(r.url).pathname) : [];
    });
    assert.ok(kept.includes('/'), 'the page is kept');
    assert.ok(
      kept.some((p) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(p)),
      'the entry bundle is kept',
    );

    // Offline: the app still starts, from what the worker kept.
    await context.setOffline(true);
    await page.reload();
    await page.getByText(LOGIN_TEXT).first().waitFor({ timeout: 20_000 });
    await screenshot(page, 'installable-offline-start');
    await context.setOffline(false);

    // A new build on the server: another page and another worker. The next visit
    // gets the new page from the network at once, never the kept one.
    const indexPath = join(servedDir, 'index.html');
    const newPage = readFileSync(indexPath, 'utf8').replace(
      '<title>',
      '<meta name="ovra-build" content="next"><title>',
    );
    writeFileSync(indexPath, newPage);
    rmSync(`${indexPath}.br`, { force: true });
    rmSync(`${indexPath}.gz`, { force: true });
    const workerPath = join(servedDir, 'sw.js');
    const worker = readFileSync(workerPath, 'utf8');
    const oldBuild = /const BUILD = "([0-9a-f]+)";/.exec(worker)?.[1];
    assert.ok(oldBuild, 'the worker names its build');
    writeFileSync(workerPath, worker.replace(`const BUILD = "${oldBuild}";`, 'const BUILD = "next";'));
    rmSync(`${workerPath}.br`, { force: true });
    rmSync(`${workerPath}.gz`, { force: true });

    await page.reload();
    await page.getByText(LOGIN_TEXT).first().waitFor({ timeout: 20_000 });
    assert.equal(await page.locator('meta[name="ovra-build"]').getAttribute('content'), 'next');
    // The new worker takes over and keeps the new build beside the one before it.
    const shellsNow = () =>
      page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('ovra-shell-')));
    const deadline = Date.now() + 20_000;
    let shells = await shellsNow();
    while (!shells.includes('ovra-shell-next') && Date.now() < deadline) {
      await page.waitForTimeout(250);
      shells = await shellsNow();
    }
    assert.deepEqual(shells.sort(), [`ovra-shell-${oldBuild}`, 'ovra-shell-next'].sort());
    const activeScript = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active ? await (await fetch(registration.active.scriptURL)).text() : '';
    });
    assert.match(activeScript, /const BUILD = "next";/);
    // Offline, the requests to the services failed, as they should; nothing else did.
    assert.deepEqual(
      errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch/.test(e)),
      [],
    );
  } finally {
    await context.close();
  }
});
