// The place picker of the controls gallery in the real web export against the real local
// places services: search a city, pick it, see its name on the button and its fields.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectErrors, launchBrowser, phoneContext, screenshot } from './support/browser';
import { type Stack, startStack } from './support/stack';

let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let placesRequests: URL[];

before(async () => {
  [stack, browser] = await Promise.all([startStack({ OVRA_SEED: '0' }), launchBrowser()]);
  context = await phoneContext(browser, stack.url);
  page = await context.newPage();
  errors = collectErrors(page);
  placesRequests = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/v1/places/')) placesRequests.push(url);
  });
  await page.goto('/_gallery');
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('gallery-place-picker').scrollIntoViewIfNeeded();
});

after(async () => {
  await context?.close();
  await browser?.close();
  await stack?.stop();
});

/** The search has finished sliding in and holds the focus. */
async function slidIn(): Promise<void> {
  await page.waitForFunction(() => {
    const overlay = document.querySelector('[data-testid="place-autocomplete"]');
    const focused = document.activeElement?.getAttribute('data-testid') === 'place-autocomplete-field';
    return !!overlay && focused && Math.abs(overlay.getBoundingClientRect().top) < 1;
  });
  // The modal takes the back action once its opening has settled.
  await page.waitForTimeout(300);
}

test('a closed search leaves the label; a searched and chosen city becomes it', async () => {
  const picker = page.getByTestId('place-picker');
  assert.equal(await picker.textContent(), 'Select Date');
  await screenshot(page, 'place-picker-idle');

  // Closed with the back action: nothing changes.
  await picker.tap();
  const overlay = page.getByTestId('place-autocomplete');
  await overlay.waitFor({ state: 'visible' });
  await slidIn();
  // The web's back action for a modal: the Escape key.
  await page.keyboard.press('Escape');
  await overlay.waitFor({ state: 'detached' });
  await page.getByTestId('place-picker').getByText('Select Date').waitFor();
  assert.equal(await page.getByTestId('place-picker-chosen').textContent(), 'onSelect: not called yet');

  await picker.tap();
  const field = page.getByTestId('place-autocomplete-field');
  await field.waitFor({ state: 'visible' });
  assert.equal(await field.getAttribute('placeholder'), 'Search');
  await slidIn();
  // The field has the focus: typing goes straight in.
  await page.keyboard.type('cebu', { delay: 40 });
  const first = page.getByTestId('place-prediction-0');
  await first.waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal(await first.getAttribute('aria-label'), 'Cebu City, Central Visayas, Philippines');
  // While the search is open the button behind it shows its spinner.
  assert.equal(await page.getByTestId('place-picker-spinner').count(), 1);
  await screenshot(page, 'place-picker-search');

  await first.tap();
  await overlay.waitFor({ state: 'detached' });
  await page.getByTestId('place-picker').getByText('Cebu City', { exact: true }).waitFor();
  const chosen = (await page.getByTestId('place-picker-chosen').textContent()) ?? '';
  assert.match(chosen, /^name: Cebu City$/m);
  assert.match(chosen, /^address: Cebu City, Central Visayas, Philippines$/m);
  assert.match(chosen, /^city: Cebu City$/m);
  assert.match(chosen, /^state: Central Visayas$/m);
  assert.match(chosen, /^country: PH$/m);
  assert.match(chosen, /^latLng: 10\.3\d*, 123\.8\d*$/m);
  await screenshot(page, 'place-picker-chosen');

  const autocomplete = placesRequests.filter((url) => url.pathname === '/v1/places/autocomplete/json');
  const details = placesRequests.filter((url) => url.pathname === '/v1/places/details/json');
  assert.ok(autocomplete.length >= 1);
  assert.equal(autocomplete.at(-1)?.searchParams.get('language'), 'en');
  assert.equal(details.length, 1);
  assert.deepEqual(errors, []);
});
