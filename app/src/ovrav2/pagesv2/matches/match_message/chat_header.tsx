// The conversation's header: back, the other person's round photo and name.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { safePop } from '../../../../weft/nav/nav';
import { useVxRouter } from '../../../../weft/nav/router_context';
import { OvraIcon } from '../../../../weft/ovra_icons';
import { RemoteImage } from '../../../../weft/remote_image';
import { a, fontSize, override, radius, size, space, type WeftTheme } from '../../../../weft/weft_theme';
import { MoreButton } from '../../../componentsv2/safety/safety_menu';
import { otherPersonPhoto } from './other_person_photo';

/**
 * Used for both width and height; with the full corner radius this makes the photo a circle, so
 * the two sides must stay equal.
 */
const PHOTO_SIZE = 40;

/** The name as the header shows it. */
export function headerName(name: string | undefined): string {
  // A missing name and an empty one both fall back; a name made of spaces passes through
  // unchanged.
  return name === undefined || name === '' ? 'Name' : name;
}

/**
 * The menu button depends on `onMore`: without a handler it is not drawn at all, so the caller
 * decides whether the menu exists.
 */
export function ChatHeader(props: { name?: string; image?: string; theme: WeftTheme; onMore?: () => void }) {
  const { name, image, theme, onMore } = props;
  const router = useVxRouter();
  const back = () => {
    // Both events are logged before the pop, the tap first and the navigation second, so they are
    // recorded while the screen is still there.
    logFirebaseEvent('MATCH_MESSAGE_Container_wxviq6ic_ON_TAP');
    logFirebaseEvent('Container_navigate_back');
    safePop(router);
  };
  // The name takes the width left over by the back button, the photo and the optional menu button.
  // It is held to one line, so a long name is cut short instead of making the header taller or
  // pushing the menu button out.
  return (
    <View style={styles.header} testID="chat-header">
      <Pressable
        onPress={back}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        style={styles.back}
        testID="chat-back"
      >
        <OvraIcon name="chevronLeft" size={size.icon.md} color={theme.primaryText} />
      </Pressable>
      <RemoteImage
        url={otherPersonPhoto(image)?.uri}
        style={[styles.photo, { backgroundColor: theme.accent1v2 }]}
        testID="chat-header-photo"
      />
      <Text
        accessibilityRole="header"
        style={[
          override(theme.titleMedium, 'Nunito', { fontSize: fontSize._2xl, fontWeight: 700 }),
          a.flex_1,
        ]}
        numberOfLines={1}
        testID="chat-header-name"
      >
        {headerName(name)}
      </Text>
      {onMore ? <MoreButton onPress={onMore} label="Report, block or unmatch" testID="chat-more" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: space[3],
    gap: space[2.5],
  },
  back: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: radius.full },
});
