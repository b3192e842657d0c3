// The upload procedure the photo screens share: pick, check every type, upload all in
// parallel, and keep either every file with its URL or nothing.
import { currentUserUid } from '../../auth/firebase_auth/auth_util';
import {
  type SelectMediaOptions,
  selectMedia,
  uploadsPath,
  validateFileFormat,
} from '../../weft/upload_data';
import { UploadProgress } from '../../weft/upload_progress';
import { VxUploadedFile } from '../../weft/uploaded_file';
import { uploadData } from './storage';

export type MediaUploadResult =
  | { status: 'nothing-picked' }
  /** A file type was refused; the person has been told. */
  | { status: 'refused' }
  /** At least one upload failed: nothing is kept. */
  | { status: 'failed' }
  | { status: 'uploaded'; files: VxUploadedFile[]; urls: string[] };

export interface MediaUploadOptions extends Omit<SelectMediaOptions, 'folder'> {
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
  // Into the signed-in person's own uploads.
  const selected = await selectMedia({ ...selectOptions, folder: uploadsPath(currentUserUid()) });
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

/** Where a screen shows the run's progress bar (with its cancel) while the files go up. */
export interface UploadHolder {
  upload: UploadProgress | null;
}

/**
 * `pickAndUploadMedia` with the progress shown on `holder` from the start of the uploads to
 * their end; a failure (refused, failed or thrown) redraws so the bar goes, and a thrown
 * failure is printed and answered as a failed upload.
 */
export async function pickAndUploadShown(
  holder: UploadHolder,
  redraw: () => void,
  options: Omit<MediaUploadOptions, 'progress' | 'onUploadStart'> = {},
): Promise<MediaUploadResult> {
  const progress = new UploadProgress();
  let result: MediaUploadResult;
  try {
    result = await pickAndUploadMedia({
      ...options,
      progress,
      onUploadStart: () => {
        holder.upload = progress;
        redraw();
      },
    });
  } catch (error) {
    console.log(`Error uploading media: ${error instanceof Error ? error.message : String(error)}`);
    result = { status: 'failed' };
  } finally {
    if (holder.upload === progress) holder.upload = null;
  }
  if (result.status === 'failed') redraw();
  return result;
}
