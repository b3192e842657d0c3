// The people who liked the signed-in user, as a two-column grid of cards; a
// card opens that person's full profile, where the user can like them back.
import { Keyboard, ScrollView, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { failureOf } from '../../../backend/resources/failure';
import { useUsersWhoLikedMe } from '../../../backend/resources/likes';
import type { Person } from '../../../backend/resources/person';
import { useKeptScroll } from '../../../weft/kept_scroll';
import { useVxRouter } from '../../../weft/nav/router_context';
import { ParamType, serializeParam, withoutNulls } from '../../../weft/nav/serialization_util';
import { useFirstFrameRefresh } from '../../../weft/use_first_frame_refresh';
import { safeSetState, useModel, useOpenOnce, useScreen, wrapWithModel } from '../../../weft/weft_model';
import { a, space, WeftTheme } from '../../../weft/weft_theme';
import { Appbar } from '../../componentsv2/appbar/appbar';
import { instantSwitch } from '../../componentsv2/instant_switch';
import { EmptyState, ErrorState, LoadingState } from '../../componentsv2/load_states/load_states';
import { Navbar } from '../../componentsv2/navbar/navbar';
import { LikeCard } from './like_card';
import { LikesModel } from './likes_model';
import { StaggeredGrid } from './staggered_grid';

// Redrawn with every draw of the screen, and asks again each time.
function LikesList(props: object) {
  const router = useVxRouter();
  // React hands the list a new props object on each draw by its parent, and that object is what
  // tells the hook to ask again. A redraw caused by the list's own state keeps the same object, so
  // an arriving answer does not start another request.
  const answer = useUsersWhoLikedMe(props);
  // Called before the early returns below, because React needs the same hooks in the same order on
  // each draw, including while loading or failed.
  const scroll = useKeptScroll('likes-grid');

  // The order of these checks matters: loading comes first, then failure, then the empty list.
  // Until an answer is in, `entries` is null and would otherwise be taken for a failure.
  if (answer.loading) return <LoadingState label="Loading your likes" testID="likes-loading" />;
  const entries = answer.data?.people ?? null;
  // A list the answer does not hold counts as a failure too: there is nothing to show.
  const failure = failureOf(answer.data, answer.error) ?? (entries === null ? 'failed' : null);
  // A reported failure wins even if a list is at hand. When `entries` is null, `failure` is
  // already set; testing it again lets the compiler treat `entries` as a list from here on.
  if (failure !== null || entries === null) {
    return (
      <ErrorState
        failure={failure ?? 'failed'}
        onRetry={answer.refetch}
        retrying={answer.fetching}
        testID="likes-error"
      />
    );
  }
  if (entries.length === 0) {
    return <EmptyState text="Nobody has liked you yet. New likes show up here." testID="likes-empty" />;
  }

  // Sends the person's undecoded entry along with the navigation, so the profile page receives all
  // the server sent, including fields the card does not show. `fromLikeYouPage` tells that page
  // where the visit began.
  const open = (entry: Person) => {
    logFirebaseEvent('LIKES_PAGE_Container_gm46hsyq_ON_TAP');
    logFirebaseEvent('Container_navigate_to');
    router.pushNamed('ProfileDetails', {
      queryParameters: withoutNulls({
        fromLikeYouPage: serializeParam(true, ParamType.bool),
        userinfo: serializeParam(entry.raw, ParamType.JSON),
      }),
      extra: instantSwitch(),
    });
  };

  // Cards are keyed by their index in the full list, so a newer answer with another order reuses
  // the card at each position and gives it new content. `spacing` sets the gap both between the
  // columns and between cards within one.
  return (
    <ScrollView {...scroll} style={a.flex_1} contentContainerStyle={styles.grid} testID="likes-grid">
      <StaggeredGrid
        items={entries}
        columnCount={2}
        spacing={space[3]}
        renderItem={(entry, index) => (
          <LikeCard key={index} entry={entry} index={index} onTap={() => open(entry)} />
        )}
      />
    </ScrollView>
  );
}

export default function Likes(_props: { nationality?: string }) {
  // The model holds the two bars' models, which must outlast single draws; the list is not kept in
  // it.
  const model = useModel(LikesModel, () => new LikesModel());
  const screen = useScreen();
  const theme = WeftTheme.of();
  // Tied to the page's opening, not to its drawing, so the redraws below do not log further views.
  useOpenOnce(model, 'screen_view', () => logFirebaseEvent('screen_view', { screen_name: 'Likes' }));
  // Draws the page a second time after the first frame. `LikesList` gets new props from that draw,
  // so opening the page makes two requests.
  useFirstFrameRefresh(model);

  // Passed along with both bars' models. Running it redraws the whole page, not just a bar, and
  // therefore also makes the list ask the server again.
  const redraw = () => safeSetState(screen);
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <SafeAreaView
        style={[a.flex_1, { backgroundColor: theme.primaryBackground }]}
        edges={['top', 'bottom']}
        testID="likes"
      >
        {wrapWithModel(model.appbarModel, <Appbar pageTitle="Liked You" showAddPost={false} />, redraw)}
        <View style={a.flex_1}>
          <LikesList />
        </View>
        {wrapWithModel(model.navbarModel, <Navbar tab="likes" />, redraw)}
      </SafeAreaView>
    </TouchableWithoutFeedback>
  );
}

/**
 * Padding belongs to the scrolled content, not the ScrollView's frame, so cards scroll right up to
 * the bars instead of being cut off at an inset edge.
 */
const styles = StyleSheet.create({
  grid: { padding: space[4] },
});
