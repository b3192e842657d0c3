// Finishes a web export for serving, right after `expo export --platform web`:
//   node app/scripts/finish_web_export.mjs <export dir>
// 1. the faces as WOFF2 (the text faces split by script), declared in index.html
//    (the first screen's faces preloaded, no text face waited for);
// 2. the splash in index.html, so the page shows it before the scripts have run;
// 3. the installable app: icons drawn from the splash artwork, favicon, manifest;
//    and the blur-hash worker's script, named in index.html;
// 4. the service worker with this build's file list;
// 5. a brotli and a gzip copy of every text file, for the server to choose from.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import esbuild from 'esbuild';
import sharp from 'sharp';
import subsetFont from 'subset-font';
import wawoff2 from 'wawoff2';
import { artwork, markArea, squareIcon } from './app_artwork.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appDir, 'package.json'));
const appConfig = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')).expo;
const { faces: fontFaces, iconFaces } = JSON.parse(
  readFileSync(join(appDir, 'src', 'weft', 'font_faces.json'), 'utf8'),
);

/** Where the export step's own files go, each name carrying a hash of its content. */
const FONTS_DIR = 'fonts';
const ICONS_DIR = 'icons';

// The scripts the faces cover, with the code points of each (the usual split of
// web font services); a browser fetches a part only when the text on screen has one
// of its characters. The parts overlap a little, as those services' do.
const SCRIPTS = [
  {
    name: 'latin',
    ranges:
      'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  },
  {
    name: 'latin-ext',
    ranges:
      'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF',
  },
  {
    name: 'vietnamese',
    ranges:
      'U+0102-0103, U+0110-0111, U+0128-0129, U+0168-0169, U+01A0-01A1, U+01AF-01B0, U+0300-0301, U+0303-0304, U+0308-0309, U+0323, U+0329, U+1EA0-1EF9, U+20AB',
  },
  {
    name: 'cyrillic',
    ranges: 'U+0301, U+0400-045F, U+0490-0491, U+04B0-04B1, U+2116',
  },
  {
    name: 'cyrillic-ext',
    ranges: 'U+0460-052F, U+1C80-1C8A, U+20B4, U+2DE0-2DFF, U+A640-A69F, U+FE2E-FE2F',
  },
];

/** The first screen's faces are preloaded in this script only. */
const PRELOADED_SCRIPT = 'latin';

function codePoints(ranges) {
  const points = [];
  for (const part of ranges.split(',')) {
    const [low, high] = part.trim().replace('U+', '').split('-');
    const from = Number.parseInt(low, 16);
    const to = Number.parseInt(high ?? low, 16);
    for (let point = from; point <= to; point++) points.push(point);
  }
  return points;
}

function contentHash(bytes) {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 16);
}

/** Writes a file under the export with its hash in the name; returns its address. */
function writeHashed(webDir, folder, stem, extension, bytes) {
  mkdirSync(join(webDir, folder), { recursive: true });
  const name = `${stem}.${contentHash(bytes)}.${extension}`;
  writeFileSync(join(webDir, folder, name), bytes);
  return `/${folder}/${name}`;
}

async function buildFonts(webDir) {
  const rules = [];
  // The preloadable faces by name: the app asks for those of the screen it opens first.
  const preloads = {};
  for (const face of fontFaces) {
    const ttf = readFileSync(require.resolve(face.file));
    for (const script of SCRIPTS) {
      const text = String.fromCodePoint(...codePoints(script.ranges));
      const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
      const url = writeHashed(webDir, FONTS_DIR, `${face.face}-${script.name}`, 'woff2', woff2);
      // Named by face as the screens' styles name them; the weight is the face's own,
      // so no descriptor is needed (a style never asks the browser for another weight).
      rules.push(
        `@font-face{font-family:"${face.face}";font-style:normal;font-display:swap;` +
          `src:url(${url}) format("woff2");unicode-range:${script.ranges}}`,
      );
      if (face.preload && script.name === PRELOADED_SCRIPT) preloads[face.face] = url;
    }
  }
  // The app's icon font is its own drawing at private code points: kept whole, and
  // nothing is drawn until it has loaded (a fallback face has no such glyphs).
  for (const face of iconFaces) {
    const woff2 = await wawoff2.compress(readFileSync(join(appDir, face.file)));
    const url = writeHashed(webDir, FONTS_DIR, face.face, 'woff2', Buffer.from(woff2));
    rules.push(
      `@font-face{font-family:"${face.face}";font-style:normal;font-display:block;src:url(${url}) format("woff2")}`,
    );
    if (face.preload) preloads[face.face] = url;
  }
  return { css: rules.join('\n'), preloads };
}

