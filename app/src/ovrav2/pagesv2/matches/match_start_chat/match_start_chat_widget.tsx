// The celebration right after a like completes a match: both people's photos
// and names, and the way to the matches list.
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { decodePerson } from '../../../../backend/resources/person';
import { type ButtonLook, buttonOptions } from '../../../../weft/button_variants';
import { safePop } from '../../../../weft/nav/nav';
import { useVxRouter } from '../../../../weft/nav/router_context';
import { OvraIcon } from '../../../../weft/ovra_icons';
import { RemoteImage } from '../../../../weft/remote_image';
import { useFirstFrameRefresh } from '../../../../weft/use_first_frame_refresh';
import { WeftIconButton } from '../../../../weft/weft_icon_button';
import { useModel, useOpenOnce } from '../../../../weft/weft_model';
import {
  a,
  borderWidth,
  color,
  fontSize,
  override,
  radius,
  shadow,
  size,
  space,
  WeftTheme,
} from '../../../../weft/weft_theme';
import { VxButton } from '../../../../weft/weft_widgets';
import { instantSwitch } from '../../../componentsv2/instant_switch';
import { MatchStartChatModel } from './match_start_chat_model';
import { matchedName, matchedPhoto } from './matched_person';

/**
 * The apostrophe and the emoji are written as escapes. The emoji lies above U+FFFF, so it needs
 * the braced form; a plain four-digit escape could not hold it.
 */
export const MATCH_TITLE = 'YAY IT\u2019S A MATCH! \u{1F389}';
export const MATCH_SUBTITLE = 'You can now start chatting with each other!';

/**
 * These two numbers also size the stage the photos lie on: 150 * 1.6 = 240 wide and 200 * 1.45 =
 * 290 high. With one photo in the top left corner and one in the bottom right, they overlap by 60
 * across and 110 down before they are tilted. Changing a size keeps the proportions of the
 * overlap.
 */
const PHOTO_WIDTH = 150;
const PHOTO_HEIGHT = 200;
const START_CHAT_LOOK: ButtonLook = { variant: 'solid', color: 'inverse', size: '2xl', fullWidth: true };

/**
 * Draws one of the two tilted photos with its name tag. The which value picks the corner, the
 * direction of the tilt, the side of the tag and the test ids; everything else is the same for
 * both people.
 */
function MatchedPhoto(props: { user: unknown; which: 1 | 2 }) {
  const { user, which } = props;
  const theme = WeftTheme.of();
  const first = which === 1;
  // An empty name means there is nothing to show. The tag is then left out altogether, since an
  // empty one would still draw its white padding, and the picture is announced as "Photo" instead
  // of "Photo of James".
  const name = matchedName(user);
  return (
    <View
      style={[styles.photoFrame, first ? styles.firstPhoto : styles.secondPhoto]}
      testID={`match-photo-${which}`}
    >
      <RemoteImage
        url={matchedPhoto(user)}
        blurHash={decodePerson(user).blur}
        label={name === '' ? 'Photo' : `Photo of ${name}`}
        style={styles.photo}
        testID={`match-photo-${which}-image`}
      />
      {name === '' ? null : (
        <View style={[styles.label, first ? styles.firstLabel : styles.secondLabel]}>
          <Text
            style={override(theme.bodyMedium, 'Nunito', {
              color: theme.primary2,
              fontSize: fontSize.sm,
              fontWeight: 700,
            })}
            numberOfLines={1}
            testID={`match-photo-${which}-name`}
          >
            {name}
          </Text>
        </View>
      )}
    </View>
  );
}

/** The route's parameters: the match id (not shown) and both people's user objects. */
export interface MatchStartChatProps {
  matchId?: string;
  /**
   * Typed as unknown because the objects arrive through the route and may be absent or incomplete.
   * They are read through decodePerson inside matchedName, matchedPhoto and the blur lookup, so a
   * missing user ends as a photo frame without picture or name.
   */
  user1?: unknown;
  user2?: unknown;
}

/**
 * The two user objects go straight to their photos without being copied into the model, and there
 * is no request on this screen. What it shows therefore depends on the route parameters and, for
 * the signed-in person, on the sign-in details used as a fallback.
 */
