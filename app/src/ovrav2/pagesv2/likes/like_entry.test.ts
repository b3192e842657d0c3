import { settings } from '../../../platform/config';
import { likeAgeText, likeCountryText, likeEntries, likeNameText, likePhotoUrl } from './like_entry';
import { staggeredColumns } from './staggered_grid';

describe('a likes card', () => {
  it.each([
    [
      'the resized copy first',
      { optimizedPhotos: ['https://x/small.jpg'], photos: ['https://x/big.jpg'] },
      'https://x/small.jpg',
    ],
    [
      'an empty resized copy: the placeholder',
      { optimizedPhotos: [''], photos: ['https://x/big.jpg'] },
      settings.placeholderImageUrl,
    ],
    [
      'no resized copies: the first original',
      { optimizedPhotos: [], photos: ['https://x/big.jpg'] },
      'https://x/big.jpg',
    ],
    ['no photos at all: the text "null"', { name: 'Ana' }, 'null'],
  ])('photo: %s', (_case, entry, url) => {
    expect(likePhotoUrl(entry)).toBe(url);
  });

  it.each([
    [{ name: 'Ana', age: 0, country: 'Philippines' }, ['Ana', '0', 'Philippines']],
    [{ name: '', age: '', country: '' }, ['Name', 'Age', 'Country']],
    [{ name: null }, ['Name', 'Age', 'Country']],
    [{ name: 'Joy', age: 29 }, ['Joy', '29', 'Country']],
  ])('texts of %j', (entry, texts) => {
    expect([likeNameText(entry), likeAgeText(entry), likeCountryText(entry)]).toEqual(texts);
  });

  it('takes only a list as entries', () => {
    expect(likeEntries([{ name: 'a' }])).toEqual([{ name: 'a' }]);
    expect(likeEntries(undefined)).toBeNull();
    expect(likeEntries({ error: { code: 'unauthenticated' } })).toBeNull();
  });

  it('three entries fill two rows of two columns: two cards, then one', () => {
    expect(staggeredColumns(['a', 'b', 'c'], 2)).toEqual([['a', 'c'], ['b']]);
  });
});
