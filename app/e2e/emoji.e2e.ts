// The test browser draws emoji as people's browsers do, in colour, so that
// screenshots show what people see (the test command installs the font).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { launchBrowser, screenshot } from './support/browser';
import { withPage } from './support/pages';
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

test('the match title’s party popper is drawn in colour, not as an empty box', async () => {
  await withPage(browser, stack, async (page) => {
    const user = JSON.stringify({ name: 'Ana', photos: [] });
    await page.goto(`/matchstartchat?${new URLSearchParams({ matchId: 'm', user1: user, user2: user })}`);
    const title = page.getByText('YAY IT\u2019S A MATCH! \u{1F389}', { exact: true });
    await title.waitFor({ state: 'visible', timeout: 15_000 });
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'emoji-match-title');
    // The title is white on the theme's purple; only the emoji brings warm colours (its confetti
    // and cone). An empty box would be drawn in the text's white.
    const { data, info } = await sharp(await title.screenshot())
      .raw()
      .toBuffer({ resolveWithObject: true });
    let warm = 0;
    for (let i = 0; i < data.length; i += info.channels) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      if (r > 180 && g > 90 && b < 110 && r - b > 100) warm += 1;
    }
    assert.ok(warm > 20, `${warm} warm pixels in the title: is an emoji font installed?`);
  });
});
