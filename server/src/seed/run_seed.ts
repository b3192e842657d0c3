// Seeds the demo data into the data folder of the OVRA_* settings, then exits.
import { AccountStore } from '../auth/accounts.ts';
import { ProviderDirectory } from '../auth/provider_directory.ts';
import { openDatabase } from '../db/database.ts';
import { DocumentStore } from '../documents/store.ts';
import { settingsFromEnv } from '../settings.ts';
import { seedDemoData } from './seed.ts';

const settings = settingsFromEnv();
const { db } = openDatabase(settings.dataDir);
try {
  await seedDemoData(
    {
      documents: new DocumentStore(db, settings.clock),
      accounts: new AccountStore(db),
      providers: new ProviderDirectory(db, settings.clock),
      clock: settings.clock,
    },
    { demoPassword: settings.demoPassword, appConfigPath: settings.appConfigPath },
  );
  console.log(`seeded ${settings.dataDir}`);
} finally {
  db.close();
}
