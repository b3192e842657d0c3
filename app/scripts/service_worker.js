// The web app's service worker; the export step fills in the build and its files
// and writes it as /sw.js.
//
// - The app shell (the page and every hashed file of this build) is kept at
//   install, so a second visit starts without the network.
// - Pages come from the network first, so a new build on the server is always
//   what opens when the server can be reached; the kept page is the fallback.
// - The app's own files never change under one address, so a kept copy is right.
// - Uploaded and shared images are fetched as usual and kept for when the
//   network is gone.
// - The services' own paths (data, sign-in, the live socket) are never touched.
//
// A new build installs beside the old one and takes over at once; the build
// before it stays kept until the one after, so a page still open on it can load
// the chunks it has not loaded yet.
const BUILD = __BUILD__;
const PRECACHE = __PRECACHE__;

const SHELL_PREFIX = 'ovra-shell-';
const SHELL_CACHE = `${SHELL_PREFIX}${BUILD}`;
const IMAGE_CACHE = 'ovra-images';
const META_CACHE = 'ovra-meta';
const BUILDS_KEY = '/__ovra-builds';
/** Kept images beyond this are dropped, oldest first. */
const IMAGE_LIMIT = 300;
const SERVICE_PREFIXES = ['/v1/', '/api/', '/auth/', '/ws', '/health'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL_CACHE);
      // Past the browser's own cache: the files must be this build's.
      await cache.addAll(PRECACHE.map((url) => new Request(url, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const meta = await caches.open(META_CACHE);
      const known = await meta.match(BUILDS_KEY);
      const builds = known ? await known.json() : [];
      const kept = [...builds.filter((build) => build !== BUILD), BUILD].slice(-2);
      await meta.put(BUILDS_KEY, new Response(JSON.stringify(kept)));
      const keep = new Set(kept.map((build) => `${SHELL_PREFIX}${build}`));
      for (const name of await caches.keys()) {
        if (name.startsWith(SHELL_PREFIX) && !keep.has(name)) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

function isOk(response) {
  return response.ok && response.type === 'basic';
}

async function page(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const cache = await caches.open(SHELL_CACHE);
    const shell = await cache.match('/');
    if (shell) return shell;
    throw error;
  }
}

async function shellFile(request) {
  const kept = await caches.match(request, { ignoreSearch: true });
  if (kept) return kept;
  const response = await fetch(request);
  if (isOk(response)) {
    const cache = await caches.open(SHELL_CACHE);
    await cache.put(request, response.clone());
  }
  return response;
}

async function trimImages(cache) {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - IMAGE_LIMIT))) await cache.delete(key);
}

async function image(request) {
  const cache = await caches.open(IMAGE_CACHE);
  try {
    const response = await fetch(request);
    if (isOk(response)) {
      await cache.put(request, response.clone());
      void trimImages(cache);
    }
    return response;
  } catch (error) {
    const kept = (await cache.match(request)) ?? (await caches.match(request, { ignoreSearch: true }));
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (SERVICE_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
  } else if (url.pathname.startsWith('/files/') || url.pathname.startsWith('/static/')) {
    // Uploads and shared pictures may change under one address: the network decides.
    // Other uploads (video) go straight to the network.
    if (request.destination === 'image') event.respondWith(image(request));
  } else if (request.headers.has('range')) {
    // Partial requests are the browser's own business.
  } else {
    event.respondWith(shellFile(request));
  }
});
