// What each swipe calls and where it leads. The backend answers are the local
// services' shapes; the journey in e2e/find_matches.e2e.ts runs them for real.
import { ApiCallResponse } from '../../../backend/api_requests/api_manager';
import { decodeLikeAnswer } from '../../../backend/resources/likes';
import { decodePerson } from '../../../backend/resources/person';
import { installPlatform, resetPlatform } from '../../../platform';
import type { QueryParameters } from '../../../weft/nav/router_state';
import { deserializeParam, ParamType } from '../../../weft/nav/serialization_util';
import { type DeckParts, swipedDown, swipedLeft, swipedRight, swipedUp } from './deck_actions';
import { FindMatchesModel } from './find_matches_model';

/**
 * The two differ on purpose in shape: Ana has a name and photos, Ben only a display_name. Index 0
 * is Ana and index 1 is Ben in every test.
 */
const ana = { uid: 'demo-01-ana', name: 'Ana', age: 27, photos: ['https://x/ana.jpg'] };
const ben = { uid: 'demo-02-ben', display_name: 'Ben', age: 31 };

interface Recorded {
  parts: DeckParts;
  model: FindMatchesModel;
  log: string[];
  events: string[];
  targets: { match?: QueryParameters; profile?: QueryParameters };
}

/**
 * Builds the parts with recorders in place of the backend and navigation. All calls go into one
 * log, so a test can check their order across parts; likeAnswer is decoded as a real response
 * would be.
 */
function deck(likeAnswer: ApiCallResponse, mounted = true): Recorded {
  const model = new FindMatchesModel();
  const log: string[] = [];
  const events: string[] = [];
  const targets: Recorded['targets'] = {};
  // Analytics does not come in through DeckParts but through the platform, so its events are
  // caught here and kept apart from the log.
  installPlatform({ analytics: { logEvent: (name) => events.push(name) } });
  const parts: DeckParts = {
    model,
    candidates: () => [ana, ben].map(decodePerson),
    like: async (uid) => {
      log.push(`like ${uid}`);
      return decodeLikeAnswer(likeAnswer);
    },
    // Never answers: a pass must not be waited for.
    pass: (uid) => {
      log.push(`pass ${uid}`);
      return new Promise<void>(() => undefined);
    },
    // Records the direction at the moment of the redraw, which shows that the model was changed
    // before refresh was called.
    refresh: () => log.push(`refresh ${model.swipeDirection}`),
    isMounted: () => mounted,
    goToMatch: (params) => {
      log.push('match');
      targets.match = params;
    },
    pushProfile: (params) => {
      log.push('profile');
      targets.profile = params;
    },
    leave: () => log.push('leave'),
    clearCache: () => log.push('clear cache'),
  };
  return { parts, model, log, events, targets };
}

// Removes the analytics recorder, so events of a later test cannot land in this one's array.
afterEach(() => resetPlatform());

