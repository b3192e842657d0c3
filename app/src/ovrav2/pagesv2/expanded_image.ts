// The full-screen zoomable image for screens outside the gesture screens' chunk:
// opened through that chunk, which holds the zoom view and its libraries.
import type { WeftExpandedImageViewProps } from '../../weft/weft_expanded_image_view';

export async function openExpandedImageView(
  options: Omit<WeftExpandedImageViewProps, 'onClose'>,
): Promise<void> {
  const { showExpandedImageView } = await import('./gesture_screens');
  return showExpandedImageView(options);
}

/** The photo at `url`, as the screens open it. */
export async function openExpandedNetworkImage(url: string): Promise<void> {
  const { showExpandedNetworkImage } = await import('./gesture_screens');
  return showExpandedNetworkImage(url);
}
