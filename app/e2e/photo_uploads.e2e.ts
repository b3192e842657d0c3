// Photos are made smaller in the browser before they go up, in every place the web build offers
// a picker: the chat, the new post, the onboarding photos and the photo guide. Large camera-sized
// photos are picked (one marked as turned by the camera), and what the local file store then
// holds is read back and measured: long side within the setting, the kind kept, the picture the
// way a person sees it, fewer bytes than the original. A photo already small enough is never
// drawn bigger, and a PNG keeps its transparency.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page, Response } from 'playwright-core';
import sharp from 'sharp';
import { createPerson, finishProfile, matchPeople, type NamedPerson } from './support/accounts';
import { launchBrowser, screenshot } from './support/browser';
import { signInOnTestLogin, withPage } from './support/pages';
import { type Stack, startStack } from './support/stack';

/** The web build's settings: the defaults (EXPO_PUBLIC_OVRA_UPLOAD_LONG_SIDE). */
const LONG_SIDE = 1600;

let stack: Stack;
let browser: Browser;
let fixtures: string;

type Rgb = readonly [number, number, number];
const WARM: Rgb = [225, 60, 40];
const COOL: Rgb = [40, 90, 225];

interface Fixture {
  path: string;
  bytes: number;
}

/**
 * A photo as a camera writes it: its stored top half warm, its bottom half cool, with grain so
 * it compresses like a photo. `orientation` is the camera's EXIF mark; `transparentRight` makes
 * a PNG whose right half is fully transparent.
 */
async function photo(
  name: string,
  width: number,
  height: number,
  options: { orientation?: number; png?: boolean; transparentRight?: boolean } = {},
): Promise<Fixture> {
  const channels = options.png ? 4 : 3;
  const raw = Buffer.alloc(width * height * channels);
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    const colour = y < height / 2 ? WARM : COOL;
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * channels;
      for (let c = 0; c < 3; c++) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        raw[at + c] = Math.max(0, Math.min(255, (colour[c] as number) + ((seed >> 16) % 41) - 20));
      }
      if (channels === 4) raw[at + 3] = options.transparentRight && x >= width / 2 ? 0 : 255;
    }
  }
  let image = sharp(raw, { raw: { width, height, channels } });
  image = options.png ? image.png() : image.jpeg({ quality: 92 });
  if (options.orientation) image = image.withMetadata({ orientation: options.orientation });
  const path = join(fixtures, name);
  writeFileSync(path, await image.toBuffer());
  return { path, bytes: statSync(path).size };
}

let turned: Fixture;
let level: Fixture;
let smallTurned: Fixture;
let clear: Fixture;

before(async () => {
  fixtures = mkdtempSync(join(tmpdir(), 'ovra-photos-'));
  [stack, browser, turned, level, smallTurned, clear] = await Promise.all([
    startStack(),
    launchBrowser(),
    // Held sideways: stored 4000 × 3000, seen upright as 3000 × 4000.
    photo('turned.jpg', 4000, 3000, { orientation: 6 }),
    photo('level.jpg', 4000, 3000),
    photo('small_turned.jpg', 800, 600, { orientation: 6 }),
    photo('clear.png', 2400, 1800, { png: true, transparentRight: true }),
  ]);
});

after(async () => {
  await browser?.close();
  await stack?.stop();
  if (fixtures) rmSync(fixtures, { recursive: true, force: true });
});

interface Stored {
  bytes: Buffer;
  contentType: string;
  format: string | undefined;
  width: number;
  height: number;
  orientation: number | undefined;
  hasAlpha: boolean;
  /** The colour at a point given as fractions of the stored width and height. */
  at(fx: number, fy: number): Promise<{ rgb: Rgb; alpha: number }>;
}

/** What the file store holds at a download link. */
async function stored(downloadUrl: string): Promise<Stored> {
  const { pathname, search } = new URL(downloadUrl);
  const answer = await fetch(`${stack.url}${pathname}${search}`);
  assert.equal(answer.status, 200, `the file store serves ${pathname}`);
  const bytes = Buffer.from(await answer.arrayBuffer());
  const meta = await sharp(bytes).metadata();
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    bytes,
    contentType: answer.headers.get('content-type') ?? '',
    format: meta.format,
    width: meta.width ?? 0,
    height: meta.height ?? 0,
    orientation: meta.orientation,
    hasAlpha: meta.hasAlpha ?? false,
    async at(fx, fy) {
      const x = Math.floor(info.width * fx);
      const y = Math.floor(info.height * fy);
      const i = (y * info.width + x) * 4;
      return { rgb: [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0], alpha: data[i + 3] ?? 0 };
    },
  };
}

