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
    await page.waitForTimeout(500);
    await page.getByTestId('v2-choice-Woman').tap();
    await page.getByTestId('onboarding-next').tap();
    await page.waitForTimeout(500);
    await page.getByTestId('v2-choice-Women').tap();
    await page.getByTestId('v2-choice-Men').tap();
    await screenshot(page, 'v2-probe-3');
    await page.getByTestId('onboarding-next').tap();
    await page.waitForTimeout(500);
    await page.getByTestId('v2-choice-not sure').tap();
    await screenshot(page, 'v2-probe-4');
    await page.getByTestId('onboarding-next').tap();
    await page.waitForTimeout(500);
    await page.getByTestId('v2-name-field').fill('Ana');
    await page.getByTestId('onboarding-next').tap();
    await page.waitForTimeout(500);
    await page.getByTestId('birthday-row').tap();
    await page.getByTestId('birthday-wheel').waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, 'v2-probe-6');
    const html = await page.getByTestId('birthday-wheel').innerHTML();
    console.log(html.slice(0, 3000));
    const box = await page.getByTestId('birthday-wheel').boundingBox();
    console.log(JSON.stringify(box));
    if (box) {
      await page.mouse.move(box.x + box.width * 0.85, box.y + box.height / 2);
      await page.mouse.wheel(0, -200);
      await page.waitForTimeout(1200);
    }
    await screenshot(page, 'v2-probe-6b');
    console.log(await page.getByTestId('birthday-text').textContent());
  });
});
