/*
 * Stores sign-in accounts and the provider identities linked to them, and joins both into the
 * record clients see. An account is found by e-mail or through a linked identity, and either way
 * leads to the uid that the remaining methods take. Database rows stay inside the store; callers
 * get an `Account` for sign-in checks or a `UserRecord` for display. Every call runs
 * synchronously, and none opens a transaction, so a caller that needs creating and linking to
 * succeed together has to group them.
 */
import type { WireProviderProfile, WireUser } from '@ovra/protocol';
import type { Database } from '../db/database.ts';
import { newId } from './secrets.ts';

export type ProviderId = 'google.com' | 'facebook.com';

export type ProviderProfile = WireProviderProfile;
/** The user record clients see. */
export type UserRecord = WireUser;

/**
 * Mirrors the column names. Query results are cast to it unchecked, so a renamed column would
 * still compile and read as undefined.
 */
interface AccountRow {
  uid: string;
  email: string | null;
  /**
   * The normalized form used for lookups, while `email` keeps the text as it was given. `create`
   * writes null here whenever `email` is null.
   */
  email_key: string | null;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
  password_hash: string | null;
  creation_time: string;
  last_sign_in_time: string;
}

interface IdentityRow {
  provider: string;
  provider_uid: string;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
}

/**
 * Carries the password hash for checking a sign-in. `UserRecord` shows only that a password
 * exists, through a 'password' entry.
 */
export interface Account {
  uid: string;
  email: string | null;
  passwordHash: string | null;
}

export interface NewAccount {
  email: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  phoneNumber?: string | null;
  passwordHash?: string | null;
}

/** E-mail addresses are unique regardless of letter case. */
export function emailKey(email: string): string {
  // `' Ana@Mail '` and `'ana@mail'` give the same key. Writing and lookup both go through here, so
  // changing the rule would leave stored keys that no longer match.
  return email.trim().toLowerCase();
}

/** The accounts table and the provider profiles linked to each account. */
export class AccountStore {
  // Asked on every authenticated request: prepared once.
  private readonly existsStatement;

  /**
   * The statement is prepared at once, so the accounts table must already exist when the store is
   * built.
   */
  constructor(private readonly db: Database) {
    this.existsStatement = db.prepare('SELECT 1 FROM accounts WHERE uid = ?');
  }

  findByEmail(email: string): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE email_key = ?').get(emailKey(email)) as
      | AccountRow
      | undefined;
    return row ? { uid: row.uid, email: row.email, passwordHash: row.password_hash } : null;
  }

  exists(uid: string): boolean {
    return this.existsStatement.get(uid) !== undefined;
  }

  /**
   * Both parts are needed: an id is unique only within its provider.
   */
  findUidByIdentity(providerId: ProviderId, providerUid: string): string | null {
    const row = this.db
      .prepare('SELECT uid FROM identities WHERE provider = ? AND provider_uid = ?')
      .get(providerId, providerUid) as { uid: string } | undefined;
    return row?.uid ?? null;
  }

  /** Creates an account whose first sign-in is `now`: creation and last sign-in times are the same text. */
  create(account: NewAccount, now: Date): string {
    const uid = newId(28);
    const time = now.toISOString();
    // A missing e-mail is stored with a null key, which no lookup by e-mail can match, so accounts
    // without one are never confused with each other.
    this.db
      .prepare(
        `INSERT INTO accounts (uid, email, email_key, display_name, photo_url, phone_number, password_hash,
           creation_time, last_sign_in_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        uid,
        account.email,
        account.email === null ? null : emailKey(account.email),
        account.displayName ?? null,
        account.photoUrl ?? null,
        account.phoneNumber ?? null,
        account.passwordHash ?? null,
        time,
        time,
      );
    return uid;
  }

  /**
   * Linking a known identity again refreshes its profile but leaves its uid alone: if it belongs
   * to account A, a call with account B updates the texts and the identity stays with A.
   */
  linkIdentity(
    uid: string,
    providerId: ProviderId,
    providerUid: string,
    profile: Omit<ProviderProfile, 'providerId' | 'uid'>,
  ): void {
    this.db
      .prepare(
        `INSERT INTO identities (provider, provider_uid, uid, email, display_name, photo_url)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (provider, provider_uid) DO UPDATE SET
           email = excluded.email, display_name = excluded.display_name, photo_url = excluded.photo_url`,
      )
      .run(providerId, providerUid, uid, profile.email, profile.displayName, profile.photoUrl);
  }

  /**
   * Records a sign-in. The time is kept strictly later than the creation time, since clients
   * tell a first sign-in from a later one by the two being equal.
   */
  recordSignIn(uid: string, now: Date): void {
    const row = this.db.prepare('SELECT creation_time FROM accounts WHERE uid = ?').get(uid) as
      | { creation_time: string }
      | undefined;
    // An unknown uid is ignored without an error.
    if (!row) return;
    let time = now.toISOString();
    // ISO texts in UTC have a fixed width, so comparing them as strings compares the times.
    // Created at 10:00:00.000 and signed in within the same millisecond, or after the clock was
    // set back, the account gets 10:00:00.001.
    if (time <= row.creation_time) time = new Date(Date.parse(row.creation_time) + 1).toISOString();
    this.db.prepare('UPDATE accounts SET last_sign_in_time = ? WHERE uid = ?').run(time, uid);
  }

  /** Whether any Google or Facebook identity is linked to the account. */
  hasLinkedIdentity(uid: string): boolean {
    return this.db.prepare('SELECT 1 FROM identities WHERE uid = ? LIMIT 1').get(uid) !== undefined;
  }

  /** Drops the account's password: it can no longer be signed in with one. */
  clearPassword(uid: string): void {
    // The e-mail stays, so `findByEmail` still finds the account, now with a null hash, and `user`
    // no longer lists the 'password' entry.
    this.db.prepare('UPDATE accounts SET password_hash = NULL WHERE uid = ?').run(uid);
  }

  delete(uid: string): void {
    this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
  }

  user(uid: string): UserRecord | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
    if (!row) return null;
    // Sorted so that the same account gives its providers in the same order each time.
    const identities = this.db
      .prepare('SELECT * FROM identities WHERE uid = ? ORDER BY provider, provider_uid')
      .all(uid) as IdentityRow[];
    const providerData: ProviderProfile[] = [];
    // Passwords have no row in `identities`, so this entry is made up here, with the e-mail as its
    // uid. It comes first: an account with a password and Google gives 'password', then
    // 'google.com'.
    if (row.password_hash !== null && row.email !== null) {
      providerData.push({
        providerId: 'password',
        uid: row.email,
        email: row.email,
        displayName: null,
        photoUrl: null,
      });
    }
    for (const identity of identities) {
      providerData.push({
        providerId: identity.provider,
        uid: identity.provider_uid,
        email: identity.email,
        displayName: identity.display_name,
        photoUrl: identity.photo_url,
      });
    }
    return {
      uid: row.uid,
      email: row.email,
      displayName: row.display_name,
      photoUrl: row.photo_url,
      phoneNumber: row.phone_number,
      creationTime: row.creation_time,
      lastSignInTime: row.last_sign_in_time,
      providerData,
    };
  }
}