export default function MatchStartChat(props: MatchStartChatProps) {
  const model = useModel(MatchStartChatModel, () => new MatchStartChatModel());
  const router = useVxRouter();
  const theme = WeftTheme.of();

  useOpenOnce(model, 'screen_view', () => logFirebaseEvent('screen_view', { screen_name: 'MatchStartChat' }));
  useFirstFrameRefresh(model);

  // Both events are logged before navigating. safePop also covers a page with nothing beneath it,
  // for example one opened directly by its address: there is no page to return to, so the router
  // ends at "/".
  const close = () => {
    logFirebaseEvent('MATCH_START_CHAT_close_rounded_ICN_ON_TA');
    logFirebaseEvent('IconButton_navigate_back');
    safePop(router);
  };
  // goNamed replaces the stack instead of adding to it, so going back from Matches does not return
  // to the celebration. The extra value asks for a fade of zero duration, which makes the change
  // appear at once.
  const startChat = () => {
    logFirebaseEvent('MATCH_START_CHAT_START_A_LOVELY_CHAT_BTN');
    logFirebaseEvent('Button_navigate_to');
    router.goNamed('Matches', { extra: instantSwitch() });
  };

  return (
    <SafeAreaView
      style={[a.flex_1, { backgroundColor: theme.primary2 }]}
      edges={['top', 'bottom']}
      testID="match-start-chat"
    >
      <View style={styles.content}>
        <View style={styles.top}>
          <WeftIconButton
            icon={<OvraIcon name="close" size={size.icon.sm} color={theme.primary2} />}
            borderRadius={size.control.md / 2}
            buttonSize={size.control.md}
            fillColor={color.white}
            borderColor={color.transparent}
            borderWidth={0}
            onPressed={close}
            accessibilityLabel="Close"
            testID="match-start-chat-close"
          />
        </View>
        <View style={styles.texts}>
          <Text
            accessibilityRole="header"
            style={[
              override(theme.bodyMedium, 'Nunito', {
                color: color.white,
                fontSize: fontSize._3xl,
                fontWeight: 700,
              }),
              a.text_center,
            ]}
          >
            {MATCH_TITLE}
          </Text>
          <Text
            style={[
              override(theme.bodyMedium, 'Nunito', {
                color: color.white,
                fontSize: fontSize.xs,
                fontWeight: 700,
              }),
              a.text_center,
            ]}
          >
            {MATCH_SUBTITLE}
          </Text>
        </View>
        <View style={styles.photos}>
          <View style={styles.photoStage}>
            <MatchedPhoto user={props.user1} which={1} />
            <MatchedPhoto user={props.user2} which={2} />
          </View>
        </View>
        <VxButton
          text="Start a lovely chat"
          onPressed={startChat}
          options={buttonOptions(theme, START_CHAT_LOOK)}
          showLoadingIndicator={false}
          testID="match-start-chat-button"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The photos are positioned absolutely inside photoStage, so the stage needs its own fixed size;
 * its children would otherwise give it none. The second photo comes later in the tree and so lies
 * over the first where they overlap. The negative label offsets let each tag stick out past its
 * frame, which is why the rounded clipping is set on the picture and not on photoFrame, where it
 * would cut the tags off.
 */
const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: space[6], paddingTop: space[3], paddingBottom: space[6] },
  top: { alignItems: 'flex-start' },
  texts: { marginTop: space[6], gap: space[2] },
  photos: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  photoStage: { width: PHOTO_WIDTH * 1.6, height: PHOTO_HEIGHT * 1.45 },
  photoFrame: {
    position: 'absolute',
    width: PHOTO_WIDTH,
    height: PHOTO_HEIGHT,
    borderRadius: radius[4.5],
    borderWidth: borderWidth.heavy,
    borderColor: color.white,
    backgroundColor: color.whiteVeil,
    boxShadow: shadow.photo,
  },
  firstPhoto: { left: 0, top: 0, transform: [{ rotate: '-11deg' }] },
  secondPhoto: { right: 0, bottom: 0, transform: [{ rotate: '11deg' }] },
  photo: { width: '100%', height: '100%', borderRadius: radius[3.5], overflow: 'hidden' },
  label: {
    position: 'absolute',
    backgroundColor: color.white,
    borderRadius: radius[2.5],
    paddingHorizontal: space[2.5],
    paddingVertical: space[1],
    maxWidth: PHOTO_WIDTH,
  },
  firstLabel: { top: -12, right: -14 },
  secondLabel: { bottom: 14, left: -14 },
});
