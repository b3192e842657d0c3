// The controls gallery of the local-services build, in the real web export at
// phone size: every control in its states, with screenshots to look at.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { collectErrors, launchBrowser, phoneContext, screenshot } from './support/browser';
import { type Stack, startStack } from './support/stack';

/**
 * One stack, browser, phone context and page serve nearly the whole file. The tests run in order
 * on the same loaded gallery, so a menu or sheet that one of them leaves open would cover the page
 * for the next.
 */
let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

before(async () => {
  // Both are assigned only when both have started. If this step throws, every variable is still
  // unset, which is why the closing hook uses optional calls.
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
  context = await phoneContext(browser, stack.url);
  page = await context.newPage();
  // Collected from before the first navigation, so errors while the gallery loads count too; the
  // last test compares this same array with an empty one.
  errors = collectErrors(page);
  await page.goto('/_gallery');
  // This wait also passes when no splash is there at all, so the wait for the gallery after it is
  // what shows that the page has rendered.
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('gallery').waitFor({ state: 'visible' });
  // The icon font has loaded once a glyph has a width.
  await page.waitForFunction(() => document.fonts.check('24px OvraIcons'), undefined, { timeout: 10_000 });
});

after(async () => {
  // Closed from the inside out: the page is gone before the services it talks to stop.
  await context?.close();
  await browser?.close();
  await stack?.stop();
});

async function showSection(testID: string): Promise<Locator> {
  const section = page.getByTestId(testID);
  await section.scrollIntoViewIfNeeded();
  return section;
}

async function expectTexts(scope: Locator, texts: readonly string[]): Promise<void> {
  for (const text of texts) {
    // Whole-text match, case included. The same text may occur several times in a scope, and a
    // wait on more than one match would throw, hence the first.
    await scope.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
  }
}

/** The computed CSS colour of an element, as rgb(). */
async function cssColor(locator: Locator, property: 'color' | 'backgroundColor'): Promise<string> {
  // The function runs inside the page and can't see this scope, so the property name is handed
  // over as an argument.
  return locator.evaluate((el, prop) => getComputedStyle(el)[prop], property);
}

test('the icon font and the buttons in their states', async () => {
  const icons = await showSection('gallery-icons');
  await expectTexts(icons, ['U+E800', 'U+E801', 'U+E802', 'U+E803', 'U+E804']);
  const buttons = await showSection('gallery-buttons');
  await expectTexts(buttons, ['Idle', 'Disabled', 'Press to load', 'Outlined', 'With icon']);
  assert.equal(await cssColor(page.getByTestId('button-idle'), 'backgroundColor'), 'rgb(78, 60, 128)');
  assert.equal(await cssColor(page.getByTestId('button-disabled'), 'backgroundColor'), 'rgb(198, 185, 205)');

  const loading = page.getByTestId('button-loading');
  const before = await loading.boundingBox();
  await loading.tap();
  await page.getByTestId('button-loading').getByRole('progressbar').waitFor({ state: 'visible' });
  const during = await loading.boundingBox();
  // A box is null for an element that isn't visible, so this both checks that and narrows the
  // types for the subtraction.
  assert.ok(before && during);
  // The spinner keeps the button's width.
  assert.ok(Math.abs(before.width - during.width) < 1, `width ${before.width} became ${during.width}`);
  await page.getByTestId('icon-button-loading').tap();
  await page.getByTestId('button-full-width').tap();
  await screenshot(page, 'gallery-buttons');
});

