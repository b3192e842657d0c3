// Few posts hold a video: the player and the platform's video library load with
// the first video drawn, not with every screen that might show one.
import { lazy, Suspense } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { DEFAULT_ASPECT_RATIO, type WeftVideoPlayerProps } from './video_type';

const Player = lazy(() =>
  import('./weft_video_player').then((module) => ({ default: module.WeftVideoPlayer })),
);

function finite(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value);
}

/** The video player, drawn as a box of its size until its code has loaded. */
export function WeftVideoPlayer(props: WeftVideoPlayerProps) {
  const screen = useWindowDimensions();
  const width = finite(props.width) ? props.width : screen.width;
  const height = finite(props.height) ? props.height : width / DEFAULT_ASPECT_RATIO;
  const placeholder = <View style={[{ width, height }, props.style]} testID="video-loading" />;
  return (
    <Suspense fallback={placeholder}>
      <Player {...props} />
    </Suspense>
  );
}
