// The like or pass artwork over the deck while a swipe is handled.
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { radius } from '../../../weft/weft_theme';

const passArt = require('../../../../assets/images/Frame_10123396.png');
const likeArt = require('../../../../assets/images/Frame_10123395.png');

/**
 * A null direction renders nothing and leaves the cards uncovered. Otherwise the artwork lies over
 * the parent, and with pointerEvents set to none touches pass through it.
 */
export function DeckOverlay(props: { direction: 'left' | 'right' | null }) {
  if (props.direction === null) return null;
  return (
    <Image
      source={props.direction === 'left' ? passArt : likeArt}
      contentFit="cover"
      draggable={false}
      pointerEvents="none"
      accessibilityLabel={props.direction === 'left' ? 'Passed' : 'Liked'}
      style={styles.cover}
      testID={`find-matches-overlay-${props.direction}`}
    />
  );
}

/**
 * Uses the same corner radius as the candidate card, so the artwork's corners match those of the
 * card beneath.
 */
const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, borderRadius: radius[5], overflow: 'hidden' },
});
