/*
 * Exercises the model without drawing a screen. A table sets a page, gives some answers and states
 * whether the next control should have an action; the remaining tests cover answers that belong to
 * other pages, the order of the chosen lists, and the starting and disposed states.
 */
import { VxPlace } from '../../../../weft/place';
import type { TextEditingController } from '../../../../weft/text_editing';
import { OnBoardingV2Model } from './on_boarding_v2_model';

/**
 * The text controllers are null until initState makes them, so the cases that type text need the
 * model attached to this stub screen first.
 */
function model(): OnBoardingV2Model {
  const m = new OnBoardingV2Model();
  m.attach({ screen: { isMounted: () => true, refresh: () => {} }, scope: null });
  return m;
}

type Setup = (m: OnBoardingV2Model) => void;

/** Taps the cards or chips of these values, in order. */
function tapAll(m: OnBoardingV2Model, kind: 'partner' | 'interest', values: string[]): void {
  // A value listed twice is switched on and off again, so Women, Men, Women, Men ends with an
  // empty list.
  for (const value of values) {
    if (kind === 'partner') m.toggleWantToDate(value);
    else m.toggleInterest(value);
  }
}

/**
 * Accepts null because the model's controller fields are nullable.
 */
function typed(controller: TextEditingController | null, text: string): void {
  if (controller) controller.text = text;
}

// page, what is given, whether the next control has an action.
const rules: [number, string, Setup, boolean][] = [
  [1, 'nothing chosen', () => {}, false],
  [
    1,
    'an empty nationality',
    (m) => {
      // An empty string must count as no answer, just like null.
      m.nationality = '';
    },
    false,
  ],
  [
    1,
    'Filipino',
    (m) => {
      m.nationality = 'Filipino';
    },
    true,
  ],
  [2, 'nothing chosen', () => {}, false],
  [
    2,
    'Non-binary',
    (m) => {
      m.gender = 'Non-binary';
    },
    true,
  ],
  [3, 'nobody', () => {}, false],
  [3, 'Women and Men', (m) => tapAll(m, 'partner', ['Women', 'Men']), true],
  [3, 'both chosen and taken away', (m) => tapAll(m, 'partner', ['Women', 'Men', 'Women', 'Men']), false],
  [4, 'nothing chosen', () => {}, false],
  [
    4,
    '"not sure"',
    (m) => {
      m.lookingFor = 'not sure';
    },
    true,
  ],
  [5, 'no name', () => {}, false],
  [5, 'one space', (m) => typed(m.textController1, ' '), true],
  [6, 'no birthday', () => {}, false],
  [
    6,
    'a birthday',
    (m) => {
      // Months count from 0, so this is 17 May 1990.
      m.birthday = new Date(1990, 4, 17);
    },
    true,
  ],
  [7, 'no place chosen', () => {}, true],
  [
    7,
    'a place',
    (m) => {
      // Page 7 is open with or without a place, so this expects the same result as the case
      // before.
      m.location = new VxPlace({ address: 'Cebu City' });
    },
    true,
  ],
  [8, 'feet only', (m) => typed(m.textController2, '5'), false],
  [8, 'inches only', (m) => typed(m.textController3, '11'), false],
  [
    8,
    'feet and inches',
    (m) => {
      // The rule looks at text, not numbers, so '0' inches counts as filled in.
      typed(m.textController2, '5');
      typed(m.textController3, '0');
    },
    true,
  ],
  [9, 'no interest', () => {}, false],
  [9, 'one', (m) => tapAll(m, 'interest', ['a']), true],
  [9, 'five', (m) => tapAll(m, 'interest', ['a', 'b', 'c', 'd', 'e']), true],
  [9, 'six', (m) => tapAll(m, 'interest', ['a', 'b', 'c', 'd', 'e', 'f']), false],
  [9, 'six, then one taken off', (m) => tapAll(m, 'interest', ['a', 'b', 'c', 'd', 'e', 'f', 'c']), true],
];

describe('OnBoardingV2Model', () => {
  test.each(rules)('page %i with %s: enabled %p', (page, _given, setup, enabled) => {
    const m = model();
    // The page is set directly, with no walk through the earlier ones, because canGoOn looks only
    // at the current page's answer.
    m.page = page;
    setup(m);
    expect(m.canGoOn).toBe(enabled);
  });

  test('answers given on one page do not open another', () => {
    const m = model();
    m.nationality = 'Filipino';
    m.birthday = new Date(1990, 0, 1);
    // The two answers satisfy pages 1 and 6, but page 2 looks at gender, which is still null.
    m.page = 2;
    expect(m.canGoOn).toBe(false);
  });

  test('several partners keep the order they were tapped in; interests likewise, a re-tap moves to the end', () => {
    const m = model();
    // The second tap on Everyone takes it out from between the other two, which keep their places.
    for (const v of ['Men', 'Everyone', 'Women', 'Everyone']) m.toggleWantToDate(v);
    expect(m.wantToDate).toEqual(['Men', 'Women']);
    // The third tap removes x and leaves y; the fourth puts x back behind it.
    for (const l of ['x', 'y', 'x', 'x']) m.toggleInterest(l);
    expect(m.interests).toEqual(['y', 'x']);
  });

  test('starts on page 1 with an empty place at 0, 0 and disposes its controllers', () => {
    const m = model();
    expect(m.page).toBe(1);
    expect(m.location.equals(new VxPlace())).toBe(true);
    expect([m.location.latLng.lat, m.location.latLng.lng, m.location.address]).toEqual([0, 0, '']);
    // The controller counts pages from 0 while the model counts from 1.
    expect(m.pageViewController.page).toBe(0);
    const listener = jest.fn();
    m.textController1?.addListener(listener);
    // Disposing leaves the controller in its field, so it can still be written to; the late text
    // must reach no listener and must not show up in firstName.
    m.maybeDispose();
    if (m.textController1) m.textController1.text = 'late';
    expect(listener).not.toHaveBeenCalled();
    expect(m.firstName).toBe('');
  });
});
