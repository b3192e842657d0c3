// What a screen hands the video player: kept apart from the player itself, which
// loads only when a video is drawn (see `lazy_video_player.tsx`).
import type { StyleProp, ViewStyle } from 'react-native';
import type { VideoController } from './weft_video_player';

/** Where the video comes from; the app only plays network videos. */
export enum VideoType {
  network = 'network',
}

export const DEFAULT_ASPECT_RATIO = 16 / 9;

export interface WeftVideoPlayerProps {
  path: string;
  videoType?: VideoType;
  /** Absent or infinite: the screen width. */
  width?: number;
  /** Absent or infinite: the width divided by the aspect ratio. */
  height?: number;
  autoPlay?: boolean;
  looping?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The platform's player unless given (tests give their own). */
  createController?: (uri: string) => VideoController;
}
