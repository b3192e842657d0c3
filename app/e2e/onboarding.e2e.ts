// The ten onboarding pages in the real web export against the real local
// services, at phone size with touch: a new person signs up with the Google
// stand-in, answers every page, uploads photos through the page's own
// pickers, and lands on the walkthrough and the feed with the whole profile
// stored; someone else then meets them on the deck.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { createAccount, finishProfile, type Person, providerSession } from './support/accounts';
import { call } from './support/api';
import { launchBrowser, screenshot } from './support/browser';
import { eventsSince, lastEventId } from './support/events';
import { pathOf, signInOnTestLogin, withPage } from './support/pages';
import { type Stack, startStack } from './support/stack';

let stack: Stack;
let browser: Browser;

before(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});

after(async () => {
  // Either variable is still undefined if the start failed, hence the optional calls; the browser
  // goes first because its pages use the services.
  await browser?.close();
  await stack?.stop();
});

/**
 * Two levels up from this folder and into the server's static files. Three different images are
 * used, so that a replaced photo can be told from the one before.
 */
const STATIC = path.join(__dirname, '..', '..', 'server', 'static');
const PHOTO_A = path.join(STATIC, 'placeholder_image.png');
const PHOTO_B = path.join(STATIC, 'collage_placeholder_1.png');
const PHOTO_C = path.join(STATIC, 'collage_placeholder_2.png');

/**
 * These labels are both tapped by exact text and compared with what is stored, so every code point
 * counts: the joiners and variation selectors inside the emoji, and the space that only Painting
 * has after its own.
 */
const RUN = '\u{1F3C3}\u200D\u2642\uFE0FRun';
const MUSIC = '\u{1F3A7}Music';
const PAINTING = '\u{1F469}\u200D\u{1F3A8} Painting';

/** The headless browser cannot answer the notification prompt: it is refused. */
async function refuseNotifications(context: BrowserContext): Promise<void> {
  // Runs in every page of the context before the page's scripts, including pages opened later, so
  // the app never meets the browser's real Notification object. It has to be added before the
  // first load.
  await context.addInitScript(() => {
    const fake = {
      permission: 'default',
      // "default" tells the app that the question has not been asked yet, so it may ask; the
      // answer is then a refusal.
      async requestPermission() {
        return 'denied';
      },
    };
    Object.defineProperty(window, 'Notification', { value: fake, configurable: true });
  });
}

/** The page on top of the stack with this root (covered pages stay in the document). */
async function onPage(page: Page, testId: string): Promise<Locator> {
  // Pages with the same root id can be stacked, as page 1 is when the country list leads back to
  // it; the last one in the document is the top one. The locator is looked up again at each use,
  // so after another page with the same id opens, an old root points at the new page. Take a fresh
  // root after each move.
  const root = page.getByTestId(testId).last();
  await root.waitFor({ state: 'visible', timeout: 15_000 });
  return root;
}

/**
 * A missing attribute counts as enabled. The attribute is read once, after the control exists,
 * with no wait for a change, so the page must already have taken in the last input.
 */
async function nextEnabled(root: Locator): Promise<boolean> {
  return (await root.getByTestId('onboarding-next').getAttribute('aria-disabled')) !== 'true';
}

async function tapNext(root: Locator): Promise<void> {
  // Checked first so that a control still held fails here with a clear message, and not later as a
  // timeout on a page that never opened.
  assert.equal(await nextEnabled(root), true, 'the next control is enabled');
  await root.getByTestId('onboarding-next').tap();
}

/** Waits for a page of the sequence and checks its frame: the counter and the bar. */
async function atStep(page: Page, step: number): Promise<Locator> {
  const root = await onPage(page, `on-boarding-${step}`);
  // Only the ten counted pages go through here; the country list is waited for with onPage.
  assert.equal(await root.getByTestId('onboarding-step').textContent(), `${step}/10`);
  const bar = await root.getByTestId('onboarding-progress').boundingBox();
  const fill = await root.getByTestId('onboarding-progress-fill').boundingBox();
  // A box is null for an element that is not visible, and the widths below need both.
  assert.ok(bar && fill);
  // The tolerance absorbs pixel rounding. On step 3 the fill must be between 29% and 31% of the
  // bar, so neighbouring steps, 10% apart, cannot be confused.
  assert.ok(Math.abs(fill.width / bar.width - step / 10) < 0.01, `the bar is ${step}/10 full`);
  return root;
}