test('the drop-down: hint, menu, a value set from code', async () => {
  const section = await showSection('gallery-drop-down');
  // The last text pins the starting point: nothing has called onChanged yet. The call lists
  // checked further down build on it.
  await expectTexts(section, [
    'Select your nationality',
    'Not an option: the hint shows',
    'onChanged calls: none',
  ]);
  await screenshot(page, 'gallery-drop-down');

  await page.getByTestId('drop-down').tap();
  const menu = page.getByTestId('drop-down-menu');
  await menu.waitFor({ state: 'visible' });
  await expectTexts(menu, ['Filipino', 'Foreigner']);
  await screenshot(page, 'gallery-drop-down-menu');
  // Looked up within the menu, because the page can show the same word elsewhere, such as in the
  // drop-down's own value.
  await menu.getByText('Filipino', { exact: true }).tap();
  await page.getByTestId('drop-down-value').filter({ hasText: 'Filipino' }).waitFor();
  // The exact match also counts the calls: a second call for one pick would make the text
  // "Filipino, Filipino" and this wait would time out.
  await page.getByText('onChanged calls: Filipino', { exact: true }).waitFor();

  await page.getByTestId('drop-down-set').tap();
  await page.getByTestId('drop-down-value').filter({ hasText: 'Foreigner' }).waitFor();
  // Setting the value from code reports through onChanged as well, once. The list keeps growing,
  // so the pick made above has to come first.
  await page.getByText('onChanged calls: Filipino, Foreigner', { exact: true }).waitFor();
});

test('the title bars and the navigation bar with each tab selected', async () => {
  const appbars = await showSection('gallery-appbars');
  await expectTexts(appbars, ['Explore', 'Find Matches', 'Add new post', 'Page Title']);
  await screenshot(page, 'gallery-appbars');

  const navbars = await showSection('gallery-navbars');
  await expectTexts(navbars, ['Explore', 'Find Matches', 'Likes', 'Matches', 'Profile']);
  const tabs = ['explore', 'home', 'likes', 'matches', 'profile'];
  // Five bars with five tabs each give 25 label checks. In the bar for "likes", only
  // navbar-likes-label may be white. The grey 163 on the bar's 34 comes to a contrast of about
  // 6.3:1.
  for (const selected of tabs) {
    const bar = page.getByTestId(`gallery-navbar-${selected}`);
    assert.equal(await cssColor(bar.getByTestId('navbar'), 'backgroundColor'), 'rgb(34, 34, 34)');
    for (const tab of tabs) {
      // The tabs not chosen in a grey that reads on the dark bar (4.5:1 at least).
      const expected = tab === selected ? 'rgb(255, 255, 255)' : 'rgb(163, 163, 163)';
      assert.equal(
        await cssColor(bar.getByTestId(`navbar-${tab}-label`), 'color'),
        expected,
        `${selected}/${tab}`,
      );
    }
  }
  await page.getByTestId('gallery-navbar-likes').scrollIntoViewIfNeeded();
  await screenshot(page, 'gallery-navbars');
});

test('the update prompt, inline and as a sheet that only the back action closes', async () => {
  const section = await showSection('gallery-update');
  await expectTexts(section, ['Time to update!', 'UPDATE NOW']);
  // A substring match, since the sentence goes on after these words.
  await section.getByText('Ovra has just released a new version', { exact: false }).waitFor();
  await page.getByTestId('update-modal').first().scrollIntoViewIfNeeded();
  await screenshot(page, 'gallery-update-inline');

  await page.getByTestId('gallery-show-update').tap();
  const sheet = page.getByTestId('bottom-sheet');
  await sheet.waitFor({ state: 'visible' });
  // Scoped to the sheet: the inline prompt shows the same two texts and would satisfy a search of
  // the whole page.
  await expectTexts(sheet, ['Time to update!', 'UPDATE NOW']);
  await page.waitForTimeout(400);
  await screenshot(page, 'gallery-update-sheet');
  // A tap anywhere on it does not close it.
  await page.mouse.click(20, 20);
  // isVisible answers at once without retrying, so a sheet that had just begun to close could
  // still count as visible. The pause gives it time to go.
  await page.waitForTimeout(300);
  assert.equal(await sheet.isVisible(), true);
  // The web's back action for a modal: the Escape key.
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
});

test('an image through the media display', async () => {
  await showSection('gallery-media');
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="gallery-image"] img') as HTMLImageElement | null;
    // A broken image is complete too; only a natural width above zero shows that the picture was
    // decoded.
    return !!img && img.complete && img.naturalWidth > 0;
  });
  await page.getByTestId('gallery-image').scrollIntoViewIfNeeded();
  await screenshot(page, 'gallery-media-image');
});

