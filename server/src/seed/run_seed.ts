// Seeds the demo data into the data folder of the OVRA_* settings, then exits.
import { AccountStore } from '../auth/accounts.ts';
import { ProviderDirectory } from '../auth/provider_directory.ts';
import { openDatabase } from '../db/database.ts';
import { DocumentStore } from '../documents/store.ts';
import { Community } from '../endpoints/community.ts';
import { FileStore } from '../files/file_store.ts';
import { settingsFromEnv } from '../settings.ts';
import { seedCommunity } from './community_seed.ts';
import { seedDemoData } from './seed.ts';

const settings = settingsFromEnv();
/**
 * Opened before the try block, so the finally below only ever closes a database that did open.
 */
const { db } = openDatabase(settings.dataDir);
try {
  const documents = new DocumentStore(db, settings.clock);
  const accounts = new AccountStore(db);
  // Awaited before the community is seeded, so the account store handed to `seedCommunity` already
  // holds the demo e-mail accounts.
  await seedDemoData(
    {
      documents,
      accounts,
      providers: new ProviderDirectory(db, settings.clock),
      clock: settings.clock,
    },
    { demoPassword: settings.demoPassword, appConfigPath: settings.appConfigPath },
  );
  const files = new FileStore(db, settings.dataDir, settings.clock);
  const base = settings.publicUrl ?? `http://127.0.0.1:${settings.port}`;
  await seedCommunity(new Community(db, documents, files, settings.clock), accounts, base);
  console.log(`seeded ${settings.dataDir}`);
} finally {
  // Runs on failure too; the error still propagates, and the "seeded" line is then not printed.
  db.close();
}
