import { FILES_API_PREFIX, type FileAnswer } from '@ovra/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CallerResolver } from '../auth/bearer.ts';
import { badRequest, notFound, permissionDenied, ServiceError } from '../http/errors.ts';
import type { RateLimiter } from '../http/rate_limit.ts';
import { encodeFilePath, type FileInfo, type FileStore, parseUploadPath } from './file_store.ts';

/** Download URLs: the file's path (so it ends in the file's name) and its token. */
export const DOWNLOAD_PREFIX = '/files';
/** Oversized bodies up to this many times the limit are drained before the refusal. */
const DRAIN_FACTOR = 4;

function wildcard(request: FastifyRequest): string {
  return (request.params as { '*': string })['*'];
}

export function registerFileRoutes(
  app: FastifyInstance,
  files: FileStore,
  callers: CallerResolver,
  maxUploadBytes: number,
  /** This server's public address: download links are stored, so they never take a request's Host. */
  publicBase: () => string,
  /** Bytes each person may upload per hour. */
  uploadBytes: RateLimiter,
): void {
  const describe = (info: FileInfo): FileAnswer => ({
    path: info.path,
    contentType: info.contentType,
    size: info.size,
    downloadUrl: `${publicBase()}${DOWNLOAD_PREFIX}/${encodeFilePath(info.path)}?token=${info.token}`,
  });

  app.register(async (uploads) => {
    // The caller, the folder, the size and the caller's hourly budget are checked before the
    // body is read. A refusal sent while the client is still sending resets the connection, and
    // the client sees a network failure instead of the refusal: an announced body is read and
    // dropped first (up to a bound), then refused.
    const admit = async (request: FastifyRequest): Promise<ServiceError | null> => {
      try {
        const caller = await callers.required(request);
        const { ownerUid } = parseUploadPath(wildcard(request));
        if (ownerUid !== caller.uid)
          return permissionDenied('Files can only be uploaded to your own folder.');
        const announced = Number(request.headers['content-length']);
        if (Number.isFinite(announced) && announced > maxUploadBytes) {
          return new ServiceError(
            413,
            'payload-too-large',
            `The upload is larger than the limit of ${maxUploadBytes} bytes.`,
          );
        }
        uploadBytes.check(caller.uid, Number.isFinite(announced) ? announced : 1);
        return null;
      } catch (error) {
        if (error instanceof ServiceError) return error;
        throw error;
      }
    };
    uploads.addHook('onRequest', (request, _reply, done) => {
      admit(request).then((refusal) => {
        if (!refusal) return done();
        const announced = Number(request.headers['content-length']);
        if (!Number.isFinite(announced) || announced > maxUploadBytes * DRAIN_FACTOR) return done(refusal);
        request.raw.on('end', () => done(refusal));
        request.raw.on('error', () => done(refusal));
        request.raw.resume();
      }, done);
    });
    // Upload bodies are the file's bytes, whatever their type.
    uploads.removeAllContentTypeParsers();
    uploads.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: maxUploadBytes },
      (_request, body, done) => {
        done(null, body);
      },
    );

    uploads.put(`${FILES_API_PREFIX}/*`, { bodyLimit: maxUploadBytes }, async (request) => {
      const caller = await callers.required(request);
      const filePath = wildcard(request);
      const { ownerUid } = parseUploadPath(filePath);
      if (ownerUid !== caller.uid) throw permissionDenied('Files can only be uploaded to your own folder.');
      const body = request.body;
      if (!Buffer.isBuffer(body)) throw badRequest('The upload has no content.');
      uploadBytes.take(caller.uid, body.length);
      return describe(files.put(filePath, body, request.headers['content-type'] ?? ''));
    });
  });

  // A file's link is its owner's to hand out; others learn nothing, not even whether it exists.
  app.get(`${FILES_API_PREFIX}/*`, async (request) => {
    const caller = await callers.required(request);
    const filePath = wildcard(request);
    const { ownerUid } = parseUploadPath(filePath);
    if (ownerUid !== caller.uid) throw permissionDenied('Only the owner can look up a file.');
    const info = files.get(filePath);
    if (!info) throw notFound(`No file at ${filePath}`);
    return describe(info);
  });

  app.get(`${DOWNLOAD_PREFIX}/*`, async (request, reply) => {
    const filePath = wildcard(request);
    const token = (request.query as { token?: unknown }).token;
    const opened = typeof token === 'string' ? files.open(filePath, token) : null;
    if (!opened) throw new ServiceError(404, 'not-found', 'No such file.');
    return (
      reply
        .type(opened.info.contentType)
        .header('content-length', opened.info.size)
        .header('x-content-type-options', 'nosniff')
        // Uploaded content must never run as a page of this origin.
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('cache-control', 'private, max-age=60')
        .send(opened.stream)
    );
  });
}
