/*
 * Checks the country list as its callers receive it, then the search test and the number reader.
 * The list comes from the real getCountryCode, and expected flag addresses are built from the
 * platform settings, so they follow the configuration. Counts, order and the irregular entries are
 * pinned exactly, so a change to the table has to be matched here.
 */
import { settings } from '../platform/config';
import { flagUrl, getCountryCode, returnCheckSearch, stringtoInt } from './custom_functions';

const names = () => getCountryCode().map((entry) => entry.country_name);

describe('the country list', () => {
  test('242 entries, no code or name twice, in the list order with its two exceptions', () => {
    const entries = getCountryCode();
    expect(entries).toHaveLength(242);
    // A set drops duplicates, so a size equal to the list's length proves that no code repeats;
    // the next line does the same for names.
    expect(new Set(entries.map((e) => e.code)).size).toBe(242);
    expect(new Set(entries.map((e) => e.country_name)).size).toBe(242);
    expect(entries[0]).toEqual({
      country_name: 'Afghanistan',
      dial_code: '+93',
      code: 'AF',
      flag: `${settings.flagImagesUrl}/h80/af.png`,
      limit: 9,
    });
    expect(entries.at(-1)?.country_name).toBe('Zimbabwe');
    const list = names();
    // Alphabetically Rwanda would come after Reunion, and South Sudan after South Georgia; the
    // list puts each directly before it.
    expect(list.indexOf('Rwanda')).toBe(list.indexOf('Reunion') - 1);
    expect(list.indexOf('South Sudan')).toBe(
      list.indexOf('South Georgia and the South Sandwich Islands') - 1,
    );
    for (const entry of entries) {
      expect(entry.code).toMatch(/^[A-Z]{2}$/);
      expect(entry.limit).toBeGreaterThanOrEqual(4);
      expect(entry.limit).toBeLessThanOrEqual(19);
    }
    // Collects the dial codes that are not a plus sign followed by digits alone, so a second
    // irregular one fails as surely as a change to this one.
    expect(entries.filter((e) => !/^\+\d+$/.test(e.dial_code)).map((e) => [e.code, e.dial_code])).toEqual([
      ['KY', '+ 345'],
    ]);
  });

  test('every flag follows the flag-service rule but the Netherlands Antilles, which has its own address', () => {
    const entries = getCountryCode();
    const byCode = new Map(entries.map((e) => [e.code, e]));
    expect(byCode.get('PH')?.flag).toBe(`${settings.flagImagesUrl}/h80/ph.png`);
    expect(byCode.get('AN')?.flag).toBe(settings.antillesFlagUrl);
    expect(byCode.get('AN')?.country_name).toBe('Netherlands Antilles');
    for (const entry of entries) expect(entry.flag).toBe(flagUrl(entry.code));
    // The loop above compares with flagUrl itself and would accept a wrong rule. This filter
    // spells the path out again, leaving only the entry with its own address.
    expect(
      entries.filter((e) => !e.flag.endsWith(`/h80/${e.code.toLowerCase()}.png`)).map((e) => e.code),
    ).toEqual(['AN']);
  });

  test('each call gives a new list: a change by one caller reaches no other', () => {
    // Both the array and its first entry are altered, so handing out a shallow copy of one shared
    // list would fail too.
    const first = getCountryCode();
    first.pop();
    (first[0] as { country_name: string }).country_name = 'changed';
    expect(getCountryCode()).toHaveLength(242);
    expect(getCountryCode()[0]?.country_name).toBe('Afghanistan');
  });
});

// Spaces count as part of the search: 'PHIL ' misses Philippines, and a lone space matches only
// names that contain one. An empty search matches everything, even an empty name.
describe('returnCheckSearch', () => {
  test.each([
    ['', 'Philippines', true],
    ['', '', true],
    ['PHIL', 'Philippines', true],
    ['phil', 'PHILIPPINES', true],
    ['PHIL ', 'Philippines', false],
    [' ', 'United Kingdom', true],
    [' ', 'Philippines', false],
    ['x', '', false],
  ])('%j in %j: %s', (search, name, expected) => {
    expect(returnCheckSearch(search, name)).toBe(expected);
  });

  test('on the list: united in any case gives four names, ISLAND the fifteen island names', () => {
    const matching = (search: string) => names().filter((name) => returnCheckSearch(search, name));
    const united = [
      'Tanzania, United Republic of Tanzania',
      'United Arab Emirates',
      'United Kingdom',
      'United States',
    ];
    for (const search of ['united', 'UNITED', 'uNiTeD']) expect(matching(search)).toEqual(united);
    const islands = matching('ISLAND');
    expect(islands).toHaveLength(15);
    // The pattern is case-sensitive, unlike the search, so it also shows that each match has the
    // capitalised word.
    for (const name of islands) expect(name).toMatch(/Islands?/);
    expect(matching(' Island').every((name) => name.includes(' Island'))).toBe(true);
    expect(matching('Philippines')).toEqual(['Philippines']);
  });
});

// Number() alone would turn '' into 0 and accept ' 18' and '1.5'; these rows require null. The row
// of twenty nines is all digits but lies beyond the safe integer range.
describe('stringtoInt', () => {
  test.each([
    ['18', 18],
    ['08', 8],
    ['0', 0],
    ['-3', -3],
    ['', null],
    ['abc', null],
    ['1a', null],
    [' 18', null],
    ['1.5', null],
    ['99999999999999999999', null],
  ])('%j gives %j', (text, expected) => {
    expect(stringtoInt(text)).toBe(expected);
  });
});
