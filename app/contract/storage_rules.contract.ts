// The file-store rules (hosted/storage.rules). Their emulator needs a download and cannot start
// on these machines, so this checks the file as text: its one open path, the owner check on every
// rule of it, the size limit and which content types its pattern lets through.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

const rules = readFileSync(path.join(__dirname, '..', '..', 'hosted', 'storage.rules'), 'utf8');
const code = rules.replace(/\/\/.*$/gm, '');

/** The local services' default upload limit, which the hosted limit follows. */
const LOCAL_UPLOAD_LIMIT = 10 * 1024 * 1024;

function allows(operation: string): string {
  const rule = new RegExp(`allow ([a-z, ]*\\b${operation}\\b[a-z, ]*):\\s*if ([^;]+);`).exec(code);
  assert.ok(rule, `a rule for ${operation}`);
  return rule[2].replace(/\s+/g, ' ').trim();
}

test('the rules open users/<uid>/uploads/<name> and nothing else', () => {
  assert.match(code, /^rules_version = '2';/m);
  const paths = [...code.matchAll(/match\s+(\/\S+)\s*\{\s*$/gm)].map((m) => m[1]);
  assert.deepEqual(paths, ['/b/{bucket}/o', '/users/{uid}/uploads/{name}']);
  // Braces balance, so no rule sits outside the path it seems to be in.
  const blocks = code.replace(/\{(bucket|uid|name)\}/g, '');
  assert.equal((blocks.match(/\{/g) ?? []).length, (blocks.match(/\}/g) ?? []).length);
  assert.equal(allows('delete'), 'false');
});

test('reading and writing need the owner signed in', () => {
  for (const operation of ['read', 'create', 'update']) {
    assert.ok(
      allows(operation).startsWith('request.auth != null && request.auth.uid == uid'),
      `${operation}: ${allows(operation)}`,
    );
  }
});

test('uploads are images the app picks, up to the local services’ limit', () => {
  const write = allows('create');
  assert.equal(allows('update'), write);
  const limit = /request\.resource\.size <= ([\d\s*]+)/.exec(write)?.[1];
  assert.ok(limit);
  const bytes = limit.split('*').reduce((product, factor) => product * Number(factor.trim()), 1);
  assert.equal(bytes, LOCAL_UPLOAD_LIMIT);
  const pattern = /request\.resource\.contentType\.matches\('([^']+)'\)/.exec(write)?.[1];
  assert.ok(pattern);
  // The rules' `matches` is a full match.
  const matches = (type: string) => new RegExp(`^(?:${pattern})$`).test(type);
  for (const type of ['image/png', 'image/jpeg', 'image/gif']) assert.ok(matches(type), type);
  for (const type of [
    'video/mp4',
    'image/webp',
    'image/svg+xml',
    'text/html',
    'image/png; x',
    'ximage/png',
  ]) {
    assert.ok(!matches(type), type);
  }
});
