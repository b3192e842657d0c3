import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import sharp from 'sharp';

/**
 * The flag images of the onboarding's country list, served from the flag-icons package so a
 * local build shows real flags without the internet: `/flags/h80/<code>.png` is the flag 80
 * pixels high, `/flags/w640/an.png` the former Netherlands Antilles (not in the package) 640 wide.
 */
export const FLAGS_PREFIX = '/flags';
export const FLAG_HEIGHT = 80;
export const ANTILLES_WIDTH = 640;

const require = createRequire(import.meta.url);
const FLAG_DIR = path.join(path.dirname(require.resolve('flag-icons/package.json')), 'flags', '4x3');

const CODE = /^([a-z]{2})\.png$/;

/** Five points of a star around (cx, cy), the first at the top. */
function star(cx: number, cy: number, outer: number): string {
  const inner = outer * 0.382;
  const points: string[] = [];
  for (let k = 0; k < 10; k++) {
    const radius = k % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (k * Math.PI) / 5;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`,
    );
  }
  return points.join(' ');
}

/** White, a red upright stripe, a blue band across with five white stars in an oval. */
function antillesSvg(): string {
  const stars = [0, 1, 2, 3, 4]
    .map((k) => {
      const angle = Math.PI / 2 + (k * 2 * Math.PI) / 5;
      return `<polygon fill="#fff" points="${star(450 + 150 * Math.cos(angle), 300 - 60 * Math.sin(angle), 30)}"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 900 600">
<rect width="900" height="600" fill="#fff"/><rect x="400" width="100" height="600" fill="#ce1126"/>
<rect y="200" width="900" height="200" fill="#012a87"/>${stars}</svg>`;
}

// Each flag is drawn once, on its first request, and kept for the life of the process.
const drawn = new Map<string, Promise<Buffer | null>>();

function once(key: string, draw: () => Promise<Buffer | null>): Promise<Buffer | null> {
  let image = drawn.get(key);
  if (!image) {
    image = draw();
    drawn.set(key, image);
  }
  return image;
}

/** The flag of a two-letter code 80 pixels high, or null when the package has none. */
export function flagPng(code: string): Promise<Buffer | null> {
  return once(code, async () => {
    let svg: Buffer;
    try {
      svg = await readFile(path.join(FLAG_DIR, `${code}.svg`));
    } catch {
      return null;
    }
    return sharp(svg).resize({ height: FLAG_HEIGHT }).png({ compressionLevel: 9 }).toBuffer();
  });
}

export function antillesPng(): Promise<Buffer | null> {
  return once('w640/an', () =>
    sharp(Buffer.from(antillesSvg()))
      .resize({ width: ANTILLES_WIDTH })
      .png({ compressionLevel: 9 })
      .toBuffer(),
  );
}

function sendPng(reply: FastifyReply, png: Buffer | null, what: string) {
  if (!png) {
    return reply.code(404).send({ error: { code: 'not-found', message: `No flag image for ${what}` } });
  }
  // Flags change only with a new version of the package.
  return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
}

export function registerFlagImages(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>(`${FLAGS_PREFIX}/h80/:file`, async (request, reply) => {
    const match = CODE.exec(request.params.file);
    return sendPng(reply, match?.[1] ? await flagPng(match[1]) : null, 'this name');
  });
  app.get(`${FLAGS_PREFIX}/w640/an.png`, async (_request, reply) =>
    sendPng(reply, await antillesPng(), 'AN'),
  );
}
