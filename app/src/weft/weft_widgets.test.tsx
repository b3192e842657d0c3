/*
 * Presses, hovers and restyles the buttons and reads the result from the rendered tree. Where
 * timing matters, the action returns a promise from `deferred`, so a test can hold the button in
 * its running state, look at it, and then finish the action inside `act`. The button tests start
 * from the shared `options` and override single fields by spreading. `useLoadingAction` is run
 * through the small `Probe` component, which leaves the hook's latest result in a module variable
 * for the test to call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { OvraIcon, ovraIconFont } from './ovra_icons';
import { useLoadingAction } from './use_loading_action';
import { WeftIconButton } from './weft_icon_button';
import { BORDER_SIDE_NONE, VxButton, type VxButtonOptions, withoutColor } from './weft_widgets';

// Loaded up front, so no icon redraws itself after a test has ended.
beforeAll(() => Font.loadAsync(ovraIconFont));

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so both
 * functions are assigned before the return; the `!` marks tell the type checker so.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An enabled button with a plain fill, no outline and no fixed width. Tests copy it rather than
 * change it, since it is shared.
 */
const options: VxButtonOptions = {
  textStyle: { fontFamily: 'Nunito_600SemiBold', fontSize: 16, color: '#FFFFFF' },
  elevation: 0,
  height: 44,
  color: '#4E3C80',
  borderRadius: 22,
  borderSide: BORDER_SIDE_NONE,
};

/**
 * The style may be nested or an array, so it is flattened before the fill is read.
 */
function fillOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

