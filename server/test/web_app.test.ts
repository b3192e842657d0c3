/*
 * Serves a small generated web export from a real server and checks which stored copy answers a
 * given Accept-Encoding and which Cache-Control goes with it. exportedApp writes the files, rawGet
 * fetches the bytes undecoded, and decoded unpacks them for comparison. The compressed copies end
 * in a marker that the plain files lack, so the unpacked text reveals its source. Each test makes
 * its own export and server, so they share no state.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';
import { startServer, tempDir } from './support.ts';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that sends exactly the given Accept-Encoding and hands back the bytes as sent. */
function rawGet(url: string, acceptEncoding?: string): Promise<RawAnswer> {
  // fetch would add its own Accept-Encoding and unpack the body, hiding which copy was sent;
  // http.get does neither.
  return new Promise((resolve, reject) => {
    // With undefined the header is left out entirely, which is a different request from sending
    // "identity".
    const headers: Record<string, string> =
      acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString('utf8');
  // Any other encoding fails here instead of being compared as if it were plain text.
  assert.equal(encoding, undefined, `unexpected encoding ${encoding}`);
  return answer.body.toString('utf8');
}

/** A small export with precompressed copies, as the export step leaves it. */
function exportedApp(): { dir: string; bundle: string; html: string; font: string } {
  const dir = tempDir('ovra-web-');
  // The padding is 200 times 15 characters, so the page passes the 1000-character threshold below
  // and gets compressed copies.
  const html = `<!doctype html><title>Ovra app</title>${' <p>padding</p>'.repeat(200)}`;
  const bundle = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(jsDir, { recursive: true });
  fs.mkdirSync(path.join(dir, 'fonts'));
  const files: Record<string, string> = {
    'index.html': html,
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{"name":"International Dating"}',
    [path.join('_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123456789abcdef.js')]: bundle,
  };
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, name);
    fs.writeFileSync(file, text);
    // Only the page and the bundle are this long; the worker and the manifest exist as plain files
    // alone.
    if (text.length > 1000) {
      // Marked, so the test can tell which copy was sent.
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(`${text}/*br*/`));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(`${text}/*gz*/`));
    }
  }
  const font = 'woff2 bytes';
  fs.writeFileSync(path.join(dir, 'fonts', 'Nunito_600SemiBold.0123456789abcdef.woff2'), font);
  return { dir, bundle, html, font };
}

describe('static serving of the web export', () => {
  test('the copy the browser accepts is sent, brotli first, and says it varies on Accept-Encoding', async () => {
    const app = exportedApp();
    const running = await startServer({ webDir: app.dir });
    try {
      const bundleUrl = `${running.url}/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js`;
      // Each row holds the Accept-Encoding sent, the Content-Encoding expected and the marker
      // expected. In "br;q=0.5, gzip" the gzip weight defaults to 1, so it beats brotli at 0.5.
      const cases: [string | undefined, string | undefined, string][] = [
        ['gzip, deflate, br', 'br', '/*br*/'],
        ['br;q=0.5, gzip', 'gzip', '/*gz*/'],
        ['gzip', 'gzip', '/*gz*/'],
        ['identity', undefined, ''],
        [undefined, undefined, ''],
      ];
      for (const [accept, encoding, marker] of cases) {
        for (const [url, plain] of [
          [bundleUrl, app.bundle],
          [`${running.url}/`, app.html],
          [`${running.url}/findmatches?x=1`, app.html],
        ] as const) {
          const answer = await rawGet(url, accept);
          assert.equal(answer.status, 200, `${url} with ${accept}`);
          assert.equal(answer.headers['content-encoding'], encoding, `${url} with ${accept}`);
          assert.equal(decoded(answer), plain + marker, `${url} with ${accept}`);
          // Vary is required on the plain answers too, or a shared cache could reuse one for a
          // client that asked differently.
          assert.match(String(answer.headers.vary), /accept-encoding/i, `${url} with ${accept}`);
        }
      }
      // The type must describe the unpacked file, not the .br copy that was read.
      const script = await rawGet(bundleUrl, 'br');
      assert.match(String(script.headers['content-type']), /javascript/);
      const page = await rawGet(`${running.url}/`, 'br');
      assert.match(String(page.headers['content-type']), /text\/html/);
    } finally {
      // A server left listening after a failed assertion could keep the test process from ending.
      await running.close();
    }
  });

  test('hashed files are kept for a year; index.html, the worker and the manifest are revalidated', async () => {
    const app = exportedApp();
    const running = await startServer({ webDir: app.dir });
    try {
      // 31536000 seconds is 365 days of 86400 seconds. With no-cache a browser may store the file
      // but must check with the server before reusing it; /likes has no file and follows the
      // page's rule.
      const cases: [string, string][] = [
        [
          '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
          'public, max-age=31536000, immutable',
        ],
        ['/fonts/Nunito_600SemiBold.0123456789abcdef.woff2', 'public, max-age=31536000, immutable'],
        ['/', 'no-cache'],
        ['/index.html', 'no-cache'],
        ['/likes', 'no-cache'],
        ['/sw.js', 'no-cache'],
        ['/manifest.webmanifest', 'no-cache'],
      ];
      for (const [route, expected] of cases) {
        // The caching rule must not depend on which copy was picked.
        for (const accept of ['br', 'gzip', undefined]) {
          const answer = await rawGet(`${running.url}${route}`, accept);
          assert.equal(answer.status, 200, `${route} with ${accept}`);
          assert.equal(answer.headers['cache-control'], expected, `${route} with ${accept}`);
        }
      }
      // The request accepts both encodings, yet the font has no copies, so the plain bytes must
      // come without a Content-Encoding.
      const font = await rawGet(`${running.url}/fonts/Nunito_600SemiBold.0123456789abcdef.woff2`, 'br, gzip');
      assert.equal(font.headers['content-encoding'], undefined, 'a file without copies is sent as it is');
      assert.equal(font.body.toString(), app.font);
    } finally {
      await running.close();
    }
  });
});
