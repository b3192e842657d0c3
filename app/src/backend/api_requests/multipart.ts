// Multipart bodies: text fields and one file part per uploaded file.
import { mime } from '../../weft/mime_types';
import { VxUploadedFile } from '../../weft/uploaded_file';
import { textForm } from './text_form';

/** A file parameter: one uploaded file, or a list that starts with one. */
export function isFile(value: unknown): value is VxUploadedFile | VxUploadedFile[] {
  return value instanceof VxUploadedFile || (Array.isArray(value) && value[0] instanceof VxUploadedFile);
}

/** The content type guessed from a file name's extension, only when it reads type/subtype. */
export function guessContentType(fileName: string | null): string | undefined {
  const guess = fileName ? mime.getType(fileName) : null;
  if (!guess) {
    return undefined;
  }
  const parts = guess.split('/');
  return parts.length === 2 && parts[0] !== '' && parts[1] !== '' ? guess : undefined;
}

/**
 * A file part for Expo's native fetch, which reads a part's bytes through
 * `bytes()` and its headers from `name` and `type`.
 */
export interface BytesFilePart {
  name: string;
  type?: string;
  bytes(): Promise<Uint8Array>;
}

export function multipartBody(params: Record<string, unknown>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(params)) {
    if (!isFile(value)) {
      form.append(key, textForm(value));
      continue;
    }
    for (const file of Array.isArray(value) ? value : [value]) {
      if (!(file instanceof VxUploadedFile)) {
        throw new Error(`Parameter ${key} mixes files with other values`);
      }
      appendFile(form, key, file);
    }
  }
  return form;
}

function appendFile(form: FormData, key: string, file: VxUploadedFile): void {
  const bytes = file.bytes ?? new Uint8Array(0);
  const contentType = guessContentType(file.name);
  let blob: Blob | undefined;
  try {
    // Copied into a fresh buffer: a view over a larger buffer must send only its own bytes.
    blob = new Blob([bytes.slice()], contentType ? { type: contentType } : {});
  } catch {
    // React Native's Blob cannot be built from bytes.
    blob = undefined;
  }
  if (blob) {
    form.append(key, blob, file.name ?? undefined);
    return;
  }
  // FormData's DOM typing knows only Blob and string; Expo's native FormData also takes this part.
  form.append(key, bytesFilePart(bytes, file.name ?? 'blob', contentType) as unknown as Blob);
}

export function bytesFilePart(
  bytes: Uint8Array,
  name: string,
  contentType: string | undefined,
): BytesFilePart {
  const part: BytesFilePart = { name, bytes: () => Promise.resolve(bytes) };
  if (contentType) {
    part.type = contentType;
  }
  return part;
}
