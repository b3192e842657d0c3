// FilesPort on the hosted file store through its SDK (passed in; only its types are imported).
// Uploads run as resumable tasks: their snapshots give the progress, and cancelling the task
// cancels the upload. The SDK retries a stalled upload for minutes, so one that sends nothing for
// the stall limit is cancelled and fails; asking for a link has the one-shot limit.
import type * as StorageSdkModule from 'firebase/storage';
import { settings } from '../config';
import type { FilesPort, UploadOptions } from '../ports';
import { expired, HostedTimeoutError, hostedTimeLimitMs, limited } from './time_limits';

export type StorageSdk = Pick<typeof StorageSdkModule, 'ref' | 'uploadBytesResumable' | 'getDownloadURL'>;

export interface HostedFilesLimits {
  /** The limit of one call that is not an upload. */
  requestMs: number;
  /** How long an upload may make no progress before it fails. */
  uploadStallMs: number;
}

export class HostedFiles implements FilesPort {
  constructor(
    /** Made on first use: a build without a storage bucket fails only where it uploads. */
    private readonly storage: () => StorageSdkModule.FirebaseStorage,
    private readonly sdk: StorageSdk,
    private readonly limits: HostedFilesLimits = {
      requestMs: hostedTimeLimitMs(),
      uploadStallMs: settings.uploadStallTimeoutMs,
    },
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
    let stall: ReturnType<typeof setTimeout> | undefined;
    try {
      await new Promise<void>((resolve, reject) => {
        let sent = -1;
        const stillMoving = () => {
          clearTimeout(stall);
          stall = setTimeout(() => {
            reject(new HostedTimeoutError('unavailable', 'The file store', this.limits.uploadStallMs));
            task.cancel();
          }, this.limits.uploadStallMs);
        };
        stillMoving();
        task.on(
          'state_changed',
          (snapshot) => {
            if (snapshot.bytesTransferred > sent) {
              sent = snapshot.bytesTransferred;
              stillMoving();
            }
            options.onProgress?.(snapshot.bytesTransferred, snapshot.totalBytes);
          },
          reject,
          resolve,
        );
      });
    } finally {
      clearTimeout(stall);
      options.signal?.removeEventListener('abort', cancel);
    }
    options.onProgress?.(bytes.length, bytes.length);
    return this.getDownloadUrlOf(reference);
  }

  getDownloadUrl(path: string): Promise<string> {
    return this.getDownloadUrlOf(this.sdk.ref(this.storage(), path));
  }

  private getDownloadUrlOf(reference: StorageSdkModule.StorageReference): Promise<string> {
    return limited(this.limits.requestMs, () => this.sdk.getDownloadURL(reference), expired.files);
  }
}
