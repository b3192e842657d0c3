// The user's mutual matches; a row opens its conversation. The list is asked
// for once per visit; pulling down asks again.
import { useState } from 'react';
import { Keyboard, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { failureOf } from '../../../../backend/resources/failure';
import { type Match, useMatches } from '../../../../backend/resources/matches';
import { useVxRouter } from '../../../../weft/nav/router_context';
import { PullToRefreshScrollView } from '../../../../weft/pull_to_refresh';
import { useFirstFrameRefresh } from '../../../../weft/use_first_frame_refresh';
import { safeSetState, useModel, useOpenOnce, useScreen, wrapWithModel } from '../../../../weft/weft_model';
import { a, space, WeftTheme } from '../../../../weft/weft_theme';
import { Appbar } from '../../../componentsv2/appbar/appbar';
import { EmptyState, ErrorState, LoadingState } from '../../../componentsv2/load_states/load_states';
import { Navbar } from '../../../componentsv2/navbar/navbar';
import { conversationParameters } from './match_entry';
import { MatchRow } from './match_row';
import { MatchesModel } from './matches_model';

/**
 * Draws the matches screen: a bar above, a bar below and a scrolling list between them. The list
 * area and the page share one model. MatchesContent reads the answer through useMatches and shows
 * exactly one of four things: loading, failure, empty or rows. Matches owns the pull gesture: it
 * clears the model's request completer, redraws so the list area reads the model again, then waits
 * on the model before hiding the refresh indicator.
 */
function MatchesContent(props: { model: MatchesModel }) {
  const router = useVxRouter();
  const answer = useMatches(props.model);

  // Loading is ruled out first, because an answer still on its way holds no list and would be
  // taken for a failure below.
  if (answer.loading) return <LoadingState label="Loading your matches" testID="matches-loading" />;
  const matches = answer.data?.matches ?? null;
  // A list the answer does not hold counts as a failure too: there is nothing to show.
  const failure = failureOf(answer.data, answer.error) ?? (matches === null ? 'failed' : null);
  // A null list has already set failure to at least 'failed', so the second test adds no case; it
  // lets the compiler treat matches as a real list from here on.
  if (failure !== null || matches === null) {
    return (
      <ErrorState
        failure={failure ?? 'failed'}
        onRetry={answer.refetch}
        retrying={answer.fetching}
        testID="matches-error"
      />
    );
  }
  // Reached only when the answer did hold a list, so zero length means no matches rather than a
  // failed request.
  if (matches.length === 0) {
    return (
      <EmptyState text="No matches yet. Like someone on Find Matches to start." testID="matches-empty" />
    );
  }
  const open = (match: Match) => {
    logFirebaseEvent('MATCHES_PAGE_Row_di4ppwe3_ON_TAP');
    logFirebaseEvent('Row_navigate_to');
    router.pushNamed('MatchMessage', { queryParameters: conversationParameters(match) });
  };
  return (
    <View style={styles.column} testID="matches-list">
      {matches.map((match, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the answer's order.
        <MatchRow key={index} match={match} index={index} onTap={() => open(match)} />
      ))}
    </View>
  );
}

export default function Matches(_props: { nationality?: string }) {
  const model = useModel(MatchesModel, () => new MatchesModel());
  const screen = useScreen();
  const theme = WeftTheme.of();
  // Drives only the pull indicator; the error state's retry shows its progress through
  // answer.fetching instead.
  const [refreshing, setRefreshing] = useState(false);

  useOpenOnce(model, 'screen_view', () => logFirebaseEvent('screen_view', { screen_name: 'Matches' }));
  useFirstFrameRefresh(model);

  const refresh = async () => {
    logFirebaseEvent('MATCHES_Column-query_ON_PULL_TO_REFRESH');
    logFirebaseEvent('Column-query_refresh_database_request');
    setRefreshing(true);
    // The completer is cleared inside the state change, so the redraw that follows finds none
    // kept. This must come before the wait below, which would otherwise start while the old
    // request was still in place.
    safeSetState(screen, () => {
      model.matchesRequestCompleter = null;
    });
    await model.waitForApiRequestCompleted();
    // The user may leave during the wait, so the indicator is touched only while the screen is
    // still mounted.
    if (screen.isMounted()) setRefreshing(false);
  };

  // Changes no state of its own; both bars get it as their way to have this page drawn again.
  const redraw = () => safeSetState(screen);
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <SafeAreaView
        style={[a.flex_1, { backgroundColor: theme.secondaryBackground }]}
        edges={['top', 'bottom']}
        testID="matches"
      >
        {wrapWithModel(model.appbarModel, <Appbar pageTitle="Matches" showAddPost={false} />, redraw)}
        <PullToRefreshScrollView
          refreshing={refreshing}
          onRefresh={refresh}
          color={theme.primary}
          style={a.flex_1}
          contentContainerStyle={styles.scrollContent}
          keepScrollAs="matches"
          testID="matches-scroll"
        >
          <MatchesContent model={model} />
        </PullToRefreshScrollView>
        {wrapWithModel(model.navbarModel, <Navbar tab="matches" />, redraw)}
      </SafeAreaView>
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({
  scrollContent: { flexGrow: 1 },
  column: { paddingTop: space[3], paddingBottom: space[6] },
});
