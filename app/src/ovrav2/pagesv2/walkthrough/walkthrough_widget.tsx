// The welcome after onboarding: four pages swiped sideways, each with
// its own dot row, a page button and a way straight to the feed.
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import {
  Animated,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { type ButtonLook, buttonOptions } from '../../../weft/button_variants';
import { useVxRouter } from '../../../weft/nav/router_context';
import { ParamType, serializeParam, withoutNulls } from '../../../weft/nav/serialization_util';
import { TRANSITION_INFO_KEY, TransitionInfo } from '../../../weft/nav/transition_info';
import type { VxRouter } from '../../../weft/nav/vx_router';
import { useFirstFrameRefresh } from '../../../weft/use_first_frame_refresh';
import { Curves } from '../../../weft/weft_animations';
import { safeSetState, useModel, useOpenOnce, useScreen } from '../../../weft/weft_model';
import { a, color, fontSize, override, space, WeftTheme } from '../../../weft/weft_theme';
import { VxButton } from '../../../weft/weft_widgets';
import { PageView } from '../auth/login_v2/page_view';
import { WalkthroughDots } from './walkthrough_dots';
import { WalkthroughModel } from './walkthrough_model';
import {
  DONE_EVENTS,
  NEXT_EVENTS,
  SKIP_FOLLOW_EVENT,
  SKIP_TEXT,
  WALKTHROUGH_PAGES,
  type WalkthroughPage,
} from './walkthrough_pages';

const PAGE_CHANGE_MS = 300;

/** Opens the feed as a freshly signed-in user, on top of the walkthrough. */
function pushExplore(router: VxRouter, extra?: Record<string, unknown>): void {
  // The flag is sent as a serialized query parameter, while extra travels beside the parameters
  // and stays undefined when the caller gives none, as skip does.
  router.pushNamed('Explore', {
    queryParameters: withoutNulls({ fromLogin: serializeParam(true, ParamType.bool) }),
    extra,
  });
}

/**
 * The page controller lives in the model and is shared with PageView: the buttons move it, and its
 * listener renders this component again so that what depends on the current page keeps up. Next
 * stays inside the pager, while Done and the skip link both leave through pushExplore.
 */
export default function Walkthrough() {
  const model = useModel(WalkthroughModel, () => new WalkthroughModel());
  const screen = useScreen();
  const router = useVxRouter();
  const theme = WeftTheme.of();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const controller = model.pageViewController;
  // The lazy initializer makes one Animated.Value for the life of the component, starting at the
  // controller's page. A value made on each render would cut PageView off from the one it is
  // already using.
  const [position] = useState(() => new Animated.Value(controller.page));

  useOpenOnce(model, 'screen_view', () => logFirebaseEvent('screen_view', { screen_name: 'Walkthrough' }));
  useFirstFrameRefresh(model);
  // The controller is not React state, so without this listener a swipe would leave aria-hidden on
  // the wrong pages. The effect returns what addListener returns, which React then runs as the
  // cleanup.
  useEffect(() => controller.addListener(() => safeSetState(screen)), [controller, screen]);

  // The target is counted from the controller's page at the time of the tap, so page 0 leads to
  // page 1. No upper bound is checked here; the last page has done on its button instead.
  const next = async () => {
    for (const event of NEXT_EVENTS) logFirebaseEvent(event);
    await controller.animateToPage(controller.page + 1, { durationMs: PAGE_CHANGE_MS, curve: Curves.ease });
  };

  const done = () => {
    for (const event of DONE_EVENTS) logFirebaseEvent(event);
    // The events above are logged even if the screen has gone; only the navigation depends on it
    // still being mounted.
    if (!screen.isMounted()) return;
    pushExplore(router, { [TRANSITION_INFO_KEY]: new TransitionInfo(true, 'fade', 0) });
  };

  // Takes the page because each one names its own skip event, which is logged before the event
  // shared by them all.
  const skip = (page: WalkthroughPage) => {
    logFirebaseEvent(page.skipEvent);
    logFirebaseEvent(SKIP_FOLLOW_EVENT);
    if (!screen.isMounted()) return;
    pushExplore(router);
  };

  // A window 800 high with insets of 24 and 16 gives pages of 760. One 500 high with the same
  // insets would give 460, so the floor raises it to 480.
  const pageHeight = Math.max(480, window.height - insets.top - insets.bottom);
  const last = WALKTHROUGH_PAGES.length - 1;

  // Each page draws its dots with its own index as the current one, so the row moves with the page
  // and needs no update during a swipe. Titles serve as React keys and must therefore differ.
  const pages = WALKTHROUGH_PAGES.map((page, index) => (
    <View
      key={page.title}
      style={[styles.page, { height: pageHeight }]}
      // Pages off screen are not read out.
      aria-hidden={index !== model.pageViewCurrentIndex}
      testID={`walkthrough-page-${index}`}
    >
      <View style={styles.texts}>
        <Text accessibilityRole="header" style={[a.text_center, titleStyle(theme)]}>
          {page.title}
        </Text>
        <Text style={[a.text_center, textStyle(theme, page.textSize)]}>{page.text}</Text>
      </View>
      <Image
        source={page.image}
        style={styles.image}
        contentFit="contain"
        accessible={false}
        accessibilityLabel=""
      />
      <WalkthroughDots count={WALKTHROUGH_PAGES.length} current={index} color={theme.primary2} />
      <VxButton
        text={index === last ? 'Done' : 'Next'}
        onPressed={index === last ? done : next}
        options={buttonOptions(theme, PAGE_BUTTON_LOOK)}
        showLoadingIndicator={false}
        testID={index === last ? 'walkthrough-done' : `walkthrough-next-${index}`}
      />
      <Pressable
        onPress={() => skip(page)}
        accessibilityRole="link"
        hitSlop={8}
        testID={`walkthrough-skip-${index}`}
      >
        <Text style={[a.text_center, skipStyle(theme)]}>{SKIP_TEXT}</Text>
      </Pressable>
    </View>
  ));

  // The wrapper closes the keyboard on a tap that no button takes. It is not accessible itself,
  // since it would otherwise merge the pages into one element for screen readers. The padding uses
  // the same insets that pageHeight subtracts.
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View
        style={[
          a.flex_1,
          { backgroundColor: color.white, paddingTop: insets.top, paddingBottom: insets.bottom },
        ]}
        testID="walkthrough"
      >
        <PageView controller={controller} position={position} pages={pages} testID="walkthrough-pages" />
      </View>
    </TouchableWithoutFeedback>
  );
}

