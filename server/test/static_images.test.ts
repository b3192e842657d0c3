/*
 * Checks the /static image route of a real server over HTTP: known placeholders arrive as PNGs, an
 * unknown name gets a JSON error, and encoded parent-folder paths reveal nothing from outside. One
 * server is started before the tests and shared through a module variable; the tests only read
 * from it, so their order does not matter.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import sharp from 'sharp';
import { call, type Running, startServer, tempDir } from './support.ts';

let running: Running;

before(async () => {
  // A web build is present, so a miss under /static would otherwise fall back to index.html.
  const webDir = tempDir('ovra-web-');
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Ovra app</title>');
  running = await startServer({ seedOnFirstStart: false, webDir });
});

after(async () => {
  // If startup failed, running is still unset; the optional call keeps teardown from adding a
  // second error.
  await running?.close();
});

test('the photo placeholder and the collage placeholders are served as PNG images', async () => {
  for (const name of [
    'placeholder_image.png',
    'collage_placeholder_1.png',
    'collage_placeholder_2.png',
    'collage_placeholder_3.png',
  ]) {
    const answer = await fetch(`${running.url}/static/${name}`);
    assert.equal(answer.status, 200, name);
    assert.equal(answer.headers.get('content-type'), 'image/png', name);
    // Sharp parses the bytes themselves, so a wrong file under a correct header still fails.
    const meta = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
    assert.equal(meta.format, 'png', name);
    assert.ok((meta.width ?? 0) >= 300, `${name} is large enough for a 3x screen`);
  }
});

test('a missing image is a JSON 404, not the app page', async () => {
  const answer = await call<{ error: { code: string } }>(running.url, 'GET', '/static/nothing.png');
  assert.equal(answer.status, 404);
  assert.equal(answer.body.error.code, 'not-found');
});

test('nothing outside the images folder is reachable through it', async () => {
  // (fetch itself resolves a plain "/static/../", so only encoded forms reach the server.)
  for (const route of [
    '/static/%2e%2e/package.json',
    '/static/..%2fpackage.json',
    '/static/%2e%2e%2fREADME.md',
  ]) {
    const answer = await fetch(`${running.url}${route}`);
    const text = await answer.text();
    // Only the body is judged, whatever the status.
    assert.doesNotMatch(text, /@ovra\/server|Ovra local services/, route);
  }
});
