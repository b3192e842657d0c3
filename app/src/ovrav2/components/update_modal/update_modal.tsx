// The prompt to install a newer version: a card centred on a sheet that
// covers the screen. Only the system back action closes it; the button opens
// the store listing and leaves the sheet open.
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { settings } from '../../../platform/config';
import { showModalBottomSheet } from '../../../weft/bottom_sheet';
import { buttonOptions } from '../../../weft/button_variants';
import { useFirstFrameRefresh } from '../../../weft/use_first_frame_refresh';
import { useModel } from '../../../weft/weft_model';
import { color, fontSize, override, radius, space, WeftTheme } from '../../../weft/weft_theme';
import { launchURL } from '../../../weft/weft_util';
import { VxButton } from '../../../weft/weft_widgets';
import { UpdateModalModel } from './update_modal_model';

const appImage = require('../../../../assets/images/ovra..png');

export const UPDATE_TITLE = 'Time to update!';
export const UPDATE_TEXT =
  'Ovra has just released a new version, make sure to click the button below to update! ';
export const UPDATE_BUTTON = 'UPDATE NOW';

export function UpdateModal() {
  const model = useModel(UpdateModalModel, () => new UpdateModalModel());
  useFirstFrameRefresh(model);
  const theme = WeftTheme.of();

  const updateNow = async () => {
    logFirebaseEvent('UPDATE_MODAL_COMP_UPDATE_NOW_BTN_ON_TAP');
    logFirebaseEvent('Button_launch_u_r_l');
    await launchURL(settings.storeListingUrl);
  };

  return (
    // Centred while it fits; large text makes the card taller than the screen, and then it scrolls.
    <ScrollView contentContainerStyle={styles.page} bounces={false} testID="update-modal">
      <View style={[styles.card, { backgroundColor: theme.secondaryBackground }]}>
        <Image source={appImage} style={styles.image} resizeMode="cover" accessibilityLabel="Ovra" />
        <Text
          accessibilityRole="header"
          style={[
            override(theme.bodyMedium, 'Nunito', { fontSize: fontSize._4xl, fontWeight: 700 }),
            styles.title,
          ]}
        >
          {UPDATE_TITLE}
        </Text>
        <Text
          style={[
            override(theme.bodyMedium, 'Nunito', { color: theme.secondaryText, fontWeight: 500 }),
            styles.text,
          ]}
        >
          {UPDATE_TEXT}
        </Text>
        <VxButton
          text={UPDATE_BUTTON}
          onPressed={updateNow}
          showLoadingIndicator
          testID="update-now-button"
          options={buttonOptions(theme, { variant: 'solid', color: 'brand', size: 'xl', fullWidth: true })}
        />
      </View>
    </ScrollView>
  );
}

/** Shows the prompt over the whole screen; resolves when the back action has closed it. */
export function showUpdateModal(): Promise<void> {
  return showModalBottomSheet<void>(() => <UpdateModal />, {
    isScrollControlled: true,
    fillHeight: true,
    backgroundColor: color.transparent,
    closeOnTapOutside: false,
    closeOnBack: true,
  }).then(() => undefined);
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: space[6], paddingVertical: space[4] },
  card: { borderRadius: radius[4], padding: space[4], alignItems: 'center' },
  image: { width: '100%', height: 180, borderRadius: radius[3] },
  title: { marginTop: space[4], textAlign: 'center' },
  text: { marginTop: space[2], marginBottom: space[5], textAlign: 'center' },
});
