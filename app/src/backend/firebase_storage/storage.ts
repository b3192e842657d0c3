// Uploads to the file store.

import { port } from '../../platform';
import { mime } from '../../weft/mime_types';

/** The content type stored with an upload, from its path's extension. */
export function contentTypeOfPath(path: string): string {
  return mime.getType(path) ?? 'application/octet-stream';
}

/** The file's download URL, or null when the upload did not succeed. */
export async function uploadData(path: string, data: Uint8Array): Promise<string | null> {
  try {
    return await port('files').upload(path, data, contentTypeOfPath(path));
  } catch (error) {
    console.log(`Error uploading file ${path}: ${error}`);
    return null;
  }
}
