// The photo guide sheet of the last onboarding page: tips as a picture, and
// the button that uploads the chosen photos.
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { useAppState } from '../../../app_state';
import { useBottomSheet } from '../../../weft/bottom_sheet';
import { useFirstFrameRefresh } from '../../../weft/use_first_frame_refresh';
import { safeSetState, useModel, useScreen } from '../../../weft/weft_model';
import { override, WeftTheme } from '../../../weft/weft_theme';
import { BORDER_SIDE_NONE, VxButton } from '../../../weft/weft_widgets';
import { uploadPhotos } from './upload_image_actions';
import { UploadImageModel } from './upload_image_model';

const guide = require('../../../../assets/images/7c806a4a3a57922a773b8cd14a1c8790.jpg');

export const GUIDE_TITLE = 'Your Photo Guide';
export const GUIDE_TEXT = 'Try to follow these photo tips as this can help you with good first impressions.';
export const READY_BUTTON = 'I\u2019m ready to post';

export function UploadImage() {
  const model = useModel(UploadImageModel, () => new UploadImageModel());
  const screen = useScreen();
  const sheet = useBottomSheet();
  const appState = useAppState();
  useFirstFrameRefresh(model);
  const theme = WeftTheme.of();

  return (
    <View style={[styles.panel, { backgroundColor: theme.secondaryBackground }]} testID="upload-image">
      <Text style={[override(theme.bodyMedium, 'Nunito', { fontSize: 20, fontWeight: 700 }), styles.centred]}>
        {GUIDE_TITLE}
      </Text>
      <Text
        style={[
          override(theme.bodyMedium, 'Nunito', { color: theme.secondaryText, fontWeight: 500 }),
          styles.centred,
        ]}
      >
        {GUIDE_TEXT}
      </Text>
      <Image source={guide} style={styles.guide} contentFit="contain" accessibilityLabel="Photo tips" />
      <VxButton
        text={READY_BUTTON}
        onPressed={() =>
          uploadPhotos(
            model,
            appState,
            () => safeSetState(screen),
            () => sheet?.close(),
          )
        }
        showLoadingIndicator
        testID="upload-image-ready"
        options={{
          width: '100%',
          height: 50,
          color: theme.primary2,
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
  );
}

const styles = StyleSheet.create({
  panel: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 28,
    gap: 12,
  },
  centred: { textAlign: 'center' },
  guide: { width: '100%', aspectRatio: 1 },
});
