import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Images the app loads over the network by address: the photo placeholder and the login collage's. */
export const STATIC_PREFIX = '/static';
export const STATIC_DIR = fileURLToPath(new URL('../../static/', import.meta.url));

export function registerStaticImages(app: FastifyInstance, dir: string = STATIC_DIR): void {
  app.register(fastifyStatic, {
    root: dir,
    prefix: `${STATIC_PREFIX}/`,
    // The web app's registration already decorates the reply.
    decorateReply: false,
    index: false,
    wildcard: true,
    // Shared images change only with a new build of the services.
    maxAge: '1h',
  });
}