/** A .ico holding PNG images (the form every browser reads). */
function icoOf(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, bytes }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(bytes.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += bytes.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.bytes)]);
}

async function buildIcons(webDir) {
  // Small icons show the mark alone, cut square around it; a maskable icon keeps the whole
  // picture, whose mark sits well inside the part every mask leaves.
  const { mark } = await markArea();
  const background = appConfig.web.backgroundColor;
  const square = (size, area) => squareIcon(size, area, background);
  const icons = [];
  for (const size of [192, 512]) {
    const url = writeHashed(webDir, ICONS_DIR, `ovra-${size}`, 'png', await square(size, mark));
    icons.push({ src: url, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' });
  }
  for (const size of [192, 512]) {
    const url = writeHashed(webDir, ICONS_DIR, `ovra-maskable-${size}`, 'png', await square(size));
    icons.push({ src: url, sizes: `${size}x${size}`, type: 'image/png', purpose: 'maskable' });
  }
  const appleTouch = writeHashed(webDir, ICONS_DIR, 'ovra-apple-touch', 'png', await square(180, mark));
  const icoSizes = [16, 32, 48];
  const ico = icoOf(
    await Promise.all(icoSizes.map(async (size) => ({ size, bytes: await square(size, mark) }))),
  );
  // Browsers ask for /favicon.ico by that name.
  writeFileSync(join(webDir, 'favicon.ico'), ico);

  const manifest = {
    name: appConfig.web.name ?? appConfig.name,
    short_name: appConfig.web.shortName ?? appConfig.name,
    description: appConfig.web.description,
    id: '/',
    start_url: '/',
    scope: '/',
    display: appConfig.web.display ?? 'standalone',
    orientation: appConfig.orientation ?? 'portrait',
    lang: 'en',
    theme_color: appConfig.web.themeColor,
    background_color: background,
    icons,
  };
  writeFileSync(join(webDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
  // The page's own icon is inside the page: a request for it would hold one of the few
  // connections the scripts are waiting for. /favicon.ico stays for whoever asks by name.
  const pageIcon = `data:image/png;base64,${(await square(32, mark)).toString('base64')}`;
  return [
    '<link rel="manifest" href="/manifest.webmanifest">',
    `<link rel="icon" href="${pageIcon}" type="image/png" sizes="32x32">`,
    `<link rel="apple-touch-icon" href="${appleTouch}">`,
    `<meta name="theme-color" content="${appConfig.web.themeColor}">`,
    `<meta name="description" content="${appConfig.web.description}">`,
  ];
}

function filesUnder(dir) {
  const found = [];
  const walk = (path) => {
    for (const entry of readdirSync(path)) {
      const full = join(path, entry);
      if (statSync(full).isDirectory()) walk(full);
      else found.push(full);
    }
  };
  walk(dir);
  return found;
}

const toUrl = (webDir, file) => `/${relative(webDir, file).split(sep).join('/')}`;

/**
 * The worker keeps this build's shell and every hashed file, so a second visit starts
 * without the network. Its cache is named by the build, so a new build installs beside
 * the old one and takes over when it is ready.
 */
function buildServiceWorker(webDir) {
  const template = readFileSync(join(appDir, 'scripts', 'service_worker.js'), 'utf8');
  const shell = filesUnder(webDir)
    .map((file) => toUrl(webDir, file))
    .filter((url) => !/\.(map|br|gz)$/.test(url) && !url.endsWith('/.build-settings'))
    .filter((url) => url !== '/index.html' && url !== '/metadata.json' && !url.endsWith('.mp4'))
    // The text faces of scripts other than the first screen's load as text needs them.
    .filter((url) => !url.startsWith(`/${FONTS_DIR}/`) || url.includes(`-${PRELOADED_SCRIPT}.`))
    .sort();
  const indexHtml = readFileSync(join(webDir, 'index.html'));
  const build = contentHash(Buffer.concat([indexHtml, Buffer.from(shell.join('\n'))]));
  const worker = template
    .replace('__BUILD__', JSON.stringify(build))
    .replace('__PRECACHE__', JSON.stringify(['/', ...shell]));
  if (worker.includes('__BUILD__') || worker.includes('__PRECACHE__')) {
    throw new Error('the service worker template lost its placeholders');
  }
  writeFileSync(join(webDir, 'sw.js'), worker);
  return build;
}

/** A phone's screen width in device pixels, about: the splash picture is made this wide. */
const SPLASH_PICTURE_PX = 768;

/**
 * The splash picture as a small WebP inside the page itself: it is drawn with the page's
 * first paint, needing no request of its own while the scripts load. The app's splash
 * takes the same picture from the page (see `splash_source.web.ts`).
 */
async function splashPicture() {
  const bytes = await sharp(artwork)
    .resize(SPLASH_PICTURE_PX, SPLASH_PICTURE_PX, { fit: 'inside' })
    .webp({ quality: 85 })
    .toBuffer();
  return `data:image/webp;base64,${bytes.toString('base64')}`;
}

function splashMarkup(splashSrc, background) {
  // The same picture the app shows while it starts, drawn the same way (scaled to fit on
  // white), above the app until the app's own splash has its picture on screen.
  return (
    `<div id="boot-splash" style="position:fixed;inset:0;z-index:1;background:${background}">` +
    `<img src="${splashSrc}" alt="" style="width:100%;height:100%;object-fit:contain"></div>`
  );
}

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/**
 * Pages opened at these addresses show this screen module first (signed in): its chunk is
 * asked for with the scripts instead of once they have run. Only for screens whose page
 * is opened directly; "/" is left out (signed out it shows another screen).
 */
const FIRST_SCREEN_CHUNKS = { '/explore': 'explore_widget' };

/** The chunk of each of those screens in this export, by page address. */
function firstScreenChunks(webDir) {
  const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
  const chunks = {};
  for (const [page, module] of Object.entries(FIRST_SCREEN_CHUNKS)) {
    const found = readdirSync(jsDir).filter((name) => new RegExp(`^${module}-[0-9a-f]+\\.js$`).test(name));
    if (found.length !== 1) throw new Error(`expected one chunk of ${module}, found ${found.length}`);
    chunks[page] = toUrl(webDir, join(jsDir, found[0]));
  }
  return chunks;
}

/** Where the app finds the first screen's faces to ask for (see `use_fonts_ready.web.ts`). */
const FACE_PRELOADS_ID = 'ovra-face-preloads';

/**
 * The page's scripts in their order, and the chunk of the screen the page's address opens,
 * asked for once the page itself has loaded (its splash picture with it): nothing it
 * fetches is waited for by its first paint, which needs nothing but the page. The scripts
 * run in their order as they arrive. No timer is involved, so a page whose clock is held
 * (a test's, a background tab's) still starts. The first screen's faces are asked for by
 * the app with that screen's code (`use_fonts_ready.web.ts`), and the app registers the
 * service worker itself once its first screen is up (`offline_shell.web.ts`).
 */
function afterPageLoad(scripts, chunks, fonts) {
  return (
    `<script id="${FACE_PRELOADS_ID}" type="application/json">${JSON.stringify(fonts)}</script>\n` +
    '<script>(function(){function load(){' +
    `var first=${JSON.stringify(chunks)}[location.pathname.replace(/\\/+$/,"").toLowerCase()];` +
    `${JSON.stringify(scripts)}.forEach(function(u){var s=document.createElement("script");` +
    's.src=u;s.async=false;document.body.appendChild(s)});' +
    'if(first){var l=document.createElement("link");l.rel="preload";l.as="script";l.href=first;document.head.appendChild(l)}}' +
    'if(document.readyState==="complete"){load()}else{addEventListener("load",load,{once:true})}})()</script>'
  );
}

function finishIndex(webDir, { head, splashSrc, fontPreloads }) {
  const path = join(webDir, 'index.html');
  let html = readFileSync(path, 'utf8');
  if (html.includes('id="boot-splash"')) throw new Error('index.html was already finished');
  // The export's own favicon link (from app.json's `web.favicon`) gives way to the icons drawn here.
  html = html.replace(/<link rel="icon" href="\/favicon\.ico" \/>/, '');
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('index.html has no root element');
  html = html.replace(root, `${root}\n${splashMarkup(splashSrc, appConfig.web.backgroundColor)}`);
  const scripts = [...html.matchAll(SCRIPT_TAG)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error('index.html loads no scripts');
  html = html.replace(SCRIPT_TAG, '');
  html = html.replace('</head>', `${head.join('\n')}\n</head>`);
  html = html.replace(
    '</body>',
    `${afterPageLoad(scripts, firstScreenChunks(webDir), fontPreloads)}\n</body>`,
  );
  writeFileSync(path, html);
}

const COMPRESSIBLE = /\.(html|js|mjs|json|webmanifest|css|svg|ttf|otf|txt|ico)$/;

export async function precompress(webDir) {
  const brotli = promisify(zlib.brotliCompress);
  const gzip = promisify(zlib.gzip);
  const files = filesUnder(webDir).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    files.map(async (file) => {
      const bytes = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      // A copy that saves nothing is left out; the plain file is sent instead.
      if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
      if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
    }),
  );
  return files.length;
}

/** Where the page names the blur-hash worker's script (read by `blur_hash.web.ts`). */
const BLUR_HASH_WORKER_META = 'ovra-blur-hash-worker';

/**
 * The blur-hash worker as one standalone script: the bundler's tree shaking drops the
 * worker bundle it would make, and a worker needs nothing of the app's chunks.
 */
async function buildBlurHashWorker(webDir) {
  const built = await esbuild.build({
    entryPoints: [join(appDir, 'src', 'weft', 'blur_hash_worker.ts')],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  });
  const bytes = built.outputFiles[0]?.contents;
  if (!bytes || bytes.length === 0) throw new Error('the blur-hash worker built empty');
  const url = writeHashed(webDir, '_expo/static/js/web', 'blur_hash_worker', 'js', bytes);
  return `<meta name="${BLUR_HASH_WORKER_META}" content="${url}">`;
}

export async function finishWebExport(webDir) {
  if (!existsSync(join(webDir, 'index.html'))) throw new Error(`no web export in ${webDir}`);
  const fonts = await buildFonts(webDir);
  const appHead = await buildIcons(webDir);
  const head = [
    ...appHead,
    await buildBlurHashWorker(webDir),
    `<style id="ovra-fonts">\n${fonts.css}\n</style>`,
  ];
  finishIndex(webDir, { head, splashSrc: await splashPicture(), fontPreloads: fonts.preloads });
  const build = buildServiceWorker(webDir);
  const compressed = await precompress(webDir);
  return { build, compressed };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const webDir = process.argv[2];
  if (!webDir) {
    process.stderr.write('usage: node app/scripts/finish_web_export.mjs <export dir>\n');
    process.exit(2);
  }
  finishWebExport(webDir).then(
    ({ build, compressed }) =>
      process.stdout.write(`web export finished: build ${build}, ${compressed} files compressed\n`),
    (error) => {
      process.stderr.write(`${error.stack ?? error}\n`);
      process.exit(1);
    },
  );
}
