// The new-post screen: one picture from the gallery and a caption, shared to
// the Explore feed.
import { Image } from 'expo-image';
import { useCallback, useEffect } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  type TextStyle,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { type ButtonLook, buttonOptions } from '../../../../weft/button_variants';
import { useKeptScroll } from '../../../../weft/kept_scroll';
import { useVxRouter } from '../../../../weft/nav/router_context';
import { RemoteImage } from '../../../../weft/remote_image';
import { UploadProgressBar } from '../../../../weft/upload_progress_bar';
import { useFirstFrameRefresh } from '../../../../weft/use_first_frame_refresh';
import { safeSetState, useModel, useOpenOnce, useScreen, wrapWithModel } from '../../../../weft/weft_model';
import { a, borderWidth, override, radius, space, WeftTheme } from '../../../../weft/weft_theme';
import { VxButton } from '../../../../weft/weft_widgets';
import { AppbarNavigateBack } from '../../../componentsv2/appbar_navigate_back/appbar_navigate_back';
import { ExploreAddPostModel } from './explore_add_post_model';
import { sharePost, uploadPostPicture } from './post_actions';

/**
 * The path must stay a literal, because the bundler resolves require calls for images at build
 * time.
 */
const addPicture = require('../../../../../assets/images/add.png');

export const CAPTION_HINT = 'Say something about this post...';

/**
 * What the user has entered lives on the model, and this function reads it afresh on each render,
 * so a change to the model shows only after a redraw. The picker hands refresh to
 * uploadPostPicture for that purpose, while the caption field redraws through the listeners below.
 */
export default function ExploreAddPost() {
  const model = useModel(ExploreAddPostModel, () => new ExploreAddPostModel());
  const screen = useScreen();
  const scroll = useKeptScroll('add-post');
  const router = useVxRouter();
  const theme = WeftTheme.of();
  // Kept stable for as long as the screen object is the same. The effect below depends on it, so a
  // new function on each render would remove and add both listeners every time.
  const refresh = useCallback(() => safeSetState(screen), [screen]);
  useFirstFrameRefresh(model);

  // Goes through a hook because the body runs again on each redraw, and typing redraws the screen;
  // a bare call here would log a view per keystroke.
  useOpenOnce(model, 'screen_view', () => logFirebaseEvent('screen_view', { screen_name: 'ExploreAddPost' }));
  // The share button follows the caption at once.
  useEffect(() => {
    // A caption change redraws so that the Share button gains or loses its handler; a focus change
    // redraws so that the underline switches colour.
    const stopText = model.textController.addListener(refresh);
    const stopFocus = model.textFieldFocusNode.addListener(refresh);
    // Both listeners are removed on unmount or when the model changes; otherwise the old
    // controller would go on calling refresh for this screen.
    return () => {
      stopText();
      stopFocus();
    };
  }, [model, refresh]);
  // React calls a ref callback with the input on mount and with null on unmount. An inline
  // function would be detached and attached again on every render, so this one changes only with
  // the model.
  const bindField = useCallback((input: TextInput | null) => model.textFieldFocusNode.attach(input), [model]);

  // Null and the empty string both mean that no picture is shown yet, and the add button takes its
  // place. Once there is a URL, the picture replaces that button.
  const imageUrl = model.postImageUrl;
  const focused = model.textFieldFocusNode.hasFocus;

  // Opens Explore only when sharePost returns true. On false the screen stays, with the caption
  // and picture still on the model, so Share can be pressed again.
  const share = async () => {
    if (await sharePost(model)) {
      logFirebaseEvent('Button_navigate_to');
      router.pushNamed('Explore');
    }
    // Runs after either answer, since sharePost has stored a new addPostResponse on the model.
    refresh();
  };

  // Leads to the same page as a successful share, but makes no backend call and leaves the model
  // as it is.
  const cancel = () => {
    logFirebaseEvent('EXPLORE_ADD_POST_PAGE_CANCEL_BTN_ON_TAP');
    logFirebaseEvent('Button_navigate_to');
    router.pushNamed('Explore');
  };

  // The outer touchable closes the keyboard on a tap outside the controls. It is marked not
  // accessible so that screen readers still reach the elements inside it instead of one page-sized
  // element.
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <SafeAreaView
        style={[a.flex_1, { backgroundColor: theme.secondaryBackground }]}
        edges={['top', 'bottom']}
        testID="explore-add-post"
      >
        {wrapWithModel(
          model.appbarNavigateBackModel,
          <AppbarNavigateBack pageTitle="Add new post" />,
          refresh,
        )}
        <ScrollView {...scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {imageUrl === null || imageUrl === '' ? (
            <Pressable
              onPress={() => uploadPostPicture(model, refresh)}
              accessibilityRole="button"
              accessibilityLabel="Add a picture"
              testID="add-post-pick"
            >
              <Image source={addPicture} style={styles.picture} contentFit="contain" accessibilityLabel="" />
            </Pressable>
          ) : (
            <RemoteImage
              url={imageUrl}
              blurHash={model.pickedFile.blurHash}
              style={[styles.picture, styles.rounded]}
              cachePolicy="disk"
              label="The picture of your post"
              testID="add-post-picture"
            />
          )}
          {model.upload ? (
            <UploadProgressBar
              progress={model.upload}
              label="Uploading picture"
              testID="add-post-upload-progress"
            />
          ) : null}
          <TextInput
            ref={bindField}
            value={model.textController.text}
            onChangeText={(text) => {
              // Writing to the controller notifies the text listener, which redraws and passes the
              // new text back as value. Without that redraw the controlled input would fall back
              // to the old text.
              model.textController.text = text;
            }}
            onFocus={() => model.textFieldFocusNode.setFocused(true)}
            onBlur={() => model.textFieldFocusNode.setFocused(false)}
            placeholder={CAPTION_HINT}
            placeholderTextColor={theme.secondaryText}
            multiline
            style={[
              styles.caption,
              NO_FOCUS_RING,
              { borderBottomColor: focused ? theme.primary : theme.neutralGray },
              override(theme.bodyMedium, 'Nunito', { fontWeight: 500 }),
            ]}
            testID="add-post-caption"
          />
          <View style={styles.buttons}>
            <VxButton
              text="Share"
              onPressed={model.textController.text !== '' ? share : undefined}
              showLoadingIndicator
              options={buttonOptions(theme, SHARE_LOOK)}
              testID="add-post-share"
            />
            <VxButton
              text="Cancel"
              onPressed={cancel}
              showLoadingIndicator
              options={buttonOptions(theme, CANCEL_LOOK)}
              testID="add-post-cancel"
            />
          </View>
        </ScrollView>
      </SafeAreaView>
    </TouchableWithoutFeedback>
  );
}

const SHARE_LOOK: ButtonLook = { variant: 'solid', color: 'brand', size: 'xl', fullWidth: true };
const CANCEL_LOOK: ButtonLook = { variant: 'solid', color: 'muted', size: 'xl', fullWidth: true };

// The web draws its own focus ring around inputs; the underline shows focus instead.
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * The add image and the uploaded picture share the square picture style, so swapping one for the
 * other does not move the caption: a content width of 300 gives a height of 300 for both.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space[5], paddingBottom: space[6], gap: space[5] },
  picture: { width: '100%', aspectRatio: 1 },
  rounded: { borderRadius: radius[4] },
  caption: { borderBottomWidth: borderWidth.regular, paddingVertical: space[2.5], minHeight: 44 },
  buttons: { gap: space[3], marginTop: space[2] },
});
