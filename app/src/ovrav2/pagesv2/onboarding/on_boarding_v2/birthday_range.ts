// Which birthdays the wheel offers: from 120 years ago up to 18 years ago,
// opening at the latest, so nobody under 18 can be picked. Days only: a
// birthday has no time of day.

export const YOUNGEST_AGE = 18;
export const OLDEST_AGE = 120;

export interface BirthdayRange {
  earliest: Date;
  latest: Date;
  /** Where the wheel opens when no birthday is set yet. */
  opening: Date;
}

/** The same day `years` years before, at local midnight; 29 February falls back to the 28th. */
export function yearsBefore(day: Date, years: number): Date {
  const year = day.getFullYear() - years;
  const month = day.getMonth();
  const lastDay = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(day.getDate(), lastDay));
}

export function birthdayRange(today: Date): BirthdayRange {
  const latest = yearsBefore(today, YOUNGEST_AGE);
  return { earliest: yearsBefore(today, OLDEST_AGE), latest, opening: latest };
}

/** "YYYY-MM-DD" of a local day, the form the wheel takes. */
export function dayText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The local day of a "YYYY-MM-DD" text; null for anything else or a day that does not exist. */
export function dayOfText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  return date;
}

/** The day kept inside the range. */
export function withinRange(day: Date, range: BirthdayRange): Date {
  if (day < range.earliest) return range.earliest;
  if (day > range.latest) return range.latest;
  return day;
}
