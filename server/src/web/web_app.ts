import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { page } from '../http/html.ts';
import { registerStaticImages, STATIC_PREFIX } from './static_images.ts';

/** Paths the app never uses for its screens: unknown ones under these answer a JSON 404. */
export const SERVICE_PREFIXES = ['/v1', '/api', '/auth', '/files', '/ws', '/health', STATIC_PREFIX];

function isServicePath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return SERVICE_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A content hash in a file's name: "index-<hex>.js" from the bundler, "face.<hex>.woff2" from the export step. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * Files whose names change with their content are kept for a year; everything else
 * (index.html, the service worker, the manifest) is revalidated on every use.
 */
export function cacheControlFor(filePath: string): string {
  const plain = filePath.replace(/\.(br|gz)$/, '');
  const underBundles = plain.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
  return underBundles || HASHED_NAME.test(path.basename(plain)) ? IMMUTABLE : 'no-cache';
}

const MISSING_BUILD = page(
  'Ovra',
  `<h1>The app has not been built yet</h1>
<p>The local services are running, but there is no web build of the app to serve.
Run <code>npm start</code> from the repository, which builds the app and starts the services.</p>`,
);

/**
 * Serves the app's web export at this origin. Every other path that is not a service path gets
 * index.html, so the single-page app can use clean URLs.
 */
export function registerWebApp(app: FastifyInstance, webDir: string): void {
  registerStaticImages(app);
  app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: false,
    wildcard: true,
    cacheControl: false,
    // The export step writes a brotli and a gzip copy beside each text file; the one the
    // browser accepts is sent (brotli first), the plain file otherwise.
    preCompressed: true,
    setHeaders(reply, filePath) {
      reply.header('cache-control', cacheControlFor(filePath));
    },
  });

  const sendApp = (reply: FastifyReply) => {
    // Checked on every request, so a build made while the server runs is picked up.
    if (fs.existsSync(path.join(webDir, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(MISSING_BUILD);
  };

  // The root is a folder to the static handler, which refuses to list it.
  app.get('/', (_request, reply) => sendApp(reply));

  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && !isServicePath(request.url)) {
      return sendApp(reply);
    }
    return reply.code(404).send({
      error: { code: 'not-found', message: `No route for ${request.method} ${request.url.split('?')[0]}` },
    });
  });
}
