// The update prompt, media through WeftMediaDisplay, the expanded image view
// and the page-load animations.
import { Asset } from 'expo-asset';
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { settings } from '../../../platform/config';
import { buttonOptions } from '../../../weft/button_variants';
import { WeftVideoPlayer } from '../../../weft/lazy_video_player';
import {
  AnimationInfo,
  animateOnPageLoad,
  Curves,
  fadeEffect,
  moveEffect,
  scaleEffect,
  visibilityEffect,
} from '../../../weft/weft_animations';
import { WeftMediaDisplay } from '../../../weft/weft_media_display';
import { color, override, radius, space, WeftTheme } from '../../../weft/weft_theme';
import { VxButton } from '../../../weft/weft_widgets';
import { showUpdateModal, UpdateModal } from '../../components/update_modal/update_modal';
import { openExpandedImageView } from '../expanded_image';
import { GalleryCaption, GallerySection } from './gallery_section';

/**
 * The path is a literal because the bundler resolves require while building and packs the clip
 * with the app. It is looked up once, when the module loads, and the address is what the media
 * display gets as its path.
 */
const clipUri = Asset.fromModule(require('../../../../assets/videos/gallery_clip.mp4')).uri;

/**
 * One of the two builders handed to the media display, which picks between them by the path. The
 * size is fixed, and "cover" crops an image of other proportions instead of distorting it.
 */
function mediaImage(path: string) {
  return <Image source={{ uri: path }} style={styles.media} contentFit="cover" testID="gallery-image" />;
}

/**
 * The counterpart for clips. At 320 by 180 it has the proportions 16:9, and it plays by itself and
 * repeats, so the sample shows motion without a tap.
 */
function mediaVideo(path: string) {
  return <WeftVideoPlayer path={path} width={320} height={180} looping autoPlay />;
}

/**
 * The fade, move and scale share one delay and one duration, so they run together: they start at
 * 200 ms and end at 800 ms. The text rises from 30 below its place while it grows from 0.8 to full
 * size. Changing the timing of one effect alone would pull them apart. The object lives outside
 * the component, so a render does not create a new animation.
 */
const textAnimation = new AnimationInfo({
  effectsBuilder: () => [
    visibilityEffect({ duration: 1 }),
    fadeEffect({ curve: Curves.easeInOut, delay: 200, duration: 600, begin: 0, end: 1 }),
    moveEffect({
      curve: Curves.easeInOut,
      delay: 200,
      duration: 600,
      begin: { x: 0, y: 30 },
      end: { x: 0, y: 0 },
    }),
    scaleEffect({
      curve: Curves.easeInOut,
      delay: 200,
      duration: 600,
      begin: { x: 0.8, y: 0.8 },
      end: { x: 1, y: 1 },
    }),
  ],
});

/**
 * The two moves follow each other: the first runs from 0 to 3200 ms, the second waits 3200 ms and
 * ends at 6400 ms. Their distances are opposite, so taken together they cancel out: 80 down, then
 * 80 - 80 = 0. The delay of the second has to equal the duration of the first, or the halves would
 * overlap or leave a pause. The whole repeats, with reverse switched on.
 */
const swingAnimation = new AnimationInfo({
  loop: true,
  reverse: true,
  effectsBuilder: () => [
    moveEffect({ curve: Curves.easeInOut, duration: 3200, begin: { x: 0, y: 0 }, end: { x: 0, y: 80 } }),
    moveEffect({
      curve: Curves.easeInOut,
      delay: 3200,
      duration: 3200,
      begin: { x: 0, y: 0 },
      end: { x: 0, y: -80 },
    }),
  ],
});

/**
 * Puts the update prompt on the page twice over: drawn in place, to look at without covering
 * anything, and behind a button as the real sheet. The button options and text style made here are
 * shared by the sections below.
 */
export function GalleryMedia() {
  const theme = WeftTheme.of();
  const button = buttonOptions(theme, {
    variant: 'solid',
    color: 'brand',
    size: 'md',
    label: { size: 'md' },
  });
  const body = override(theme.bodyMedium, 'Nunito', { color: theme.primaryText });

  // Both media samples get the same pair of builders and differ only in the path, so the choice
  // between image and video is the display's own. The expanded view gets the image's address as
  // its tag and an image that fills it; "contain" keeps the whole picture visible there, unlike
  // the cropped sample above.
  return (
    <>
      <GallerySection title="Update prompt" testID="gallery-update">
        <View style={styles.prompt}>
          <UpdateModal />
        </View>
        <VxButton
          text="Show the update sheet"
          onPressed={() => showUpdateModal()}
          options={button}
          showLoadingIndicator
          testID="gallery-show-update"
        />
        <GalleryCaption text="As a sheet it covers the screen; only the back action closes it." />
      </GallerySection>
      <GallerySection title="Media display" testID="gallery-media">
        <WeftMediaDisplay
          path={settings.placeholderImageUrl}
          imageBuilder={mediaImage}
          videoPlayerBuilder={mediaVideo}
        />
        <View testID="gallery-video">
          <WeftMediaDisplay path={clipUri} imageBuilder={mediaImage} videoPlayerBuilder={mediaVideo} />
        </View>
        <GalleryCaption text="An image link, then an .mp4 clip: the path decides." />
      </GallerySection>
      <GallerySection title="Expanded image view" testID="gallery-expanded">
        <VxButton
          text="Open the expanded view"
          onPressed={() =>
            openExpandedImageView({
              tag: settings.placeholderImageUrl,
              image: (
                <Image
                  source={{ uri: settings.placeholderImageUrl }}
                  style={styles.fill}
                  contentFit="contain"
                  draggable={false}
                />
              ),
            })
          }
          options={button}
          showLoadingIndicator={false}
          testID="gallery-open-expanded"
        />
      </GallerySection>
      <GallerySection title="Page-load animations" testID="gallery-animations">
        <View style={styles.animations}>
          {animateOnPageLoad(<Text style={body}>Visibility, fade, move and scale, once</Text>, textAnimation)}
          {animateOnPageLoad(
            <View style={[styles.swing, { backgroundColor: theme.accent1v2 }]}>
              <Text style={body}>Swinging</Text>
            </View>,
            swingAnimation,
            'gallery-swing',
          )}
        </View>
      </GallerySection>
    </>
  );
}

/**
 * The prompt gets a fixed height because a scrolling page offers it no screen height to fill, and
 * the scrim colour stands in for the dimmed background of a sheet. The animations box also has a
 * fixed height, which leaves the swinging box room for its 80 down.
 */
const styles = StyleSheet.create({
  media: { width: 320, height: 200, borderRadius: radius[3] },
  fill: { width: '100%', height: '100%' },
  prompt: { height: 520, marginHorizontal: -space[4], backgroundColor: color.scrim },
  animations: { height: 200, gap: space[3] },
  swing: { width: 120, paddingVertical: space[2], alignItems: 'center', borderRadius: radius[2] },
});
