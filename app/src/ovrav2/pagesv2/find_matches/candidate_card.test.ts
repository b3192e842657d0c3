/*
 * Checks which value the card picks when fields are missing, null or empty. Raw objects go through
 * decodePerson first, so each row covers the decoder and the card helper together.
 */
import { decodePerson } from '../../../backend/resources/person';
import { cardName, cardPhotoUrl, shownText } from './candidate_card';

describe('what a card shows', () => {
  it.each([
    [{ optimizedPhotos: ['o1', 'o2'], photos: ['p1'] }, 'o1'],
    [{ photos: ['p1', 'p2'] }, 'p1'],
    [{ optimizedPhotos: [], photos: ['p1'] }, 'p1'],
    [{ optimizedPhotos: null, photos: ['p1'] }, 'p1'],
    [{}, ''],
  ])('photo of %j is %s', (candidate, expected) => {
    expect(cardPhotoUrl(decodePerson(candidate))).toBe(expected);
  });

  it.each([
    [{ name: 'Ana', display_name: 'Ana R.' }, 'Ana'],
    [{ display_name: 'Ben B.' }, 'Ben B.'],
    [{ name: null, display_name: 'Cy' }, 'Cy'],
    [{ name: '', display_name: 'Dee' }, 'Dee'],
    [{}, ''],
  ])('name of %j is %s', (candidate, expected) => {
    expect(cardName(decodePerson(candidate))).toBe(expected);
  });

  // shownText takes only a string or null, so turning the number 27 into "27" is the decoder's
  // part, while blanking null and the text "null" is the helper's.
  it.each([
    [27, '27'],
    [undefined, ''],
    [null, ''],
    ['null', ''],
    ['PH', 'PH'],
  ])('an age of %j shows as %s', (value, expected) => {
    expect(shownText(decodePerson({ age: value }).age)).toBe(expected);
  });
});
