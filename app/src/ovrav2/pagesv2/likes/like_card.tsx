// One person who liked the user: photo, "name, age" and the country.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Person } from '../../../backend/resources/person';
import { RemoteImage } from '../../../weft/remote_image';
import { a, fontSize, override, radius, shadow, size, space, WeftTheme } from '../../../weft/weft_theme';
import { likeAgeText, likeCountryText, likeNameText, likePhotoUrl } from './like_entry';
import { LocationPin } from './location_pin';

/**
 * Fixed rather than taken from the picture, so a card has its full height before the photo loads.
 * The grid deals cards out by index without measuring them, and its columns stay level only while
 * cards are equally tall.
 */
export const LIKE_PHOTO_HEIGHT = 190;

/**
 * `index` is used only to build the test IDs; what is shown comes from `entry`, and a press is
 * left entirely to `onTap`.
 */
export function LikeCard(props: { entry: Person; index: number; onTap: () => void }) {
  const { entry, index, onTap } = props;
  const theme = WeftTheme.of();
  // Shared by the name, the comma and the age, which are three separate Texts. Only the name may
  // shrink and is cut to one line, so a long name ends in an ellipsis while the comma and age stay
  // visible.
  const nameStyle = override(theme.bodyMedium, 'Nunito', { fontSize: fontSize.lg, fontWeight: 700 });
  const countryStyle = override(theme.bodyMedium, 'Nunito', {
    color: theme.neutralv2,
    fontSize: fontSize.xs,
    fontWeight: 500,
  });
  // The pin's hole is painted in the card's own background colour, which makes it look cut
  // through. If the card's background changes, `holeColor` has to change with it.
  return (
    <Pressable
      onPress={onTap}
      style={[styles.card, { backgroundColor: theme.secondaryBackground }]}
      // Named by what it shows (name, age, country), so the spoken name matches the visible one.
      accessibilityRole="button"
      accessibilityHint="Opens their profile"
      testID={`like-card-${index}`}
    >
      <RemoteImage
        url={likePhotoUrl(entry)}
        blurHash={entry.blur}
        style={styles.photo}
        testID={`like-card-${index}-photo`}
      />
      <View style={styles.details}>
        <View style={styles.row}>
          <Text style={[nameStyle, a.flex_shrink]} numberOfLines={1} testID={`like-card-${index}-name`}>
            {likeNameText(entry)}
          </Text>
          <Text style={nameStyle}>,</Text>
          <Text style={[nameStyle, styles.age]} testID={`like-card-${index}-age`}>
            {likeAgeText(entry)}
          </Text>
        </View>
        <View style={styles.row}>
          <LocationPin size={size.icon._4xs} color={theme.primary2} holeColor={theme.secondaryBackground} />
          <Text
            style={[countryStyle, styles.country]}
            numberOfLines={1}
            testID={`like-card-${index}-country`}
          >
            {likeCountryText(entry)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the photo's square corners to the card's radius. `flexShrink` on the
 * country lets a long one give way and be cut, instead of pushing past the card's edge beside the
 * pin.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radius[3.5],
    overflow: 'hidden',
    boxShadow: shadow.card,
  },
  photo: { width: '100%', height: LIKE_PHOTO_HEIGHT },
  details: { paddingHorizontal: space[2.5], paddingTop: space[2], paddingBottom: space[2.5], gap: space[1] },
  row: { flexDirection: 'row', alignItems: 'center' },
  age: { marginLeft: space[1] },
  country: { marginLeft: space[1], flexShrink: 1 },
});
