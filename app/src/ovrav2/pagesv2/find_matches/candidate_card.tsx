// One candidate on the deck: the photo over the name, age, country and
// the short description.
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import type { Person } from '../../../backend/resources/person';
import { OvraIcon } from '../../../weft/ovra_icons';
import { RemoteImage } from '../../../weft/remote_image';
import { showExpandedNetworkImage } from '../../../weft/weft_expanded_image_view';
import { a, fontSize, override, radius, size, space, WeftTheme } from '../../../weft/weft_theme';

const cakeIcon = require('../../../../assets/images/deck_icon_cake.png');
const pinIcon = require('../../../../assets/images/deck_icon_pin.png');

/** A value as the card shows it: an absent one shows nothing (never the text "null"). */
export function shownText(value: string | null): string {
  // The text "null" is blanked as well as a real null, so callers need to test only for the empty
  // string.
  return value === null || value === 'null' ? '' : value;
}

/** The photo shown: the first optimised one when there is one, else the first of `photos`. */
export function cardPhotoUrl(candidate: Person): string {
  // The fallback happens before shownText, and ?? moves on only for null or undefined. With no
  // optimised photo and photos of p1 and p2 the result is p1; with neither it is the empty string.
  return shownText(candidate.firstOptimizedPhoto ?? candidate.firstPhoto);
}

/** `name` when the candidate has one, else `display_name`. */
export function cardName(candidate: Person): string {
  // Uses || rather than ?? because shownText has already turned an absent name into an empty
  // string. A name of "" with a display name of "Dee" gives "Dee".
  return shownText(candidate.name) || shownText(candidate.displayName);
}

/** The card as a screen reader reads it: name, age and country. */
export function cardDescription(candidate: Person | undefined): string {
  // An undefined candidate, as when an index finds no card, reads as nothing.
  if (!candidate) return '';
  // Empty parts are dropped before joining, so a missing age gives "Ana, PH" and not "Ana, , PH".
  return [cardName(candidate), shownText(candidate.age), shownText(candidate.country)]
    .filter((part) => part !== '')
    .join(', ');
}

/** Most a finger may move for a tap: a drag of the card never opens the photo. */
const TAP_SLOP = 10;

/**
 * A finger that travels more than TAP_SLOP, say 12, fails the tap. The callback runs on the JS
 * thread because the action calls ordinary JS functions.
 */
function tapOnly(action: () => void) {
  return Gesture.Tap()
    .runOnJS(true)
    .maxDistance(TAP_SLOP)
    .onEnd((_event, success) => {
      // The end callback also carries a success flag, and only a completed tap may run the action.
      if (success) action();
    });
}

/**
 * The image is keyed by the first entry of photos, so a card that is given a candidate with
 * another first photo mounts a new image instead of reusing the old one. The ids of the photo and
 * the name are built from testID and left out when it is absent.
 */
export function CandidateCard(props: { candidate: Person; testID?: string }) {
  const { candidate, testID } = props;
  const theme = WeftTheme.of();
  // Worked out once for both the image and the tap, so the expanded view opens the same URL that
  // the card shows.
  const url = cardPhotoUrl(candidate);
  const expand = () => {
    logFirebaseEvent('FIND_MATCHES_PAGE_Image_ga863wzq_ON_TAP');
    logFirebaseEvent('Image_expand_image');
    // The tap is logged even without a photo, but there is then nothing to open. The viewer's
    // promise is not waited for.
    if (url !== '') void showExpandedNetworkImage(url);
  };
  const detail = override(theme.bodyMedium, 'Nunito', { fontSize: fontSize.lg, color: theme.secondaryText });
  return (
    <View style={[styles.card, { backgroundColor: theme.background }]} testID={testID}>
      <GestureDetector gesture={tapOnly(expand)}>
        <View style={styles.photoBox} testID={testID ? `${testID}-photo` : undefined}>
          <RemoteImage
            key={shownText(candidate.firstPhoto)}
            url={url}
            blurHash={candidate.blur}
            label={cardName(candidate) === '' ? 'Photo' : `Photo of ${cardName(candidate)}`}
            style={styles.photo}
          />
        </View>
      </GestureDetector>
      <View style={styles.info}>
        <Text
          style={override(theme.bodyMedium, 'Nunito', {
            fontSize: fontSize._6xl,
            fontWeight: 700,
            color: theme.primaryText,
          })}
          numberOfLines={1}
          testID={testID ? `${testID}-name` : undefined}
        >
          {cardName(candidate)}
        </Text>
        <View style={styles.row}>
          <Image source={cakeIcon} style={styles.icon} draggable={false} accessibilityLabel="Age" />
          <Text style={detail}>{shownText(candidate.age)}</Text>
          <Image
            source={pinIcon}
            style={[styles.icon, styles.pin]}
            draggable={false}
            accessibilityLabel="Country"
          />
          <Text style={[detail, a.flex_shrink]} numberOfLines={1}>
            {shownText(candidate.country)}
          </Text>
        </View>
        <View style={[styles.row, styles.top]}>
          <OvraIcon name="heart" size={size.icon._2xs} color={theme.primary2} />
          <Text style={[detail, styles.description]}>{shownText(candidate.shortDescription)}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The photo box takes whatever height the text block leaves, and the card's hidden overflow clips
 * the photo to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: radius[5], overflow: 'hidden' },
  photoBox: { flex: 1, width: '100%' },
  photo: { flex: 1, width: '100%' },
  info: { paddingHorizontal: space[4], paddingTop: space[3], paddingBottom: space[4], gap: space[1.5] },
  row: { flexDirection: 'row', alignItems: 'center' },
  top: { alignItems: 'flex-start' },
  icon: { width: size.icon._2xs, height: size.icon._2xs, marginEnd: space[1.5] },
  pin: { marginStart: space[8] },
  description: { flex: 1, marginStart: space[1.5] },
});
