// The user's mutual matches; a row opens its conversation. The list is asked
// for once per visit; pulling down asks again.
import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { currentJwtToken } from '../../../../auth/firebase_auth/auth_util';
import { GetListOfMatchesCall } from '../../../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../../../backend/api_requests/api_manager';
import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { useVxRouter } from '../../../../weft/nav/router_context';
import { ProgressSpinner } from '../../../../weft/progress_spinner';
import { PullToRefreshScrollView } from '../../../../weft/pull_to_refresh';
import { useFirstFrameRefresh } from '../../../../weft/use_first_frame_refresh';
import { safeSetState, useModel, useScreen, wrapWithModel } from '../../../../weft/weft_model';
import { WeftTheme } from '../../../../weft/weft_theme';
import { Appbar } from '../../../componentsv2/appbar/appbar';
import { EmptyListMatches } from '../../../componentsv2/empty_list_matches/empty_list_matches';
import { Navbar } from '../../../componentsv2/navbar/navbar';
import { conversationParameters, matchEntries } from './match_entry';
import { MatchRow } from './match_row';
import { MatchesModel } from './matches_model';
import { RequestCompleter } from './request_completer';

/** The visit's request: the one kept in the model, or a new one when there is none. */
function matchesRequest(model: MatchesModel): RequestCompleter<ApiCallResponse> {
  model.matchesRequestCompleter ??= new RequestCompleter(
    GetListOfMatchesCall.call({ token: currentJwtToken() ?? '' }),
  );
  return model.matchesRequestCompleter;
}

/** The last answer shown, kept on screen while a refresh runs. */
function useAnswer(request: RequestCompleter<ApiCallResponse>): ApiCallResponse | undefined {
  const [shown, setShown] = useState<{ answer: ApiCallResponse } | null>(null);
  useEffect(() => {
    let live = true;
    void request.future.then((answer) => {
      if (live) setShown({ answer });
    });
    return () => {
      live = false;
    };
  }, [request]);
  return request.isCompleted ? request.value : shown?.answer;
}

function MatchesContent(props: { model: MatchesModel }) {
  const router = useVxRouter();
  const theme = WeftTheme.of();
  const request = matchesRequest(props.model);
  const answer = useAnswer(request);

  if (answer === undefined) {
    return (
      <View style={styles.loading}>
        <ProgressSpinner size={50} strokeWidth={4} color={theme.primary} testID="matches-loading" />
      </View>
    );
  }
  const matches = matchEntries(answer.jsonBody);
  if (matches === null) {
    return <View testID="matches-nothing" />;
  }
  if (matches.length === 0) {
    return (
      <View style={styles.loading}>
        <EmptyListMatches />
      </View>
    );
  }
  const open = (match: unknown) => {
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
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    logFirebaseEvent('screen_view', { screen_name: 'Matches' });
  }, []);
  useFirstFrameRefresh();

  const refresh = async () => {
    logFirebaseEvent('MATCHES_Column-query_ON_PULL_TO_REFRESH');
    logFirebaseEvent('Column-query_refresh_database_request');
    setRefreshing(true);
    safeSetState(screen, () => {
      model.matchesRequestCompleter = null;
    });
    await model.waitForApiRequestCompleted();
    if (screen.isMounted()) setRefreshing(false);
  };

  const redraw = () => safeSetState(screen);
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <SafeAreaView
        style={[styles.fill, { backgroundColor: theme.secondaryBackground }]}
        edges={['top', 'bottom']}
        testID="matches"
      >
        {wrapWithModel(model.appbarModel, <Appbar pageTitle="Matches" showAddPost={false} />, redraw)}
        <PullToRefreshScrollView
          refreshing={refreshing}
          onRefresh={refresh}
          color={theme.primary}
          style={styles.fill}
          contentContainerStyle={styles.scrollContent}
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
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { paddingTop: 12, paddingBottom: 24 },
});
