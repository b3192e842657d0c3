// Photos are made smaller on the device before they are uploaded: scaled down until their long
// side fits the setting, and a JPEG re-encoded at the upload quality. The picture keeps the
// orientation it is shown in (the decoder applies the camera's orientation mark before the
// pixels are redrawn), and the copy carries no camera metadata. Other kinds (GIF, say) and any
// photo the device cannot redraw are uploaded as they are: nothing picked is lost.
import { settings } from '../config';

export interface PhotoLimits {
  /** Largest long side in pixels. */
  longSidePx: number;
  /** JPEG quality, above 0 and at most 1. */
  quality: number;
}

type Kind = 'jpeg' | 'png';

/** The kinds that are redrawn, by media type or, without one, by the name's extension. */
export function redrawnKind(mimeType: string | null, fileName: string | null): Kind | null {
  const type = (mimeType ?? '').toLowerCase();
  const extension = (fileName ?? '').toLowerCase().split('.').pop() ?? '';
  if (type === 'image/jpeg' || (type === '' && (extension === 'jpg' || extension === 'jpeg'))) return 'jpeg';
  if (type === 'image/png' || (type === '' && extension === 'png')) return 'png';
  return null;
}

/** The size that fits `longSidePx`, keeping the proportions; null when it already fits. */
export function fittedSize(
  width: number,
  height: number,
  longSidePx: number,
): { width: number; height: number } | null {
  const long = Math.max(width, height);
  if (long <= longSidePx || long === 0) return null;
  const scale = longSidePx / long;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The upload's limits: the settings, with the screen's picker quality (percent) as a ceiling. */
export function photoLimits(screenQualityPercent: number | undefined): PhotoLimits {
  const screen =
    screenQualityPercent === undefined ? 1 : Math.min(Math.max(screenQualityPercent, 1), 100) / 100;
  return { longSidePx: settings.uploadLongSidePx, quality: Math.min(settings.uploadQuality, screen) };
}

async function bytesAt(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok && response.status !== 0) throw new Error(`Cannot read ${uri}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The bytes to upload for a picked photo at `uri`: a smaller copy, or `original()` when the
 * photo is of another kind, already small enough (PNG), or cannot be redrawn.
 */
export async function preparedPhotoBytes(
  uri: string,
  kind: Kind | null,
  limits: PhotoLimits,
  original: () => Promise<Uint8Array>,
): Promise<Uint8Array> {
  if (kind === null) return original();
  try {
    // Loaded on first use: only screens that upload need the module.
    const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
    const context = ImageManipulator.manipulate(uri);
    const decoded = await context.renderAsync();
    const fitted = fittedSize(decoded.width, decoded.height, limits.longSidePx);
    decoded.release();
    // A PNG that already fits gains nothing from being drawn again.
    if (fitted === null && kind === 'png') {
      context.release();
      return original();
    }
    if (fitted !== null) context.resize(fitted);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync(
        kind === 'jpeg' ? { format: SaveFormat.JPEG, compress: limits.quality } : { format: SaveFormat.PNG },
      );
      return await bytesAt(saved.uri);
    } finally {
      image.release();
      context.release();
    }
  } catch (error) {
    console.log(`Error preparing photo for upload: ${error}`);
    return original();
  }
}
