// The privacy choice of a post, in a sheet that takes the whole height: a
// transparent area above (a tap closes the sheet), a title band, the two
// audience cards and "Save". The choice lives only while the sheet is open.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { useBottomSheet } from '../../../weft/bottom_sheet';
import { buttonOptions } from '../../../weft/button_variants';
import { type OvraGlyphName, OvraIcon } from '../../../weft/ovra_icons';
import { useFirstFrameRefresh } from '../../../weft/use_first_frame_refresh';
import { safeSetState, useModel, useScreen } from '../../../weft/weft_model';
import {
  a,
  color,
  fontSize,
  override,
  radius,
  shadow,
  size,
  space,
  WeftTheme,
} from '../../../weft/weft_theme';
import { VxButton } from '../../../weft/weft_widgets';
import { AddPostSettingsModel, type PostAudience } from './add_post_settings_model';

/**
 * Draws the sheet in which a post's audience is picked. The cards come from a constant table, and
 * a tap on one goes through choose, which logs, toggles the model's audience and then asks the
 * screen to update. That single field decides which card looks picked and whether the button has a
 * handler. The transparent area, the close icon and the button all end in the same close call. The
 * model holds its audience in a plain field, so a change shows only after the update that follows
 * it.
 */
interface AudienceCard {
  audience: PostAudience;
  glyph: OvraGlyphName;
  title: string;
  text: string;
  tapEvent: string;
}

/**
 * The order here is the order on screen. Each audience also serves as the React key and as part of
 * the test ids, so a value must not appear twice. The tapEvent strings go to analytics exactly as
 * written, so editing one changes the event that is recorded.
 */
export const AUDIENCE_CARDS: readonly AudienceCard[] = [
  {
    audience: 'match',
    glyph: 'flame',
    title: 'Only your Matches',
    text: 'This will only be seen by your matches.',
    tapEvent: 'ADD_POST_SETTINGS_Container_3qd9eyfi_ON_',
  },
  {
    audience: 'everyone',
    glyph: 'compass',
    title: 'Everyone',
    text: 'This will be posted in the Discover page where everyone in Ovra will see your posts.',
    tapEvent: 'ADD_POST_SETTINGS_Container_4x206re7_ON_',
  },
];

/**
 * Takes no props: the picked audience comes from the model, and the means to close comes from the
 * surrounding bottom sheet.
 */
