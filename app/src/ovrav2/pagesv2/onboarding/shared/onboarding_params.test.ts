/*
 * Pins how forwardParams builds the query for a next page: the target route decides which names go
 * and in what order, the page's own values win over received ones, and lists become JSON text.
 */
import { forwardParams } from './onboarding_params';

describe('forwardParams', () => {
  test("the next route's parameters, in its order: what was received, then the page's own value", () => {
    const query = forwardParams(
      'OnBoarding_8',
      { country: 'United Kingdom', nationality: 'Foreigner', gender: 'Woman', wantToDate: 'Men' },
      { location: 'Japan' },
    );
    // Compared as entries because toEqual ignores key order in objects: `country` is received
    // first yet comes out last.
    expect(Object.entries(query)).toEqual([
      ['nationality', 'Foreigner'],
      ['gender', 'Woman'],
      ['wantToDate', 'Men'],
      ['location', 'Japan'],
      ['country', 'United Kingdom'],
    ]);
  });

  test('values travel unchanged; absent ones are left out; a list goes as JSON', () => {
    // Both sides hold `firstname`; the added one wins over 'x' and keeps its spaces.
    expect(forwardParams('OnBoarding_6', { firstname: 'x' }, { firstname: '  Ana ' })).toEqual({
      firstname: '  Ana ',
    });
    expect(forwardParams('OnBoarding_2', {}, { nationality: 'Filipino', country: undefined })).toEqual({
      nationality: 'Filipino',
    });
    const query = forwardParams('OnBoarding_10', { age: '31' }, { interests: ['🏃‍♂️Run', '🎧Music'] });
    expect(query).toEqual({ interests: '["🏃‍♂️Run","🎧Music"]', age: '31' });
  });

  test('a value the next route does not take is not passed on', () => {
    expect(forwardParams('OnBoarding_1a', { nationality: 'Foreigner', country: 'PH' })).toEqual({
      nationality: 'Foreigner',
    });
  });
});
