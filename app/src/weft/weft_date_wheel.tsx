// A date chosen on three wheels (day, month, year) in the order and with the
// month names of a language. Only days from `earliest` to `latest` can be
// chosen: a wheel turned past either end springs back to it.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { override, radius, WeftTheme } from './weft_theme';
import { useWheelMetrics, WeftWheelColumn } from './weft_wheel_column';

export interface WeftDateWheelProps {
  /** The day shown when it opens (kept inside the range). */
  initial: Date;
  earliest: Date;
  latest: Date;
  /** A language code ("en", "en_US"). */
  languageCode: string;
  /** Every change of a wheel, with the day it now shows. */
  onChange: (day: Date) => void;
  testID?: string;
}

type Part = 'day' | 'month' | 'year';

// The wheels' own type sizes, off the ramp so that a row and its neighbours fit the row height.
const ROW_TEXT_SIZE = 17;
const SELECTED_TEXT_SIZE = 19;

/** A tag the platform's formatter takes; English when it knows no such language. */
export function intlLocale(languageCode: string): string {
  const tag = languageCode.replace('_', '-');
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0 ? tag : 'en';
  } catch {
    return 'en';
  }
}

/** The order in which the language writes day, month and year. */
export function partOrder(locale: string): Part[] {
  const parts = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' })
    .formatToParts(new Date(2001, 10, 22))
    .map((part) => part.type)
    .filter((type): type is Part => type === 'day' || type === 'month' || type === 'year');
  return parts.length === 3 ? parts : ['month', 'day', 'year'];
}

export function monthNames(locale: string): string[] {
  const format = new Intl.DateTimeFormat(locale, { month: 'long' });
  return Array.from({ length: 12 }, (_, month) => format.format(new Date(2001, month, 1)));
}

function daysIn(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

function startOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/** The day made of a year, month and day of month, the day cut to the month's length. */
export function composeDay(year: number, month: number, dayOfMonth: number): Date {
  return new Date(year, month, Math.min(dayOfMonth, daysIn(year, month)));
}

/** The day inside [earliest, latest]. */
export function clampDay(day: Date, earliest: Date, latest: Date): Date {
  if (day < earliest) return earliest;
  if (day > latest) return latest;
  return day;
}

const WIDTHS: Record<Part, number> = { day: 64, month: 150, year: 88 };

export function WeftDateWheel(props: WeftDateWheelProps) {
  const { initial, languageCode, onChange, testID = 'date-wheel' } = props;
  const theme = WeftTheme.of();
  const { rowHeight } = useWheelMetrics();
  const earliest = startOfDay(props.earliest);
  const latest = startOfDay(props.latest);
  const [shown, setShown] = useState(() => clampDay(startOfDay(initial), earliest, latest));
  const [revision, setRevision] = useState(0);
  const locale = intlLocale(languageCode);
  const order = useMemo(() => partOrder(locale), [locale]);
  const months = useMemo(() => monthNames(locale), [locale]);
  const firstYear = earliest.getFullYear();
  const lastYear = latest.getFullYear();
  const years = useMemo(
    () => Array.from({ length: lastYear - firstYear + 1 }, (_, i) => String(firstYear + i)),
    [firstYear, lastYear],
  );
  const days = Array.from({ length: daysIn(shown.getFullYear(), shown.getMonth()) }, (_, i) => String(i + 1));

  const change = (part: Part, row: number) => {
    const year = part === 'year' ? firstYear + row : shown.getFullYear();
    const month = part === 'month' ? row : shown.getMonth();
    const dayOfMonth = part === 'day' ? row + 1 : shown.getDate();
    const next = clampDay(composeDay(year, month, dayOfMonth), earliest, latest);
    setShown(next);
    setRevision((n) => n + 1);
    onChange(next);
  };

  const text = override(theme.bodyMedium, 'Nunito', { color: theme.grayIcon, fontSize: ROW_TEXT_SIZE });
  const selected = override(theme.bodyMedium, 'Nunito', {
    color: theme.primaryText,
    fontSize: SELECTED_TEXT_SIZE,
    fontWeight: 700,
  });
  const columns: Record<Part, { rows: readonly string[]; index: number; label: string }> = {
    day: { rows: days, index: shown.getDate() - 1, label: 'Day' },
    month: { rows: months, index: shown.getMonth(), label: 'Month' },
    year: { rows: years, index: shown.getFullYear() - firstYear, label: 'Year' },
  };

  return (
    <View style={styles.wheels} testID={testID}>
      <View
        pointerEvents="none"
        style={[styles.band, { height: rowHeight, backgroundColor: theme.primaryBackground }]}
      />
      {order.map((part) => (
        <WeftWheelColumn
          key={part}
          rows={columns[part].rows}
          index={columns[part].index}
          onSettle={(row) => change(part, row)}
          revision={revision}
          width={WIDTHS[part]}
          textStyle={text}
          selectedTextStyle={selected}
          label={columns[part].label}
          testID={`${testID}-${part}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wheels: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderRadius: radius[2],
  },
});
