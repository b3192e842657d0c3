// The privacy choice of a post, in a sheet that takes the whole height: a
// transparent area above (a tap closes the sheet), a title band, the two
// audience cards and "Save". The choice lives only while the sheet is open.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { useBottomSheet } from '../../../weft/bottom_sheet';
import { type OvraGlyphName, OvraIcon } from '../../../weft/ovra_icons';
import { useFirstFrameRefresh } from '../../../weft/use_first_frame_refresh';
import { safeSetState, useModel, useScreen } from '../../../weft/weft_model';
import { override, WeftTheme } from '../../../weft/weft_theme';
import { BORDER_SIDE_NONE, VxButton } from '../../../weft/weft_widgets';
import { AddPostSettingsModel, type PostAudience } from './add_post_settings_model';

interface AudienceCard {
  audience: PostAudience;
  glyph: OvraGlyphName;
  title: string;
  text: string;
  tapEvent: string;
}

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

export function AddPostSettings() {
  const model = useModel(AddPostSettingsModel, () => new AddPostSettingsModel());
  const screen = useScreen();
  const sheet = useBottomSheet();
  useFirstFrameRefresh(model);
  const theme = WeftTheme.of();
  const close = () => sheet?.close();

  const choose = (card: AudienceCard) => {
    logFirebaseEvent(card.tapEvent);
    logFirebaseEvent('Container_update_component_state');
    model.toggle(card.audience);
    safeSetState(screen);
  };

  const canSave = model.audience !== null;

  return (
    <View style={styles.fill} testID="add-post-settings">
      <Pressable
        style={styles.fill}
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
            style={[
              override(theme.bodyMedium, 'Nunito', { color: '#FFFFFF', fontSize: 18, fontWeight: 700 }),
              styles.fill,
            ]}
          >
            Privacy Settings
          </Text>
          <Pressable
            onPress={() => {
              logFirebaseEvent('ADD_POST_SETTINGS_Icon_gp0x5qgf_ON_TAP');
              logFirebaseEvent('Icon_bottom_sheet');
              close();
            }}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            testID="add-post-settings-close"
          >
            <OvraIcon name="close" size={24} color="#FFFFFF" />
          </Pressable>
        </View>
        <View style={styles.body}>
          {AUDIENCE_CARDS.map((card) => {
            const selected = model.audience === card.audience;
            return (
              <Pressable
                key={card.audience}
                onPress={() => choose(card)}
                accessibilityRole="radio"
                accessibilityState={{ selected }}
                style={[
                  styles.card,
                  {
                    borderColor: selected ? theme.primary2 : 'transparent',
                    backgroundColor: theme.secondaryBackground,
                  },
                ]}
                testID={`audience-${card.audience}`}
              >
                <OvraIcon name={card.glyph} size={28} color={theme.primary2} />
                <View style={styles.cardTexts}>
                  <Text style={override(theme.bodyMedium, 'Nunito', { fontSize: 16, fontWeight: 700 })}>
                    {card.title}
                  </Text>
                  <Text
                    style={override(theme.bodyMedium, 'Nunito', {
                      color: theme.secondaryText,
                      fontSize: 13,
                      fontWeight: 400,
                    })}
                  >
                    {card.text}
                  </Text>
                </View>
                <View
                  style={[
                    styles.circle,
                    { borderColor: theme.primary2, backgroundColor: selected ? theme.primary2 : '#FFFFFF' },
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
                    logFirebaseEvent('ADD_POST_SETTINGS_COMP_SAVE_BTN_ON_TAP');
                    logFirebaseEvent('Button_bottom_sheet');
                    close();
                  }
                : undefined
            }
            showLoadingIndicator={false}
            testID="add-post-settings-save"
            options={{
              width: '100%',
              height: 50,
              color: theme.primary2,
              disabledColor: theme.disableButton,
              textStyle: override(theme.titleSmall, 'Nunito', {
                color: '#FFFFFF',
                fontSize: 16,
                fontWeight: 700,
              }),
              elevation: 0,
              borderSide: BORDER_SIDE_NONE,
              borderRadius: 25,
            }}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  band: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 16 },
  body: { padding: 16, gap: 12, paddingBottom: 28 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 2,
    boxShadow: '0px 1px 6px rgba(0, 0, 0, 0.10)',
  },
  cardTexts: { flex: 1, gap: 4 },
  circle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A check mark: the bottom and right edges of a small box, turned.
  check: {
    width: 6,
    height: 11,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: '#FFFFFF',
    transform: [{ rotate: '45deg' }],
  },
});
