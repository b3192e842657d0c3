/** @jest-environment ./test/support/node_environment.js */
// The linter's colour rule, run by the real linter with the repository's own
// configuration over probe files in the app's source tree.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Three folders up from app/test/lint is the repository root. The linter runs from there, and
 * probe paths are given and looked up relative to it.
 */
const root = join(__dirname, '..', '..', '..');
const biome = require.resolve('@biomejs/biome/bin/biome');

interface Diagnostic {
  category: string;
  location: { path: string; start: { line: number } };
}

/** The lines of each file that the colour rule refuses. */
function refusedLines(files: readonly string[]): Map<string, number[]> {
  // The exit status is not consulted, since a lint run that finds errors ends with a failing one.
  // Lifting the limit on diagnostics keeps refused lines from being cut from the report.
  const run = spawnSync(
    process.execPath,
    [biome, 'lint', '--reporter=json', '--max-diagnostics=none', ...files.map((f) => relative(root, f))],
    { cwd: root, encoding: 'utf8' },
  );
  const report = JSON.parse(run.stdout) as { diagnostics: Diagnostic[] };
  const refused = new Map<string, number[]>();
  for (const diagnostic of report.diagnostics) {
    // The category is the only filter, so a finding of any other linter plugin in a probe would
    // count as well.
    if (diagnostic.category !== 'plugin') continue;
    const path = diagnostic.location.path;
    refused.set(path, [...(refused.get(path) ?? []), diagnostic.location.start.line]);
  }
  return refused;
}

const REFUSED = [
  "export const a = { color: '#FFFFFF' };",
  "export const b = { color: '#fff' };",
  "export const c = { color: '#4E3C80CC' };",
  "export const d = { color: 'rgba(0, 0, 0, 0.5)' };",
  "export const e = { color: 'rgb(1,2,3)' };",
  "export const f = { color: 'hsl(10, 20%, 30%)' };",
  "export const g = { color: 'white' };",
  'export const h = { color: "transparent" };',
  // A template with placeholders, as a shadow built from numbers is written.
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the placeholders are the probe's own source.
  'export const i = (n: number, o: number) => `0px ${n}px rgba(0, 0, 0, ${o})`;',
  "export const j = { boxShadow: '0 0 4px black' };",
  'export const k = <View style={{}} pointerEvents="none" color="black" />;',
];

const ALLOWED = [
  "export const l = 'Peru';",
  "export const m = 'Photo #12';",
  "export const n = '#hashtag';",
  "export const o = 'whitespace';",
  "export const p = 'redirect to the feed';",
  "// A comment may say '#FFFFFF'.",
  'export const q = /^#[0-9a-f]{6}$/i;',
  'export const r = 0xffffffff;',
  "export const s = 'Orange juice';",
];

describe('the colour rule of the linter', () => {
  // The process id keeps simultaneous runs from sharing a folder.
  const probeDir = join(root, 'app', 'src', `zz_colour_probe_${process.pid}`);
  const probe = join(probeDir, 'probe.tsx');
  const probeTest = join(probeDir, 'probe.test.tsx');

  beforeAll(() => {
    mkdirSync(probeDir, { recursive: true });
    writeFileSync(probe, `${[...REFUSED, ...ALLOWED].join('\n')}\n`);
    // Holds nothing but refused lines, so an empty result can only come from the file being
    // exempt.
    writeFileSync(probeTest, `${REFUSED.join('\n')}\n`);
  });
  afterAll(() => rmSync(probeDir, { recursive: true, force: true }));

  it('refuses every colour literal in app code, and nothing that only looks like one', () => {
    // A probe absent from the report gives an empty list, which then fails against the expected
    // lines.
    const refused = refusedLines([probe]).get(relative(root, probe)) ?? [];
    // One line may be reported twice, hence the Set; the comparison function is needed because the
    // default sort puts 10 before 2.
    expect([...new Set(refused)].sort((x, y) => x - y)).toEqual(REFUSED.map((_, index) => index + 1));
  });

  it('leaves the theme files and the tests alone', () => {
    const themeFiles = ['weft_theme.ts', 'weft_tokens.ts'].map((f) => join(root, 'app', 'src', 'weft', f));
    const refused = refusedLines([...themeFiles, probeTest]);
    expect([...refused.keys()]).toEqual([]);
  });
});
