/*
 * Fetches flag pictures over HTTP from a running server and inspects the decoded images with
 * sharp. One server is started before the tests and shared by them, unseeded, since the country
 * codes come straight from loadCountries. The png helper checks status and content type and hands
 * back bytes and metadata, which the tests hold against fixed sizes and sampled colours. The last
 * test goes through call instead, because it expects JSON refusals.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import sharp from 'sharp';
import { loadCountries } from '../src/seed/seed.ts';
import { call, type Running, startServer, tempDir } from './support.ts';

let running: Running;

before(async () => {
  // With a web build present, a miss must still not fall back to index.html.
  const webDir = tempDir('ovra-web-');
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Ovra app</title>');
  running = await startServer({ seedOnFirstStart: false, webDir });
});

after(async () => {
  // If startServer threw, running is still undefined; the optional call keeps this hook from
  // adding a second error.
  await running?.close();
});

async function png(route: string) {
  const answer = await fetch(`${running.url}${route}`);
  assert.equal(answer.status, 200, route);
  assert.equal(answer.headers.get('content-type'), 'image/png', route);
  const bytes = Buffer.from(await answer.arrayBuffer());
  return { bytes, meta: await sharp(bytes).metadata() };
}

test('every country of the list but AN has its flag 80 pixels high, drawn once', async () => {
  const codes = loadCountries()
    .map((c) => c.code)
    .filter((code) => code !== 'AN');
  assert.equal(codes.length, 241);
  // Promise.all keeps the order of codes, so images[k] belongs to codes[k] below, and
  // codes.indexOf finds the picture of one country.
  const images = await Promise.all(codes.map((code) => png(`/flags/h80/${code.toLowerCase()}.png`)));
  for (const [k, { meta }] of images.entries()) {
    assert.equal(meta.format, 'png', codes[k]);
    assert.equal(meta.height, 80, codes[k]);
    assert.ok((meta.width ?? 0) >= 80, `${codes[k]} is wider than high`);
  }
  // The Philippine flag: blue above, red below, the white triangle at the hoist.
  const ph = images[codes.indexOf('PH')];
  assert.ok(ph);
  const { data, info } = await sharp(ph.bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Pixels lie row by row, three bytes each: in an image 160 wide, at(3, 40) starts at byte (40 *
  // 160 + 3) * 3 = 19209. This holds only while the alpha channel is removed above.
  const at = (x: number, y: number) => [
    ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
  ];
  const [blue, red, white] = [at(info.width - 5, 10), at(info.width - 5, 70), at(3, 40)];
  assert.ok(blue[2]! > 120 && blue[0]! < 60, `blue top: ${blue}`);
  assert.ok(red[0]! > 150 && red[2]! < 80, `red bottom: ${red}`);
  assert.ok(
    white.every((v) => v > 200),
    `white hoist: ${white}`,
  );

  const again = await png('/flags/h80/ph.png');
  assert.ok(again.bytes.equals(ph.bytes), 'the same bytes every time');
});

test('the Netherlands Antilles flag is its own 640-wide image', async () => {
  const { meta } = await png('/flags/w640/an.png');
  assert.equal(meta.width, 640);
  assert.equal(meta.height, 427);
});

test('unknown codes and other names are a JSON 404', async () => {
  for (const route of [
    '/flags/h80/an.png',
    '/flags/h80/zz.png',
    '/flags/h80/PH.png',
    '/flags/h80/ph.svg',
    '/flags/h80/gb-eng.png',
    '/flags/h80/%2e%2e%2fph.png',
    '/flags/h80/..%2f..%2fpackage.json',
  ]) {
    const answer = await call<{ error: { code: string } }>(running.url, 'GET', route);
    assert.equal(answer.status, 404, route);
    assert.equal(answer.body.error.code, 'not-found', route);
  }
});
