// A network video in the feed: laid out at the video's own aspect ratio (16:9 until it is
// known), never more than one playing at a time across the app.
import { createVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { startAutoPlay } from './video_autoplay';
import { DEFAULT_ASPECT_RATIO, type WeftVideoPlayerProps } from './video_type';
import { size, space, WeftTheme } from './weft_theme';

export { DEFAULT_ASPECT_RATIO, VideoType, type WeftVideoPlayerProps } from './video_type';

/** The part of the platform's player this control uses. */
export type VideoController = Pick<
  VideoPlayer,
  'playing' | 'loop' | 'muted' | 'status' | 'videoTrack' | 'play' | 'pause' | 'release' | 'addListener'
>;

/** The controllers of every live player, so that starting one can pause the others. */
export const _videoPlayers = new Set<VideoController>();

/** Pauses every other registered controller that is playing; `onPaused` runs after each pause. */
export function pauseOtherVideoPlayers(current: VideoController, onPaused: () => void): void {
  for (const other of _videoPlayers) {
    if (other !== current && other.playing) {
      other.pause();
      onPaused();
    }
  }
}

interface PlayerState {
  /** The path this state belongs to; a state for another path counts as not started. */
  path: string | null;
  controller: VideoController | null;
  initialized: boolean;
  error: string | null;
  aspectRatio: number | null;
}

const NOT_STARTED: PlayerState = {
  path: null,
  controller: null,
  initialized: false,
  error: null,
  aspectRatio: null,
};

function aspectRatioOf(controller: VideoController): number | null {
  const size = controller.videoTrack?.size;
  return size && size.width > 0 && size.height > 0 ? size.width / size.height : null;
}

function finite(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value);
}

function defaultController(uri: string): VideoController {
  return createVideoPlayer({ uri });
}

export function WeftVideoPlayer(props: WeftVideoPlayerProps) {
  const { path, autoPlay = false, looping = false, createController = defaultController } = props;
  const screen = useWindowDimensions();
  const [stored, setState] = useState<PlayerState>(NOT_STARTED);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Once per player, whatever paths it shows.
  const errorLogged = useRef(false);
  // What the player draws into; a browser's video element is found inside it.
  const host = useRef<View>(null);
  const state = stored.path === path ? stored : NOT_STARTED;

  // Start-up on creation and on each new path; the clean-up is the disposal of that player.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a player is made per path; option changes apply to the next one
  useEffect(() => {
    let live = true;
    let registered = false;
    let stopAutoPlay = () => {};
    const controller = createController(path);
    controller.loop = looping;
    // The view is mounted at once (hidden while loading): the web player only loads its
    // source once a view shows it.
    setState({ ...NOT_STARTED, path, controller });

    const fail = (message: string) => {
      if (!errorLogged.current) {
        errorLogged.current = true;
        console.log(`Error playing video: ${message}`);
      }
      setState((s) => ({ ...(s.path === path ? s : { ...NOT_STARTED, path }), error: message }));
    };
    const ready = () => {
      // A player discarded while loading never registers its controller.
      if (!live || registered) return;
      registered = true;
      _videoPlayers.add(controller);
      setState({ path, controller, initialized: true, error: null, aspectRatio: aspectRatioOf(controller) });
      if (autoPlay) stopAutoPlay = startAutoPlay(controller, host.current);
    };

    const subscriptions = [
      controller.addListener('statusChange', ({ status, error }) => {
        if (!live) return;
        if (status === 'error') fail(error?.message ?? 'unknown error');
        else if (status === 'readyToPlay') ready();
      }),
      controller.addListener('sourceLoad', () => {
        if (!live) return;
        const aspectRatio = aspectRatioOf(controller);
        if (aspectRatio !== null) setState((s) => (s.controller === controller ? { ...s, aspectRatio } : s));
      }),
      controller.addListener('playingChange', ({ isPlaying }) => {
        if (live && isPlaying) pauseOtherVideoPlayers(controller, () => live && redraw());
      }),
    ];
    if (controller.status === 'readyToPlay') ready();
    else if (controller.status === 'error') fail('unknown error');

    return () => {
      live = false;
      stopAutoPlay();
      for (const subscription of subscriptions) subscription.remove();
      _videoPlayers.delete(controller);
      controller.release();
    };
  }, [path]);

  const width = finite(props.width) ? props.width : screen.width;
  const height = finite(props.height) ? props.height : width / (state.aspectRatio ?? DEFAULT_ASPECT_RATIO);

  const loading = (
    <View style={[styles.loading, StyleSheet.absoluteFill]} testID="video-loading">
      <ActivityIndicator size={size.spinner.page} color={WeftTheme.of().primary} style={styles.spinner} />
      <Text>Loading</Text>
    </View>
  );
  let content: ReactNode;
  if (state.error === null && state.controller) {
    content = (
      <View style={styles.fill} ref={host}>
        <VideoView
          player={state.controller as VideoPlayer}
          nativeControls={false}
          contentFit="contain"
          style={[styles.fill, !state.initialized && styles.hidden]}
          testID={state.initialized ? 'video-view' : undefined}
        />
        {state.initialized ? null : loading}
      </View>
    );
  } else if (state.error === null) {
    content = loading;
  } else {
    content = (
      <View style={styles.centered}>
        <Text>Error playing video</Text>
      </View>
    );
  }

  return (
    <CoverBox width={width} height={height} style={props.style}>
      {content}
    </CoverBox>
  );
}

/** A box of the given size, scaled to cover the slot it is placed in (cropping the overflow). */
function CoverBox(props: {
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { width, height } = props;
  const [slot, setSlot] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setSlot((old) => (old && old.width === w && old.height === h ? old : { width: w, height: h }));
  };
  const scale =
    slot && slot.width > 0 && slot.height > 0 && width > 0 && height > 0
      ? Math.max(slot.width / width, slot.height / height)
      : 1;
  return (
    <View style={[styles.slot, props.style]} onLayout={onLayout} testID="video-slot">
      <View style={{ width, height, transform: [{ scale }] }} testID="video-box">
        {props.children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: size.spinner.page, height: size.spinner.page, marginBottom: space[5] },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
});
