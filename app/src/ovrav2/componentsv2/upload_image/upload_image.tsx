// The photo guide sheet of the last onboarding page: tips as a picture, and
// the button that uploads the chosen photos.
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { useAppState } from '../../../app_state';
import { useBottomSheet } from '../../../weft/bottom_sheet';
import { buttonOptions } from '../../../weft/button_variants';
import { UploadProgressBar } from '../../../weft/upload_progress_bar';
import { useFirstFrameRefresh } from '../../../weft/use_first_frame_refresh';
import { safeSetState, useModel, useScreen } from '../../../weft/weft_model';
import { a, fontSize, override, radius, space, WeftTheme } from '../../../weft/weft_theme';
import { VxButton } from '../../../weft/weft_widgets';
import { uploadPhotos } from './upload_image_actions';
import { UploadImageModel } from './upload_image_model';

const guide = require('../../../../assets/images/7c806a4a3a57922a773b8cd14a1c8790.jpg');

/**
 * These three texts are exported so that the tests can find the elements by the same constants the
 * sheet draws.
 */
export const GUIDE_TITLE = 'Your Photo Guide';
export const GUIDE_TEXT = 'Try to follow these photo tips as this can help you with good first impressions.';
/**
 * The escape is the curly apostrophe; a search for this text with a straight one does not match.
 */
export const READY_BUTTON = 'I\u2019m ready to post';

/**
 * The press handler passes uploadPhotos the model, the app state and two callbacks, so the upload
 * logic needs no knowledge of React. While the photos go up, model.upload is set and the progress
 * bar appears; the refresh callback is there to draw the sheet again after the model has changed.
 */
export function UploadImage() {
  const model = useModel(UploadImageModel, () => new UploadImageModel());
  const screen = useScreen();
  // May be null. The upload and the change to the app state then still take place, and only the
  // final close does nothing.
  const sheet = useBottomSheet();
  // Receives the finished URLs. They have to be stored here and not just in the model, because the
  // onboarding page needs them after this sheet has closed.
  const appState = useAppState();
  useFirstFrameRefresh(model);
  const theme = WeftTheme.of();

  return (
    <View style={[styles.panel, { backgroundColor: theme.secondaryBackground }]} testID="upload-image">
      <Text
        accessibilityRole="header"
        style={[
          override(theme.bodyMedium, 'Nunito', { fontSize: fontSize._3xl, fontWeight: 700 }),
          a.text_center,
        ]}
      >
        {GUIDE_TITLE}
      </Text>
      <Text
        style={[
          override(theme.bodyMedium, 'Nunito', { color: theme.secondaryText, fontWeight: 500 }),
          a.text_center,
        ]}
      >
        {GUIDE_TEXT}
      </Text>
      <Image source={guide} style={styles.guide} contentFit="contain" accessibilityLabel="Photo tips" />
      {model.upload ? (
        <UploadProgressBar progress={model.upload} label="Uploading photos" testID="upload-image-progress" />
      ) : null}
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
        options={buttonOptions(theme, { variant: 'solid', color: 'brand', size: 'xl', fullWidth: true })}
      />
    </View>
  );
}

/**
 * The guide's box is always square, as wide as the panel's content. With contentFit "contain", a
 * picture of other proportions is shown whole with empty space beside it instead of being cropped.
 */
const styles = StyleSheet.create({
  panel: {
    borderTopLeftRadius: radius[5],
    borderTopRightRadius: radius[5],
    paddingHorizontal: space[5],
    paddingTop: space[6],
    paddingBottom: space[7],
    gap: space[3],
  },
  guide: { width: '100%', aspectRatio: 1 },
});
