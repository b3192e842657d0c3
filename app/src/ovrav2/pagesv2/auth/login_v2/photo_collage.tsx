// The collage's three-column staggered grid of photos. It is decoration:
// nothing in it reacts to touch, and it does not scroll.
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { radius, space } from '../../../../weft/weft_theme';
import { type CollagePhoto, collagePhotos, staggeredColumns } from './collage_photos';

const COLUMNS = 3;
const SPACING = space[2.5];
/**
 * Only photos whose network flag is set fade in over this time; the others get a transition of 0
 * and appear at once.
 */
const NETWORK_FADE_MS = 300;

export function PhotoCollage(props: { photos?: readonly CollagePhoto[]; testID?: string }) {
  // While the caller passes no photos, the default list is fetched once and kept across renders. A
  // caller that builds a new array on each render makes the columns be computed again every time.
  const photos = useMemo(() => props.photos ?? collagePhotos(), [props.photos]);
  const [width, setWidth] = useState(0);
  // Three columns share four gaps: the padding on both sides and the two between columns. If
  // SPACING were 10, a width of 390 would give (390 - 40) / 3, about 116.7 per column, and
  // space-between would leave 10 between neighbours. The width is 0 until the first layout, and no
  // photo is drawn until then.
  const columnWidth = width > 0 ? (width - SPACING * (COLUMNS + 1)) / COLUMNS : 0;
  const columns = useMemo(
    () => staggeredColumns(photos, COLUMNS, columnWidth, SPACING),
    [photos, columnWidth],
  );
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View
      style={styles.grid}
      onLayout={onLayout}
      pointerEvents="none"
      // Decoration: screen readers pass over the whole collage.
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID={props.testID}
    >
      {width > 0
        ? columns.map((column, c) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a column is its index.
            <View key={c} style={{ width: columnWidth }}>
              {column.map(({ photo, top, height }) => (
                <Image
                  key={photo.key}
                  source={photo.source}
                  style={[styles.photo, { top, height, width: columnWidth }]}
                  contentFit="cover"
                  transition={photo.network ? NETWORK_FADE_MS : 0}
                  cachePolicy="memory-disk"
                  accessible={false}
                  accessibilityLabel=""
                  draggable={false}
                  testID={`collage-photo-${photo.key}`}
                />
              ))}
            </View>
          ))
        : null}
    </View>
  );
}

/**
 * Photos are absolutely positioned, so they give their column no size: the column's width is set
 * explicitly, and each photo's top and height come from staggeredColumns.
 */
const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING,
    width: '100%',
    height: '100%',
  },
  photo: { position: 'absolute', left: 0, borderRadius: radius[3] },
});
