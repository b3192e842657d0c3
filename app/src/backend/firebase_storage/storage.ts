// Uploads to the file store.

import { port } from '../../platform';
import type { UploadOptions } from '../../platform/ports';
import { mime } from '../../weft/mime_types';

/** The content type stored with an upload, from its path's extension. */
export function contentTypeOfPath(path: string): string {
  return mime.getType(path) ?? 'application/octet-stream';
}

/** The file's download URL, or null when the upload did not succeed (or was cancelled). */
export async function uploadData(
  path: string,
  data: Uint8Array,
  options?: UploadOptions,
): Promise<string | null> {
  try {
    return await port('files').upload(path, data, contentTypeOfPath(path), options);
  } catch (error) {
    console.log(`Error uploading file ${path}: ${error}`);
    return null;
  }
}