function near(actual: Rgb, expected: Rgb, what: string): void {
  const off = Math.max(...actual.map((v, i) => Math.abs(v - (expected[i] as number))));
  assert.ok(off <= 40, `${what}: ${actual.join(',')} is not near ${expected.join(',')}`);
}

/** Upright: no turning mark left, and the stored pixels are the picture as seen. */
async function seenAsTaken(file: Stored, layout: 'warm-top' | 'warm-right'): Promise<void> {
  assert.ok(
    file.orientation === undefined || file.orientation === 1,
    `no turning mark (${file.orientation})`,
  );
  if (layout === 'warm-top') {
    near((await file.at(0.5, 0.2)).rgb, WARM, 'the top');
    near((await file.at(0.5, 0.8)).rgb, COOL, 'the bottom');
  } else {
    // Orientation 6 shows the stored top on the right.
    near((await file.at(0.8, 0.5)).rgb, WARM, 'the right');
    near((await file.at(0.2, 0.5)).rgb, COOL, 'the left');
  }
}

/** The download links of the uploads the page makes while `pick` runs, in the order they finish. */
async function uploadsDuring(page: Page, count: number, pick: () => Promise<void>): Promise<string[]> {
  const links: string[] = [];
  let heard: (answer: Response) => void = () => undefined;
  const done = new Promise<void>((resolve, reject) => {
    heard = (answer) => {
      if (answer.request().method() !== 'PUT' || !new URL(answer.url()).pathname.startsWith('/v1/files/')) {
        return;
      }
      answer
        .json()
        .then((body: { downloadUrl?: string }) => {
          if (answer.status() !== 200 || !body.downloadUrl) {
            throw new Error(`the upload was refused: ${answer.status()} ${JSON.stringify(body)}`);
          }
          links.push(body.downloadUrl);
          if (links.length === count) resolve();
        })
        .catch(reject);
    };
  });
  // Heard below; a refusal during the pick must not count as unhandled meanwhile.
  done.catch(() => undefined);
  page.on('response', heard);
  try {
    await pick();
    await done;
  } finally {
    page.off('response', heard);
  }
  return links;
}

async function choose(page: Page, open: () => Promise<void>, files: Fixture[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files.map((file) => file.path));
}

/** Waits until a picture inside `selector` has loaded, so a screenshot shows it. */
async function pictureLoaded(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (css) =>
      Array.from(document.querySelectorAll(`${css} img`)).some(
        (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
      ),
    selector,
    { timeout: 15_000 },
  );
}

test('a turned camera photo sent in the chat is stored upright, at the long side and as a smaller JPEG', async () => {
  const [ana, ben]: NamedPerson[] = await Promise.all([
    createPerson(stack, 'Ana', 'secret-password-1'),
    createPerson(stack, 'Ben', 'secret-password-1'),
  ]);
  const matchesId = await matchPeople(stack, ana, ben);
  await withPage(
    browser,
    stack,
    async (page) => {
      await signInOnTestLogin(page, ana);
      const query = new URLSearchParams({ name: ben.name, image: '', matchesId, sendeeId: ben.uid });
      await page.goto(`/chatsMatch?${query}`);
      await page.getByTestId('match-message').waitFor({ state: 'visible', timeout: 15_000 });
      const [link] = await uploadsDuring(page, 1, () =>
        choose(page, () => page.getByTestId('chat-photo-button').tap(), [turned]),
      );
      const file = await stored(link as string);
      assert.equal(file.contentType, 'image/jpeg');
      assert.equal(file.format, 'jpeg');
      assert.deepEqual([file.width, file.height], [1200, LONG_SIDE], 'upright, long side at the setting');
      await seenAsTaken(file, 'warm-right');
      assert.ok(file.bytes.length < turned.bytes / 4, `${file.bytes.length} bytes of ${turned.bytes}`);

      // The person sees the photo upright in the conversation.
      const own = page.getByTestId('chat-photo-own');
      await own.waitFor({ state: 'visible', timeout: 15_000 });
      await pictureLoaded(page, '[data-testid="chat-photo-own"]');
      const box = await own.boundingBox();
      assert.ok(box && box.height > box.width, `shown taller than wide: ${JSON.stringify(box)}`);
      await page.waitForTimeout(400);
      await screenshot(page, 'photo-upload-chat');
    },
    // Explore, passed on the way in, warns about the system back action on the web.
    { allowed: /^BackHandler is not supported on web/ },
  );
});

