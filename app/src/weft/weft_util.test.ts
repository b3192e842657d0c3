/*
 * Checks the small helpers for JSON reads, text, numbers, dates and lists as plain input and
 * output, mostly in tables of cases. The two helpers that reach the device are tested through fake
 * ports, which `installPlatform` puts in place before the call and which record what they were
 * asked. Those two treat failure differently: `launchURL` rejects with a new message, while
 * `requestPermission` logs the error and resolves.
 */
import { createElement, type ReactElement } from 'react';
import { Text } from 'react-native';
import { installPlatform, resetPlatform } from '../platform';
import { settings } from '../platform/config';
import { Timestamp } from '../platform/ports';
import {
  addToEnd,
  addToStart,
  controllerText,
  dateTimeFormat,
  divide,
  formatNumber,
  getJsonField,
  launchURL,
  maybeHandleOverflow,
  requestPermission,
  valueOrDefault,
} from './weft_util';

const answer = {
  photos: [],
  optimizedPhotos: ['a.jpg', 'b.jpg'],
  matchDetails: { user2: { uid: 'u2', name: 'Ana' }, matchesId: 'm1' },
  users: [
    { uid: 'u1', age: 30 },
    { uid: 'u2', age: 25 },
  ],
  count: 0,
  empty: null,
};

describe('getJsonField', () => {
  // The number of matches decides the shape of the result. `$.optimizedPhotos` is one match whose
  // value happens to be a list, while `$.users[*].uid` is two matches gathered into a list. The
  // filter leaves only the age of 25, so 'u2' comes back bare. A stored null or 0 is a match and
  // must stay distinct from undefined, which means no match.
  it.each<[string, string, boolean, unknown]>([
    ['a first photo of an empty list', '$.photos[0]', false, undefined],
    ['a missing field', '$.nothing', false, undefined],
    ['a list element', '$.optimizedPhotos[1]', false, 'b.jpg'],
    ['a nested object', '$.matchDetails.user2', false, { uid: 'u2', name: 'Ana' }],
    ['a whole list as one match', '$.optimizedPhotos', false, ['a.jpg', 'b.jpg']],
    ['several matches, in order', '$.users[*].uid', false, ['u1', 'u2']],
    ['a deep scan', '$..matchesId', false, 'm1'],
    ['a zero', '$.count', false, 0],
    ['a stored null', '$.empty', false, null],
    ['a filter', '$.users[?(@.age < 28)].uid', false, 'u2'],
    ['a single value as a list', '$.matchDetails.matchesId', true, ['m1']],
    ['a list kept as it is', '$.optimizedPhotos', true, ['a.jpg', 'b.jpg']],
    ['no match with the list flag', '$.photos[0]', true, undefined],
    ['several matches with the list flag', '$.users[*].age', true, [30, 25]],
  ])('%s: %s', (_label, path, isForList, expected) => {
    expect(getJsonField(answer, path, isForList)).toEqual(expected);
  });

  // undefined is returned before the library is called, whereas null is handed to it; both must
  // end as undefined.
  it.each([null, undefined])('has no match in %s', (json) => {
    expect(getJsonField(json, '$.photos[0]')).toBeUndefined();
  });

  it('reads a top-level list', () => {
    expect(getJsonField([{ id: 1 }, { id: 2 }], '$[1].id')).toBe(2);
  });
});

