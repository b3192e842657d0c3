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
