// The conversation between two matched people, each in a browser of their own,
// against the real web export and the real local services: a text sent by one
// appears live for the other, the server queues the push for them, and a photo
// sent with its blur hash opens full screen.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createPerson, matchPeople, type NamedPerson } from './support/accounts';
import { type Call, call } from './support/api';
import { collectErrors, launchBrowser, phoneContext, screenshot } from './support/browser';
import { events, eventsSince } from './support/events';
import { signInOnTestLogin } from './support/pages';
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

const PASSWORD = 'secret-password-1';

const api = (path: string, init: Call) => call(stack, path, init);
const person = (name: string) => createPerson(stack, name, PASSWORD);

const match = (a: NamedPerson, b: NamedPerson) => matchPeople(stack, a, b);

/** The push requests the server has queued for the person. */
function outbox(uid: string): { title: string; body: string; data: string }[] {
  const db = new Database(path.join(stack.dataDir, 'ovra.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT title, body, data FROM push_outbox WHERE recipient_uid = ? ORDER BY id')
      .all(uid) as { title: string; body: string; data: string }[];
  } finally {
    db.close();
  }
}

/** Opens the conversation with `other`, as the matches list does. */
async function openChat(page: Page, other: NamedPerson, matchesId: string, image: string): Promise<void> {
  const query = new URLSearchParams({ name: other.name, image, matchesId, sendeeId: other.uid });
  await page.goto(`/chatsMatch?${query}`);
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('match-message').waitFor({ state: 'visible' });
  await page.waitForFunction(() => document.fonts.check('24px OvraIcons'), undefined, { timeout: 10_000 });
}

async function sendText(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-message-field').fill(text);
  await page.getByTestId('chat-send-button').tap();
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="chat-message-field"]') as HTMLInputElement | null)?.value === '',
  );
}

