// A picture from the network: its BlurHash (or a plain neutral surface when it has none) in its
// place until it has loaded, then the picture fades in. Kept in the device's image cache. It is
// named for screen readers by what it shows, never by its address; without a name it is
// decoration and screen readers pass over it.
import { Image, type ImageContentFit } from 'expo-image';
import { useRef, useState } from 'react';
import { Animated, type ImageStyle, Platform, type StyleProp, StyleSheet, View } from 'react-native';
import { WeftTheme } from './weft_theme';

/** How long a loaded picture takes to fade in over its placeholder. */
export const FADE_IN_MS = 300;
/**
 * Blur hashes are decoded at this size and stretched over the picture: a hash of 4 × 3
 * components has no detail a finer grid would show, and the web decodes on the page's thread.
 */
export const BLUR_DECODE_SIZE = 16;

/** An address a picture can be loaded from; the text "null" of a missing photo is none. */
export function isPhotoAddress(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^(https?|file|data|blob):/i.test(url);
}

/** The blur hash as an image placeholder; none for a missing or empty hash. */
export function blurPlaceholder(
  blur: string | null | undefined,
): { blurhash: string; width: number; height: number } | undefined {
  return blur === null || blur === undefined || blur === '' || blur === 'null'
    ? undefined
    : { blurhash: blur, width: BLUR_DECODE_SIZE, height: BLUR_DECODE_SIZE };
}

export interface RemoteImageProps {
  url: string | null | undefined;
  blurHash?: string | null;
  style: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** What the picture shows ("Photo of Maria"); absent: decoration. */
  label?: string;
  /** "memory-disk" unless the caller keeps it on disk only (the feed's large pictures). */
  cachePolicy?: 'memory-disk' | 'disk';
  /** Keyed by this, so a new picture does not cross-fade from the last one. */
  recyclingKey?: string;
  /**
   * When the web's browser fetches it: "first" for the picture the screen is drawn for (the
   * feed's first photo), at once and before the others; "at-once" for another on the first
   * view; by default when the browser finds it near the screen.
   */
  load?: 'first' | 'at-once';
  /** Called once the picture has loaded or failed to (not for a missing address). */
  onSettled?: () => void;
  testID?: string;
}

export function RemoteImage(props: RemoteImageProps) {
  const { url, blurHash, style, contentFit = 'cover', label, cachePolicy = 'memory-disk', testID } = props;
  const theme = WeftTheme.of();
  // The neutral surface under the picture: what shows while there is no hash, or no picture.
  const surface = { backgroundColor: theme.primaryBackground };
  const named = label !== undefined && label !== '';
  if (!isPhotoAddress(url)) {
    return (
      <View
        style={[style, surface]}
        accessible={named}
        accessibilityRole={named ? 'image' : undefined}
        accessibilityLabel={named ? label : undefined}
        aria-hidden={!named}
        testID={testID}
      />
    );
  }
  if (props.load === 'first' && Platform.OS === 'web') return <OpeningImage key={url} {...props} url={url} />;
  return (
    <Image
      source={{ uri: url }}
      placeholder={blurPlaceholder(blurHash)}
      placeholderContentFit="fill"
      contentFit={contentFit}
      cachePolicy={cachePolicy}
      transition={FADE_IN_MS}
      recyclingKey={props.recyclingKey}
      priority={props.load === 'first' ? 'high' : undefined}
      loading={props.load ? 'eager' : undefined}
      onLoad={props.onSettled}
      onError={props.onSettled}
      draggable={false}
      style={[surface, style]}
      // An empty text tells the web's picture it is decoration; native readers skip it.
      accessible={named}
      accessibilityLabel={named ? label : ''}
      testID={testID}
    />
  );
}

/**
 * The picture a screen is drawn for, on the web: drawn as soon as it arrives, under its
 * placeholder, which then fades out over it. It looks the same as fading the picture in, but
 * the browser counts the picture as shown when it arrives rather than when the fade ends
 * (it leaves out whatever starts transparent).
 */
function OpeningImage(props: RemoteImageProps & { url: string }) {
  const { url, blurHash, style, contentFit = 'cover', label, cachePolicy = 'memory-disk', testID } = props;
  const theme = WeftTheme.of();
  const [cover] = useState(() => new Animated.Value(1));
  const [covered, setCovered] = useState(true);
  const settled = useRef(false);
  const placeholder = blurPlaceholder(blurHash);
  const named = label !== undefined && label !== '';
  const settle = (loaded: boolean) => {
    if (settled.current) return;
    settled.current = true;
    // A failed picture keeps its placeholder, as the other pictures do.
    if (loaded) {
      Animated.timing(cover, { toValue: 0, duration: FADE_IN_MS, useNativeDriver: false }).start(
        ({ finished }) => finished && setCovered(false),
      );
    }
    props.onSettled?.();
  };
  return (
    <View style={[{ backgroundColor: theme.primaryBackground }, style]} testID={testID}>
      <Image
        source={{ uri: url }}
        contentFit={contentFit}
        cachePolicy={cachePolicy}
        recyclingKey={props.recyclingKey}
        priority="high"
        loading="eager"
        onLoad={() => settle(true)}
        onError={() => settle(false)}
        draggable={false}
        style={StyleSheet.absoluteFill}
        accessible={named}
        accessibilityLabel={named ? label : ''}
      />
      {placeholder && covered ? (
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: cover }]}>
          <Image
            source={placeholder}
            contentFit="fill"
            style={StyleSheet.absoluteFill}
            accessible={false}
            accessibilityLabel=""
          />
        </Animated.View>
      ) : null}
    </View>
  );
}
