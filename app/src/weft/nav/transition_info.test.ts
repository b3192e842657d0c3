/*
 * Sends transition settings through a navigation's extra data and checks the stack options that
 * come out, with missing or unusable data falling back to the 300 ms fade.
 */
import { routeParams, routerStateOf } from './router_state';
import { TRANSITION_INFO_KEY, TransitionInfo } from './transition_info';

describe('TransitionInfo', () => {
  it('defaults to a 300 ms fade', () => {
    const info = TransitionInfo.appDefault();
    expect([info.hasTransition, info.transitionType, info.duration]).toEqual([true, 'fade', 300]);
  });

  it.each([
    ['no extra data', undefined, { animation: 'fade', animationDuration: 300 }],
    [
      'something else under the key',
      { [TRANSITION_INFO_KEY]: 'fade' },
      { animation: 'fade', animationDuration: 300 },
    ],
    [
      'slide in from the bottom',
      { [TRANSITION_INFO_KEY]: new TransitionInfo(true, 'bottomToTop', 250) },
      { animation: 'slide_from_bottom', animationDuration: 250 },
    ],
    ['no transition', { [TRANSITION_INFO_KEY]: new TransitionInfo(false) }, { animation: 'none' }],
  ])('from the extra data of a navigation: %s', (_case, extra, options) => {
    // The round trip matters because fromExtra tests with instanceof: a plain copy of the
    // bottomToTop case would fail that test and come out as a fade.
    const state = routerStateOf(routeParams({ name: 'Ana' }, extra));
    expect(TransitionInfo.fromExtra(state.extra).toStackOptions()).toEqual(options);
  });
});
