/** Schema changes in order. Append new ones; never edit one that has shipped. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'initial',
    sql: `
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE accounts (
        uid TEXT PRIMARY KEY,
        email TEXT,
        email_key TEXT UNIQUE,
        display_name TEXT,
        photo_url TEXT,
        phone_number TEXT,
        password_hash TEXT,
        creation_time TEXT NOT NULL,
        last_sign_in_time TEXT NOT NULL
      );

      -- Provider profiles linked to an account.
      CREATE TABLE identities (
        provider TEXT NOT NULL,
        provider_uid TEXT NOT NULL,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        email TEXT,
        display_name TEXT,
        photo_url TEXT,
        PRIMARY KEY (provider, provider_uid)
      );
      CREATE INDEX identities_uid ON identities(uid);

      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        auth_time INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX refresh_tokens_uid ON refresh_tokens(uid);

      -- The provider stand-ins' own directories of people.
      CREATE TABLE provider_accounts (
        provider TEXT NOT NULL,
        id TEXT NOT NULL,
        email TEXT NOT NULL,
        display_name TEXT NOT NULL,
        photo_url TEXT,
        created_at TEXT NOT NULL,
        PRIMARY KEY (provider, id),
        UNIQUE (provider, email)
      );

      CREATE TABLE provider_tokens (
        token_hash TEXT PRIMARY KEY,
        provider TEXT NOT NULL,
        provider_account_id TEXT NOT NULL,
        nonce TEXT,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );

      CREATE TABLE documents (
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL,
        PRIMARY KEY (collection, id)
      ) WITHOUT ROWID;

      CREATE TABLE files (
        path TEXT PRIMARY KEY,
        owner_uid TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        token TEXT NOT NULL,
        blob_name TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE analytics_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at TEXT NOT NULL,
        client_time TEXT,
        uid TEXT,
        name TEXT NOT NULL,
        params TEXT NOT NULL
      );

      CREATE TABLE crash_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at TEXT NOT NULL,
        client_time TEXT,
        uid TEXT,
        fatal INTEGER NOT NULL,
        reason TEXT,
        name TEXT,
        message TEXT NOT NULL,
        stack TEXT,
        platform TEXT
      );
    `,
  },
];
