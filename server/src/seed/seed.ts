/*
 * Fills a database with demo countries, the app version document, e-mail accounts and provider
 * people. The caller supplies the stores and the clock, and `seedDemoData` writes through them in
 * a fixed order, taking its input from a JSON file beside the module, the app's config and the
 * lists of demo people. Nothing wraps the steps in one transaction here, so an error leaves the
 * earlier writes to their stores in place.
 */
import fs from 'node:fs';
import { type AccountStore, emailKey } from '../auth/accounts.ts';
import { hashPassword } from '../auth/passwords.ts';
import type { ProviderDirectory } from '../auth/provider_directory.ts';
import type { DocumentStore } from '../documents/store.ts';
import type { Clock } from '../settings.ts';
import { DEMO_EMAIL_ACCOUNTS, DEMO_FINISHED_ACCOUNT, DEMO_PROVIDER_PEOPLE } from './demo_people.ts';

export interface SeedTargets {
  documents: DocumentStore;
  accounts: AccountStore;
  providers: ProviderDirectory;
  clock: Clock;
}

export interface SeedOptions {
  demoPassword: string;
  /** The app's Expo config; its "expo.version" becomes the published Android version. */
  appConfigPath: string;
}

interface Country {
  code: string;
  name: string;
}

export function loadCountries(): Country[] {
  // Resolved against this module, not the working directory, so seeding can be started from
  // anywhere.
  const file = new URL('./countries.json', import.meta.url);
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Country[];
}

export function readAppVersion(appConfigPath: string): string {
  const config = JSON.parse(fs.readFileSync(appConfigPath, 'utf8')) as { expo?: { version?: unknown } };
  const version = config.expo?.version;
  // A missing `expo` section, a number or an empty string all end here, so no unusable version
  // gets published.
  if (typeof version !== 'string' || version === '') {
    throw new Error(`${appConfigPath} has no "expo.version"`);
  }
  return version;
}

/** Writes the demo data. Safe to run again: it brings the same records back to their seeded state. */
export async function seedDemoData(targets: SeedTargets, options: SeedOptions): Promise<void> {
  const { documents, accounts, providers, clock } = targets;
  for (const country of loadCountries()) {
    // The country code is the document id, so another run writes to the same documents.
    documents.set('countries', country.code, { code: country.code, name: country.name });
  }
  const version = readAppVersion(options.appConfigPath);
  documents.set('app_version', 'current', { android_version: version, ios_version: version });

  for (const email of [...DEMO_EMAIL_ACCOUNTS, DEMO_FINISHED_ACCOUNT.email]) {
    // An account that exists is skipped whole, so its password stays as it is even when
    // `demoPassword` has changed since.
    if (accounts.findByEmail(emailKey(email))) continue;
    accounts.create({ email, passwordHash: await hashPassword(options.demoPassword) }, clock());
  }
  for (const person of DEMO_PROVIDER_PEOPLE) {
    providers.add(person.provider, { email: person.email, displayName: person.displayName, photoUrl: null });
  }
}
