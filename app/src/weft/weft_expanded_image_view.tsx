// One image full screen on black, with pinch zoom. It is a page of its own: opened with a
// fade over everything by `showExpandedImageView`, closed by its close button, by a pinch
// down below 0.3 of the image's size, or by the system's back action.
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';
import { openExpandedPage } from './expanded_image_pages';
import { OvraIcon } from './ovra_icons';
import { RemoteImage } from './remote_image';
import { a, color, size, space } from './weft_theme';

export { closeExpandedImageView, ExpandedImageViewHost } from './expanded_image_pages';

export const MIN_SCALE = 1;
export const MAX_SCALE = 3;
/** A pinch that ends below this scale closes the view. */
export const CLOSE_BELOW_SCALE = 0.3;

export interface WeftExpandedImageViewProps {
  /** What to show, typically a network image fitted inside (`draggable={false}` on the web). */
  image: ReactNode;
  allowRotation?: boolean;
  useSharedTransition?: boolean;
  /** The shared-element tag; the image URL in every use. */
  tag: string;
  /** Pops the page. */
  onClose: () => void;
}

function clamp(value: number, min: number, max: number): number {
  'worklet';
  return Math.min(Math.max(value, min), max);
}

// Reanimated morphs tagged views between native stack pages only (and only with its shared
// element flag on); elsewhere the page's fade is the whole transition.
const SHARED_TRANSITIONS = Platform.OS !== 'web';

export function WeftExpandedImageView(props: WeftExpandedImageViewProps) {
  const { image, allowRotation = false, useSharedTransition = true, tag, onClose } = props;
  const screen = useWindowDimensions();
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const rotation = useSharedValue(0);
  const savedRotation = useSharedValue(0);
  const offsetX = useSharedValue(0);
  const offsetY = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const clampOffsets = () => {
    'worklet';
    const maxX = ((scale.value - 1) * screen.width) / 2;
    const maxY = ((scale.value - 1) * screen.height) / 2;
    offsetX.value = clamp(offsetX.value, -maxX, maxX);
    offsetY.value = clamp(offsetY.value, -maxY, maxY);
  };

  const pinch = Gesture.Pinch()
    .onUpdate((event) => {
      scale.value = clamp(savedScale.value * event.scale, MIN_SCALE, MAX_SCALE);
      clampOffsets();
    })
    .onEnd((event) => {
      const reached = savedScale.value * event.scale;
      savedScale.value = scale.value;
      if (reached < CLOSE_BELOW_SCALE) scheduleOnRN(onClose);
    })
    .withTestId('expanded-image-pinch');

  // Moving around only makes sense once zoomed in.
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onUpdate((event) => {
      if (scale.value <= 1) return;
      offsetX.value = savedX.value + event.translationX;
      offsetY.value = savedY.value + event.translationY;
      clampOffsets();
    })
    .onEnd(() => {
      savedX.value = offsetX.value;
      savedY.value = offsetY.value;
    });

  const rotate = Gesture.Rotation()
    .enabled(allowRotation)
    .onUpdate((event) => {
      rotation.value = savedRotation.value + event.rotation;
    })
    .onEnd(() => {
      savedRotation.value = rotation.value;
    });

  const zoomed = useAnimatedStyle(() => ({
    transform: [
      { translateX: offsetX.value },
      { translateY: offsetY.value },
      { scale: scale.value },
      { rotate: `${rotation.value}rad` },
    ],
  }));

  return (
    <SafeAreaView style={styles.page} testID="expanded-image-view">
      <View style={a.flex_1}>
        <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, rotate)}>
          <View style={styles.zoomArea} collapsable={false}>
            <Animated.View
              style={[{ width: screen.width, height: screen.height }, zoomed]}
              sharedTransitionTag={useSharedTransition && SHARED_TRANSITIONS ? tag : undefined}
              testID="expanded-image"
            >
              {image}
            </Animated.View>
          </View>
        </GestureDetector>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={styles.close}
          hitSlop={8}
          testID="expanded-image-close"
        >
          <OvraIcon name="close" size={size.icon._3xl} color={color.white} />
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

// The pages themselves are kept by the shell's host (`expanded_image_pages`), which
// draws whatever was opened: the shell never loads this view before one is opened.

type OpenOptions = Omit<WeftExpandedImageViewProps, 'onClose'>;

/** Pushes a full-screen view of the image (faded in); resolves when it has been closed. */
export function showExpandedImageView(options: OpenOptions): Promise<void> {
  return openExpandedPage((onClose) => <WeftExpandedImageView {...options} onClose={onClose} />);
}

/** A network image fitted inside the view; not draggable, so the browser's own image drag never takes the pinch. */
export function ExpandedNetworkImage(props: { url: string }) {
  return (
    <RemoteImage
      url={props.url}
      contentFit="contain"
      label="Photo"
      style={a.flex_1}
      testID="expanded-network-image"
    />
  );
}

/** The view as the screens open it: the photo at `url`, tagged with its URL, no rotation. */
export function showExpandedNetworkImage(url: string): Promise<void> {
  return showExpandedImageView({
    image: <ExpandedNetworkImage url={url} />,
    allowRotation: false,
    useSharedTransition: true,
    tag: url,
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.black },
  zoomArea: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  close: { position: 'absolute', top: space[2], left: space[2] },
});
