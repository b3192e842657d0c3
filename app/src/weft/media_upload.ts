// The upload procedure the photo screens share: pick, check every type, upload all in
// parallel, and keep either every file with its URL or nothing.
import { uploadData } from '../backend/firebase_storage/storage';
import { type SelectMediaOptions, selectMedia, validateFileFormat } from './upload_data';
import type { UploadProgress } from './upload_progress';
import { VxUploadedFile } from './uploaded_file';

export type MediaUploadResult =
  | { status: 'nothing-picked' }
  /** A file type was refused; the person has been told. */
  | { status: 'refused' }
  /** At least one upload failed: nothing is kept. */
  | { status: 'failed' }
  | { status: 'uploaded'; files: VxUploadedFile[]; urls: string[] };

export interface MediaUploadOptions extends SelectMediaOptions {
  /** Runs once the files are checked, just before the uploads start (e.g. to show progress). */
  onUploadStart?: () => void;
  /** Hears how far the uploads are, and cancels them all. */
  progress?: UploadProgress;
}

function lastSegment(path: string): string {
  return path.split('/').pop() ?? path;
}

export async function pickAndUploadMedia(options: MediaUploadOptions = {}): Promise<MediaUploadResult> {
  const { onUploadStart, progress, ...selectOptions } = options;
  const selected = await selectMedia(selectOptions);
  if (!selected) return { status: 'nothing-picked' };
  if (!selected.every((file) => validateFileFormat(file.storagePath))) return { status: 'refused' };

  onUploadStart?.();
  const files = selected.map(
    (file) =>
      new VxUploadedFile({
        name: lastSegment(file.storagePath),
        bytes: file.bytes,
        height: file.dimensions?.height ?? null,
        width: file.dimensions?.width ?? null,
        blurHash: file.blurHash,
      }),
  );
  const answers = await Promise.all(
    selected.map((file, index) => uploadData(file.storagePath, file.bytes, progress?.forFile(index))),
  );
  const urls = answers.filter((url): url is string => url !== null);
  if (files.length !== selected.length || urls.length !== selected.length) return { status: 'failed' };
  return { status: 'uploaded', files, urls };
}
