// Cross-origin calls from a development server's pages (`expo start --web` on its own port),
// for the configured origins only; with none configured nothing is added and every answer
// stays same-origin only.
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** What the app's adapters send: the bearer token, JSON and raw upload bodies. */
const ALLOWED_HEADERS = ['authorization', 'content-type', 'accept'];
const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
/** Seconds a browser may keep a preflight's answer. */
const PREFLIGHT_MAX_AGE = 600;

export async function allowDevOrigins(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  if (origins.length === 0) return;
  await app.register(cors, {
    // Exact origins only: no pattern, no reflection of whatever a page claims.
    origin: [...origins],
    methods: METHODS,
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: PREFLIGHT_MAX_AGE,
    strictPreflight: true,
  });
}