test('a video through the media display: the .mp4 path takes the player, which plays it', async () => {
  const slot = page.getByTestId('gallery-video');
  await slot.scrollIntoViewIfNeeded();
  // The player's 16:9 box, while the clip's size is not known yet.
  await slot.getByTestId('video-slot').waitFor({ state: 'visible' });
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid="gallery-video"] video') as HTMLVideoElement | null;
      // State 2 means that a frame is available at the current position. The width of 320 is the
      // clip's own, not the size of its box on the page.
      return !!v && v.readyState >= 2 && v.videoWidth === 320;
    },
    undefined,
    { timeout: 15_000 },
  );
  await screenshot(page, 'gallery-media-video');
});

test('a video that plays by itself starts muted before any gesture, with no uncaught error', async () => {
  // A page of its own that nothing has touched: the browser refuses playback with sound there.
  // The test's own page reads count as gestures, so the start is noted as it happens instead.
  const fresh = await phoneContext(browser, stack.url);
  try {
    // Has to be registered before the page navigates: init scripts run ahead of the page's own, so
    // the listener is in place before any video can start.
    await fresh.addInitScript(() => {
      const starts: { muted: boolean; touched: boolean }[] = [];
      Object.assign(window, { videoStarts: starts });
      // Media events don't bubble, so a listener on the document hears them only in the capture
      // phase, which the final true asks for.
      document.addEventListener(
        'playing',
        (event) => {
          const video = event.target as HTMLVideoElement;
          starts.push({ muted: video.muted, touched: navigator.userActivation.hasBeenActive });
        },
        true,
      );
    });
    const untouched = await fresh.newPage();
    const pageErrors = collectErrors(untouched);
    // The wait is set up before the navigation and awaited after it; set up later, it could miss a
    // response that had already come in.
    const clip = untouched.waitForResponse((answer) => answer.url().includes('gallery_clip'));
    await untouched.goto('/_gallery');
    await clip;
    await untouched.waitForTimeout(3000);
    const starts = await untouched.evaluate(
      () => (window as unknown as { videoStarts: { muted: boolean; touched: boolean }[] }).videoStarts,
    );
    // Only the first start is judged. If nothing played, starts[0] is undefined and the comparison
    // fails as well.
    assert.deepEqual(starts[0], { muted: true, touched: false });
    assert.deepEqual(pageErrors, []);
  } finally {
    await fresh.close();
  }
});

test('the expanded image view opens full screen on black and closes by its button', async () => {
  await page.getByTestId('gallery-open-expanded').scrollIntoViewIfNeeded();
  await page.getByTestId('gallery-open-expanded').tap();
  const expanded = page.getByTestId('expanded-image-view');
  await expanded.waitFor({ state: 'visible' });
  // Lets the view finish opening before the picture is taken.
  await page.waitForTimeout(400);
  await screenshot(page, 'gallery-expanded');
  await page.getByTestId('expanded-image-close').tap();
  await expanded.waitFor({ state: 'detached' });
});

test('the page-load animations', async () => {
  await showSection('gallery-animations');
  await page.getByText('Swinging', { exact: true }).waitFor({ state: 'visible' });
  await page
    .getByText('Visibility, fade, move and scale, once', { exact: true })
    .waitFor({ state: 'visible' });
  // The looping swing keeps moving: its offset differs from one moment to the next.
  const swing = page.getByTestId('gallery-swing');
  // m42 is the vertical shift in the computed transform: matrix(1, 0, 0, 1, 0, 12) gives 12. With
  // no transform it is 0 both times, so a swing that stands still fails the check.
  const offset = () => swing.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
  const first = await offset();
  await page.waitForTimeout(500);
  assert.notEqual(await offset(), first);
  await screenshot(page, 'gallery-animations');
});

// Has to stay last: it navigates the shared page away from the gallery, and its error check covers
// what that page did in all the tests before it.
test('a navigation bar tap leaves the gallery for its route, and nothing failed on the way', async () => {
  // Each bar in the gallery has its own navbar-likes, so the tap must name one bar.
  await page.getByTestId('gallery-navbar-explore').getByTestId('navbar-likes').tap();
  await page.waitForURL((url) => url.pathname === '/likes');
  assert.deepEqual(errors, []);
});
