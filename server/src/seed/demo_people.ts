import type { ProviderName } from '../auth/provider_directory.ts';

/** Seeded accounts that sign in with e-mail and the demo password; they have no profile yet, so they start with the onboarding. */
export const DEMO_EMAIL_ACCOUNTS: readonly string[] = [
  'maria.santos@ovra.test',
  'james.miller@ovra.test',
  'angel.cruz@ovra.test',
];

/** People the provider stand-ins know; their accounts are created on their first sign-in. */
export const DEMO_PROVIDER_PEOPLE: readonly { provider: ProviderName; displayName: string; email: string }[] =
  [
    { provider: 'google', displayName: 'Ana Reyes', email: 'ana.reyes@ovra.test' },
    { provider: 'google', displayName: 'Daniel Brooks', email: 'daniel.brooks@ovra.test' },
    { provider: 'facebook', displayName: 'Joy Bautista', email: 'joy.bautista@ovra.test' },
    { provider: 'facebook', displayName: 'Michael Evans', email: 'michael.evans@ovra.test' },
  ];

/**
 * A seeded e-mail account whose profile is finished, with photos, likes and a match, so the
 * test login shows the feed at once. Signs in with the demo password.
 */
export const DEMO_FINISHED_ACCOUNT = {
  email: 'sofia.reyes@ovra.test',
  name: 'Sofia',
  gender: 'Woman',
  want: 'Men',
  nationality: 'Filipino',
  country: 'PH',
  city: 'Philippines',
  age: 28,
  height: "5'3",
  lookingFor: 'serious',
  interests: ['\u{1F4F8} Photography', '\u{1F3A7}Music', '\u{1F3C3}\u200D\u2642\uFE0FRun'],
  about: 'Photographer from Iloilo. Coffee, sunsets and long drives.',
} as const;
