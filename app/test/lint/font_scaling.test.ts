/** @jest-environment ./test/support/node_environment.js */
// The linter's font-scaling rule, run by the real linter with the repository's own
// configuration over a probe file in the app's source tree.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..', '..', '..');
const biome = require.resolve('@biomejs/biome/bin/biome');

/**
 * Both forms are probed, the JSX attribute and the plain object property, since props can also be
 * built as an object and spread.
 */
const REFUSED = [
  'export const a = <Text allowFontScaling={false}>x</Text>;',
  'export const b = <Text maxFontSizeMultiplier={1.5}>x</Text>;',
  'export const c = <Text maxFontSizeMultiplier={1}>x</Text>;',
  'export const d = { allowFontScaling: false };',
  'export const e = { maxFontSizeMultiplier: 1.2 };',
];

/**
 * Caps of 2 and 3 pass while 1, 1.2 and 1.5 are refused; nothing between 1.5 and 2 is probed.
 */
const ALLOWED = [
  'export const f = <Text allowFontScaling>x</Text>;',
  'export const g = <Text maxFontSizeMultiplier={2}>x</Text>;',
  // 0 is no cap at all.
  'export const h = <Text maxFontSizeMultiplier={0}>x</Text>;',
  'export const i = { maxFontSizeMultiplier: 3 };',
];

describe('the font-scaling rule of the linter', () => {
  // Lies within app/src so that the configuration treats the probe as app code.
  const probeDir = join(root, 'app', 'src', `zz_font_scale_probe_${process.pid}`);
  const probe = join(probeDir, 'probe.tsx');

  beforeAll(() => {
    mkdirSync(probeDir, { recursive: true });
    writeFileSync(probe, `import { Text } from 'react-native';\n${[...REFUSED, ...ALLOWED].join('\n')}\n`);
  });
  // With force, removal does not throw when the folder was never created.
  afterAll(() => rmSync(probeDir, { recursive: true, force: true }));

  it('refuses text that stops following the system font size, and nothing else', () => {
    const run = spawnSync(
      process.execPath,
      [biome, 'lint', '--reporter=json', '--max-diagnostics=none', relative(root, probe)],
      { cwd: root, encoding: 'utf8' },
    );
    const report = JSON.parse(run.stdout) as {
      diagnostics: { category: string; location: { start: { line: number } } }[];
    };
    // Only one file is linted, so the line number alone identifies an entry.
    const lines = report.diagnostics
      .filter((diagnostic) => diagnostic.category === 'plugin')
      .map((diagnostic) => diagnostic.location.start.line);
    // The probe's first line is its import.
    expect([...new Set(lines)].sort((x, y) => x - y)).toEqual(REFUSED.map((_, index) => index + 2));
  });
});
