/*
 * Tests page-load animations from the arithmetic up to the rendered component. The first groups
 * call `effectStyleAt`, `AnimationInfo` and `pageLoadTime` with plain millisecond values, so no
 * timers are involved. The last group renders `animateOnPageLoad` under fake timers and reads the
 * opacity off the view with the test id 'animated'. Its fades run linearly from 0 to 1 over 1000
 * ms, so the opacity read there is the animation's clock as a fraction of one pass.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { createPageStack } from './nav/page_stack';
import {
  AnimationInfo,
  animateOnPageLoad,
  Curves,
  effectStyleAt,
  fadeEffect,
  moveEffect,
  pageLoadTime,
  scaleEffect,
  visibilityEffect,
} from './weft_animations';

describe('effectStyleAt', () => {
  // The visibility effect flips at 1 ms, while the other three share the window from 100 to 500
  // ms; the linear curve makes the expected values plain fractions.
  const effects = [
    visibilityEffect({ duration: 1 }),
    fadeEffect({ curve: Curves.linear, delay: 100, duration: 400, begin: 0, end: 1 }),
    moveEffect({
      curve: Curves.linear,
      delay: 100,
      duration: 400,
      begin: { x: 0, y: 40 },
      end: { x: 0, y: 0 },
    }),
    scaleEffect({
      curve: Curves.linear,
      delay: 100,
      duration: 400,
      begin: { x: 0.5, y: 0.5 },
      end: { x: 1, y: 1 },
    }),
  ];

  // At 300 the progress is (300 - 100) / 400 = 0.5, giving y 40 to 20 and scale 0.5 to 0.75. At 50
  // the visibility effect already shows the view, yet opacity stays 0 because the fade holds its
  // begin value and the two combine.
  it.each([
    ['hidden before the visibility time has passed', 0, { opacity: 0, y: 40, scale: 0.5 }],
    ['shown, still at the begin values during the delay', 50, { opacity: 0, y: 40, scale: 0.5 }],
    ['half-way', 300, { opacity: 0.5, y: 20, scale: 0.75 }],
    ['at the end values once over', 900, { opacity: 1, y: 0, scale: 1 }],
  ])('%s', (_case, time, expected) => {
    const style = effectStyleAt(effects, time);
    expect(style.opacity).toBeCloseTo(expected.opacity);
    // The last effect wraps the others, so it comes first.
    expect(style.transform).toEqual([
      { scaleX: expected.scale },
      { scaleY: expected.scale },
      { translateX: 0 },
      { translateY: expected.y },
    ]);
  });

  it('a visibility effect alone hides until its time has passed, keeping its place', () => {
    const effects = [visibilityEffect({ delay: 200, duration: 1 })];
    // The switch comes at delay + duration = 201, with no values in between: 200 is still hidden.
    expect([0, 200, 201, 500].map((t) => effectStyleAt(effects, t).opacity)).toEqual([0, 0, 1, 1]);
  });

  it('adds up two moves: down by 80, then back up', () => {
    // Each move holds its end value after its window and its begin value before it. At 4800 the
    // first still gives 80 and the second is half-way at -40, so the sum is 40.
    const swing = [
      moveEffect({ duration: 3200, begin: { x: 0, y: 0 }, end: { x: 0, y: 80 } }),
      moveEffect({ delay: 3200, duration: 3200, begin: { x: 0, y: 0 }, end: { x: 0, y: -80 } }),
    ];
    // Sums the vertical steps of the transform list, since each move adds its own translateY
    // entry.
    const y = (t: number) =>
      effectStyleAt(swing, t).transform.reduce(
        (sum, step) => sum + ('translateY' in step ? step.translateY : 0),
        0,
      );
    expect([y(0), y(1600), y(3200), y(4800), y(6400)]).toEqual([0, 40, 80, 40, 0]);
  });
});

describe('AnimationInfo', () => {
  it('builds its effects on first use and keeps them', () => {
    let builds = 0;
    const info = new AnimationInfo({
      effectsBuilder: () => {
        builds += 1;
        return [fadeEffect({ duration: 600 }), moveEffect({ delay: 200, duration: 600 })];
      },
    });
    // Constructing the info must not call the builder; the two reads on the next line then share
    // one build and return the same array.
    expect(builds).toBe(0);
    expect(info.effects).toBe(info.effects);
    expect(builds).toBe(1);
    // The latest end counts, not the sum of durations: max(600, 200 + 600) = 800.
    expect(info.totalDuration).toBe(800);
    expect(info.trigger).toBe('onPageLoad');
  });
});

describe('pageLoadTime', () => {
  const fade = () => [fadeEffect({ duration: 1000 })];
  // Each row holds the options, the elapsed times and the expected [time, done] pairs for a pass
  // of 1000 ms. With `reverse` alone 1000 is only the turning point, so `done` comes at 2000. With
  // both options 1400 lies 400 into the odd second pass, giving 1000 - 400 = 600, and 3600 gives
  // 1000 - 600 = 400.
  it.each([
    [
      'once',
      {},
      [0, 400, 1000, 2500],
      [
        [0, false],
        [400, false],
        [1000, true],
        [1000, true],
      ],
    ],
    [
      'reverse alone: forward, then back once',
      { reverse: true },
      [400, 1000, 1600, 2000, 5000],
      [
        [400, false],
        [1000, false],
        [400, false],
        [0, true],
        [0, true],
      ],
    ],
    [
      'loop: starts over',
      { loop: true },
      [400, 1400, 2999],
      [
        [400, false],
        [400, false],
        [999, false],
      ],
    ],
    [
      'loop and reverse: swings',
      { loop: true, reverse: true },
      [400, 1400, 2400, 3600],
      [
        [400, false],
        [600, false],
        [400, false],
        [400, false],
      ],
    ],
  ] as const)('%s', (_case, options, elapsed, expected) => {
    const info = new AnimationInfo({ effectsBuilder: fade, ...options });
    expect(
      elapsed.map((ms) => pageLoadTime(info, ms)).map(({ time, done }) => [Math.round(time), done]),
    ).toEqual(expected);
  });

  it('an animation without duration is over at once', () => {
    // The zero total is handled before `loop` is looked at; otherwise the pass number would be 0 /
    // 0.
    const info = new AnimationInfo({ effectsBuilder: () => [visibilityEffect()], loop: true });
    expect(pageLoadTime(info, 0)).toEqual({ time: 0, done: true });
  });
});

describe('animateOnPageLoad', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Pending frames are flushed while the fake clock is still installed, and inside `act` because
    // they may update the mounted component.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // Advances the clock by `ms` on top of earlier calls, so successive calls in a test add up: 500
  // and then 600 reads the opacity at 1100.
  function opacityAfter(ms: number): number {
    act(() => jest.advanceTimersByTime(ms));
    return StyleSheet.flatten(screen.getByTestId('animated').props.style).opacity as number;
  }

  function show(info: AnimationInfo) {
    render(animateOnPageLoad(<Text>Find your match</Text>, info, 'animated'));
  }

  const fade = () => [fadeEffect({ duration: 1000, begin: 0, end: 1 })];

  it('plays once forward and stays at the end', () => {
    show(new AnimationInfo({ effectsBuilder: fade }));
    // One digit of precision accepts a difference below 0.05, which leaves room for the clock
    // moving in frames. Past the end the value is exact, hence `toBe` there.
    expect(opacityAfter(500)).toBeCloseTo(0.5, 1);
    expect(opacityAfter(600)).toBe(1);
    expect(opacityAfter(3000)).toBe(1);
  });

  it('with only reverse plays forward once, then backwards once', () => {
    show(new AnimationInfo({ effectsBuilder: fade, reverse: true }));
    expect(opacityAfter(1000)).toBeCloseTo(1, 1);
    expect(opacityAfter(500)).toBeCloseTo(0.5, 1);
    // 2100 ms in total, past the 2000 at which the way back ends.
    expect(opacityAfter(600)).toBe(0);
    expect(opacityAfter(3000)).toBe(0);
  });

  it('with loop and reverse swings back and forth for good', () => {
    show(new AnimationInfo({ effectsBuilder: fade, loop: true, reverse: true }));
    // Samples fall at the turning points 1000, 2000, 3000 and 4000; rounding absorbs a frame's lag
    // on either side.
    const samples = [1000, 1000, 1000, 1000].map((ms) => opacityAfter(ms));
    expect(samples.map((o) => Math.round(o))).toEqual([1, 0, 1, 0]);
  });

  it('with loop alone starts over from the beginning', () => {
    show(new AnimationInfo({ effectsBuilder: fade, loop: true }));
    expect(opacityAfter(500)).toBeCloseTo(0.5, 1);
    // At 1500 in total the second pass is 500 ms in.
    expect(opacityAfter(1000)).toBeCloseTo(0.5, 1);
  });

  it('stands still while its page is covered and goes on from there once shown again', () => {
    const Stack = createPageStack();
    const nav = createNavigationContainerRef<Record<string, undefined>>();
    const info = new AnimationInfo({ effectsBuilder: fade, loop: true, reverse: true });
    render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen name="below">
            {() => animateOnPageLoad(<Text>Swing</Text>, info, 'animated')}
          </Stack.Screen>
          <Stack.Screen name="over">{() => <Text>Over</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The covered page counts as hidden, so the default query would not find it. `opacityAfter`
    // uses that default and serves only while the page is on top.
    const opacity = () =>
      StyleSheet.flatten(screen.getByTestId('animated', { includeHiddenElements: true }).props.style)
        .opacity as number;
    expect(opacityAfter(300)).toBeCloseTo(0.3, 1);
    act(() => nav.navigate('over'));
    act(() => jest.advanceTimersByTime(5000));
    // A clock that had kept running would stand at 5300, on a backward pass, and read about 0.7
    // instead.
    expect(opacity()).toBeCloseTo(0.3, 1);
    act(() => nav.goBack());
    // 300 ms before the cover plus 400 after it make 700; the 5000 in between do not count.
    expect(opacityAfter(400)).toBeCloseTo(0.7, 1);
  });
});
