// The single-screen onboarding in the real web export against the real local
// services (the places search answers from the bundled city list): walked to
// its ninth page by the next control alone, with the control disabled until
// each page's answer is given.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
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

async function nextEnabled(root: Locator): Promise<boolean> {
  return (await root.getByTestId('onboarding-next').getAttribute('aria-disabled')) !== 'true';
}

async function expectNext(root: Locator, enabled: boolean, why: string): Promise<void> {
  assert.equal(await nextEnabled(root), enabled, why);
}

/** The counter and the bar, once the bar has finished moving. */
async function atPage(page: Page, root: Locator, n: number): Promise<void> {
  await root
    .getByTestId('onboarding-step')
    .filter({ hasText: `${n}/12` })
    .waitFor();
  // The page view has moved this page into the view.
  await page.waitForFunction((index) => {
    const shown = document.querySelector(`[data-testid="v2-page-${index}"]`)?.getBoundingClientRect();
    return !!shown && Math.abs(shown.left - 24) < 1;
  }, n);
  // The bar moves over half a second.
  await page.waitForTimeout(600);
  const bar = await root.getByTestId('onboarding-progress').boundingBox();
  const fill = await root.getByTestId('onboarding-progress-fill').boundingBox();
  assert.ok(bar && fill);
  assert.ok(Math.abs(fill.width / bar.width - n / 12) < 0.01, `the bar is ${n}/12 full`);
}

async function next(root: Locator): Promise<void> {
  await expectNext(root, true, 'the next control is enabled');
  await root.getByTestId('onboarding-next').tap();
}

/** A chosen card shows a check in its round mark. */
async function chosen(root: Locator, testId: string): Promise<boolean> {
  return (await root.getByTestId(`${testId}-mark`).getByTestId('icon-check').count()) === 1;
}

