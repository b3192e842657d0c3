import { randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { newSecret } from '../auth/secrets.ts';
import type { Database } from '../db/database.ts';
import { badRequest } from '../http/errors.ts';
import { hasControlCharacter } from '../http/text_checks.ts';
import type { Clock } from '../settings.ts';

export interface FileInfo {
  path: string;
  ownerUid: string;
  contentType: string;
  size: number;
  token: string;
}

interface FileRow {
  path: string;
  owner_uid: string;
  content_type: string;
  size: number;
  token: string;
  blob_name: string;
}

const CONTENT_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+(\s*;[^\r\n]*)?$/i;

/**
 * Checks an upload path: "users/<uid>/uploads/<name>", every segment a plain name
 * (no ".", "..", slashes, backslashes or control characters). Returns the owner uid.
 */
export function parseUploadPath(filePath: string): { ownerUid: string } {
  const segments = filePath.split('/');
  const valid =
    segments.length === 4 &&
    segments[0] === 'users' &&
    segments[2] === 'uploads' &&
    segments.every(
      (segment) =>
        segment.length > 0 &&
        segment.length <= 255 &&
        !segment.includes('\\') &&
        !hasControlCharacter(segment) &&
        segment !== '.' &&
        segment !== '..',
    );
  if (!valid)
    throw badRequest(`Files must be stored as users/<uid>/uploads/<name>: ${filePath}`, 'invalid-path');
  return { ownerUid: segments[1] as string };
}

export function checkContentType(contentType: string | undefined): string {
  const value = contentType?.trim() ?? '';
  if (value.length > 200 || !CONTENT_TYPE.test(value))
    throw badRequest('The upload needs a valid content type.');
  return value;
}

/** Uploaded files: metadata in SQLite, bytes as blobs under the data folder named by random ids. */
export class FileStore {
  private readonly blobDir: string;

  constructor(
    private readonly db: Database,
    dataDir: string,
    private readonly clock: Clock,
  ) {
    this.blobDir = path.join(dataDir, 'files');
    fs.mkdirSync(this.blobDir, { recursive: true });
  }

  /**
   * Deletes what a write cut short left behind: temporary files, and blobs no file row names
   * (stored, then the process stopped before the row was written). The server runs it at
   * start-up, before it takes any upload.
   */
  removeOrphans(): { removed: string[] } {
    const known = new Set(
      (this.db.prepare('SELECT blob_name FROM files').all() as { blob_name: string }[]).map(
        (row) => row.blob_name,
      ),
    );
    const removed: string[] = [];
    for (const entry of fs.readdirSync(this.blobDir, { withFileTypes: true })) {
      if (!entry.isFile() || known.has(entry.name)) continue;
      fs.rmSync(path.join(this.blobDir, entry.name), { force: true });
      removed.push(entry.name);
    }
    return { removed };
  }

  /** Stores (or replaces) a file; a replaced file keeps its download token. */
  put(filePath: string, bytes: Buffer, contentType: string): FileInfo {
    const { ownerUid } = parseUploadPath(filePath);
    const type = checkContentType(contentType);
    const blobName = randomBytes(16).toString('hex');
    const blobPath = path.join(this.blobDir, blobName);
    const temporary = `${blobPath}.tmp`;
    fs.writeFileSync(temporary, bytes);
    fs.renameSync(temporary, blobPath);
    const previous = this.row(filePath);
    const token = previous?.token ?? newSecret();
    this.db
      .prepare(
        `INSERT INTO files (path, owner_uid, content_type, size, token, blob_name, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           blob_name = excluded.blob_name, updated_at = excluded.updated_at`,
      )
      .run(filePath, ownerUid, type, bytes.length, token, blobName, this.clock().toISOString());
    if (previous) fs.rmSync(path.join(this.blobDir, previous.blob_name), { force: true });
    return { path: filePath, ownerUid, contentType: type, size: bytes.length, token };
  }

  get(filePath: string): FileInfo | null {
    const row = this.row(filePath);
    return row
      ? {
          path: row.path,
          ownerUid: row.owner_uid,
          contentType: row.content_type,
          size: row.size,
          token: row.token,
        }
      : null;
  }

  /** The file and a stream of its bytes when the token is the file's own; null otherwise. */
  open(filePath: string, token: string): { info: FileInfo; stream: fs.ReadStream } | null {
    const row = this.row(filePath);
    if (!row) return null;
    const given = Buffer.from(token);
    const expected = Buffer.from(row.token);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const info = this.get(filePath) as FileInfo;
    return { info, stream: fs.createReadStream(path.join(this.blobDir, row.blob_name)) };
  }

  /**
   * Forgets every file of a person and answers the names of their blobs, which the caller removes
   * with `removeBlobs` once the transaction this runs in has committed (a rolled-back deletion
   * then still has its bytes). The files are found through the path's index.
   */
  forgetOwnedBy(uid: string): string[] {
    const prefix = `users/${uid}/`;
    // Every path of the folder sorts between its prefix and the prefix with its slash raised by one.
    const end = `users/${uid}0`;
    const names = (
      this.db.prepare('SELECT blob_name FROM files WHERE path >= ? AND path < ?').all(prefix, end) as {
        blob_name: string;
      }[]
    ).map((row) => row.blob_name);
    this.db.prepare('DELETE FROM files WHERE path >= ? AND path < ?').run(prefix, end);
    return names;
  }

  /** Removes blobs that no file names any more. */
  removeBlobs(names: readonly string[]): void {
    for (const name of names) fs.rmSync(path.join(this.blobDir, name), { force: true });
  }

  private row(filePath: string): FileRow | undefined {
    return this.db.prepare('SELECT * FROM files WHERE path = ?').get(filePath) as FileRow | undefined;
  }
}

/** The URL path of a stored file: its segments, each encoded. */
export function encodeFilePath(filePath: string): string {
  return filePath.split('/').map(encodeURIComponent).join('/');
}
