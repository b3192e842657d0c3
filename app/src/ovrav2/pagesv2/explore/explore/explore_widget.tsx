// The home screen of a signed-in person: the feed of posts, page by page,
// under the title bar with the add-post button and above the tab bar. On
// opening it runs the start-up checks once.
import { startTransition } from 'react';
import { Keyboard, TouchableWithoutFeedback, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { fetchPostsPage } from '../../../../backend/resources/posts';
import { getPushToken } from '../../../../custom_code/actions/get_push_token';
import { type BottomSheetOptions, showModalBottomSheet } from '../../../../weft/bottom_sheet';
import { pushNamedAuth } from '../../../../weft/nav/nav';
import { useVxRouter } from '../../../../weft/nav/router_context';
import { ParamType, serializeParam, withoutNulls } from '../../../../weft/nav/serialization_util';
import { useRefuseBack } from '../../../../weft/nav/use_refuse_back';
import {
  safeSetState,
  useAfterFirstFrameOnce,
  useModel,
  useOpenOnce,
  useScreen,
  wrapWithModel,
} from '../../../../weft/weft_model';
import { a, color, WeftTheme } from '../../../../weft/weft_theme';
import { showUpdateModal } from '../../../components/update_modal/update_modal';
import { AddPostSettings } from '../../../componentsv2/add_post_settings/add_post_settings';
import { Appbar } from '../../../componentsv2/appbar/appbar';
import { EmptyState, ErrorState } from '../../../componentsv2/load_states/load_states';
import { Navbar } from '../../../componentsv2/navbar/navbar';
import { ExploreModel } from './explore_model';
import { runExploreStartup } from './explore_startup';
import { likePost } from './like_post';
import { PostFeed } from './post_feed';
import { PostPage } from './post_page';

/** Full height on a transparent background; the sheet draws its own panel and closes itself. */
const SETTINGS_SHEET: BottomSheetOptions = {
  isScrollControlled: true,
  fillHeight: true,
  backgroundColor: color.transparent,
  closeOnTapOutside: false,
  closeOnBack: true,
  liftWithKeyboard: true,
  dismissKeyboardOnTap: true,
};

/** The route's parameters (defaults false). */
export interface ExploreProps {
  /**
   * Handed to each PostPage, which draws the settings dots on its card when this is true.
   */
  fromProfile: boolean;
  /**
   * Used by the start-up checks alone; nothing drawn here depends on it.
   */
  fromLogin: boolean;
}

/**
 * The screen's state sits in plain fields on the model, so a change to currentPage or
 * firstPictureSettled is drawn only once refresh asks for a new build. Set the field first, then
 * call refresh.
 */
export default function Explore(props: ExploreProps) {
  const { fromProfile, fromLogin } = props;
  const model = useModel(ExploreModel, () => new ExploreModel());
  const screen = useScreen();
  const router = useVxRouter();
  const theme = WeftTheme.of();
  useRefuseBack();

  useOpenOnce(model, 'screen_view', () => logFirebaseEvent('screen_view', { screen_name: 'Explore' }));

  // Once per screen, after its first frame.
  useAfterFirstFrameOnce(model, 'startup', () => {
    // Not awaited, so the feed is built and shown while the checks are still running.
    void runExploreStartup({
      model,
      fromLogin,
      showUpdatePrompt: showUpdateModal,
      refresh: () => safeSetState(screen),
      // isMounted is read when onboarding is about to open, not when these options are built, so a
      // screen closed during the checks is reported as gone.
      openOnboarding: () => pushNamedAuth(router, 'OnBoarding_1', screen.isMounted()),
      getPushToken,
    });
  });

  const refresh = () => safeSetState(screen);
  // Given to the page at index 0 alone, which calls it when its photo has loaded or failed, or at
  // once if the post has no photo. Setting the flag lets the neighbouring pages draw and releases
  // the other photos and the author pictures.
  const settleFirstPicture = () => {
    // This function is new on each build, and PostPage's effect for a post without a photo runs
    // again whenever it changes. Without this return, each run would ask for another build, which
    // would run the effect again without end.
    if (model.firstPictureSettled) return;
    model.firstPictureSettled = true;
    // After the photo's own reveal has been drawn: the pages around it are a larger draw.
    startTransition(refresh);
  };
  const controller = model.setPageViewController(async () => {
    // No posts are requested until this promise settles. The feed's item list is still null
    // meanwhile, so it shows its spinner.
    await model.visitStarted;
    return fetchPostsPage();
  });

  const openSettings = async () => {
    logFirebaseEvent('EXPLORE_PAGE_Row_az3120r9_ON_TAP');
    logFirebaseEvent('Row_bottom_sheet');
    await showModalBottomSheet(() => <AddPostSettings />, SETTINGS_SHEET);
    // Runs after the sheet's promise settles, so the screen is drawn again with whatever changed
    // while the sheet was open.
    refresh();
  };

  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <SafeAreaView
        style={[a.flex_1, { backgroundColor: theme.secondaryBackground }]}
        edges={['top', 'bottom']}
        testID="explore"
      >
        {wrapWithModel(model.appbarModel, <Appbar pageTitle="Explore" showAddPost />, refresh)}
        <View style={a.flex_1}>
          <PostFeed
            controller={controller}
            theme={theme}
            initialPage={model.currentPage}
            drawNeighbours={model.firstPictureSettled}
            empty={
              <EmptyState
                text="No posts yet. Share the first one with the + button."
                testID="explore-empty"
              />
            }
            renderFailed={() => (
              <ErrorState
                failure={model.feedFailure()}
                onRetry={() => controller.retry()}
                testID="explore-error"
              />
            )}
            onPageChanged={(page) => {
              // Stored before the refresh because the new build reads it as initialPage, from
              // which PostFeed works out its content offset. Moving from page 0 to page 1 with
              // pages 700 high gives an offset of 1 * 700 = 700; a stale 0 would point back to the
              // top.
              model.currentPage = page;
              refresh();
            }}
            renderPost={(post, index, height) => {
              // Before the first photo settles, page 0 gets its photo but not its author picture,
              // and page 1 would get neither. Afterwards both flags are true for every page.
              return (
                <PostPage
                  post={post}
                  index={index}
                  height={height}
                  theme={theme}
                  fromProfile={fromProfile}
                  picturesWanted={index === 0 || model.firstPictureSettled}
                  authorPictureWanted={model.firstPictureSettled}
                  onPictureSettled={index === 0 ? settleFirstPicture : undefined}
                  onAuthorTap={() => {
                    logFirebaseEvent('EXPLORE_PAGE_CircleImage_nvdpj7k5_ON_TAP');
                    logFirebaseEvent('CircleImage_navigate_to');
                    // The author's user object travels whole, as JSON in the query parameters,
                    // rather than as an id.
                    router.pushNamed('ProfileDetails', {
                      queryParameters: withoutNulls({
                        userinfo: serializeParam(post.userDoc, ParamType.JSON),
                        fromExplorePage: serializeParam(true, ParamType.bool),
                      }),
                    });
                  }}
                  onLike={() => likePost(post, theme, refresh)}
                  onSettings={openSettings}
                />
              );
            }}
          />
        </View>
        {wrapWithModel(model.navbarModel, <Navbar tab="explore" />, refresh)}
      </SafeAreaView>
    </TouchableWithoutFeedback>
  );
}
