/*
 * Compares compressed and plain answers as they travel on the wire. The setup fills a server with
 * people whose long descriptions make the candidates answer large, and keeps its text from a
 * request that names no encoding. Requests with different Accept-Encoding headers must then come
 * down to that same text through plainText. Small answers and refusals are expected uncompressed
 * even when the caller accepts compression.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { finished, localWorld, type Person, person, type World } from './endpoint_support.ts';
import { startServer } from './support.ts';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that sends exactly the given headers and hands back the bytes as sent. */
function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  // http.get leaves the body compressed and sends no Accept-Encoding of its own; fetch would add
  // the header and decompress, which would hide what is tested here.
  return new Promise((resolve, reject) => {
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

/**
 * An encoding other than br, gzip or none fails the test here, so no case can pass with bytes
 * nobody decoded.
 */
function plainText(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString('utf8');
  assert.equal(encoding, undefined, `unexpected encoding ${encoding}`);
  return answer.body.toString('utf8');
}

describe('JSON answers of the services', () => {
  let running: World;
  let me: Person;
  let plain: string;

  before(async () => {
    running = localWorld(await startServer({ seedOnFirstStart: false }));
    me = await person(running, finished('Woman', 'Men', { name: 'Me' }));
    // Enough people with long descriptions for an answer of several kilobytes.
    for (let i = 0; i < 4; i++) {
      // Twelve characters eighty times over come to 960 per person and 3840 for the four; the
      // other fields carry the answer past the 4000 checked below.
      await person(running, finished('Man', 'Women', { short_description: `About me ${i}. `.repeat(80) }));
    }
    const answer = await rawGet(`${running.url}/api/users/candidates`, {
      authorization: `Bearer ${me.token}`,
    });
    assert.equal(answer.status, 200);
    plain = plainText(answer);
    assert.ok(plain.length > 4000, `a large answer (${plain.length} bytes)`);
  });
  after(() => running.close());

  test('go compressed as the caller accepts, brotli first, and say they vary on Accept-Encoding', async () => {
    // Pairs of the Accept-Encoding sent and the Content-Encoding expected. In the second, gzip has
    // the default weight of 1 and beats br at 0.5. Deflate alone gets a plain answer, as does a
    // request without the header.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['gzip', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, encoding] of cases) {
      const headers: Record<string, string> = { authorization: `Bearer ${me.token}` };
      if (accept !== undefined) headers['accept-encoding'] = accept;
      const answer = await rawGet(`${running.url}/api/users/candidates`, headers);
      assert.equal(answer.status, 200, String(accept));
      assert.equal(answer.headers['content-encoding'], encoding, String(accept));
      assert.equal(plainText(answer), plain, `the same answer with ${accept}`);
      assert.match(String(answer.headers.vary), /accept-encoding/i, String(accept));
      if (encoding) assert.ok(answer.body.length < plain.length / 2, `${encoding} saves most of it`);
      // The length must be that of the bytes sent, compressed or not. Where the header is absent,
      // the body's own length stands in and the check holds by itself.
      assert.equal(Number(answer.headers['content-length'] ?? answer.body.length), answer.body.length);
    }
  });

  test('small answers and refusals go as they are', async () => {
    const health = await rawGet(`${running.url}/health`, { 'accept-encoding': 'br, gzip' });
    assert.equal(health.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(health.body.toString('utf8')), { status: 'ok' });
    const refused = await rawGet(`${running.url}/api/users/candidates`, { 'accept-encoding': 'br, gzip' });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers['content-encoding'], undefined);
    assert.ok(JSON.parse(refused.body.toString('utf8')).error, 'a readable refusal');
  });
});
