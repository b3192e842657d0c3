/*
 * Checks the rules that turn a decoded person and the page's origin flags into what the full
 * profile page shows, and a like's answer into the page's next step. Raw objects and responses go
 * through the real decoders first, so the tables cover decoding and page rules together. The flag
 * sets at the top stand for the ways the page is opened and are shared by the interest, title and
 * button tables. No rendering or server is involved.
 */
import { ApiCallResponse } from '../../../../backend/api_requests/api_manager';
import { decodeLikeAnswer } from '../../../../backend/resources/likes';
import { decodePerson } from '../../../../backend/resources/person';
import {
  ageText,
  countryText,
  descriptionText,
  detailsButtons,
  detailsTitle,
  matchOutcome,
  nameText,
  type ProfileDetailsFlags,
  photoList,
  readInterests,
} from './profile_details_fields';

/**
 * With no flag set, the page is the person's own preview.
 */
const none: ProfileDetailsFlags = { fromLikeYouPage: false, fromExplorePage: false, fromFindYouPage: false };
const likes = { ...none, fromLikeYouPage: true };
/**
 * The deck sets two flags: fromFindYouPage selects the "interest" list, while fromExplorePage is
 * what gives the Like button. With fromFindYouPage alone, detailsButtons would answer 'none'.
 */
const deck = { ...none, fromFindYouPage: true, fromExplorePage: true };
const feed = { ...none, fromExplorePage: true };

/**
 * The two lists differ on purpose, so the expected value shows which of them was read.
 */
const person = { interests: ['Hiking', 'Cooking'], interest: ['Travel'] };

describe('interests', () => {
  test.each([
    ['the likes list reads "interests"', likes, person, ['Hiking', 'Cooking']],
    ['the deck reads "interest"', deck, person, ['Travel']],
    [
      'the likes flag wins over the deck flag',
      { ...deck, fromLikeYouPage: true },
      person,
      ['Hiking', 'Cooking'],
    ],
    ['the feed reads "interests"', feed, person, ['Hiking', 'Cooking']],
    ['the own preview reads "interests"', none, person, ['Hiking', 'Cooking']],
    ['a single value is a one-element list', likes, { interests: 'Music' }, ['Music']],
    ['numbers become text', likes, { interests: [7, 'Art'] }, ['7', 'Art']],
    ['an empty list stays empty', likes, { interests: [] }, []],
  ])('%s', (_name, flags, userinfo, expected) => {
    expect(readInterests(decodePerson(userinfo), flags)).toEqual(expected);
  });

  // The deck looks only at "interest", so a person with just "interests" gives undefined, not a
  // fallback to the other list. Undefined means there was no list, which differs from the empty
  // list in the table above.
  test('no list at the path changes nothing', () => {
    expect(readInterests(decodePerson({ interests: ['Hiking'] }), deck)).toBeUndefined();
    expect(readInterests(decodePerson(undefined), likes)).toBeUndefined();
  });
});

// Absent, empty and null fields must all end in the same placeholder; the number 27 comes out as
// the text '27'.
describe('texts', () => {
  test.each([
    ['absent', {}, 'name', 'Age', 'country'],
    ['empty', { name: '', age: '', country: '' }, 'name', 'Age', 'country'],
    ['null', { name: null, age: null, country: null }, 'name', 'Age', 'country'],
    ['given', { name: 'Ana', age: 27, country: 'Philippines' }, 'Ana', '27', 'Philippines'],
  ])('%s fields', (_name, userinfo, name, age, country) => {
    const person = decodePerson(userinfo);
    expect([nameText(person), ageText(person), countryText(person)]).toEqual([name, age, country]);
  });

  // Unlike the name, age and country, the description tells absent from empty: absent removes the
  // row, empty keeps it with a placeholder.
  test.each([
    ['no "short_description": no row', {}, undefined],
    ['an empty one shows the placeholder', { short_description: '' }, 'short description'],
    ['a given one shows as it is', { short_description: 'Loves the sea' }, 'Loves the sea'],
  ])('%s', (_name, userinfo, expected) => {
    expect(descriptionText(decodePerson(userinfo))).toBe(expected);
  });
});

// The title of another person's page is one space, not an empty string.
describe('title and buttons', () => {
  test.each([
    ['likes list', likes, ' ', 'match'],
    ['feed', feed, ' ', 'like'],
    ['deck', deck, ' ', 'like'],
    ['own preview', none, 'My Profile', 'none'],
  ])('%s', (_name, flags, title, buttons) => {
    expect(detailsTitle(flags)).toBe(title);
    expect(detailsButtons(flags)).toBe(buttons);
  });
});

test('photos: absent, empty, and at most a hundred', () => {
  expect(photoList(decodePerson({}))).toBeUndefined();
  expect(photoList(decodePerson({ photos: [] }))).toEqual([]);
  // 120 URLs, numbered 0 to 119, are cut to the first 100, so number 99 is the last one kept.
  const many = Array.from({ length: 120 }, (_, i) => `https://x.test/${i}.png`);
  expect(photoList(decodePerson({ photos: many }))).toEqual(many.slice(0, 100));
});

describe('a match answer', () => {
  const details = { matchId: 'm-1', user1: { name: 'Me' }, user2: { name: 'You' } };
  // Success is decided before the body is read: the 404 carries a complete match and still stays.
  // A 204 without a body counts as a success with no match and goes back. Only the boolean true is
  // a match; the text "true" is not.
  test.each([
    [
      'the boolean true opens the chat start',
      new ApiCallResponse({ match: true, matchDetails: details }, 200),
      'chat',
    ],
    ['the text "true" goes back', new ApiCallResponse({ match: 'true', matchDetails: details }, 200), 'back'],
    ['no match goes back', new ApiCallResponse({ match: false }, 200), 'back'],
    ['a body that is not JSON goes back', new ApiCallResponse(undefined, 204), 'back'],
    ['a refusal stays', new ApiCallResponse({ match: true, matchDetails: details }, 404), 'stay'],
    ['a transport failure stays', new ApiCallResponse(undefined, -1), 'stay'],
  ])('%s', (_name, response, kind) => {
    expect(matchOutcome(decodeLikeAnswer(response)).kind).toBe(kind);
  });

  // The numeric id 42 must arrive as '42', and both user objects must come through unchanged.
  test('carries the match id as text and both user objects', () => {
    const outcome = matchOutcome(
      decodeLikeAnswer(new ApiCallResponse({ match: true, matchDetails: { ...details, matchId: 42 } }, 200)),
    );
    expect(outcome).toEqual({
      kind: 'chat',
      match: { matchId: '42', user1: { name: 'Me' }, user2: { name: 'You' } },
    });
  });
});
