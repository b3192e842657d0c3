// A photo message: the picture scaled to cover, its blur hash drawn in its
// place until it arrives; a tap opens it full screen with the same placeholder.
import { type ImageStyle, Platform, Pressable, type StyleProp, StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';
import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { RemoteImage } from '../../../../weft/remote_image';
import { showExpandedImageView } from '../../../../weft/weft_expanded_image_view';
import { radius } from '../../../../weft/weft_theme';

export const CHAT_PHOTO_WIDTH = 200;
export const CHAT_PHOTO_HEIGHT = 240;

// Reanimated morphs tagged views between native stack pages only.
const SHARED_TRANSITIONS = Platform.OS !== 'web';

function PhotoImage(props: {
  url: string;
  blur: string;
  fit: 'cover' | 'contain';
  label?: string;
  style: StyleProp<ImageStyle>;
}) {
  return (
    <RemoteImage
      url={props.url}
      blurHash={props.blur}
      contentFit={props.fit}
      label={props.label}
      style={props.style}
      testID="chat-photo-image"
    />
  );
}

export interface ChatPhotoProps {
  url: string;
  blur: string;
  /** The first event of a tap: it tells whose photo it was. */
  tapEvent: string;
  testID?: string;
}

export function ChatPhoto(props: ChatPhotoProps) {
  const { url, blur, tapEvent, testID } = props;
  const expand = () => {
    logFirebaseEvent(tapEvent);
    logFirebaseEvent('Image_expand_image');
    void showExpandedImageView({
      image: <PhotoImage url={url} blur={blur} fit="contain" label="Photo" style={styles.fill} />,
      allowRotation: false,
      useSharedTransition: true,
      tag: url,
    });
  };
  return (
    <Pressable
      onPress={expand}
      accessibilityRole="button"
      accessibilityLabel="Photo, opens full screen"
      testID={testID}
    >
      <Animated.View style={styles.frame} sharedTransitionTag={SHARED_TRANSITIONS ? url : undefined}>
        <PhotoImage url={url} blur={blur} fit="cover" style={styles.fill} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { width: CHAT_PHOTO_WIDTH, height: CHAT_PHOTO_HEIGHT, borderRadius: radius[4], overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
