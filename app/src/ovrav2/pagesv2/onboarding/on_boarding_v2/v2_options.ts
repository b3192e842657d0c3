// The cards of the first four pages: the texts of the ten-page sequence, with
// this screen's own events and its two differences on the relationship page.
import { FILIPINO, FOREIGNER } from '../on_boarding_1/on_boarding_1_widget';
import { GENDER_OPTIONS } from '../on_boarding_2/on_boarding_2_widget';
import { WANT_TO_DATE_OPTIONS } from '../on_boarding_3/on_boarding_3_widget';
import { LOOKING_FOR_OPTIONS } from '../on_boarding_4/on_boarding_4_widget';
import type { ChoiceOption } from '../shared/choice_page';

/** The options of `base` with the events given by value, in `base`'s order. */
function withEvents(base: readonly ChoiceOption[], events: Readonly<Record<string, string>>): ChoiceOption[] {
  return base.map((option) => {
    const event = events[option.value];
    if (event === undefined) throw new Error(`No event for "${option.value}"`);
    return { ...option, event };
  });
}

export const V2_NATIONALITY_OPTIONS: readonly ChoiceOption[] = [
  { label: 'I\u2019m a Filipino', value: FILIPINO, event: 'ON_BOARDING_V2_Container_6y7neje9_ON_TAP' },
  { label: 'I\u2019m a Foreigner', value: FOREIGNER, event: 'ON_BOARDING_V2_Container_miowxwrn_ON_TAP' },
];

export const V2_GENDER_OPTIONS = withEvents(GENDER_OPTIONS, {
  Woman: 'ON_BOARDING_V2_Container_72h4sa18_ON_TAP',
  Man: 'ON_BOARDING_V2_Container_rc4kzeik_ON_TAP',
  'Non-binary': 'ON_BOARDING_V2_Container_oujzfevd_ON_TAP',
});

export const V2_WANT_TO_DATE_OPTIONS = withEvents(WANT_TO_DATE_OPTIONS, {
  Women: 'ON_BOARDING_V2_Container_p51b24p3_ON_TAP',
  Men: 'ON_BOARDING_V2_Container_7mf3pjma_ON_TAP',
  'Non-binary': 'ON_BOARDING_V2_Container_kc7ni3qv_ON_TAP',
  Everyone: 'ON_BOARDING_V2_Container_k8mwrevy_ON_TAP',
});

// This screen reads and stores two of them differently.
const V2_LOOKING_FOR_CHANGES: Readonly<Record<string, Partial<ChoiceOption>>> = {
  serious: { label: 'A serious relatonship' },
  notsure: { value: 'not sure' },
};

export const V2_LOOKING_FOR_OPTIONS = withEvents(
  LOOKING_FOR_OPTIONS.map((option) => ({ ...option, ...V2_LOOKING_FOR_CHANGES[option.value] })),
  {
    serious: 'ON_BOARDING_V2_Container_zz382e0f_ON_TAP',
    casual: 'ON_BOARDING_V2_Container_gmks59fi_ON_TAP',
    marriage: 'ON_BOARDING_V2_Container_wvryckm0_ON_TAP',
    'not sure': 'ON_BOARDING_V2_Container_rqcxnew6_ON_TAP',
  },
);

export const V2_ARTS_EVENT = 'ON_BOARDING_V2_Container_e3ofrvzw_ON_TAP';
export const V2_SPORTS_EVENT = 'ON_BOARDING_V2_Container_6qn9o2ko_ON_TAP';
