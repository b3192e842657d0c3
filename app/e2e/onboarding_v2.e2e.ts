import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, screenshot } from './support/browser';
import { withPage } from './support/pages';
import { type Stack, startStack } from './support/stack';

let stack: Stack;
let browser: Browser;

before(async () => {
  [stack, browser] = await Promise.all([startStack({ OVRA_SEED: '0' }), launchBrowser()]);
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

test('probe', async () => {
  await withPage(browser, stack, async (page) => {
    await page.goto('/onboardingv2');
    await page.getByTestId('on-boarding-v2').waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForTimeout(500);
    await screenshot(page, 'v2-probe-1');
    await page.getByTestId('v2-choice-Filipino').tap();
    await page.getByTestId('onboarding-next').tap();
    await page.waitForTimeout(800);
    await screenshot(page, 'v2-probe-2');
  });
});