test('two matched people chat live; a text queues a push for the other, a photo opens full screen', async () => {
  const [ana, ben] = await Promise.all([person('Ana'), person('Ben')]);
  const matchesId = await match(ana, ben);
  const photo = `${stack.url}/static/placeholder_image.png`;

  const contexts: BrowserContext[] = [];
  try {
    const [anaContext, benContext] = await Promise.all([
      phoneContext(browser, stack.url),
      phoneContext(browser, stack.url),
    ]);
    contexts.push(anaContext, benContext);
    const [anaPage, benPage] = await Promise.all([anaContext.newPage(), benContext.newPage()]);
    const anaErrors = collectErrors(anaPage);
    const benErrors = collectErrors(benPage);
    await Promise.all([signInOnTestLogin(anaPage, ana), signInOnTestLogin(benPage, ben)]);
    await Promise.all([openChat(anaPage, ben, matchesId, photo), openChat(benPage, ana, matchesId, photo)]);

    // Nothing yet: the empty-list animation, the hint, a disabled send button.
    await anaPage.getByTestId('empty-list-matches').waitFor({ state: 'visible' });
    await anaPage.getByPlaceholder('Message...').waitFor();
    assert.equal(await anaPage.getByTestId('chat-header-name').textContent(), 'Ben');
    assert.equal(await anaPage.getByTestId('chat-send-button').isDisabled(), true);
    await screenshot(anaPage, 'match-message-empty');

    // Ana writes; Ben sees it arrive without reloading.
    const anaStart = (await events(stack, { uid: ana.uid })).at(-1)?.id ?? 0;
    await sendText(anaPage, 'Hi Ben! How is Manila today?');
    await benPage.getByText('Hi Ben! How is Manila today?').waitFor({ state: 'visible' });
    const pushes = outbox(ben.uid);
    assert.equal(pushes.length, 1, 'one push queued for Ben');
    assert.equal(pushes[0]?.title, 'Someone messaged you!');
    assert.equal(pushes[0]?.body, 'Check now!');
    const data = JSON.parse(pushes[0]?.data ?? '{}') as { initialPageName: string; parameterData: string };
    assert.equal(data.initialPageName, 'MatchMessage');
    assert.deepEqual(
      { ...JSON.parse(data.parameterData), image: undefined },
      { name: 'Ana', image: undefined, matchesId, sendeeId: ana.uid },
    );
    assert.deepEqual(outbox(ana.uid), []);
    // Events are sent as they are logged; the last one may still be on its way.
    const tapEvents = [
      'MATCH_MESSAGE_PAGE_send_ICN_ON_TAP',
      'IconButton_backend_call',
      'IconButton_clear_text_fields_pin_codes',
    ];
    const sent = (await eventsSince(stack, anaStart, 4, tapEvents)).filter((e) => e.uid === ana.uid);
    assert.deepEqual(
      sent.map((e) => e.name),
      [
        'MATCH_MESSAGE_PAGE_send_ICN_ON_TAP',
        'IconButton_backend_call',
        'IconButton_backend_call',
        'IconButton_clear_text_fields_pin_codes',
      ],
    );

    // Ben answers; Ana sees it live, below her own message.
    await sendText(benPage, 'Sunny and warm 😊');
    await anaPage.getByText('Sunny and warm 😊').waitFor({ state: 'visible' });
    assert.equal(outbox(ana.uid).length, 1, 'one push queued for Ana');
    const mine = await anaPage.getByText('Hi Ben! How is Manila today?').boundingBox();
    const theirs = await anaPage.getByText('Sunny and warm 😊').boundingBox();
    assert.ok(mine && theirs && theirs.y > mine.y, 'the newest message is at the bottom');
    assert.ok(mine.x > theirs.x, 'her own message on the right, his on the left');

    // On the web Enter sends, as the button does, and Shift+Enter starts a new line.
    const field = anaPage.getByTestId('chat-message-field');
    await field.focus();
    await field.pressSequentially('Two lines');
    await field.press('Shift+Enter');
    await field.pressSequentially('from the keyboard');
    assert.equal(await field.inputValue(), 'Two lines\nfrom the keyboard');
    await field.press('Enter');
    await benPage.getByText('Two lines from the keyboard').waitFor({ state: 'visible' });
    // Cleared once the push has been asked for, as after a tap on the button.
    await anaPage.waitForFunction(
      () =>
        (document.querySelector('[data-testid="chat-message-field"]') as HTMLTextAreaElement | null)
          ?.value === '',
    );
    assert.equal(outbox(ben.uid).length, 2, 'the message sent with Enter queues its push too');
    // Enter in the empty field sends nothing.
    await field.press('Enter');
    await anaPage.waitForTimeout(300);
    assert.equal(outbox(ben.uid).length, 2);

    await anaPage.getByTestId('chat-message-field').fill('Typing…');
    await screenshot(anaPage, 'match-message-conversation');
    await anaPage.getByTestId('chat-message-field').fill('');
    // A tap outside the field takes the keyboard focus away.
    const focused = () => anaPage.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    await anaPage.getByTestId('chat-message-field').focus();
    assert.equal(await focused(), 'chat-message-field');
    await anaPage.getByTestId('chat-header-name').tap();
    assert.notEqual(await focused(), 'chat-message-field');
    await screenshot(benPage, 'match-message-conversation-other-side');

    // Ben sends a photo from his gallery; it shows with its placeholder, and opens full screen.
    const chooser = benPage.waitForEvent('filechooser');
    await benPage.getByTestId('chat-photo-button').tap();
    await (await chooser).setFiles(
      path.join(__dirname, '..', '..', 'server', 'static', 'placeholder_image.png'),
    );
    const benPhoto = anaPage.getByTestId('chat-photo-other');
    await benPhoto.waitFor({ state: 'visible', timeout: 15_000 });
    await benPage.getByTestId('chat-photo-own').waitFor({ state: 'visible' });
    assert.equal(outbox(ana.uid).length, 1, 'a photo asks for no push');
    const { docs } = (await api('/v1/query', {
      method: 'POST',
      token: ana.idToken,
      body: {
        query: { collection: 'messages', where: [{ field: 'image', op: '==', value: true }], orderBy: [] },
      },
    })) as { docs: { data: Record<string, unknown> }[] };
    assert.equal(docs.length, 1);
    assert.equal(docs[0]?.data.message, '');
    assert.equal(docs[0]?.data.senderId, ben.uid);
    assert.match(String(docs[0]?.data.imageUrl), new RegExp(`/files/users/${ben.uid}/uploads/\\d{16}\\.png`));
    assert.match(String(docs[0]?.data.blur), /^[0-9A-Za-z#$%*+,\-.:;=?@[\]^_{|}~]{28}$/, 'a 4×3 BlurHash');
    await anaPage.waitForTimeout(500);
    await screenshot(anaPage, 'match-message-photo');
    // A second photo whose upload is slow: its progress shows over the bar, and cancelling it
    // sends nothing.
    await benPage.route('**/v1/files/**', async (route) => {
      if (route.request().method() !== 'PUT') return route.continue();
      await new Promise((done) => setTimeout(done, 4000));
      await route.continue().catch(() => undefined);
    });
    const slowChooser = benPage.waitForEvent('filechooser');
    await benPage.getByTestId('chat-photo-button').tap();
    await (await slowChooser).setFiles(
      path.join(__dirname, '..', '..', 'server', 'static', 'placeholder_image.png'),
    );
    const progress = benPage.getByTestId('chat-upload-progress');
    await progress.waitFor({ state: 'visible', timeout: 10_000 });
    assert.match(
      (await benPage.getByTestId('chat-upload-progress-text').textContent()) ?? '',
      /^Sending photo \d+%$/,
    );
    await screenshot(benPage, 'match-message-uploading');
    await benPage.getByTestId('chat-upload-progress-cancel').tap();
    await progress.waitFor({ state: 'detached', timeout: 5_000 });
    await benPage.unroute('**/v1/files/**');
    await benPage.waitForTimeout(4500);
    assert.equal(await benPage.getByTestId('chat-photo-own').count(), 1, 'the cancelled photo is not sent');

    await benPhoto.tap();
    await anaPage.getByTestId('expanded-image-view').waitFor({ state: 'visible' });
    await anaPage.waitForTimeout(500);
    await screenshot(anaPage, 'match-message-photo-expanded');
    await anaPage.getByTestId('expanded-image-close').tap();
    await anaPage.getByTestId('expanded-image-view').waitFor({ state: 'detached' });

    // Back leaves the conversation.
    await anaPage.getByTestId('chat-back').tap();
    await anaPage.getByTestId('match-message').waitFor({ state: 'detached' });

    // Explore, shown before and after the chat, warns about the system back action on the web;
    // that warning is its own. Nothing else may be printed.
    const ours = (errors: string[]) =>
      errors.filter((e) => !e.startsWith('BackHandler is not supported on web'));
    assert.deepEqual(ours(anaErrors), []);
    assert.deepEqual(ours(benErrors), []);
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
});
