// A fresh page per journey step, and the moves every journey makes on it.
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectErrors, phoneContext, type Screen } from './browser';
import type { Stack } from './stack';

export interface PageOptions {
  /** Console errors the step expects; any other fails it. */
  allowed?: RegExp;
  /** Runs on the context before the page opens (init scripts, permissions). */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** Another window than the phone's (e.g. the phone's zoomed). */
  screen?: Screen;
}

/** Runs on a fresh signed-out page; console errors fail the test unless `allowed` expects them. */
export async function withPage(
  browser: Browser,
  stack: Stack,
  run: (page: Page, context: BrowserContext) => Promise<void>,
  { allowed, prepare, screen }: PageOptions = {},
): Promise<void> {
  const context = await phoneContext(browser, stack.url, screen);
  try {
    await prepare?.(context);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await run(page, context);
    assert.deepEqual(
      errors.filter((error) => !allowed?.test(error)),
      [],
    );
  } finally {
    await context.close();
  }
}

/** The page's path with its query. */
export function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** Signs in on the test login page (a tap signs in an existing account); it opens Explore. */
export async function signInOnTestLogin(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await page.goto('/testlogin');
  await page.getByTestId('testlogin').waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByTestId('testlogin-email').fill(account.email);
  await page.getByTestId('testlogin-password').fill(account.password);
  await page.getByTestId('testlogin-button').tap();
  await page.waitForURL((url) => url.pathname === '/explore');
}