test('walked to the ninth page: partners, a birthday, a searched city, a height and three interests', async () => {
  await withPage(browser, stack, async (page) => {
    await page.goto('/onboardingv2');
    const root = page.getByTestId('on-boarding-v2');
    await root.waitFor({ state: 'visible', timeout: 15_000 });
    await atPage(page, root, 1);
    await expectNext(root, false, 'page 1 opens with nothing chosen');
    await screenshot(page, 'onboarding-v2-1');

    await root.getByTestId('v2-choice-Foreigner').tap();
    await expectNext(root, true, 'a nationality is chosen');
    await root.getByTestId('v2-choice-Foreigner').tap();
    await expectNext(root, false, 'a second tap clears it');
    await root.getByTestId('v2-choice-Filipino').tap();
    await next(root);

    await atPage(page, root, 2);
    await expectNext(root, false, 'no gender yet');
    await root.getByTestId('v2-choice-Woman').tap();
    await next(root);

    // Several partners at once; taking both away again disables the control.
    await atPage(page, root, 3);
    await expectNext(root, false, 'nobody to date yet');
    await root.getByTestId('v2-choice-Women').tap();
    await root.getByTestId('v2-choice-Men').tap();
    assert.deepEqual(
      [await chosen(root, 'v2-choice-Women'), await chosen(root, 'v2-choice-Men')],
      [true, true],
    );
    await expectNext(root, true, 'two partners chosen');
    await root.getByTestId('v2-choice-Women').tap();
    await root.getByTestId('v2-choice-Men').tap();
    await expectNext(root, false, 'both taken away');
    await root.getByTestId('v2-choice-Men').tap();
    await root.getByTestId('v2-choice-Women').tap();
    await screenshot(page, 'onboarding-v2-3');
    await next(root);

    await atPage(page, root, 4);
    await root.getByText('A serious relatonship', { exact: true }).waitFor();
    await expectNext(root, false, 'no relationship yet');
    await root.getByTestId('v2-choice-not sure').tap();
    await next(root);

    await atPage(page, root, 5);
    const name = root.getByTestId('v2-name-field');
    assert.equal(await name.getAttribute('placeholder'), 'First name');
    await expectNext(root, false, 'no name yet');
    await name.fill('Ana');
    await expectNext(root, true, 'a name is typed');
    await name.fill('');
    await expectNext(root, false, 'the name is cleared');
    await name.fill('Ana');
    await next(root);

    // The birthday: a wheel in a sheet a third of the screen high, opening at 18 years ago.
    await atPage(page, root, 6);
    await root.getByTestId('v2-note').filter({ hasText: 'Your age will be public.' }).waitFor();
    assert.equal(await root.getByTestId('birthday-text').textContent(), 'Select Date');
    await expectNext(root, false, 'no birthday yet');
    await root.getByTestId('birthday-row').tap();
    const sheet = page.getByTestId('bottom-sheet');
    await sheet.waitFor({ state: 'visible' });
    // It slides in from the bottom edge.
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="bottom-sheet"]')?.getBoundingClientRect();
      return !!box && Math.abs(box.bottom - window.innerHeight) < 1;
    });
    const sheetBox = await sheet.boundingBox();
    assert.ok(sheetBox);
    assert.ok(
      Math.abs(sheetBox.height - 844 / 3) < 2,
      `the sheet is a third of the screen (${sheetBox.height})`,
    );
    assert.ok(Math.abs(sheetBox.width - 390) < 1, 'the sheet is as wide as the screen');
    const today = new Date();
    const year = page.getByTestId('birthday-wheel-year');
    assert.equal(await year.getAttribute('aria-valuetext'), String(today.getFullYear() - 18));
    // The last year on the wheel is the one 18 years ago; the first 120 years ago.
    assert.equal(await page.locator('[data-testid^="birthday-wheel-year-row-"]').count(), 120 - 18 + 1);
    // Turn the year wheel back ten years, as a person would with the mouse wheel.
    const yearBox = await year.boundingBox();
    assert.ok(yearBox);
    await page.mouse.move(yearBox.x + yearBox.width / 2, yearBox.y + yearBox.height / 2);
    await page.mouse.wheel(0, -400);
    const chosenYear = String(today.getFullYear() - 28);
    await page.locator(`[data-testid="birthday-wheel-year"][aria-valuetext="${chosenYear}"]`).waitFor();
    await screenshot(page, 'onboarding-v2-6-wheel');
    // A tap above the sheet closes it; the row shows the day in English's "yMMMd".
    await page.getByTestId('bottom-sheet-barrier').tap({ position: { x: 195, y: 200 } });
    await sheet.waitFor({ state: 'detached' });
    const expected = new Date(today.getFullYear() - 28, today.getMonth(), today.getDate());
    assert.equal(
      await root.getByTestId('birthday-text').textContent(),
      new Intl.DateTimeFormat('en', { year: 'numeric', month: 'short', day: 'numeric' }).format(expected),
    );
    await expectNext(root, true, 'a birthday is set');
    await screenshot(page, 'onboarding-v2-6');
    await next(root);

    // Where the person lives: enabled before any choice, "Manila, Philippines" shown.
    await atPage(page, root, 7);
    assert.equal(await root.getByTestId('v2-place-text').textContent(), 'Manila, Philippines');
    assert.equal(await root.getByTestId('v2-place-picker').getAttribute('aria-label'), 'Select Date');
    await expectNext(root, true, 'the place is optional');
    await screenshot(page, 'onboarding-v2-7');
    // The address is drawn over the picker; a tap on it reaches the picker.
    await root.getByTestId('v2-place-picker').tap();
    const field = page.getByTestId('place-autocomplete-field');
    await field.waitFor({ state: 'visible' });
    assert.equal(await field.getAttribute('placeholder'), 'Search');
    await field.fill('davao');
    const first = page.getByTestId('place-prediction-0');
    await first.waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await first.getAttribute('aria-label'), 'Davao, Davao Region, Philippines');
    await first.tap();
    await page.getByTestId('place-autocomplete').waitFor({ state: 'detached' });
    await root
      .getByTestId('v2-place-text')
      .filter({ hasText: /^Davao, Davao Region, Philippines$/ })
      .waitFor();
    assert.equal(await root.getByTestId('v2-place-picker').getAttribute('aria-label'), 'Davao');
    await screenshot(page, 'onboarding-v2-7-chosen');
    await next(root);

    await atPage(page, root, 8);
    await expectNext(root, false, 'no height yet');
    await root.getByTestId('v2-feet-field').fill('5');
    await expectNext(root, false, 'feet without inches');
    await root.getByTestId('v2-inches-field').fill('4');
    await expectNext(root, true, 'feet and inches');
    await next(root);

    await atPage(page, root, 9);
    const note = root.getByTestId('v2-note');
    assert.equal(await note.textContent(), '0 / 5 selected');
    await expectNext(root, false, 'no interest yet');
    for (const chip of ['v2-interest-arts-0', 'v2-interest-arts-3', 'v2-interest-sports-1']) {
      await root.getByTestId(chip).tap();
    }
    assert.equal(await note.textContent(), '3 / 5 selected');
    await expectNext(root, true, 'three interests');
    for (const chip of ['v2-interest-sports-2', 'v2-interest-sports-3', 'v2-interest-sports-4']) {
      await root.getByTestId(chip).tap();
    }
    assert.equal(await note.textContent(), '6 / 5 selected');
    await expectNext(root, false, 'six are too many');
    for (const chip of ['v2-interest-sports-2', 'v2-interest-sports-3', 'v2-interest-sports-4']) {
      await root.getByTestId(chip).tap();
    }
    await screenshot(page, 'onboarding-v2-9');

    // The last page: the control goes nowhere and the count stays.
    await next(root);
    await page.waitForTimeout(600);
    assert.equal(await root.getByTestId('onboarding-step').textContent(), '9/12');
    assert.equal(new URL(page.url()).pathname, '/onboardingv2');
  });
});