describe('VxButton', () => {
  describe('at the system font scale', () => {
    // Taken before a test changes the window, and put back after each one; otherwise the font
    // scale of 2 would leak into the tests that follow.
    const normal = Dimensions.get('window');
    afterEach(() => Dimensions.set({ window: normal, screen: normal }));

    /** The label's line limit and the button's height rule, with text scaled by `fontScale`. */
    function layoutAt(fontScale: number) {
      const window = { ...normal, fontScale };
      // Must come before the render, so that the button's first layout already uses the new scale.
      Dimensions.set({ window, screen: window });
      render(
        <VxButton text="Login with Facebook" options={options} showLoadingIndicator={false} testID="b" />,
      );
      const label = screen.getByText('Login with Facebook');
      const box = StyleSheet.flatten(screen.getByTestId('b').props.style);
      // `height` is reported beside `minHeight` because the rule is about both: a fixed height
      // would cut a wrapped label, while a minimum alone lets the box grow.
      return {
        lines: label.props.numberOfLines,
        shrinks: label.props.adjustsFontSizeToFit,
        height: box.height,
        minHeight: box.minHeight,
      };
    }

    it.each([
      // The normal size: one line that shrinks to fit.
      [1, { lines: 1, shrinks: true, height: undefined, minHeight: 44 }],
      // Twice as large: the label wraps and the button grows with it instead of cutting it.
      [2, { lines: undefined, shrinks: false, height: undefined, minHeight: 44 }],
    ])('font scale %d', (fontScale, expected) => {
      expect(layoutAt(fontScale)).toEqual(expected);
    });
  });

  it('runs its action once for two quick presses, and again once it has finished', async () => {
    let runs = 0;
    // The action reads this variable when it is called, so replacing it gives the next run a
    // promise of its own.
    let pending = deferred();
    const action = () => {
      runs += 1;
      return pending.promise;
    };
    render(<VxButton text="Save" onPressed={action} options={options} showLoadingIndicator testID="save" />);

    fireEvent.press(screen.getByTestId('save'));
    // Arrives while the first promise is still pending, so it must not start a second run.
    fireEvent.press(screen.getByTestId('save'));
    expect(runs).toBe(1);
    expect(screen.getByTestId('save-spinner')).toBeTruthy();

    // The asynchronous `act` lets the promise's follow-up and the resulting redraw finish before
    // the spinner is looked for.
    await act(async () => pending.resolve());
    expect(screen.queryByTestId('save-spinner')).toBeNull();
    expect(screen.getByText('Save')).toBeTruthy();

    // The first promise is already resolved; reusing it would end the second run at once.
    pending = deferred();
    fireEvent.press(screen.getByTestId('save'));
    expect(runs).toBe(2);
    await act(async () => pending.resolve());
  });

  it('keeps the label width while the spinner shows: the box holds the invisible label', async () => {
    const pending = deferred();
    render(
      <VxButton
        text="Continue"
        onPressed={() => pending.promise}
        options={options}
        showLoadingIndicator
        testID="go"
      />,
    );
    fireEvent.press(screen.getByTestId('go'));
    // The query includes hidden elements, so the label is found even if it is hidden from
    // accessibility while it only holds the width.
    const sizer = screen.getByText('Continue', { includeHiddenElements: true });
    const style = StyleSheet.flatten(sizer.props.style);
    expect(style.opacity).toBe(0);
    // Font size and line limit must match the visible label's, or the box would change width when
    // the spinner appears.
    expect(style.fontSize).toBe(16);
    expect(sizer.props.numberOfLines).toBe(1);
    expect(screen.getByTestId('go-spinner')).toBeTruthy();
    await act(async () => pending.resolve());
  });

  it('with a fixed width shows the spinner alone', async () => {
    const pending = deferred();
    render(
      <VxButton
        text="Continue"
        onPressed={() => pending.promise}
        options={{ ...options, width: 200 }}
        showLoadingIndicator
        testID="go"
      />,
    );
    fireEvent.press(screen.getByTestId('go'));
    // Hidden elements are searched too, so this also rules out an invisible label: with a width of
    // 200 given, none is needed to hold the box open.
    expect(screen.queryByText('Continue', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('go-spinner')).toBeTruthy();
    await act(async () => pending.resolve());
  });

  it('without the loading indicator calls the action on every press', () => {
    let runs = 0;
    render(
      <VxButton
        text="Next"
        onPressed={() => {
          runs += 1;
          // This promise never settles, so the second press can count only if the button does not
          // wait for the first.
          return new Promise(() => {});
        }}
        options={options}
        showLoadingIndicator={false}
        testID="next"
      />,
    );
    fireEvent.press(screen.getByTestId('next'));
    fireEvent.press(screen.getByTestId('next'));
    expect(runs).toBe(2);
    expect(screen.queryByTestId('next-spinner')).toBeNull();
  });

  // A font size of 0 is the signal to leave the label out altogether; the height of 44 still comes
  // from the shared options.
  it('with a label of size 0 and an icon shows only the outlined icon box', () => {
    let runs = 0;
    render(
      <VxButton
        text="Hidden label"
        icon={<OvraIcon name="plus" size={20} color="#4E3C80" testID="plus-icon" />}
        onPressed={() => {
          runs += 1;
        }}
        options={{
          ...options,
          textStyle: { ...options.textStyle, fontSize: 0 },
          width: 48,
          borderSide: { color: '#4E3C80', width: 2 },
          borderRadius: 8,
        }}
        showLoadingIndicator={false}
        testID="add"
      />,
    );
    expect(screen.queryByText('Hidden label', { includeHiddenElements: true })).toBeNull();
    // The outline is looked for on the inner icon box, while the press below goes to the button
    // itself.
    const box = StyleSheet.flatten(screen.getByTestId('add-icon-box').props.style);
    expect(box).toMatchObject({
      height: 44,
      width: 48,
      borderColor: '#4E3C80',
      borderWidth: 2,
      borderRadius: 8,
    });
    // No raised button's fill behind it.
    expect(box.backgroundColor).toBeUndefined();
    expect(screen.getByTestId('plus-icon', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('add'));
    expect(runs).toBe(1);
  });

  // A missing action is what disables the button. Without a disabled colour it keeps its normal
  // fill, as the last row shows.
  it.each([
    ['enabled', true, undefined, '#4E3C80'],
    ['disabled with a disabled colour', false, '#C6B9CD', '#C6B9CD'],
    ['disabled without one', false, undefined, '#4E3C80'],
  ])('fill when %s', (_case, enabled, disabledColor, fill) => {
    render(
      <VxButton
        text="Go"
        onPressed={enabled ? () => {} : undefined}
        options={{ ...options, disabledColor }}
        showLoadingIndicator
        testID="b"
      />,
    );
    expect(fillOf('b')).toBe(fill);
  });

  it('takes the hover colour while hovered', () => {
    render(
      <VxButton
        text="Go"
        onPressed={() => {}}
        options={{ ...options, hoverColor: '#432C7A' }}
        showLoadingIndicator
        testID="b"
      />,
    );
    // Calls the `onHoverIn` handler directly, as no pointer exists under jest.
    fireEvent(screen.getByTestId('b'), 'hoverIn');
    expect(fillOf('b')).toBe('#432C7A');
    fireEvent(screen.getByTestId('b'), 'hoverOut');
    expect(fillOf('b')).toBe('#4E3C80');
  });

  // The dark colour in the middle step shows that the white at the end is the fallback, not a
  // fixed colour.
  it('draws the label in the text colour, white when the style has none', () => {
    const { rerender } = render(
      <VxButton text="Go" onPressed={() => {}} options={options} showLoadingIndicator />,
    );
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe('#FFFFFF');
    rerender(
      <VxButton
        text="Go"
        onPressed={() => {}}
        options={{ ...options, textStyle: { fontSize: 14, color: '#222222' } }}
        showLoadingIndicator
      />,
    );
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe('#222222');
    rerender(
      <VxButton
        text="Go"
        onPressed={() => {}}
        options={{ ...options, textStyle: { fontSize: 14 } }}
        showLoadingIndicator
      />,
    );
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe('#FFFFFF');
  });
});

/**
 * Set again on each render of `Probe`, so after an `act` it holds the result of the latest render.
 */
let hook: ReturnType<typeof useLoadingAction>;

function Probe(props: { action: () => Promise<void> }) {
  hook = useLoadingAction(props.action);
  return <Text testID="loading">{String(hook.loading)}</Text>;
}

describe('useLoadingAction', () => {
  it('clears loading when the action fails and hands the failure on, uncaught', async () => {
    const pending = deferred();
    render(<Probe action={() => pending.promise} />);
    let task: Promise<void> | undefined;
    // The promise is kept rather than awaited here, since the action has to stay pending while the
    // loading state is checked.
    act(() => {
      task = hook.run();
    });
    expect(screen.getByTestId('loading').props.children).toBe('true');
    // A run refused because another is in progress returns `undefined` instead of a promise.
    expect(hook.run()).toBeUndefined();
    pending.reject(new Error('backend down'));
    await act(async () => {
      // Waiting for the rejection inside `act` also lets the hook's change back to `false` be
      // drawn before the last check.
      await expect(task).rejects.toThrow('backend down');
    });
    expect(screen.getByTestId('loading').props.children).toBe('false');
  });
});

describe('withoutColor', () => {
  it('keeps every attribute but the colour', () => {
    const style = {
      color: '#222222',
      fontSize: 14,
      fontWeight: '600' as const,
      letterSpacing: 0,
      fontFamily: 'Nunito',
    };
    expect(withoutColor(style)).toEqual({
      fontSize: 14,
      fontWeight: '600',
      letterSpacing: 0,
      fontFamily: 'Nunito',
    });
    // An array of styles is merged into one object first, so a colour in any entry is dropped: red
    // goes and the size of 3 stays.
    expect(withoutColor([{ color: 'red' }, { fontSize: 3 }])).toEqual({ fontSize: 3 });
  });
});

describe('WeftIconButton', () => {
  // Its own colour differs from the disabled icon colour used below, so a replaced colour can be
  // told apart.
  const icon = <OvraIcon name="heart" size={30} color="#4E3C80" testID="heart" />;

  // Run with and without the spinner, because the guard against a second press must not depend on
  // the spinner being shown.
  it.each([false, true])(
    'ignores presses while its action runs (spinner shown: %s)',
    async (showLoadingIndicator) => {
      let runs = 0;
      const pending = deferred();
      render(
        <WeftIconButton
          icon={icon}
          borderRadius={20}
          buttonSize={40}
          fillColor="#FFFFFF"
          borderColor="#D6D6D6"
          borderWidth={1}
          showLoadingIndicator={showLoadingIndicator}
          onPressed={() => {
            runs += 1;
            return pending.promise;
          }}
          testID="like"
        />,
      );
      fireEvent.press(screen.getByTestId('like'));
      fireEvent.press(screen.getByTestId('like'));
      expect(runs).toBe(1);
      expect(screen.queryByTestId('like-spinner') !== null).toBe(showLoadingIndicator);
      await act(async () => pending.resolve());
      expect(screen.getByTestId('heart', { includeHiddenElements: true })).toBeTruthy();
      // The same promise is returned again, already resolved, so this press checks only that the
      // button accepts a new run.
      fireEvent.press(screen.getByTestId('like'));
      expect(runs).toBe(2);
      // The second run ends at once; let it settle inside the test.
      await act(async () => {});
    },
  );

  it('uses the disabled colours without an action', () => {
    render(
      <WeftIconButton
        icon={icon}
        borderRadius={20}
        fillColor="#FFFFFF"
        disabledColor="#C6B9CD"
        disabledIconColor="#666666"
        borderColor="#D6D6D6"
        borderWidth={1}
        testID="like"
      />,
    );
    // No disabled border colour is given, so the border keeps its normal colour while the fill
    // changes.
    const style = StyleSheet.flatten(screen.getByTestId('like').props.style);
    expect(style).toMatchObject({ backgroundColor: '#C6B9CD', borderColor: '#D6D6D6', borderRadius: 20 });
    // The icon is drawn as text from an icon font, so its size of 30 appears as the font size;
    // only the colour is replaced.
    expect(
      StyleSheet.flatten(screen.getByTestId('heart', { includeHiddenElements: true }).props.style),
    ).toMatchObject({ color: '#666666', fontSize: 30 });
  });
});
