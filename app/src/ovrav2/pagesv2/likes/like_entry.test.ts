/*
 * Checks the likes grid's data rules without drawing a screen or calling a server. Plain objects
 * shaped like server answers go through `decodePerson` or `decodePeople`, and the decoded person
 * then goes to the functions that choose the card's photo and texts. The column split is checked
 * on its own with plain strings.
 */
import { decodePeople, decodePerson } from '../../../backend/resources/person';
import { settings } from '../../../platform/config';
import { likeAgeText, likeCountryText, likeNameText, likePhotoUrl } from './like_entry';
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
    expect(likePhotoUrl(decodePerson(entry))).toBe(url);
  });

  // The number 0 is a real age and shows as "0", while null, empty and absent fields fall back to
  // the label words.
  it.each([
    [{ name: 'Ana', age: 0, country: 'Philippines' }, ['Ana', '0', 'Philippines']],
    [{ name: '', age: '', country: '' }, ['Name', 'Age', 'Country']],
    [{ name: null }, ['Name', 'Age', 'Country']],
    [{ name: 'Joy', age: 29 }, ['Joy', '29', 'Country']],
  ])('texts of %j', (entry, texts) => {
    const person = decodePerson(entry);
    expect([likeNameText(person), likeAgeText(person), likeCountryText(person)]).toEqual(texts);
  });

  it('takes only a list as entries', () => {
    // `raw` must keep the entry as it came, because the likes page passes it on to the profile
    // page.
    expect(decodePeople([{ name: 'a' }])?.map((person) => person.raw)).toEqual([{ name: 'a' }]);
    expect(decodePeople(undefined)).toBeNull();
    expect(decodePeople({ error: { code: 'unauthenticated' } })).toBeNull();
  });

  it('three entries fill two rows of two columns: two cards, then one', () => {
    // With two columns an item lands in column index % 2: 'a' (0) and 'c' (2) go to the first, 'b'
    // (1) to the second.
    expect(staggeredColumns(['a', 'b', 'c'], 2)).toEqual([['a', 'c'], ['b']]);
  });
});
