// Shows a stored file or link as a video or an image, decided by its extension.

import type { ReactNode } from 'react';
import { mime } from './mime_types';

const VIDEO_TYPES: ReadonlySet<string> = new Set(['video/mp4', 'video/mpeg']);

/**
 * True when the path names an mp4 or mpeg video. The query is cut first, so storage
 * download links (".../clip.MP4?alt=media&token=…") are judged by their file name.
 */
export function _isVideoPath(path: string): boolean {
  const withoutQuery = path.split('?')[0] ?? '';
  const dot = withoutQuery.lastIndexOf('.');
  if (dot < 0) return false;
  const extension = withoutQuery.slice(dot + 1).toLowerCase();
  if (extension === '' || extension.includes('/')) return false;
  const type = mime.getType(extension);
  return type !== null && VIDEO_TYPES.has(type);
}

export interface WeftMediaDisplayProps {
  path: string;
  imageBuilder: (path: string) => ReactNode;
  videoPlayerBuilder: (path: string) => ReactNode;
}

export function WeftMediaDisplay({ path, imageBuilder, videoPlayerBuilder }: WeftMediaDisplayProps) {
  return <>{_isVideoPath(path) ? videoPlayerBuilder(path) : imageBuilder(path)}</>;
}