test('a new post picture is stored at the long side, the way it was taken', async () => {
  const poster = await createPerson(stack, 'Cora', 'secret-password-1');
  // A finished profile: the feed keeps her.
  await finishProfile(stack, poster, { name: 'Cora' });
  await withPage(
    browser,
    stack,
    async (page) => {
      await signInOnTestLogin(page, poster);
      await page.locator('[data-testid="appbar-add-post"]:visible').tap();
      await page.getByTestId('explore-add-post').waitFor({ state: 'visible' });
      const [link] = await uploadsDuring(page, 1, () =>
        choose(page, () => page.getByTestId('add-post-pick').tap(), [level]),
      );
      const file = await stored(link as string);
      assert.equal(file.contentType, 'image/jpeg');
      assert.deepEqual([file.width, file.height], [LONG_SIDE, 1200]);
      await seenAsTaken(file, 'warm-top');
      assert.ok(file.bytes.length < level.bytes / 4, `${file.bytes.length} bytes of ${level.bytes}`);
      await page.getByTestId('add-post-picture').waitFor({ state: 'visible', timeout: 15_000 });
      await pictureLoaded(page, '[data-testid="add-post-picture"]');
      await page.waitForTimeout(400);
      await screenshot(page, 'photo-upload-new-post');
    },
    { allowed: /^BackHandler is not supported on web/ },
  );
});

test('onboarding photos: a small photo is not enlarged, a PNG keeps its transparency, the guide scales a turned one', async () => {
  const person = await createPerson(stack, 'Dina', 'secret-password-1');
  await withPage(
    browser,
    stack,
    async (page) => {
      await signInOnTestLogin(page, person);
      const query = new URLSearchParams({
        nationality: 'Filipino',
        gender: 'Woman',
        wantToDate: 'Men',
        lookingFor: 'serious',
        firstname: 'Dina',
        location: 'Cebu',
        height: "5'4",
        interests: JSON.stringify([]),
        age: '29',
        country: 'PH',
      });
      await page.goto(`/onboardingp10?${query}`);
      const root = page.getByTestId('on-boarding-10').last();
      await root.waitFor({ state: 'visible', timeout: 15_000 });

      // The photo guide: one turned camera photo.
      await root.getByTestId('media-empty').tap();
      await page.getByTestId('upload-image').waitFor({ state: 'visible' });
      const [guided] = await uploadsDuring(page, 1, () =>
        choose(page, () => page.getByTestId('upload-image-ready').tap(), [turned]),
      );
      const guide = await stored(guided as string);
      assert.equal(guide.contentType, 'image/jpeg');
      assert.deepEqual([guide.width, guide.height], [1200, LONG_SIDE]);
      await seenAsTaken(guide, 'warm-right');
      assert.ok(guide.bytes.length < turned.bytes / 4);
      await page.getByTestId('upload-image').waitFor({ state: 'detached', timeout: 15_000 });
      await pictureLoaded(page, '[data-testid="media-photos"]');
      await page.waitForTimeout(400);
      await screenshot(page, 'photo-upload-onboarding-guide');

      // "Edit": two at once, each measured on its own.
      const links = await uploadsDuring(page, 2, () =>
        choose(page, () => root.getByTestId('media-edit').tap(), [smallTurned, clear]),
      );
      const files = await Promise.all(links.map(stored));
      const small = files.find((file) => file.format === 'jpeg');
      const png = files.find((file) => file.format === 'png');
      assert.ok(small && png, `a JPEG and a PNG stored: ${files.map((f) => f.format).join(', ')}`);
      assert.deepEqual([small.width, small.height], [600, 800], 'upright, and not enlarged');
      await seenAsTaken(small, 'warm-right');
      assert.equal(png.contentType, 'image/png');
      assert.deepEqual([png.width, png.height], [LONG_SIDE, 1200]);
      assert.equal(png.hasAlpha, true);
      assert.equal((await png.at(0.8, 0.5)).alpha, 0, 'the transparent half stays transparent');
      assert.equal((await png.at(0.2, 0.2)).alpha, 255);
      near((await png.at(0.2, 0.2)).rgb, WARM, 'the PNG top');
      near((await png.at(0.2, 0.8)).rgb, COOL, 'the PNG bottom');
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="media-photos"] img').length >= 2,
        undefined,
        { timeout: 15_000 },
      );
      await pictureLoaded(page, '[data-testid="media-photos"]');
      await page.waitForTimeout(600);
      await screenshot(page, 'photo-upload-onboarding-two');
    },
    { allowed: /^BackHandler is not supported on web/ },
  );
});
