// Step 10: photos and a short description, then the one save of the whole
// profile and the walkthrough.
import { StyleSheet, View } from 'react-native';
import { useAppState } from '../../../../app_state';
import { showModalBottomSheet } from '../../../../weft/bottom_sheet';
import { type ButtonLook, buttonOptions } from '../../../../weft/button_variants';
import { insetsSTEB } from '../../../../weft/edge_insets';
import { useVxRouter } from '../../../../weft/nav/router_context';
import { OvraIcon } from '../../../../weft/ovra_icons';
import { UploadProgressBar } from '../../../../weft/upload_progress_bar';
import { safeSetState, useModel, useScreen } from '../../../../weft/weft_model';
import { color, fontSize, size, space, WeftTheme } from '../../../../weft/weft_theme';
import { VxButton } from '../../../../weft/weft_widgets';
import { UploadImage } from '../../../componentsv2/upload_image/upload_image';
import { OnboardingFrame } from '../shared/onboarding_frame';
import type { OnboardingProps } from '../shared/onboarding_params';
import { UnderlinedField } from '../shared/underlined_field';
import { useControllerRefresh } from '../shared/use_controller_refresh';
import { logSteps, useOnboardingPage } from '../shared/use_onboarding_page';
import { MediaArea } from './media_area';
import { editPhotos, saveProfile } from './on_boarding_10_actions';
import { DESCRIPTION_MAX_LENGTH, OnBoarding10Model } from './on_boarding_10_model';

/**
 * Two sources feed this page: the photo list lives in the app state, while the description and the
 * upload progress live in the model. Editing and saving are left to editPhotos and saveProfile,
 * which are handed the model, app state and screen they work on.
 */
export default function OnBoarding10(props: OnboardingProps) {
  const model = useModel(OnBoarding10Model, () => new OnBoarding10Model());
  const screen = useScreen();
  const router = useVxRouter();
  // Taken through the hook rather than VxAppState.instance(), so that a change to the photo list
  // draws the page again; the Edit button, the media area and canSave depend on it.
  const appState = useAppState();
  const theme = WeftTheme.of();
  useOnboardingPage('OnBoarding_10', model);
  // canSave is worked out during the draw, so typing reaches the Next button only if a change of
  // text draws the page again.
  useControllerRefresh(model.descriptionTextController);

  // The media area starts this without waiting for it, so the part after the await runs on its
  // own, possibly when the page has already been left.
  const openGuide = async () => {
    logSteps('ON_BOARDING_10_Container_ci4gy7u4_ON_TAP', 'Container_bottom_sheet');
    await showModalBottomSheet(() => <UploadImage />, {
      isScrollControlled: true,
      backgroundColor: color.transparent,
      closeOnTapOutside: true,
      closeOnBack: true,
      dismissKeyboardOnTap: true,
    });
    // Reached once the sheet's promise resolves; the new draw reads the photo list again.
    safeSetState(screen);
  };

  const photos = appState.uploadedPhotos;
  // Both parts are needed: two photos with an empty description give false, onNext is then
  // undefined, and the button has no save to start.
  const canSave = photos.length > 0 && model.description !== '';
  // The description field is drawn only when both of these exist; the rest of the page does not
  // wait for them.
  const { descriptionTextController, descriptionFocusNode } = model;

  return (
    <OnboardingFrame
      step={10}
      heading="Upload your photos and videos"
      line="Choose your best photos which can clearly see your face."
      onNext={canSave ? () => saveProfile(model, props, appState, router, screen) : undefined}
      nextShowsSpinner
      testID="on-boarding-10"
    >
      {photos.length > 0 ? (
        <View style={styles.edit}>
          <VxButton
            text="Edit"
            icon={<OvraIcon name="edit" size={size.icon._4xs} color={theme.primary2} />}
            onPressed={() => editPhotos(model, appState, screen)}
            showLoadingIndicator
            options={buttonOptions(theme, EDIT_LOOK, { iconPadding: insetsSTEB(0, 0, space[1.5], 0) })}
            testID="media-edit"
          />
        </View>
      ) : null}
      <MediaArea photos={photos} onAdd={() => void openGuide()} />
      {model.upload ? (
        <UploadProgressBar progress={model.upload} label="Uploading photos" testID="media-upload-progress" />
      ) : null}
      {descriptionTextController && descriptionFocusNode ? (
        <UnderlinedField
          controller={descriptionTextController}
          focusNode={descriptionFocusNode}
          hint="Tell more about you"
          maxLength={DESCRIPTION_MAX_LENGTH}
          multiline
          style={styles.description}
          testID="description-field"
        />
      ) : null}
    </OnboardingFrame>
  );
}

/**
 * Declared below the component but read only when it draws, by which time the module has finished
 * loading.
 */
const EDIT_LOOK: ButtonLook = { variant: 'outline', color: 'brand', size: 'sm' };

const styles = StyleSheet.create({
  edit: { flexDirection: 'row', justifyContent: 'flex-end' },
  description: { minHeight: 90, textAlignVertical: 'top', fontSize: fontSize.xl },
});
