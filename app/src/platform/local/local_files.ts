// FilesPort on the local services' file store.
import { FILES_API_PREFIX, type FileAnswer } from '@ovra/protocol';
import type { FilesPort, UploadOptions } from '../ports';
import type { HttpClient } from './http_client';
import type { TokenSource } from './live_socket';

/**
 * Encodes segment by segment so the slashes stay separators: `a b/c.png` becomes `a%20b/c.png`.
 * Encoding the whole path at once would turn them into `%2F`.
 */
function filePath(path: string): string {
  return `${FILES_API_PREFIX}/${path.split('/').map(encodeURIComponent).join('/')}`;
}

export class LocalFiles implements FilesPort {
  constructor(
    private readonly http: HttpClient,
    private readonly tokens: TokenSource,
  ) {}

  /**
   * Resolves to the download URL from the server's answer, so callers need no second request
   * through `getDownloadUrl`.
   */
  async upload(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    options: UploadOptions = {},
  ): Promise<string> {
    const answer = await this.http.request<FileAnswer>('PUT', filePath(path), {
      token: await this.tokens.getIdToken(),
      bytes,
      contentType,
      upload: options,
    });
    return answer.downloadUrl;
  }

  /**
   * The URL is not built locally but read from the server's answer, so each call costs a request.
   */
  async getDownloadUrl(path: string): Promise<string> {
    const answer = await this.http.request<FileAnswer>('GET', filePath(path), {
      token: await this.tokens.getIdToken(),
    });
    return answer.downloadUrl;
  }
}
