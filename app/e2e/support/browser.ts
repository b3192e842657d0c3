// Real Chromium at phone size with touch, driven by playwright-core. The
// executable comes from OVRA_CHROMIUM (set by the test command) or PATH.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

export const phone = { width: 390, height: 844 };

function chromiumPath(): string {
  if (process.env.OVRA_CHROMIUM) return process.env.OVRA_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set OVRA_CHROMIUM');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // This machine's network is closed: keep Chromium from calling out at start.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The window's size in CSS pixels and how many device pixels each one takes. */
export interface Screen {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
}

/** A fresh phone-sized context that may only talk to the local services. */
export async function phoneContext(
  browser: Browser,
  baseURL: string,
  screen: Screen = { viewport: phone, deviceScaleFactor: 2 },
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    ...screen,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const allowed = new URL(baseURL).origin;
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(allowed) || url.startsWith('data:') || url.startsWith('blob:'))
      return route.continue();
    return route.abort('blockedbyclient');
  });
  return context;
}

/** Collects the page's console errors so a test can assert there were none. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/** Saves a screenshot as an artefact of the test run. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(process.env.OVRA_TEST_RESULTS ?? join(process.cwd(), 'test-results'), 'screenshots');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