async function countryRows(root: Locator): Promise<string[]> {
  // Matches rows by the start of their test id and reads them as they are now, in document order
  // and without waiting; no match gives an empty list.
  return root.locator('[data-testid^="country-row-"]').allTextContents();
}

/**
 * The profile as the server's API gives it to the person whose token is sent.
 */
async function me(person: Person): Promise<Record<string, unknown>> {
  return call(stack, '/api/me', { token: person.idToken });
}

/**
 * Polls up to 100 times with 100 ms between reads, so about ten seconds plus the time of the
 * reads, and returns the first value that passes, which callers go on to use. Only an unaccepted
 * value is retried: a read that throws ends the wait at once.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`never: ${what}`);
}

/** The photos the page shows, as their addresses. */
async function shownPhotos(root: Locator): Promise<string[]> {
  // Does not wait: with no photo it gives an empty list, so callers that expect photos poll it
  // with until. The src property is the full address, which fileOf needs.
  return root
    .getByTestId('media-photos')
    .locator('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
}

/** The path and query of a download link (the server gives links with the address it was reached at). */
const fileOf = (url: string) => {
  const parsed = new URL(url);
  return parsed.pathname + parsed.search;
};

let signUps = 0;

/** Signs up through the login screen's Google button, adding a new person in the chooser. */
async function signUpWithGoogle(page: Page, context: BrowserContext, name: string): Promise<string> {
  // Counter and time together keep the address new, so the chooser adds a person and the sign-up
  // is a first one.
  signUps += 1;
  const email = `${name.toLowerCase()}.${signUps}.${Date.now()}@ovra.test`;
  await page.goto('/');
  await onPage(page, 'login-v2');
  await page.getByTestId('signup-button').tap();
  await page.getByTestId('signup-bottom-sheet').waitFor({ state: 'visible' });
  // The wait is set up before the tap: the popup could otherwise open before anyone listens for
  // it, and the test would hang until its timeout.
  const popupOpened = context.waitForEvent('page');
  await page.getByTestId('signup-with-google').tap();
  const popup = await popupOpened;
  await popup.waitForLoadState('domcontentloaded');
  // Same order as above: the popup closes by itself after the button, possibly before a later
  // listener could be added.
  const closed = popup.waitForEvent('close');
  await popup.getByLabel('Name').fill(name);
  await popup.getByLabel('E-mail').fill(email);
  await popup.getByRole('button', { name: 'Add and continue' }).click();
  await closed;
  // The popup closing only ends the chooser; reaching the first onboarding page shows that the app
  // has taken in the new person.
  await page.waitForURL((url) => url.pathname === '/onboardingp1');
  return email;
}

/** The uid of the person who signed up after event `start`, from their "sign_up" event. */
async function signedUpUid(start: number): Promise<string> {
  // The start id must be taken before the sign-up, so that events of earlier people are left out
  // and the first match is this person.
  const [signUp] = await eventsSince(stack, start, 1, ['sign_up']);
  assert.ok(signUp?.uid, 'the sign-up was reported with its uid');
  return signUp.uid;
}

/** A stored `users` document, read as its owner (the only one who may). */
async function ownDocument(owner: { name: string; email: string }): Promise<Record<string, unknown>> {
  // Opens another session for the same name and e-mail, which gives the uid for the document's
  // path and the token that allows reading it.
  const { uid, idToken } = await providerSession(stack, 'google', owner);
  const answer = await call<{ data: Record<string, unknown> | null }>(stack, `/v1/documents/users/${uid}`, {
    token: idToken,
  });
  // A document that does not exist yet becomes an empty object, so a poll sees undefined fields
  // and goes on.
  return answer.data ?? {};
}

/** Someone with a finished profile who wants to meet women. */
async function viewer(name: string): Promise<Person> {
  const person = await createAccount(
    stack,
    `${name.toLowerCase()}.${Date.now()}@example.test`,
    'secret-password-1',
  );
  // The counterpart of the new person below, who answers Woman and wants to meet men.
  await finishProfile(stack, person, { name, gender: 'Man', gender_want: 'Women' });
  return person;
}

test('a new person answers all ten pages and lands on the feed with every answer stored', async () => {
  await withPage(
    browser,
    stack,
    async (page, context) => {
      // Taken before the sign-up, since both signedUpUid and the check of the save events count
      // from here.
      const start = await lastEventId(stack);
      const email = await signUpWithGoogle(page, context, 'Harriet');
      const uid = await signedUpUid(start);

      // Page 1 opens with nothing chosen; choosing the foreigner card alone opens nothing.
      let root = await atStep(page, 1);
      await root.getByText('Are you a Filipino or a Foreigner?').waitFor();
      assert.equal(await nextEnabled(root), false);
      await root.getByTestId('nationality-Foreigner').tap();
      await root.getByTestId('foreigner-select-country').waitFor({ state: 'visible' });
      assert.equal(pathOf(page), '/onboardingp1');
      await screenshot(page, 'onboarding-1-foreigner');
      // A second tap clears the choice.
      await root.getByTestId('nationality-Foreigner').tap();
      assert.equal(await nextEnabled(root), false);
      // The third tap chooses the card again, as the second one left the next control disabled.
      await root.getByTestId('nationality-Foreigner').tap();
      await tapNext(root);

      // The country list: all 242, narrowed by a search in any case, flags from the local services.
      root = await onPage(page, 'on-boarding-1a');
      assert.equal(pathOf(page), '/onboardingp1a?nationality=Foreigner');
      // The number of rows in the document, so the list has to render all its countries at once
      // for this to hold.
      assert.equal((await countryRows(root)).length, 242);
      // All three spellings must give the same four rows in the same order. Tanzania is among them
      // because the search looks inside the name, not only at its start.
      for (const typed of ['united', 'UNITED', 'UnItEd']) {
        await root.getByTestId('country-search').fill(typed);
        assert.deepEqual(await countryRows(root), [
          'Tanzania, United Republic of Tanzania',
          'United Arab Emirates',
          'United Kingdom',
          'United States',
        ]);
      }
      // The flags load after the rows are drawn, and the sizes below are read just once.
      await page.waitForTimeout(500);
      await screenshot(page, 'onboarding-1a-search');
      const flags = await page
        .getByTestId('country-list')
        .locator('img')
        .evaluateAll((images) =>
          images.map((image) => ({
            src: (image as HTMLImageElement).src,
            loaded: (image as HTMLImageElement).naturalHeight,
          })),
        );
      // One flag for each of the four rows left by the last search.
      assert.equal(flags.length, 4);
      for (const flag of flags) {
        assert.match(flag.src, /\/flags\/h80\/[a-z]{2}\.png$/);
        // An image that failed to load has a natural height of 0, so this proves that the file
        // arrived, not only that its address looks right.
        assert.equal(flag.loaded, 80, `${flag.src} was drawn`);
      }
      // Clearing the search brings the whole list back before the next one narrows it.
      await root.getByTestId('country-search').fill('');
      assert.equal((await countryRows(root)).length, 242);
      await root.getByTestId('country-search').fill('kingdom');
      await root.getByTestId('country-row-GB').tap();

      // A fresh page 1 with the foreigner card chosen and the country on it.
      root = await atStep(page, 1);
      // The address has the nationality but not the country, which shows on the card here and
      // enters the address only with page 2.
      assert.equal(pathOf(page), '/onboardingp1?nationality=Foreigner');
      await root.getByTestId('foreigner-country').getByText('United Kingdom').waitFor({ state: 'visible' });
      await page.waitForTimeout(400);
      await screenshot(page, 'onboarding-1-country-chosen');
      await tapNext(root);

      root = await atStep(page, 2);
      assert.equal(pathOf(page), '/onboardingp2?nationality=Foreigner&country=United%20Kingdom');
      await root.getByTestId('choice-Woman').tap();
      await screenshot(page, 'onboarding-2');
      await tapNext(root);

      root = await atStep(page, 3);
      await root.getByTestId('choice-Men').tap();
      await tapNext(root);

      root = await atStep(page, 4);
      // This choice is stored as "notsure", the value the poll for the saved profile waits for at
      // the end.
      await root.getByText('I’m not sure yet').tap();
      await tapNext(root);

      root = await atStep(page, 5);
      assert.equal(await nextEnabled(root), false);
      await root.getByTestId('name-field').fill('Harriet');
      await tapNext(root);

      // The age starts at 18; under 18 shows the message and holds the next control.
      root = await atStep(page, 6);
      const age = root.getByTestId('age-field');
      // The starting age may appear a moment after the page does, so it is polled for.
      await until(
        () => age.inputValue(),
        (v) => v === '18',
        'the age field shows 18',
      );
      assert.equal(await nextEnabled(root), true);
      // An empty field is not an error: no message shows, yet the next control is held.
      await age.fill('');
      assert.equal(await root.getByTestId('age-message').count(), 0);
      assert.equal(await nextEnabled(root), false);
      await age.pressSequentially('7');
      await root.getByText('Must be 18 years old or older').waitFor({ state: 'visible' });
      assert.equal(await nextEnabled(root), false);
      await screenshot(page, 'onboarding-6-too-young');
      await age.fill('');
      // Typed key by key, so the field filters each character: 3 stays, "a" is dropped, 4 stays,
      // "." is dropped, and 9 would be a third digit, which leaves 34.
      await age.pressSequentially('3a4.9');
      assert.equal(await age.inputValue(), '34', 'two digits at most, digits only');
      assert.equal(await root.getByTestId('age-message').count(), 0);
      await tapNext(root);

      root = await atStep(page, 7);
      await root.getByTestId('location-drop-down').tap();
      // The open menu is looked up in the whole page, not inside the step's root. The exact match
      // keeps out any longer entry that contains the same words.
      await page.getByTestId('location-drop-down-menu').getByText('United Kingdom', { exact: true }).tap();
      await root.getByTestId('location-drop-down-value').getByText('United Kingdom').waitFor();
      await screenshot(page, 'onboarding-7');
      await tapNext(root);

      root = await atStep(page, 8);
      await root.getByTestId('feet-field').fill('5');
      // Feet alone are not enough; the inches are needed too.
      assert.equal(await nextEnabled(root), false);
      // The third digit is refused, so 112 becomes 11, and the height is later stored as "5'11".
      await root.getByTestId('inches-field').pressSequentially('112');
      assert.equal(await root.getByTestId('inches-field').inputValue(), '11');
      await screenshot(page, 'onboarding-8');
      await tapNext(root);

      // Interests in tap order; a sixth holds the next control until one is dropped.
      root = await atStep(page, 9);
      // Six labels are tapped and the last three dropped again below, so Run, Music and Painting
      // remain, in the order they were tapped.
      for (const label of [
        RUN,
        MUSIC,
        PAINTING,
        '\u{1F4DA}Reading',
        '\u26BD\uFE0FSoccer',
        '\u{1F6F9}Skateboard',
      ]) {
        await root.getByText(label, { exact: true }).tap();
      }
      assert.equal(await nextEnabled(root), false);
      await screenshot(page, 'onboarding-9-six');
      for (const label of ['\u{1F4DA}Reading', '\u26BD\uFE0FSoccer', '\u{1F6F9}Skateboard']) {
        await root.getByText(label, { exact: true }).tap();
      }
      await tapNext(root);

      // Photos: one through the photo guide, then "Edit" replaces it with two.
      root = await atStep(page, 10);
      const params = new URL(page.url()).searchParams;
      // The list travels in the address as JSON text, and this comparison checks its order as
      // well.
      assert.deepEqual(JSON.parse(params.get('interests') ?? ''), [RUN, MUSIC, PAINTING]);
      assert.equal(await nextEnabled(root), false);
      await root.getByTestId('media-empty').tap();
      await page.getByTestId('upload-image').waitFor({ state: 'visible' });
      await screenshot(page, 'onboarding-10-guide');
      // As with the popup, the wait for the file chooser has to be in place before the tap that
      // opens it.
      let chooser = page.waitForEvent('filechooser');
      await page.getByTestId('upload-image-ready').tap();
      await (await chooser).setFiles(PHOTO_A);
      // The guide must have left the document before the page below it is used; the longer limit
      // leaves time for the upload.
      await page.getByTestId('upload-image').waitFor({ state: 'detached', timeout: 15_000 });
      const first = await until(
        () => shownPhotos(root),
        (urls) => urls.length === 1,
        'one photo shown',
      );
      assert.equal(await root.getByTestId('main-photo-caption').count(), 1);

      chooser = page.waitForEvent('filechooser');
      await root.getByTestId('media-edit').tap();
      // Both files go in through one chooser, so the page has to take several at a time.
      await (await chooser).setFiles([PHOTO_B, PHOTO_C]);
      const photos = await until(
        () => shownPhotos(root),
        (urls) => urls.length === 2,
        'two photos shown',
      );
      assert.ok(!photos.includes(first[0] as string), 'the new photos replace the first');
      // Two photos but a single caption: only one of them is marked as the main photo.
      assert.equal(await root.getByText('This is your main profile photo').count(), 1);
      // A picker closed without a choice leaves the photos as they are.
      chooser = page.waitForEvent('filechooser');
      await root.getByTestId('media-edit').tap();
      // An empty selection stands for closing the picker. Nothing is expected to change, so a
      // fixed pause follows in place of a wait for some event.
      await (await chooser).setFiles([]);
      await page.waitForTimeout(500);
      assert.deepEqual(await shownPhotos(root), photos);

      // The photos are there by now, so only the missing description holds the control.
      assert.equal(await nextEnabled(root), false, 'no description yet');
      await root.getByTestId('description-field').fill('Tea, trains and long walks.');
      await page.waitForTimeout(500);
      await screenshot(page, 'onboarding-10-ready');
      await tapNext(root);

      // The walkthrough opens at once; the profile is saved behind it, every value as given.
      await onPage(page, 'walkthrough');
      // The walkthrough can be visible before the save has finished, so the document is polled
      // until the answer from page 4 appears in it.
      const profile = await until(
        () => ownDocument({ name: 'Harriet', email }),
        (data) => data.rel_looking === 'notsure',
        'the saved profile',
      );
      // Checks types as well as values: the age is the number 34 although it was typed as text,
      // feet and inches are joined to "5'11", and the location from page 7 is stored as the city.
      assert.deepEqual(
        {
          nationality: profile.nationality,
          country: profile.country,
          gender: profile.gender,
          gender_want: profile.gender_want,
          rel_looking: profile.rel_looking,
          name: profile.name,
          age: profile.age,
          city: profile.city,
          height: profile.height,
          interest: profile.interest,
          short_description: profile.short_description,
        },
        {
          nationality: 'Foreigner',
          country: 'United Kingdom',
          gender: 'Woman',
          gender_want: 'Men',
          rel_looking: 'notsure',
          name: 'Harriet',
          age: 34,
          city: 'United Kingdom',
          height: "5'11",
          interest: [RUN, MUSIC, PAINTING],
          short_description: 'Tea, trains and long walks.',
        },
      );
      // Compared by path and query, and in order, so the first photo chosen is also the first one
      // stored.
      assert.deepEqual((profile.photos as string[]).map(fileOf), photos.map(fileOf));
      const saveEvents = await eventsSince(stack, start, 4, [
        'ON_BOARDING_10_chevron_right_ICN_ON_TAP',
        'IconButton_backend_call',
        'IconButton_navigate_to',
      ]);
      // Only the newest three are compared, so earlier events with these names do not matter.
      // Their order must be the tap, the backend call, then the navigation.
      assert.deepEqual(
        saveEvents.slice(-3).map((e) => e.name),
        ['ON_BOARDING_10_chevron_right_ICN_ON_TAP', 'IconButton_backend_call', 'IconButton_navigate_to'],
      );

      await page.getByTestId('walkthrough-skip-0').tap();
      await onPage(page, 'explore');
      // Leaves time for a wrong redirect to the onboarding to happen; checked at once, the two
      // assertions below could pass too early.
      await page.waitForTimeout(1000);
      assert.equal(pathOf(page), '/explore?fromLogin=true');
      assert.equal(
        await page.getByTestId('on-boarding-1').count(),
        0,
        'a finished profile stays on the feed',
      );

      // Someone who wants to meet women finds her on the deck, once the others are passed.
      const other = await viewer('Oliver');
      // This read also changes state: it passes everyone but her and returns the deck as it was
      // before that. With two others on the deck, the first attempt returns three people and fails
      // the check, and the next one finds her alone.
      await until(
        async () => {
          const deck = await call<{ uid: string }[]>(stack, '/api/users/candidates', {
            token: other.idToken,
          });
          for (const candidate of deck.filter((c) => c.uid !== uid)) {
            await call(stack, '/api/users/pass', {
              method: 'POST',
              token: other.idToken,
              body: { dislikedUserId: candidate.uid },
            });
          }
          return deck;
        },
        (deck) => deck.length === 1 && deck[0]?.uid === uid,
        'Harriet alone on the deck',
      );
      // Opened in the same context, so it shares storage with the first page, where the new person
      // is signed in. The first page is not used again after this.
      const otherPage = await context.newPage();
      await signInOnTestLogin(otherPage, { email: other.email, password: other.password });
      await otherPage.goto('/findmatches');
      const top = otherPage.getByTestId('find-matches-stack-top');
      await top.waitFor({ state: 'visible', timeout: 15_000 });
      assert.equal(await top.getByTestId('find-matches-candidate-name').textContent(), 'Harriet');
      // An exact match, so the age has to stand as its own text on the card.
      await top.getByText('34', { exact: true }).waitFor();
      await top.getByText('United Kingdom', { exact: true }).waitFor();
      // The photo itself, not the blur drawn in its place while it loads.
      const cardPhoto = await top
        .getByTestId('find-matches-candidate-photo')
        .locator('img:not([src^="blob:"])')
        .evaluate((image) => (image as HTMLImageElement).src);
      const optimized = (profile.optimizedPhotos as string[])[0] as string;
      // The card may draw either the uploaded photo or its optimized copy, so both are accepted,
      // compared without their host.
      assert.ok(
        [fileOf(photos[0] as string), fileOf(optimized)].includes(fileOf(cardPhoto)),
        'the card shows her first photo',
      );
      await otherPage.waitForTimeout(800);
      await screenshot(otherPage, 'onboarding-deck');
    },
    { prepare: refuseNotifications },
  );
});

test('a Filipino sent by the feed to the onboarding goes on with "PH"; a refused save leaves the app usable', async () => {
  const email = `ana.${Date.now()}@example.test`;
  // The account is made without finishProfile, and that is what makes the feed send her to the
  // onboarding.
  const person = await createAccount(stack, email, 'secret-password-1');
  await withPage(
    browser,
    stack,
    async (page) => {
      // Without a profile, the feed sends her to the real first page.
      await signInOnTestLogin(page, { email, password: 'secret-password-1' });
      let root = await atStep(page, 1);
      // The country list is reached through the foreigner card, so she starts there, picks the
      // Philippines and only then changes to the Filipino card.
      await root.getByTestId('nationality-Foreigner').tap();
      await tapNext(root);
      root = await onPage(page, 'on-boarding-1a');
      await root.getByTestId('country-search').fill('phil');
      await root.getByTestId('country-row-PH').tap();
      root = await atStep(page, 1);
      await root.getByTestId('foreigner-country').getByText('Philippines').waitFor();
      await root.getByTestId('nationality-Filipino').tap();
      await tapNext(root);
      root = await atStep(page, 2);
      // A Filipino carries the code "PH", whereas the foreigner in the test above carried the
      // country's full name.
      assert.equal(pathOf(page), '/onboardingp2?nationality=Filipino&country=PH');

      // A link can carry what the pages never let through: the server refuses it, and the
      // walkthrough opens all the same.
      const interests = encodeURIComponent(JSON.stringify([RUN]));
      // Opens the last page directly with every earlier answer in the address. The age of 17 is
      // what page 6 would have held back; "%27" is the apostrophe in the height 5'4.
      await page.goto(
        `/onboardingp10?nationality=Filipino&gender=Woman&wantToDate=Men&lookingFor=serious&firstname=Ana&location=Philippines&height=5%274&interests=${interests}&age=17&country=PH`,
      );
      root = await atStep(page, 10);
      await root.getByTestId('media-empty').tap();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('upload-image-ready').tap();
      await (await chooser).setFiles(PHOTO_A);
      await until(
        () => shownPhotos(root),
        (urls) => urls.length === 1,
        'the photo shown',
      );
      await root.getByTestId('description-field').fill('Hello!');
      // Set up before the tap, or a quick answer could be missed.
      const saved = page.waitForResponse((answer) => new URL(answer.url()).pathname === '/api/profile');
      await tapNext(root);
      const answer = await saved;
      assert.equal(answer.status(), 400);
      // The message begins with the name of the refused field, which shows that the age caused the
      // refusal and not some other value of the link.
      assert.match(((await answer.json()) as { error: { message: string } }).error.message, /^age: /);
      await onPage(page, 'walkthrough');
      // One read is enough here, without polling, because the server has already answered the
      // save.
      assert.equal((await me(person)).rel_looking, undefined, 'nothing of the refused profile is stored');

      // Still usable: the feed sends her back to the first page, and this time it is saved.
      await page.getByTestId('walkthrough-skip-0').tap();
      root = await atStep(page, 1);
      await root.getByTestId('nationality-Filipino').tap();
      await tapNext(root);
      // Pages 2 to 4 work alike: tap one card, then next. "as const" keeps each pair a number and
      // a string, as atStep and getByTestId expect.
      for (const [step, card] of [
        [2, 'choice-Woman'],
        [3, 'choice-Men'],
        [4, 'choice-serious'],
      ] as const) {
        root = await atStep(page, step);
        await root.getByTestId(card).tap();
        await tapNext(root);
      }
      root = await atStep(page, 5);
      // A tap outside the field takes the keyboard focus away.
      const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
      await root.getByTestId('name-field').focus();
      // Makes sure the focus was on the field to begin with; otherwise the check after the tap
      // would prove nothing.
      assert.equal(await focused(), 'name-field');
      await root.getByTestId('onboarding-heading').tap();
      assert.notEqual(await focused(), 'name-field');
      await root.getByTestId('name-field').fill('Ana');
      await tapNext(root);
      root = await atStep(page, 6);
      await until(
        () => root.getByTestId('age-field').inputValue(),
        (v) => v === '18',
        'the age field shows 18',
      );
      // The age is left at its starting value, so this also covers 18 itself as the lowest age
      // that is accepted.
      await tapNext(root);
      root = await atStep(page, 7);
      await root.getByTestId('location-drop-down').tap();
      await page.getByTestId('location-drop-down-menu').getByText('Philippines', { exact: true }).tap();
      await tapNext(root);
      root = await atStep(page, 8);
      await root.getByTestId('feet-field').fill('5');
      await root.getByTestId('inches-field').fill('4');
      await tapNext(root);
      root = await atStep(page, 9);
      // A single interest is enough to go on.
      await root.getByText(MUSIC, { exact: true }).tap();
      await tapNext(root);
      // The photo uploaded before is still there.
      root = await atStep(page, 10);
      // The photo survived both the refused save and the walk through the pages, so this round
      // uploads nothing and only adds a description.
      await until(
        () => shownPhotos(root),
        (urls) => urls.length === 1,
        'the photo kept',
      );
      await root.getByTestId('description-field').fill('Hello again!');
      await tapNext(root);
      await onPage(page, 'walkthrough');
      // The refused link also said "serious", but the check after the refusal showed that nothing
      // was stored, so this value can only come from the second save.
      const stored = await until(
        () => me(person),
        (profile) => profile.rel_looking === 'serious',
        'the saved profile',
      );
      // Age 18 and Music, where the link had 17 and Run, show that the answers given on the pages
      // were saved and nothing was left over from the link.
      assert.deepEqual(
        [stored.nationality, stored.country, stored.city, stored.age, stored.height, stored.interest],
        ['Filipino', 'PH', 'Philippines', 18, "5'4", [MUSIC]],
      );
    },
    { prepare: refuseNotifications, allowed: /status of 400/ },
  );
});
