// FilesPort on the hosted file store through its SDK (passed in; only its types are imported).
// Uploads run as resumable tasks: their snapshots give the progress, and cancelling the task
// cancels the upload.
import type * as StorageSdkModule from 'firebase/storage';
import type { FilesPort, UploadOptions } from '../ports';

export type StorageSdk = Pick<typeof StorageSdkModule, 'ref' | 'uploadBytesResumable' | 'getDownloadURL'>;

export class HostedFiles implements FilesPort {
  constructor(
    /** Made on first use: a build without a storage bucket fails only where it uploads. */
    private readonly storage: () => StorageSdkModule.FirebaseStorage,
    private readonly sdk: StorageSdk,
  ) {}

  async upload(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    options: UploadOptions = {},
  ): Promise<string> {
    const reference = this.sdk.ref(this.storage(), path);
    const task = this.sdk.uploadBytesResumable(reference, bytes, { contentType });
    const cancel = () => task.cancel();
    if (options.signal?.aborted) cancel();
    options.signal?.addEventListener('abort', cancel);
    try {
      await new Promise<void>((resolve, reject) => {
        task.on(
          'state_changed',
          (snapshot) => options.onProgress?.(snapshot.bytesTransferred, snapshot.totalBytes),
          reject,
          resolve,
        );
      });
    } finally {
      options.signal?.removeEventListener('abort', cancel);
    }
    options.onProgress?.(bytes.length, bytes.length);
    return this.sdk.getDownloadURL(reference);
  }

  getDownloadUrl(path: string): Promise<string> {
    return this.sdk.getDownloadURL(this.sdk.ref(this.storage(), path));
  }
}
