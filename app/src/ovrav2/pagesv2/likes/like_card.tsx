// One person who liked the user: photo, "name, age" and the country.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Person } from '../../../backend/resources/person';
import { override, WeftTheme } from '../../../weft/weft_theme';
import { likeAgeText, likeCountryText, likeNameText, likePhotoUrl } from './like_entry';
import { LocationPin } from './location_pin';
import { NetworkPhoto } from './network_photo';

export const LIKE_PHOTO_HEIGHT = 190;

export function LikeCard(props: { entry: Person; index: number; onTap: () => void }) {
  const { entry, index, onTap } = props;
  const theme = WeftTheme.of();
  const nameStyle = override(theme.bodyMedium, 'Nunito', { fontSize: 15, fontWeight: 700 });
  const countryStyle = override(theme.bodyMedium, 'Nunito', {
    color: theme.neutralv2,
    fontSize: 12,
    fontWeight: 500,
  });
  return (
    <Pressable
      onPress={onTap}
      style={[styles.card, { backgroundColor: theme.secondaryBackground }]}
      accessibilityRole="button"
      testID={`like-card-${index}`}
    >
      <NetworkPhoto url={likePhotoUrl(entry)} style={styles.photo} testID={`like-card-${index}-photo`} />
      <View style={styles.details}>
        <View style={styles.row}>
          <Text style={[nameStyle, styles.name]} numberOfLines={1} testID={`like-card-${index}-name`}>
            {likeNameText(entry)}
          </Text>
          <Text style={nameStyle}>,</Text>
          <Text style={[nameStyle, styles.age]} testID={`like-card-${index}-age`}>
            {likeAgeText(entry)}
          </Text>
        </View>
        <View style={styles.row}>
          <LocationPin size={14} color={theme.primary2} holeColor={theme.secondaryBackground} />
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

const styles = StyleSheet.create({
  card: {
    borderRadius: 14,
    overflow: 'hidden',
    boxShadow: '0px 3px 10px rgba(34, 34, 34, 0.12)',
  },
  photo: { width: '100%', height: LIKE_PHOTO_HEIGHT },
  details: { paddingHorizontal: 10, paddingTop: 8, paddingBottom: 10, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
  age: { marginLeft: 4 },
  country: { marginLeft: 4, flexShrink: 1 },
});
