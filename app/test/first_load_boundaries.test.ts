// The web's first load stays small only while the gesture and animation
// libraries are reached from one lazily loaded chunk, the gesture screens': the
// bundler moves whatever the entry or two lazy chunks share into the chunk every
// page loads at start. This follows the imports of the web build (a `.web`
// file before its phone twin, a dynamic import() starting a chunk of its own)
// and names the import chain of any other chunk that reaches those libraries.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const appDir = path.join(__dirname, '..');
const entry = path.join(appDir, 'index.ts');
const gestureScreens = path.join(appDir, 'src', 'ovrav2', 'pagesv2', 'gesture_screens.ts');
const laterScreens = path.join(appDir, 'src', 'ovrav2', 'pagesv2', 'later_screens.ts');

/** A package's manifest, found as Node finds the package (its exports may not list the manifest). */
function manifestOf(name: string): string {
  for (let dir = appDir; ; dir = path.dirname(dir)) {
    const file = path.join(dir, 'node_modules', name, 'package.json');
    if (fs.existsSync(file)) return file;
    if (path.dirname(dir) === dir) throw new Error(`${name} is not installed`);
  }
}

/** The libraries themselves, and every package of the app that brings one of them along. */
function gesturePackages(): Set<string> {
  const own = ['react-native-reanimated', 'react-native-gesture-handler', 'react-native-worklets'];
  const found = new Set(own);
  const manifest = JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  for (const name of Object.keys(manifest.dependencies)) {
    const file = manifestOf(name);
    const pkg = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<
      string,
      Record<string, string> | undefined
    >;
    const needs = { ...pkg.dependencies, ...pkg.peerDependencies };
    if (own.some((lib) => lib in needs)) found.add(name);
  }
  return found;
}

interface Imports {
  /** Files and packages loaded with the module. */
  readonly static: string[];
  /** Files loaded later, each the start of a chunk. */
  readonly lazy: string[];
}

const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'];

function resolveFile(from: string, specifier: string): string {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => path.join(base, `index${ext}`)),
    base,
  ];
  const found = candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile());
  if (!found)
    throw new Error(`${path.relative(appDir, from)} imports "${specifier}", which does not resolve`);
  return found;
}

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] as string);
}

/** An import clause that is erased from the build: `import type`, or only type specifiers. */
function typeOnly(clause: ts.ImportClause | undefined): boolean {
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

const parsed = new Map<string, Imports>();

function importsOf(file: string): Imports {
  const known = parsed.get(file);
  if (known) return known;
  const imports: Imports = { static: [], lazy: [] };
  parsed.set(file, imports);
  if (!/\.[jt]sx?$/.test(file)) return imports;
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const add = (specifier: string, lazy: boolean) => {
    const target = specifier.startsWith('.') ? resolveFile(file, specifier) : packageOf(specifier);
    (lazy ? imports.lazy : imports.static).push(target);
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!typeOnly(node.importClause)) add(node.moduleSpecifier.text, false);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) add(node.moduleSpecifier.text, false);
    } else if (ts.isCallExpression(node) && node.arguments.length === 1) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteral(argument)) {
        if (node.expression.kind === ts.SyntaxKind.ImportKeyword) add(argument.text, true);
        else if (ts.isIdentifier(node.expression) && node.expression.text === 'require')
          add(argument.text, false);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return imports;
}

const isFile = (target: string) => path.isAbsolute(target);

/** The files loaded with `root`, each with the chain of imports that reached it. */
function chunkOf(root: string): Map<string, string[]> {
  const chains = new Map<string, string[]>([[root, [root]]]);
  const queue = [root];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    for (const target of importsOf(file).static) {
      if (chains.has(target)) continue;
      chains.set(target, [...(chains.get(file) as string[]), target]);
      if (isFile(target)) queue.push(target);
    }
  }
  return chains;
}

/** Every chunk's root: the entry and each file some file loads lazily. */
function chunkRoots(): string[] {
  const roots = new Set([entry]);
  const queue = [entry];
  const seen = new Set([entry]);
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    const { static: now, lazy } = importsOf(file);
    for (const target of lazy.filter(isFile)) roots.add(target);
    for (const target of [...now, ...lazy].filter(isFile)) {
      if (!seen.has(target)) {
        seen.add(target);
        queue.push(target);
      }
    }
  }
  return [...roots];
}

const shortName = (target: string) => (isFile(target) ? path.relative(appDir, target) : target);

describe('the first load of the web build', () => {
  const libraries = gesturePackages();
  const roots = chunkRoots();

  it('finds the chunks: the entry, the gesture screens and the lazily loaded screens', () => {
    expect(libraries).toEqual(expect.objectContaining(new Set(['react-native-reanimated'])));
    expect(roots).toEqual(expect.arrayContaining([entry, gestureScreens, laterScreens]));
    // The gesture screens do reach the libraries: the check below looks where they are.
    const gestureChunk = chunkOf(gestureScreens);
    expect(
      ['react-native-reanimated', 'react-native-gesture-handler'].every((lib) => gestureChunk.has(lib)),
    ).toBe(true);
  });

  it('reaches the gesture and animation libraries only from the gesture screens chunk', () => {
    const offending: string[] = [];
    for (const root of roots) {
      if (root === gestureScreens) continue;
      for (const [target, chain] of chunkOf(root)) {
        if (libraries.has(target)) offending.push(chain.map(shortName).join(' -> '));
      }
    }
    expect(offending).toEqual([]);
  });
});