describe('text helpers', () => {
  // Only null, undefined and '' give way to the default. The last row keeps 0, which a plain
  // truthiness test would replace.
  it.each<[unknown, string, unknown]>([
    ['', '0', '0'],
    ['5', '0', '5'],
    [null, 'd', 'd'],
    [undefined, 'd', 'd'],
    [0, 'd', 0],
  ])('valueOrDefault(%p, %p) is %p', (value, fallback, expected) => {
    expect(valueOrDefault(value, fallback)).toBe(expected);
  });

  // The limit counts code points, not UTF-16 units. In the emoji row 23 letters and two symbols
  // make 25 code points, so the cut at 24 keeps the first symbol whole, although each symbol takes
  // two units.
  it.each([
    ['24 characters stay', 'A'.repeat(24), 'A'.repeat(24)],
    ['25 characters are cut', 'Saint Vincent Grenadines!', 'Saint Vincent Grenadines\u2026'],
    ['short texts stay', 'Peru', 'Peru'],
    ['an emoji is not split', `${'x'.repeat(23)}\u{1F1F5}\u{1F1ED}`, `${'x'.repeat(23)}\u{1F1F5}\u2026`],
  ])('maybeHandleOverflow: %s', (_label, text, expected) => {
    expect(maybeHandleOverflow(text)).toBe(expected);
  });

  it('reads a controller text, or "" without a controller', () => {
    expect(controllerText({ text: 'hi' })).toBe('hi');
    expect(controllerText(null)).toBe('');
  });

  // Rounds to the nearest whole number, so -7.8 becomes -8. The last row needs the formatter,
  // since `String(1e21)` gives '1e+21'.
  it.each([
    [5, '5'],
    [2.4, '2'],
    [2.6, '3'],
    [-7.8, '-8'],
    [1234567, '1234567'],
    [1e21, '1000000000000000000000'],
  ])('formatNumber(%p) is %p', (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });

  // Months count from 0, so (2024, 0, 5) is 5 January. The dates are built and formatted in local
  // time, which keeps the day the same in whatever zone the tests run. The malformed language code
  // makes `Intl` throw, which leads to the English fallback; an invalid date must be caught
  // earlier, as formatting it would throw too.
  it.each<[string, Date | Timestamp | null | undefined, string | undefined, string]>([
    ['English', new Date(2024, 0, 5, 12), 'en', 'Jan 5, 2024'],
    ['German', new Date(2024, 2, 9, 12), 'de', '9. März 2024'],
    ['a stored timestamp', Timestamp.fromDate(new Date(2023, 11, 31, 12)), 'en', 'Dec 31, 2023'],
    ['an unknown language code', new Date(2024, 0, 5, 12), 'not a locale!', 'Jan 5, 2024'],
    ['no date', null, 'en', ''],
    ['an invalid date', new Date(Number.NaN), 'en', ''],
  ])('dateTimeFormat: %s', (_label, date, locale, expected) => {
    expect(dateTimeFormat(date, locale)).toBe(expected);
  });
});

describe('list helpers', () => {
  it.each<[string[], string[]]>([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', '|', 'b', '|', 'c'],
    ],
  ])('divide(%p) is %p', (items, expected) => {
    expect(divide(items, '|')).toEqual(expected);
  });

  it('adds at either end', () => {
    expect(addToStart(['b'], 'a')).toEqual(['a', 'b']);
    expect(addToEnd(['a'], 'b')).toEqual(['a', 'b']);
  });

  // One separator element is used twice, so each copy needs a key made from its position: three
  // items give weft-item-0 to weft-item-2, with weft-divider-1 and weft-divider-2 between them,
  // five keys in all. A key the caller has set is kept.
  it('gives every element of a divided list its own key', () => {
    const items = ['a', 'b', 'c'].map((t) => createElement(Text, null, t));
    const divided = divide<ReactElement>(items, createElement(Text, null, '-'));
    const keys = divided.map((e) => e.key);
    expect(new Set(keys).size).toBe(5);
    expect(keys.every((k) => k !== null)).toBe(true);
    const own = createElement(Text, { key: 'mine' }, 'x');
    expect(addToEnd<ReactElement>([], own)[0].key).toBe('mine');
  });
});

describe('launchURL and requestPermission', () => {
  // Runs after a failed test as well, so the reset does not depend on the test reaching its end.
  afterEach(() => resetPlatform());

  it('opens the store page through the links port', async () => {
    const opened: string[] = [];
    installPlatform({
      links: {
        openUrl: async (url) => void opened.push(url),
        getInitialLink: async () => null,
        onLink: () => () => {},
      },
    });
    await launchURL();
    expect(opened).toEqual([settings.storeListingUrl]);
  });

  it('names the address and the cause when the link cannot be opened', async () => {
    installPlatform({
      links: {
        openUrl: async () => {
          throw new Error('no handler');
        },
        getInitialLink: async () => null,
        onLink: () => () => {},
      },
    });
    // The port's rejection is caught and wrapped, so the message holds both the address and the
    // cause. Without the `await` the test would end before the promise settles.
    await expect(launchURL('market://x')).rejects.toThrow('Could not launch market://x: no handler');
  });

  it('waits for the answer and goes on when asking fails', async () => {
    const asked: string[] = [];
    installPlatform({ permissions: { request: async (kind) => void asked.push(kind) } });
    await expect(requestPermission('notification')).resolves.toBeUndefined();
    expect(asked).toEqual(['notification']);

    // Put in place before the failing request, because the log line is the only trace of the
    // refusal: the promise resolves just as it does after an answer.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    installPlatform({
      permissions: {
        request: async () => {
          throw new Error('refused');
        },
      },
    });
    await expect(requestPermission('notification')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error requesting notification permission: refused');
    log.mockRestore();
  });
});
