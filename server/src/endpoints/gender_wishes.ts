/** The genders a person can have and the wishes of "gender_want" that accept each. */
export const GENDERS = ['Woman', 'Man', 'Non-binary'] as const;
export const GENDER_WANTS = ['Women', 'Men', 'Non-binary', 'Everyone'] as const;

export type Gender = (typeof GENDERS)[number];
export type GenderWant = (typeof GENDER_WANTS)[number];

const WANTED: Record<GenderWant, readonly Gender[]> = {
  Women: ['Woman'],
  Men: ['Man'],
  'Non-binary': ['Non-binary'],
  Everyone: GENDERS,
};

const WISH_FOR: Record<Gender, GenderWant> = { Woman: 'Women', Man: 'Men', 'Non-binary': 'Non-binary' };

function isGender(value: string | null): value is Gender {
  return (GENDERS as readonly string[]).includes(value ?? '');
}

function isWant(value: string | null): value is GenderWant {
  return (GENDER_WANTS as readonly string[]).includes(value ?? '');
}

/** Genders a wish accepts; without a known wish, anyone. */
export function gendersWanted(want: string | null): readonly Gender[] {
  return isWant(want) ? WANTED[want] : GENDERS;
}

/** Wishes that accept a gender; a person of unknown gender is only accepted by "Everyone". */
export function wishesAccepting(gender: string | null): readonly GenderWant[] {
  return isGender(gender) ? ['Everyone', WISH_FOR[gender]] : ['Everyone'];
}
