/*
 * Tests the date wheel in two layers: the pure locale and date helpers, then the rendered
 * component. A wheel is turned by sending its list a scroll event, and the resulting day is
 * awaited through `onChange`, because a turn is reported only once it has settled. Months are
 * zero-based throughout, as in `Date`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { clampDay, composeDay, intlLocale, monthNames, partOrder, WeftDateWheel } from './weft_date_wheel';
import { WHEEL_ROW_HEIGHT } from './weft_wheel_column';

describe('date wheel helpers', () => {
  test.each([
    ['en', ['month', 'day', 'year']],
    ['de', ['day', 'month', 'year']],
    ['ja', ['year', 'month', 'day']],
  ])('the wheels of %s come in the order the language writes a date', (locale, order) => {
    expect(partOrder(locale)).toEqual(order);
  });

  test('month names in the language; an unknown or underscored code still formats', () => {
    expect(monthNames('en')[0]).toBe('January');
    expect(monthNames('de')[2]).toBe('März');
    expect(intlLocale('en_US')).toBe('en-US');
    // The spaces make the tag malformed, so the platform's lookup throws and the fallback is
    // English.
    expect(intlLocale('zz_not a tag')).toBe('en');
  });

  test('a day past the end of its month is cut to the last day; days outside the range are held at its ends', () => {
    // Month 1 is February: 31 is cut to 28 in 2023 and to 29 in the leap year 2024.
    expect(composeDay(2023, 1, 31)).toEqual(new Date(2023, 1, 28));
    expect(composeDay(2024, 1, 31)).toEqual(new Date(2024, 1, 29));
    const earliest = new Date(1906, 11, 21);
    const latest = new Date(2008, 11, 21);
    expect(clampDay(new Date(2008, 11, 22), earliest, latest)).toEqual(latest);
    expect(clampDay(new Date(1906, 11, 20), earliest, latest)).toEqual(earliest);
    expect(clampDay(new Date(1990, 5, 1), earliest, latest)).toEqual(new Date(1990, 5, 1));
  });
});

/**
 * Scrolls a wheel so that `row` is the chosen one. `rowHeight` has to match the height the rows
 * are rendered with, or the offset means a different row.
 */
function turn(wheel: string, row: number, rowHeight = WHEEL_ROW_HEIGHT): void {
  fireEvent.scroll(screen.getByTestId(`w-${wheel}-list`), {
    nativeEvent: { contentOffset: { x: 0, y: row * rowHeight } },
  });
}

function shown(wheel: string): string {
  return screen.getByTestId(`w-${wheel}`).props['aria-valuetext'];
}

describe('WeftDateWheel', () => {
  const earliest = new Date(1906, 11, 21);
  const latest = new Date(2008, 11, 21);

  test('reports each settled turn; a turn past the latest day springs back to it', async () => {
    const changes: Date[] = [];
    render(
      <WeftDateWheel
        initial={latest}
        earliest={earliest}
        latest={latest}
        languageCode="en"
        onChange={(day) => changes.push(day)}
        testID="w"
      />,
    );
    expect([shown('month'), shown('day'), shown('year')]).toEqual(['December', '21', '2008']);
    // Both end years have a row, which makes 103.
    expect(screen.getAllByTestId(/^w-year-row-/)).toHaveLength(2008 - 1906 + 1);

    // The year wheel ten rows up: 1998.
    act(() => turn('year', 2008 - 1906 - 10));
    await waitFor(() => expect(changes).toHaveLength(1));
    expect(changes[0]).toEqual(new Date(1998, 11, 21));
    expect(shown('year')).toBe('1998');

    // February: 21 fits; then day 31 in February is cut to the 28th.
    act(() => turn('month', 1));
    await waitFor(() => expect(changes).toHaveLength(2));
    expect(changes[1]).toEqual(new Date(1998, 1, 21));
    // The day wheel follows the month shown: February 1998 has 28 days.
    expect(screen.getAllByTestId(/^w-day-row-/)).toHaveLength(28);

    // Back to the last year: a day after the latest is refused.
    act(() => turn('year', 2008 - 1906));
    await waitFor(() => expect(changes).toHaveLength(3));
    expect(changes[2]).toEqual(new Date(2008, 1, 21));
    // Row 11 gives 21 December 2008, exactly the latest day and still allowed.
    act(() => turn('month', 11));
    await waitFor(() => expect(changes).toHaveLength(4));
    // Row 27 is day 28, a week past the latest. The clamped day equals the one already shown, yet
    // the turn is still reported as a fifth change.
    act(() => turn('day', 27));
    await waitFor(() => expect(changes).toHaveLength(5));
    expect(changes[4]).toEqual(latest);
    expect(shown('day')).toBe('21');
  });

  test('at twice the font size the rows grow with the text and three show; turns count in the larger rows', async () => {
    const normal = Dimensions.get('window');
    const window = { ...normal, fontScale: 2 };
    // The font scale must be in place before rendering. `Dimensions` is global state, so the
    // `finally` block restores it even when an expectation fails.
    Dimensions.set({ window, screen: window });
    try {
      const changes: Date[] = [];
      render(
        <WeftDateWheel
          initial={latest}
          earliest={earliest}
          latest={latest}
          languageCode="en"
          onChange={(day) => changes.push(day)}
          testID="w"
        />,
      );
      const heightOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).height;
      expect([heightOf('w-year'), heightOf('w-year-row-0')]).toEqual([3 * 80, 80]);
      // Row 92 at 80 per row, an offset of 7360, must again mean 1906 + 92 = 1998.
      act(() => turn('year', 2008 - 1906 - 10, 80));
      await waitFor(() => expect(changes).toHaveLength(1));
      expect(changes[0]).toEqual(new Date(1998, 11, 21));
    } finally {
      Dimensions.set({ window: normal, screen: normal });
    }
  });
});
