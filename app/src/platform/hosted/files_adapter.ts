// FilesPort on the hosted file store through its SDK (passed in; only its types are imported).
import type * as StorageSdkModule from 'firebase/storage';
import type { FilesPort } from '../ports';

export type StorageSdk = Pick<typeof StorageSdkModule, 'ref' | 'uploadBytes' | 'getDownloadURL'>;

export class HostedFiles implements FilesPort {
  constructor(
    /** Made on first use: a build without a storage bucket fails only where it uploads. */
    private readonly storage: () => StorageSdkModule.FirebaseStorage,
    private readonly sdk: StorageSdk,
  ) {}

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<string> {
    const result = await this.sdk.uploadBytes(this.sdk.ref(this.storage(), path), bytes, { contentType });
    return this.sdk.getDownloadURL(result.ref);
  }

  getDownloadUrl(path: string): Promise<string> {
    return this.sdk.getDownloadURL(this.sdk.ref(this.storage(), path));
  }
}
