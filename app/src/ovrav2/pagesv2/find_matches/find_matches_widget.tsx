// The candidate deck: drag right to like, left to pass, up for the full
// profile, down to fetch the candidates anew.
import { Keyboard, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { useCandidates } from '../../../backend/resources/candidates';
import { failureOf } from '../../../backend/resources/failure';
import { likeUser, passUser } from '../../../backend/resources/likes';
import { safePop } from '../../../weft/nav/nav';
import { useVxRouter } from '../../../weft/nav/router_context';
import { TRANSITION_INFO_KEY, TransitionInfo } from '../../../weft/nav/transition_info';
import { useFirstFrameRefresh } from '../../../weft/use_first_frame_refresh';
import { safeSetState, useModel, useOpenOnce, useScreen, wrapWithModel } from '../../../weft/weft_model';
import { WeftSwipeableStack } from '../../../weft/weft_swipeable_stack';
import { a, space, WeftTheme } from '../../../weft/weft_theme';
import { Appbar } from '../../componentsv2/appbar/appbar';
import { EmptyState, ErrorState, LoadingState } from '../../componentsv2/load_states/load_states';
import { Navbar } from '../../componentsv2/navbar/navbar';
import { CandidateCard, cardDescription } from './candidate_card';
import { type DeckParts, swipedDown, swipedLeft, swipedRight, swipedUp } from './deck_actions';
import { DECK_ACTIONS, DeckButtons } from './deck_buttons';
import { DeckOverlay } from './deck_overlay';
import { FindMatchesModel } from './find_matches_model';

/**
 * Milliseconds, used for the bottom-to-top transition to the match page.
 */
const MATCH_TRANSITION_MS = 300;

/**
 * Draws the page from the candidates answer and leaves the meaning of a swipe to the deck actions.
 * A drag, a deck button and a screen reader action all end in the stack's direction handlers,
 * which get the card's index, where it matters, and the parts built below.
 */
export default function FindMatches() {
  const model = useModel(FindMatchesModel, () => new FindMatchesModel());
  const screen = useScreen();
  const router = useVxRouter();
  const theme = WeftTheme.of();
  useFirstFrameRefresh(model);

  useOpenOnce(model, 'screen_view', () => logFirebaseEvent('screen_view', { screen_name: 'FindMatches' }));

  const answer = useCandidates(() => {
    model.listRequestCompleted = true;
  });
  // Missing data and a null list both become an empty array, so an empty list alone does not tell
  // "nobody left" from "no answer". The failure value below makes that difference.
  const candidates = answer.data?.candidates ?? [];

  // Everything the actions may do to the page, built anew on each render. The candidates function
  // returns the list of its own render, so an action that is still waiting keeps the list its
  // index belongs to, even after a refetch has brought another.
  const parts: DeckParts = {
    model,
    candidates: () => candidates,
    like: likeUser,
    pass: passUser,
    refresh: () => safeSetState(screen),
    isMounted: () => screen.isMounted(),
    // A match goes to its page and the deck leaves the stack, whereas a profile is pushed on top
    // so that going back returns to the deck.
    goToMatch: (queryParameters) =>
      router.goNamed('MatchStartChat', {
        queryParameters,
        extra: { [TRANSITION_INFO_KEY]: new TransitionInfo(true, 'bottomToTop', MATCH_TRANSITION_MS) },
      }),
    pushProfile: (queryParameters) => router.pushNamed('ProfileDetails', { queryParameters }),
    leave: () => safePop(router),
    clearCache: answer.refetch,
  };

  // Without usable data only the request's error counts. With data, the answer's own failure comes
  // first, and a null list is a failure too: candidates null gives "failed" and the error view,
  // while an empty list gives null and the empty view.
  const failure =
    answer.loading || answer.data === undefined
      ? failureOf(undefined, answer.error)
      : (failureOf(answer.data) ?? (answer.data.candidates === null ? 'failed' : null));
  // True exactly when deck() draws the stack, so the buttons cannot swipe when there is no card.
  // During a refetch the old list may still be there, but loading keeps them off.
  const dealt = !answer.loading && failure === null && candidates.length > 0;

  // The order of the checks matters. Loading hides an earlier failure while a retry runs, and
  // failure has to be tested before the length, because a failed request also leaves the list
  // empty and would be shown as "no new people".
  const deck = () => {
    if (answer.loading) return <LoadingState label="Loading people" testID="find-matches-progress" />;
    if (failure !== null) {
      return <ErrorState failure={failure} onRetry={answer.refetch} testID="find-matches-error" />;
    }
    if (candidates.length === 0) {
      return (
        <EmptyState text="No new people right now. Come back a little later." testID="find-matches-empty" />
      );
    }
    return (
      <WeftSwipeableStack
        cardBuilder={(index) => (
          <CandidateCard candidate={candidates[index]} testID="find-matches-candidate" />
        )}
        cardCount={candidates.length}
        controller={model.swipeableStackController}
        onSwiped={() => undefined}
        onSwipedLeft={(index) => swipedLeft(parts, index)}
        onSwipedRight={(index) => void swipedRight(parts, index)}
        onSwipedUp={(index) => swipedUp(parts, index)}
        onSwipedDown={() => void swipedDown(parts)}
        loops
        visibleCards={3}
        backCardScale={0.9}
        swipeActionLabels={DECK_ACTIONS}
        cardLabel={(index) => cardDescription(candidates[index])}
        testID="find-matches-stack"
      />
    );
  };

  // The outer touchable closes the keyboard on a press outside the controls. With accessible off
  // it does not merge the whole page into a single element, so a screen reader still reaches the
  // cards and buttons. The buttons move the stack through its controller instead of calling the
  // like or pass directly, so a press sends one request and one set of events, like a drag.
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={[a.flex_1, { backgroundColor: theme.secondaryBackground }]} testID="find-matches">
        {wrapWithModel(model.appbarModel, <Appbar pageTitle="Find Matches" showAddPost={false} />, () =>
          safeSetState(screen),
        )}
        <View style={styles.deck} testID="find-matches-deck">
          {deck()}
          <DeckOverlay direction={model.swipeDirection} />
        </View>
        <DeckButtons
          enabled={dealt}
          onPass={() => model.swipeableStackController.swipe('left')}
          onLike={() => model.swipeableStackController.swipe('right')}
        />
        {wrapWithModel(model.navbarModel, <Navbar tab="home" />, () => safeSetState(screen))}
      </View>
    </TouchableWithoutFeedback>
  );
}

/**
 * The flexible height gives the deck whatever space the title bar, the buttons and the navigation
 * bar leave.
 */
const styles = StyleSheet.create({
  deck: { flex: 1, marginHorizontal: space[4], marginTop: space[2], marginBottom: space[2] },
});
