// The own photo in a ring, and the name, as the backend knows them (the sign-in's
// when the profile has none).
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ownName, ownPhoto } from '../../../../auth/own_person';
import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import type { Person } from '../../../../backend/resources/person';
import { RemoteImage } from '../../../../weft/remote_image';
import { override, radius, space, WeftTheme } from '../../../../weft/weft_theme';
import { openExpandedNetworkImage } from '../../expanded_image';

/**
 * Used for the photo and its placeholder, so the header keeps its size whether or not there is a
 * photo. The ring's padding and its border of 3 come on top of the 116.
 */
const PHOTO_SIZE = 116;

/**
 * An empty photo address draws a plain disc that takes no taps; otherwise the photo is a button
 * that opens it full screen. Both carry the same test ID.
 */
export function ProfileHeader(props: { person: Person }) {
  const theme = WeftTheme.of();
  // The backend's answer first; before a profile exists, what the sign-in knows.
  const photo = ownPhoto(props.person.firstPhoto ?? '');
  // A missing name is passed as an empty string, as with the photo, so null never reaches the
  // helper.
  const name = ownName(props.person.name ?? '');

  // Uses the address resolved in this render, so the full-screen view opens the picture shown in
  // the ring. The result is not awaited, so the tap handler returns at once.
  const expand = () => {
    logFirebaseEvent('PROFILE_PAGE_CircleImage_ah0ubfa3_ON_TAP');
    logFirebaseEvent('CircleImage_expand_image');
    void openExpandedNetworkImage(photo);
  };

  return (
    <View style={styles.header}>
      <View style={[styles.ring, { borderColor: theme.primary }]}>
        {photo === '' ? (
          <View style={[styles.photo, { backgroundColor: theme.accent1v2 }]} testID="profile-photo" />
        ) : (
          <Pressable
            onPress={expand}
            accessibilityRole="button"
            accessibilityLabel="Your photo, opens full screen"
            testID="profile-photo"
          >
            <RemoteImage url={photo} blurHash={props.person.blur} style={styles.photo} />
          </Pressable>
        )}
      </View>
      <Text
        accessibilityRole="header"
        style={override(theme.headlineMedium, 'Nunito', { color: theme.primaryText, fontWeight: 800 })}
        numberOfLines={1}
        testID="profile-name"
      >
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: space[3], paddingTop: space[6] },
  ring: { padding: space[1], borderWidth: 3, borderRadius: radius.full },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: radius.full },
});
