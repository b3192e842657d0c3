// The web export served by the local services: the splash image, then the
// app's root, at phone size with touch; app paths fall back to the app.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { collectErrors, launchBrowser, phoneContext, screenshot } from './support/browser';
import { type Stack, startStack } from './support/stack';

let stack: Stack;
let browser: Browser;

before(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

test('the splash image shows first, then the root screen replaces it', async () => {
  const context = await phoneContext(browser, stack.url);
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto('/');

  const splash = page.getByTestId('splash');
  await splash.waitFor({ state: 'visible' });
  // The artwork really loaded: the image element decoded with a real size.
  const image = splash.locator('img');
  await image.waitFor({ state: 'attached' });
  await page.waitForFunction(
    () => {
      const img = document.querySelector('[data-testid="splash"] img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    },
    undefined,
    { timeout: 10_000 },
  );
  await screenshot(page, 'shell-splash');

  await splash.waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('root-screen').waitFor({ state: 'visible' });
  await screenshot(page, 'shell-root');
  assert.equal(await page.title(), 'International Dating');
  assert.deepEqual(errors, []);
  await context.close();
});

test('an app path is answered with the app itself, and the health check answers', async () => {
  const health = await fetch(`${stack.url}/health`);
  assert.equal(health.status, 200);

  const deep = await fetch(`${stack.url}/findmatches?x=1`);
  assert.equal(deep.status, 200);
  assert.match(deep.headers.get('content-type') ?? '', /text\/html/);
  assert.match(await deep.text(), /<div id="root">/);
});
