import { parseUploadPath } from '../files/file_store.ts';
import { MediaRefusal, type MediaSource, type PreparedMedia, type ReadyMedia } from './media.ts';

/** The host of the hosted file store's download links (what the client SDK's getDownloadURL gives). */
export const HOSTED_FILES_HOST = 'firebasestorage.googleapis.com';

/** A download token as the hosted file store hands them out. */
const TOKEN = /^[A-Za-z0-9-]{1,128}$/;

/** "/v0/b/<bucket>/o/<object>": the object name is one segment, its slashes encoded. */
const LINK_PATH = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/;

export interface HostedFileLink {
  /** The link written the one way the hosted file store writes it. */
  url: string;
  /** The object's path in the bucket, "users/<uid>/uploads/<name>". */
  path: string;
}

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The file a download link of the hosted file store names, when it is a file `owner` uploaded to
 * their own folder of `bucket`; null for any other link. The link is never fetched: its form alone
 * decides, and the store's rules already keep that folder to its owner's pictures.
 */
export function parseHostedFileLink(text: string, bucket: string, owner: string): HostedFileLink | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname !== HOSTED_FILES_HOST || url.port !== '') return null;
  if (url.username !== '' || url.password !== '' || url.hash !== '') return null;
  const parts = LINK_PATH.exec(url.pathname);
  if (!parts) return null;
  const linkBucket = decoded(parts[1] as string);
  const path = decoded(parts[2] as string);
  if (linkBucket !== bucket || path === null) return null;
  const keys = [...url.searchParams.keys()].sort();
  if (keys.join('&') !== 'alt&token' || url.searchParams.get('alt') !== 'media') return null;
  const token = url.searchParams.get('token') ?? '';
  if (!TOKEN.test(token)) return null;
  try {
    if (parseUploadPath(path).ownerUid !== owner) return null;
  } catch {
    return null;
  }
  return {
    url: `https://${HOSTED_FILES_HOST}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(path)}?alt=media&token=${token}`,
    path,
  };
}

/**
 * Pictures of a hosted app: links to what the person uploaded to their own folder of the project's
 * bucket. The bytes are not read here (the file store's emulator cannot run where this is tested,
 * and reading every picture through the admin SDK would double each save's traffic): a picture is
 * its own resized copy and has no BlurHash unless the app sends one with a post.
 */
export class HostedMedia implements MediaSource {
  constructor(private readonly bucket: string) {}

  async read(text: string, owner: string): Promise<ReadyMedia> {
    const link = parseHostedFileLink(text, this.bucket, owner);
    if (!link) throw new MediaRefusal('is not a picture you uploaded to this app’s file store');
    return { url: link.url, copy: null, blur: null };
  }

  store(ready: ReadyMedia): PreparedMedia {
    return { url: ready.url, optimizedUrl: ready.url, blur: ready.blur };
  }
}
