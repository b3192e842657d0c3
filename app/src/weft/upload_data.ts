// Picking images from the gallery and checking their types, before upload.
import { port } from '../platform';
import type { PickedMedia } from '../platform/ports';
import { blurHashOf } from './blur_hash';
import { mime } from './mime_types';
import { hideCurrentSnackBar, showSnackBar } from './snackbar';

export const ALLOWED_FORMATS: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'video/mp4',
  'image/gif',
]);

/** The quality of a single pick. */
export const SINGLE_PICK_QUALITY = 40;

export interface MediaDimensions {
  width: number;
  height: number;
}

/** One picked file, before upload. */
export class SelectedFile {
  constructor(
    /** Where the file will be stored. */
    readonly storagePath: string,
    readonly bytes: Uint8Array,
    /** Never measured in this app. */
    readonly dimensions: MediaDimensions | null = null,
    readonly blurHash: string | null = null,
  ) {}
}

export interface SelectMediaOptions {
  /** The folder the files will be stored in (`uploadsPath` of the signed-in person). */
  folder: string;
  /** Pick several images at once. */
  multiImage?: boolean;
  /** Percent; absent keeps the full quality (a single pick uses 40). */
  imageQuality?: number;
  includeBlurHash?: boolean;
}

let lastMicros = 0;

/**
 * The current time in microseconds since the epoch. Strictly increasing, so two picks in
 * the same millisecond never share a path (and one never overwrites the other).
 */
export function currentMicros(): number {
  lastMicros = Math.max(Date.now() * 1000, lastMicros + 1);
  return lastMicros;
}

/** "users/<uid>/uploads", the folder of a person's uploads. */
export function uploadsPath(uid: string): string {
  return `users/${uid}/uploads`;
}

/** The text after the last ".", as the stored file keeps it. */
export function fileExtension(fileName: string): string {
  return fileName.split('.').pop() ?? '';
}

/** `<uploads>/<microseconds>[_<index>].<extension>`; the index only for a multiple pick. */
export function getStoragePath(folder: string, fileName: string, index?: number): string {
  const suffix = index === undefined ? '' : `_${index}`;
  return `${folder.replace(/\/+$/, '')}/${currentMicros()}${suffix}.${fileExtension(fileName)}`;
}

/** The picked file's name: the last segment of its path, or the name the picker gives for links. */
export function pickedFileName(media: PickedMedia): string {
  const isLink = /^(data|blob):/i.test(media.uri);
  const fromPath = (media.uri.split(/[?#]/)[0] ?? '').split('/').pop() ?? '';
  return isLink || fromPath === '' ? (media.fileName ?? fromPath) : fromPath;
}

async function selectedFile(
  media: PickedMedia,
  folder: string,
  index: number | undefined,
  includeBlurHash: boolean,
): Promise<SelectedFile> {
  const bytes = await media.readBytes();
  const storagePath = getStoragePath(folder, pickedFileName(media), index);
  const blurHash = includeBlurHash ? await blurHashOf({ uri: media.uri, bytes }) : null;
  return new SelectedFile(storagePath, bytes, null, blurHash);
}

/** The picked images in pick order, or null when the person picked nothing. */
export async function selectMedia(options: SelectMediaOptions): Promise<SelectedFile[] | null> {
  const { folder, multiImage = false, imageQuality, includeBlurHash = false } = options;
  if (multiImage) {
    const picked = await port('mediaPicker').pickImages({
      multiple: true,
      ...(imageQuality === undefined ? {} : { quality: imageQuality }),
    });
    if (!picked || picked.length === 0) return null;
    return Promise.all(picked.map((media, index) => selectedFile(media, folder, index, includeBlurHash)));
  }
  const picked = await port('mediaPicker').pickImages({
    multiple: false,
    quality: imageQuality ?? SINGLE_PICK_QUALITY,
  });
  const media = picked?.[0];
  if (!media) return null;
  return [await selectedFile(media, folder, undefined, includeBlurHash)];
}

/** True for the accepted types; otherwise the person is told the type found and it is false. */
export function validateFileFormat(filePath: string): boolean {
  const type = mime.getType(filePath);
  if (type !== null && ALLOWED_FORMATS.has(type)) return true;
  hideCurrentSnackBar();
  showSnackBar(`Invalid file format: ${type}`);
  return false;
}
