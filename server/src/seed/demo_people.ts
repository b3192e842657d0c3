import type { ProviderName } from '../auth/provider_directory.ts';

/** Seeded accounts that sign in with e-mail and the demo password. */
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
