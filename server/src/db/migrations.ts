/** Schema changes in order. Append new ones; never edit one that has shipped. */
export interface Migration {
  /**
   * Decides both order and whether a migration runs: `migrate` sorts ascending by this number,
   * whatever the place in the array, and skips a version found in `schema_migrations`. The test is
   * per version, not against the highest one recorded. With 1, 2 and 3 recorded, it runs 4, then
   * 5, and returns [4, 5]. Versions must be unique: the set of recorded ones is read once before
   * the loop, so a second entry with the same number would run its SQL and then fail on the
   * primary key when recorded. Version 1 has a further role, as `openDatabase` reports `created`
   * when it was among those applied.
   */
  version: number;
  /**
   * Stored beside the version and the time of applying, for whoever reads `schema_migrations`.
   * `migrate` selects only the version when it looks for what is done, so a changed name neither
   * runs a migration again nor updates the row already recorded.
   */
  name: string;
  sql: string;
}

/**
 * Later entries build on the tables of earlier ones, and their statements depend on order. Version
 * 3 fills `message_id` before its unique index exists, since SQLite cannot add a column that is
 * already UNIQUE. In version 4, `ANALYZE documents` creates `sqlite_stat1`, which the next
 * statements edit, and `ANALYZE sqlite_schema` makes the connection load the figures: about 100000
 * rows per collection against 10 per conversation. Dropping the old `profiles` also drops its
 * index, which frees the name `profiles_pool` for the new one. From version 4 on, `documents.data`
 * must be valid JSON, or `json_extract` in the index fails the write.
 */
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
  {
    version: 2,
    name: 'matching and feed',
    sql: `
      -- Finished profiles (those with "rel_looking"), mirrored from the users documents so that
      -- candidates are found through an index instead of by reading every document.
      CREATE TABLE profiles (
        uid TEXT PRIMARY KEY,
        gender TEXT NOT NULL,
        gender_want TEXT NOT NULL,
        rank INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX profiles_pool ON profiles(gender, gender_want, rank);

      CREATE TABLE user_likes (
        id INTEGER PRIMARY KEY,
        liker TEXT NOT NULL,
        liked TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (liker, liked)
      );
      CREATE INDEX user_likes_liked ON user_likes(liked, created_at);

      CREATE TABLE user_passes (
        id INTEGER PRIMARY KEY,
        passer TEXT NOT NULL,
        passed TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (passer, passed)
      );

      -- One row per pair (low_uid < high_uid), and one member row per side for listing.
      CREATE TABLE matches (
        id TEXT PRIMARY KEY,
        low_uid TEXT NOT NULL,
        high_uid TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (low_uid, high_uid)
      );
      CREATE TABLE match_members (
        id INTEGER PRIMARY KEY,
        uid TEXT NOT NULL,
        other_uid TEXT NOT NULL,
        match_id TEXT NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        UNIQUE (uid, other_uid)
      );
      CREATE INDEX match_members_uid ON match_members(uid, created_at);
      CREATE INDEX match_members_match ON match_members(match_id);

      CREATE TABLE posts (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        author_uid TEXT NOT NULL,
        image_url TEXT NOT NULL,
        optimized_url TEXT NOT NULL,
        caption TEXT NOT NULL,
        blur TEXT,
        likes_count INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX posts_author ON posts(author_uid, seq);

      CREATE TABLE post_likes (
        post_seq INTEGER NOT NULL REFERENCES posts(seq) ON DELETE CASCADE,
        uid TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (post_seq, uid)
      ) WITHOUT ROWID;

      -- Where each person's current visit of the feed has got to.
      CREATE TABLE feed_cursors (
        uid TEXT PRIMARY KEY,
        before_seq INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      ) WITHOUT ROWID;

      -- Push messages waiting for delivery; device_token NULL means every device of the recipient.
      CREATE TABLE push_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        recipient_uid TEXT NOT NULL,
        device_token TEXT,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        data TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        sent_at INTEGER
      );
      CREATE INDEX push_outbox_recipient ON push_outbox(recipient_uid, sent_at);
    `,
  },
  {
    version: 3,
    name: 'push devices and random push ids',
    sql: `
      -- Push ids handed to devices are random, so no one can count through other people's pushes.
      ALTER TABLE push_outbox ADD COLUMN message_id TEXT;
      UPDATE push_outbox SET message_id = lower(hex(randomblob(16))) WHERE message_id IS NULL;
      CREATE UNIQUE INDEX push_outbox_message_id ON push_outbox(message_id);

      -- Devices of the push service: a device token (an address, stored in documents) and the
      -- hash of the device key only that installation holds; session_uid is who is signed in on
      -- the device, as its push socket last proved with an identity token.
      CREATE TABLE push_devices (
        token_hash TEXT PRIMARY KEY,
        key_hash TEXT NOT NULL,
        session_uid TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      ) WITHOUT ROWID;

      -- A crash report sent without a valid identity token keeps the identifier the app named
      -- apart from the verified uid.
      ALTER TABLE crash_reports ADD COLUMN reported_user_id TEXT;
    `,
  },
  {
    version: 4,
    name: 'conversation index and user cards',
    sql: `
      -- A conversation's messages (the chat's query, and every live listener that joins it) are
      -- found through this index instead of by reading every message.
      CREATE INDEX documents_matches_id ON documents(collection, json_extract(data, '$.matchesId'));
      -- Without figures SQLite takes "collection = ?" for a narrow search and would walk all the
      -- messages rather than use that index: these say a collection is large and a conversation
      -- small. (A later ANALYZE replaces them with measured ones.)
      ANALYZE documents;
      DELETE FROM sqlite_stat1 WHERE tbl = 'documents';
      INSERT INTO sqlite_stat1 (tbl, idx, stat) VALUES
        ('documents', 'documents', '1000000 100000 1'),
        ('documents', 'documents_matches_id', '1000000 100000 10');
      ANALYZE sqlite_schema;

      -- Each finished profile gains its user object as the answers give it (JSON), and the
      -- address its file links are written with; filled in on start for the profiles already
      -- there. A table with rowids keeps those texts in its rows (not on overflow pages), and the
      -- deck's index carries the uid so that walking it needs no row.
      CREATE TABLE profiles_with_cards (
        uid TEXT NOT NULL UNIQUE,
        gender TEXT NOT NULL,
        gender_want TEXT NOT NULL,
        rank INTEGER NOT NULL,
        card TEXT,
        card_base TEXT
      );
      INSERT INTO profiles_with_cards (uid, gender, gender_want, rank)
        SELECT uid, gender, gender_want, rank FROM profiles;
      DROP TABLE profiles;
      ALTER TABLE profiles_with_cards RENAME TO profiles;
      CREATE INDEX profiles_pool ON profiles(gender, gender_want, rank, uid);
    `,
  },
  {
    version: 5,
    name: 'blocks, ended matches and reports',
    sql: `
      -- Who blocked whom. The two are hidden from each other in every list, and no message or
      -- push passes between them, whichever of them blocked.
      CREATE TABLE blocks (
        blocker TEXT NOT NULL,
        blocked TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (blocker, blocked)
      ) WITHOUT ROWID;
      CREATE INDEX blocks_blocked ON blocks(blocked, blocker);

      -- Pairs whose match was ended (an unmatch, or a block): their likes stay where they were,
      -- but make no new match, and the old conversation takes no new message.
      CREATE TABLE ended_matches (
        low_uid TEXT NOT NULL,
        high_uid TEXT NOT NULL,
        match_id TEXT NOT NULL,
        ended_by TEXT NOT NULL,
        reason TEXT NOT NULL,
        ended_at INTEGER NOT NULL,
        PRIMARY KEY (low_uid, high_uid)
      ) WITHOUT ROWID;
      CREATE INDEX ended_matches_high ON ended_matches(high_uid);

      -- Reports of one person about another. Only ids, the reason, the reporter's words and the
      -- messages taken as evidence: kept when either account is deleted.
      CREATE TABLE reports (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        reporter_uid TEXT NOT NULL,
        reported_uid TEXT NOT NULL,
        reason TEXT NOT NULL,
        details TEXT,
        matches_id TEXT,
        evidence TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX reports_reported ON reports(reported_uid, seq);

      -- Deleting an account finds everything of that person through an index.
      CREATE INDEX blocks_blocker_time ON blocks(blocker, created_at);
      CREATE INDEX post_likes_uid ON post_likes(uid);
      CREATE INDEX user_passes_passed ON user_passes(passed);
      CREATE INDEX push_devices_session ON push_devices(session_uid);
    `,
  },
];
