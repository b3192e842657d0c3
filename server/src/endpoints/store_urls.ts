import { DOWNLOAD_PREFIX } from '../files/file_routes.ts';
import { encodeFilePath, type FileInfo, parseUploadPath } from '../files/file_store.ts';

export interface StoreFileRef {
  filePath: string;
  token: string;
}

/**
 * The file-store file a download URL names ("…/files/users/<uid>/uploads/<name>?token=…"),
 * or null for any other URL. The host is not looked at: the file is read from the store itself.
 */
export function parseStoreUrl(text: string): StoreFileRef | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const prefix = `${DOWNLOAD_PREFIX}/`;
  if (!url.pathname.startsWith(prefix)) return null;
  const token = url.searchParams.get('token');
  if (!token) return null;
  let filePath: string;
  try {
    filePath = url.pathname.slice(prefix.length).split('/').map(decodeURIComponent).join('/');
    parseUploadPath(filePath);
  } catch {
    return null;
  }
  return { filePath, token };
}

export function downloadUrl(base: string, info: Pick<FileInfo, 'path' | 'token'>): string {
  return `${base}${DOWNLOAD_PREFIX}/${encodeFilePath(info.path)}?token=${info.token}`;
}

/**
 * A file-store URL as reached from `base`, the address the caller used: stored links may carry
 * another address of this server (the seed's, or the one a file was uploaded through).
 */
export function localize(text: string, base: string): string {
  // Most stored links were made through the same address: nothing to rewrite.
  if (text.startsWith(`${base}${DOWNLOAD_PREFIX}/`)) return text;
  const ref = parseStoreUrl(text);
  return ref ? downloadUrl(base, { path: ref.filePath, token: ref.token }) : text;
}
