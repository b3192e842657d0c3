// The photos of the last page: an empty box that opens the photo guide, or
// the uploaded photos in a row, the first one marked as the main photo.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { OvraIcon } from '../../../../weft/ovra_icons';
import { RemoteImage } from '../../../../weft/remote_image';
import { a, borderWidth, override, radius, size, space, WeftTheme } from '../../../../weft/weft_theme';
import { openExpandedNetworkImage } from '../../expanded_image';

export const EMPTY_MEDIA_TEXT = 'Add at least 1 photo or video';
export const MAIN_PHOTO_CAPTION = 'This is your main profile photo';

export function MediaArea(props: { photos: readonly string[]; onAdd: () => void }) {
  const { photos, onAdd } = props;
  const theme = WeftTheme.of();
  if (photos.length === 0) {
    return (
      <Pressable
        onPress={onAdd}
        accessibilityRole="button"
        style={[styles.empty, { borderColor: theme.accent1v2, backgroundColor: theme.background }]}
        testID="media-empty"
      >
        <OvraIcon name="camera" size={size.icon._4xl} color={theme.primary2} />
        <Text style={override(theme.bodyMedium, 'Nunito', { color: theme.primary2 })}>
          {EMPTY_MEDIA_TEXT}
        </Text>
      </Pressable>
    );
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="media-photos"
    >
      {photos.map((url, index) => (
        // The same photo may be listed twice (the placeholders); its place tells them apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered.
        <View key={`${index}-${url}`} style={styles.item}>
          <Pressable
            onPress={() => {
              logFirebaseEvent('ON_BOARDING_10_Image_7ywkapz3_ON_TAP');
              logFirebaseEvent('Image_expand_image');
              void openExpandedNetworkImage(url);
            }}
            accessibilityRole="button"
            accessibilityLabel={`Your photo ${index + 1}, opens full screen`}
            testID={`media-photo-${index}`}
          >
            <RemoteImage url={url} style={styles.photo} />
          </Pressable>
          {index === 0 ? (
            <Text
              style={[a.text_center, override(theme.labelMedium, 'Nunito', { color: theme.neutralv2 })]}
              testID="main-photo-caption"
            >
              {MAIN_PHOTO_CAPTION}
            </Text>
          ) : null}
        </View>
      ))}
    </ScrollView>
  );
}

const PHOTO_WIDTH = 140;

const styles = StyleSheet.create({
  empty: {
    // A least height: enlarged text makes the box taller.
    minHeight: 180,
    borderWidth: borderWidth.regular,
    borderStyle: 'dashed',
    borderRadius: radius[4],
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2.5],
  },
  row: { gap: space[3] },
  item: { width: PHOTO_WIDTH, gap: space[1.5] },
  photo: { width: PHOTO_WIDTH, height: 180, borderRadius: radius[3] },
});
