/*
 * Checks the date arithmetic behind the birthday limits: the range for a given day, the fallback
 * when the target month is shorter, and the age boundary itself. The cases use fixed dates, so the
 * results do not depend on the clock.
 */
import { birthdayRange, yearsBefore } from './birthday_range';

describe('birthdayRange', () => {
  test('from 120 years ago to 18 years ago, opening at 18 years ago, as whole days', () => {
    // The 15:30 has to vanish, since toEqual compares dates to the millisecond.
    const range = birthdayRange(new Date(2026, 11, 21, 15, 30));
    expect(range.latest).toEqual(new Date(2008, 11, 21));
    expect(range.earliest).toEqual(new Date(1906, 11, 21));
    expect(range.opening).toEqual(range.latest);
  });

  test.each([
    [
      '29 February, 18 years back in a common year, is the 28th',
      new Date(2028, 1, 29),
      18,
      new Date(2010, 1, 28),
    ],
    ['29 February into a leap year stays', new Date(2028, 1, 29), 120, new Date(1908, 1, 29)],
    ['the last day of a month', new Date(2027, 0, 31), 18, new Date(2009, 0, 31)],
  ])('yearsBefore: %s', (_case, day, years, expected) => {
    expect(yearsBefore(day, years)).toEqual(expected);
  });

  test('a person born the day after the latest is not yet 18', () => {
    const today = new Date(2028, 1, 29);
    const { latest } = birthdayRange(today);
    // The constructor rolls over: 29 February 2010 does not exist and becomes 1 March.
    const dayAfter = new Date(latest.getFullYear(), latest.getMonth(), latest.getDate() + 1);
    // Born 1 March 2010, they turn 18 on 1 March 2028.
    expect(dayAfter).toEqual(new Date(2010, 2, 1));
    expect(dayAfter > latest).toBe(true);
  });
});