function titleStyle(theme: WeftTheme) {
  return override(theme.displaySmall, 'Nunito', {
    color: theme.primaryText,
    fontSize: fontSize._5xl,
    fontWeight: 800,
  });
}

/**
 * Without a size the fontSize key is left out altogether, not passed as undefined, so the override
 * names no size for that page.
 */
function textStyle(theme: WeftTheme, size: number | undefined) {
  return override(theme.bodyMedium, 'Nunito', {
    color: theme.neutralv2,
    ...(size === undefined ? {} : { fontSize: size }),
  });
}

function skipStyle(theme: WeftTheme) {
  return override(theme.bodyMedium, 'Nunito', {
    color: theme.primary2,
    fontSize: fontSize.xl,
    fontWeight: 700,
  });
}

/**
 * Declared below the component yet ready in time, because it is read only when the component
 * renders, after the module has loaded.
 */
const PAGE_BUTTON_LOOK: ButtonLook = { variant: 'solid', color: 'brand', size: '2xl', fullWidth: true };

/**
 * The image takes the height the other parts of the page leave free, but never less than 160.
 */
const styles = StyleSheet.create({
  page: {
    paddingHorizontal: space[6],
    paddingTop: space[10],
    paddingBottom: space[7],
    gap: space[5],
    alignItems: 'stretch',
  },
  texts: { gap: space[2.5], paddingHorizontal: space[2] },
  image: { flex: 1, width: '100%', minHeight: 160 },
});