export function AddPostSettings() {
  const model = useModel(AddPostSettingsModel, () => new AddPostSettingsModel());
  const screen = useScreen();
  const sheet = useBottomSheet();
  useFirstFrameRefresh(model);
  const theme = WeftTheme.of();
  // The optional call makes closing a no-op when the hook gives no sheet, so the component can
  // also be rendered outside one.
  const close = () => sheet?.close();

  // The toggle has to run before safeSetState, because the redraw reads model.audience afresh.
  // Starting from null, a tap on "Only your Matches" gives 'match', a tap on "Everyone" then gives
  // 'everyone', and a second tap on "Everyone" goes back to null. So a picked card can be cleared,
  // although it is announced as a radio button.
  const choose = (card: AudienceCard) => {
    logFirebaseEvent(card.tapEvent);
    logFirebaseEvent('Container_update_component_state');
    model.toggle(card.audience);
    safeSetState(screen);
  };

  // Worked out again at each render, so clearing the picked card takes the button's handler away
  // as well.
  const canSave = model.audience !== null;

  return (
    // The panel sits at the bottom; with large text it can be taller than the screen and scrolls.
    <ScrollView contentContainerStyle={styles.page} bounces={false} testID="add-post-settings">
      <Pressable
        style={a.flex_1}
        onPress={() => {
          logFirebaseEvent('ADD_POST_SETTINGS_Container_plku6lnv_ON_');
          logFirebaseEvent('Container_bottom_sheet');
          close();
        }}
        accessibilityLabel="Close"
        testID="add-post-settings-outside"
      />
      <View style={[styles.panel, { backgroundColor: theme.secondaryBackground }]}>
        <View style={[styles.band, { backgroundColor: theme.primary2 }]}>
          <Text
            accessibilityRole="header"
            style={[
              override(theme.bodyMedium, 'Nunito', {
                color: color.white,
                fontSize: fontSize._2xl,
                fontWeight: 700,
              }),
              a.flex_1,
            ]}
          >
            Privacy Settings
          </Text>
          <Pressable
            onPress={() => {
              // Closes just as the area above the panel does; the separate event name lets
              // analytics tell the two taps apart.
              logFirebaseEvent('ADD_POST_SETTINGS_Icon_gp0x5qgf_ON_TAP');
              logFirebaseEvent('Icon_bottom_sheet');
              close();
            }}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            testID="add-post-settings-close"
          >
            <OvraIcon name="close" size={size.icon.md} color={color.white} />
          </Pressable>
        </View>
        <View style={styles.body}>
          {AUDIENCE_CARDS.map((card) => {
            // Both cards are compared with the same field, so at most one can be selected, and
            // none is while it is null. An unselected card keeps its border of width 2 and only
            // makes it transparent, so its content does not shift when it is picked. The circle's
            // test id ends in checked or unchecked, which lets a test read the state without
            // looking at colours.
            const selected = model.audience === card.audience;
            return (
              <Pressable
                key={card.audience}
                onPress={() => choose(card)}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                style={[
                  styles.card,
                  {
                    borderColor: selected ? theme.primary2 : color.transparent,
                    backgroundColor: theme.secondaryBackground,
                  },
                ]}
                testID={`audience-${card.audience}`}
              >
                <OvraIcon name={card.glyph} size={size.icon.xl} color={theme.primary2} />
                <View style={styles.cardTexts}>
                  <Text
                    style={override(theme.bodyMedium, 'Nunito', { fontSize: fontSize.xl, fontWeight: 700 })}
                  >
                    {card.title}
                  </Text>
                  <Text
                    style={override(theme.bodyMedium, 'Nunito', {
                      color: theme.secondaryText,
                      fontSize: fontSize.sm,
                      fontWeight: 400,
                    })}
                  >
                    {card.text}
                  </Text>
                </View>
                <View
                  style={[
                    styles.circle,
                    { borderColor: theme.primary2, backgroundColor: selected ? theme.primary2 : color.white },
                  ]}
                  testID={`audience-${card.audience}-${selected ? 'checked' : 'unchecked'}`}
                >
                  {selected ? <View style={styles.check} /> : null}
                </View>
              </Pressable>
            );
          })}
          <VxButton
            text="Save"
            onPressed={
              canSave
                ? () => {
                    // This handler exists only in a render where an audience is picked, so it
                    // needs no null check; otherwise the button receives undefined.
                    logFirebaseEvent('ADD_POST_SETTINGS_COMP_SAVE_BTN_ON_TAP');
                    logFirebaseEvent('Button_bottom_sheet');
                    close();
                  }
                : undefined
            }
            showLoadingIndicator={false}
            testID="add-post-settings-save"
            options={buttonOptions(theme, { variant: 'solid', color: 'brand', size: 'xl', fullWidth: true })}
          />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * On page, flexGrow lets short content fill the sheet, which leaves the spare height to the
 * transparent area, while tall content can still grow and scroll. On panel, overflow hidden cuts
 * the coloured band to the rounded top corners. In body, paddingBottom overrides padding for that
 * one side.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1 },
  panel: { borderTopLeftRadius: radius[5], borderTopRightRadius: radius[5], overflow: 'hidden' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[5],
    paddingVertical: space[4],
  },
  body: { padding: space[4], gap: space[3], paddingBottom: space[7] },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    padding: space[3.5],
    borderRadius: radius[3],
    borderWidth: 2,
    boxShadow: shadow.tile,
  },
  cardTexts: { flex: 1, gap: space[1] },
  circle: {
    width: size.icon.md,
    height: size.icon.md,
    borderRadius: radius.full,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A check mark: the bottom and right edges of a small box, turned.
  check: {
    width: 6,
    height: 11,
    marginTop: -space[0.5],
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: color.white,
    transform: [{ rotate: '45deg' }],
  },
});
