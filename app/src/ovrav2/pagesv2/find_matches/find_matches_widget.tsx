// The candidate deck: drag right to like, left to pass, up for the full
// profile, down to fetch the candidates anew.
import { Keyboard, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { useCandidates } from '../../../backend/resources/candidates';
import { likeUser, passUser } from '../../../backend/resources/likes';
import { safePop } from '../../../weft/nav/nav';
import { useVxRouter } from '../../../weft/nav/router_context';
import { TRANSITION_INFO_KEY, TransitionInfo } from '../../../weft/nav/transition_info';
import { ProgressSpinner } from '../../../weft/progress_spinner';
import { useFirstFrameRefresh } from '../../../weft/use_first_frame_refresh';
import { safeSetState, useModel, useOpenOnce, useScreen, wrapWithModel } from '../../../weft/weft_model';
import { WeftSwipeableStack } from '../../../weft/weft_swipeable_stack';
import { a, size, space, WeftTheme } from '../../../weft/weft_theme';
import { Appbar } from '../../componentsv2/appbar/appbar';
import { EmptyListMatches } from '../../componentsv2/empty_list_matches/empty_list_matches';
import { Navbar } from '../../componentsv2/navbar/navbar';
import { CandidateCard } from './candidate_card';
import { type DeckParts, swipedDown, swipedLeft, swipedRight, swipedUp } from './deck_actions';
import { DeckOverlay } from './deck_overlay';
import { FindMatchesModel } from './find_matches_model';

const MATCH_TRANSITION_MS = 300;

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
  const candidates = answer.data?.candidates ?? [];

  const parts: DeckParts = {
    model,
    candidates: () => candidates,
    like: likeUser,
    pass: passUser,
    refresh: () => safeSetState(screen),
    isMounted: () => screen.isMounted(),
    goToMatch: (queryParameters) =>
      router.goNamed('MatchStartChat', {
        queryParameters,
        extra: { [TRANSITION_INFO_KEY]: new TransitionInfo(true, 'bottomToTop', MATCH_TRANSITION_MS) },
      }),
    pushProfile: (queryParameters) => router.pushNamed('ProfileDetails', { queryParameters }),
    leave: () => safePop(router),
    clearCache: answer.refetch,
  };

  const deck = () => {
    if (answer.loading) {
      return (
        <View style={styles.centre}>
          <ProgressSpinner
            size={size.spinner.page}
            strokeWidth={size.spinner.stroke}
            color={theme.primary}
            testID="find-matches-progress"
          />
        </View>
      );
    }
    if (answer.data?.candidates === null) return null;
    if (candidates.length === 0) {
      return (
        <View style={styles.centre}>
          <EmptyListMatches />
        </View>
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
        testID="find-matches-stack"
      />
    );
  };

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
        {wrapWithModel(model.navbarModel, <Navbar tab="home" />, () => safeSetState(screen))}
      </View>
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({
  deck: { flex: 1, marginHorizontal: space[4], marginTop: space[2], marginBottom: space[14] },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
