// The parts of the full profile page below the main photo.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { OvraIcon } from '../../../../weft/ovra_icons';
import { RemoteImage } from '../../../../weft/remote_image';
import {
  a,
  borderWidth,
  fontSize,
  override,
  radius,
  size,
  space,
  type WeftTheme,
} from '../../../../weft/weft_theme';
import { EmptyListMatches } from '../../../componentsv2/empty_list_matches/empty_list_matches';
import { openExpandedNetworkImage } from '../../expanded_image';
import { CakeIcon, LocationIcon } from '../profile_icons';
import { MAX_SHOWN } from './profile_details_fields';

/** Opens a photo full screen, logging the tap's events first. */
export function expandPhoto(tapEvent: string, url: string): void {
  // Both events are logged before the photo opens: the first names which image was tapped, the
  // second is the same for the main photo and the grid.
  logFirebaseEvent(tapEvent);
  logFirebaseEvent('Image_expand_image');
  // The result is dropped on purpose, so the tap handler returns without waiting for the
  // full-screen view.
  void openExpandedNetworkImage(url);
}

export function MainPhoto(props: {
  url: string | undefined;
  blurHash: string | null;
  name: string;
  theme: WeftTheme;
}) {
  const { url, blurHash, name, theme } = props;
  // Catches an empty string as well as undefined. The placeholder has the same style as the photo,
  // so the sections below keep their position, but it cannot be pressed.
  if (!url) {
    return (
      <View style={[styles.mainPhoto, { backgroundColor: theme.accent1v2 }]} testID="details-main-photo" />
    );
  }
  return (
    <Pressable
      onPress={() => expandPhoto('PROFILE_DETAILS_Image_5sc4b263_ON_TAP', url)}
      accessibilityRole="button"
      accessibilityLabel={`Photo of ${name}, opens full screen`}
      testID="details-main-photo"
    >
      <RemoteImage url={url} blurHash={blurHash} style={styles.mainPhoto} />
    </Pressable>
  );
}

/**
 * Both texts may shrink, but only the country is held to one line, so a long country name is cut
 * off instead of making the row taller.
 */
export function FactsRow(props: { age: string; country: string; theme: WeftTheme }) {
  const { age, country, theme } = props;
  const text = factStyle(theme);
  return (
    <View style={styles.row}>
      <CakeIcon color={theme.primary2} />
      <Text style={[text, styles.fact]} testID="details-age">
        {age}
      </Text>
      <LocationIcon color={theme.primary2} />
      <Text style={[text, styles.fact]} numberOfLines={1} testID="details-country">
        {country}
      </Text>
    </View>
  );
}

/**
 * topAligned comes after `row` in the style array and overrides its centring, which keeps the
 * heart at the first line when the description wraps. The text takes the width the icon leaves.
 */
export function DescriptionRow(props: { text: string; theme: WeftTheme }) {
  const { text, theme } = props;
  return (
    <View style={[styles.row, styles.topAligned]} testID="details-description-row">
      <OvraIcon
        name="heart"
        size={size.icon._2xs}
        color={theme.primary2}
        testID="details-description-glyph"
      />
      <Text style={[factStyle(theme), a.flex_1]} testID="details-description">
        {text}
      </Text>
    </View>
  );
}

/**
 * The header role lets screen readers announce the text as a heading.
 */
export function Heading(props: { text: string; theme: WeftTheme }) {
  return (
    <Text
      accessibilityRole="header"
      style={override(props.theme.titleMedium, 'Nunito', { color: props.theme.primaryText, fontWeight: 700 })}
    >
      {props.text}
    </Text>
  );
}

export function InterestChips(props: { interests: readonly string[]; theme: WeftTheme }) {
  const { interests, theme } = props;
  // Without interests nothing is drawn, not even the empty wrapper.
  if (interests.length === 0) return null;
  // The index is part of the key because the same interest may occur twice: two "Hiking" entries
  // become "0-Hiking" and "1-Hiking".
  return (
    <View style={styles.wrap} testID="details-interests">
      {interests.slice(0, MAX_SHOWN).map((interest, index) => (
        <View
          // biome-ignore lint/suspicious/noArrayIndexKey: interests may repeat, and the list never reorders.
          key={`${index}-${interest}`}
          style={[styles.chip, { borderColor: theme.primary2 }]}
          testID="details-interest-chip"
        >
          <Text
            style={override(theme.bodyMedium, 'Nunito', { color: theme.primary2, fontSize: fontSize.sm })}
          >
            {interest}
          </Text>
        </View>
      ))}
    </View>
  );
}

export function PhotoGrid(props: { photos: readonly string[] | undefined; name: string }) {
  const { photos, name } = props;
  // Three squares a row, sized to the width the grid is given.
  const [width, setWidth] = useState(0);
  // The state hook has to stay above these two returns, because React needs the same hooks in the
  // same order on every render. An undefined list draws nothing, while an empty one shows the
  // empty-list message.
  if (photos === undefined) return null;
  if (photos.length === 0) return <EmptyListMatches />;
  // Three squares and two gaps must fit into one row, and rounding down keeps the third from
  // wrapping. With a gap of 6 and a width of 361, (361 - 12) / 3 is 116.3, so the side is 116 and
  // the row takes 360. Before the first layout the width is 0 and the result would be negative, so
  // it is held at 0.
  const side = Math.max(0, Math.floor((width - GRID_GAP * 2) / 3));
  // The photos stay at size 0 until onLayout reports the width; a later width change is measured
  // the same way and resizes them. The gap given here replaces the one in styles.wrap and must
  // equal the gap used for `side`.
  return (
    <View
      style={[styles.wrap, { gap: GRID_GAP }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="details-photos"
    >
      {photos.map((url, index) => (
        <Pressable
          // biome-ignore lint/suspicious/noArrayIndexKey: a photo may appear twice, and the list never reorders.
          key={`${index}-${url}`}
          onPress={() => expandPhoto('PROFILE_DETAILS_Image_d0y4mdit_ON_TAP', url)}
          accessibilityRole="button"
          accessibilityLabel={`Photo ${index + 1} of ${photos.length} of ${name}, opens full screen`}
          testID="details-photo"
        >
          <RemoteImage url={url} style={[styles.square, { width: side, height: side }]} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Shared by the facts and the description, so their text looks alike.
 */
function factStyle(theme: WeftTheme) {
  return override(theme.bodyMedium, 'Nunito', { color: theme.secondaryText, fontSize: fontSize.lg });
}

/**
 * Used both in the size calculation and as the real gap; if the two differed, a row could overflow
 * or leave a space at its end.
 */
const GRID_GAP = space[1.5];

/**
 * `square` sets only the corner radius, since its width and height are known only after the grid
 * has been measured. `mainPhoto` has a fixed height, so the page does not shift when the image
 * loads.
 */
const styles = StyleSheet.create({
  mainPhoto: { width: '100%', height: 440 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  topAligned: { alignItems: 'flex-start' },
  fact: { marginEnd: space[3.5], flexShrink: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2] },
  chip: {
    borderWidth: borderWidth.hairline,
    borderRadius: radius.full,
    paddingHorizontal: space[3.5],
    paddingVertical: space[1.5],
  },
  square: { borderRadius: radius[2] },
});