describe('right swipe', () => {
  it('likes the candidate and opens the celebration on a mutual match', async () => {
    const body = {
      match: true,
      matchDetails: {
        matchId: 42,
        user1: { name: 'Me', photos: ['a'] },
        user2: { name: 'Ben', photos: ['b'] },
      },
    };
    const { parts, model, log, events, targets } = deck(new ApiCallResponse(body, 200));
    await swipedRight(parts, 1);
    // The overlay is drawn before the like is sent, and it is cleared only after the navigation.
    expect(log).toEqual(['refresh right', 'like demo-02-ben', 'match', 'refresh null']);
    // The decoder turns the numeric matchId 42 into the text "42" and leaves the rest of the
    // details alone.
    expect(model.likeResponse?.match).toEqual({ ...body.matchDetails, matchId: '42' });
    expect(targets.match?.matchId).toBe('42');
    // Both users travel as serialized JSON in the query parameters, so they are read back before
    // comparing.
    expect(deserializeParam(targets.match?.user2 ?? null, ParamType.JSON)).toEqual(body.matchDetails.user2);
    expect(deserializeParam(targets.match?.user1 ?? null, ParamType.JSON)).toEqual(body.matchDetails.user1);
    expect(events).toEqual([
      'FIND_MATCHES_SwipeableStack_ad9smwhf_ON_',
      'SwipeableStack_update_page_state',
      'SwipeableStack_backend_call',
      'SwipeableStack_navigate_to',
      'SwipeableStack_update_page_state',
    ]);
  });

  // Each of these answers has status 200, so the like counts as taken and only the match is
  // absent. The text "true" is not accepted as a match; only the boolean is.
  it.each([
    ['match false', { match: false }],
    ['no match field', { passed: true }],
    ['match as the text "true"', { match: 'true' }],
    ['no body', undefined],
  ])('leaves the screen on %s', async (_, body) => {
    const { parts, log, events } = deck(new ApiCallResponse(body, 200));
    await swipedRight(parts, 0);
    expect(log).toEqual(['refresh right', 'like demo-01-ana', 'leave', 'refresh null']);
    expect(events).toContain('SwipeableStack_navigate_back');
  });

  // A failed like returns early: no navigation, and no final reset of the direction, so the last
  // redraw still says right.
  it.each([
    [-1, undefined],
    [404, { error: 'not found' }],
  ])('keeps the like overlay and stays after status %d', async (status, body) => {
    const { parts, model, log } = deck(new ApiCallResponse(body, status));
    await swipedRight(parts, 0);
    expect(log).toEqual(['refresh right', 'like demo-01-ana', 'refresh right']);
    expect(model.swipeDirection).toBe('right');
  });

  it('does not navigate once the screen is gone', async () => {
    const { parts, log } = deck(new ApiCallResponse({ match: false }, 200), false);
    await swipedRight(parts, 0);
    // The like is still sent when the screen is unmounted; only the navigation is held back.
    expect(log).not.toContain('leave');
  });
});

describe('left swipe', () => {
  it('starts a pass without waiting and clears the overlay at once', () => {
    const { parts, model, log } = deck(new ApiCallResponse({}, 200));
    swipedLeft(parts, 1);
    // The fake pass never resolves, so reaching "refresh null" in the same synchronous call proves
    // that nothing waits for it.
    expect(log).toEqual(['refresh left', 'pass demo-02-ben', 'refresh null']);
    expect(model.swipeDirection).toBeNull();
  });
});

describe('up swipe', () => {
  it('opens the full profile with the whole candidate', () => {
    const { parts, log, targets, events } = deck(new ApiCallResponse({}, 200));
    swipedUp(parts, 0);
    expect(log).toEqual(['profile']);
    // The profile gets the candidate's raw object, so the round trip must give back exactly what
    // went in.
    expect(deserializeParam(targets.profile?.userinfo ?? null, ParamType.JSON)).toEqual(ana);
    expect(targets.profile?.fromFindYouPage).toBe('true');
    expect(targets.profile?.fromExplorePage).toBe('true');
    expect(events).toEqual(['FIND_MATCHES_SwipeableStack_ad9smwhf_ON_', 'SwipeableStack_navigate_to']);
  });
});

describe('down swipe', () => {
  it('drops the cache, shows the spinner and waits for the new answer', async () => {
    // The wait uses both setTimeout and Date.now; fake timers move the two together.
    jest.useFakeTimers();
    try {
      const { parts, model, log } = deck(new ApiCallResponse({}, 200));
      model.listRequestCompleted = true;
      let done = false;
      const reload = swipedDown(parts).then(() => {
        done = true;
      });
      // swipedDown runs synchronously up to its first await, so these effects are visible before
      // any timer fires.
      expect(log).toEqual(['clear cache', 'refresh null']);
      expect(model.listRequestCompleted).toBe(false);
      // 500 ms covers ten polls of 50 ms, and none of them may finish while the flag is false.
      await jest.advanceTimersByTimeAsync(500);
      expect(done).toBe(false);
      model.listRequestCompleted = true;
      // 60 ms is enough to reach the next poll, at 550 ms, which sees the flag.
      await jest.advanceTimersByTimeAsync(60);
      await reload;
      expect(done).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
