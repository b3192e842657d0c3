/*
 * Keeps the people a sign-in chooser can offer and the short-lived tokens that stand for a chosen
 * person. The chooser lists or adds a person and calls issueToken; the identity service later
 * trades the token back through consumeToken. Tokens are stored as hashes, and the database row
 * decides whether one is still usable.
 */
import type { Database } from '../db/database.ts';
import type { Clock } from '../settings.ts';
import type { ProviderId } from './accounts.ts';
import { hashSecret, newId, newSecret } from './secrets.ts';

export const PROVIDERS = ['google', 'facebook'] as const;
export type ProviderName = (typeof PROVIDERS)[number];

/**
 * The ids under which linked identities are looked up and stored in accounts, as opposed to the
 * short names used in URLs and requests.
 */
export const PROVIDER_IDS: Record<ProviderName, ProviderId> = {
  google: 'google.com',
  facebook: 'facebook.com',
};

export const PROVIDER_LABELS: Record<ProviderName, string> = {
  google: 'Google',
  facebook: 'Facebook',
};

export function isProviderName(value: string): value is ProviderName {
  // The cast widens the element type, since includes on the narrow tuple type would not accept an
  // arbitrary string.
  return (PROVIDERS as readonly string[]).includes(value);
}

/** Provider tokens are good for one exchange within this time. */
export const PROVIDER_TOKEN_LIFETIME_MS = 2 * 60 * 1000;

export interface ProviderAccount {
  id: string;
  email: string;
  displayName: string;
  photoUrl: string | null;
}

interface ProviderAccountRow {
  id: string;
  email: string;
  display_name: string;
  photo_url: string | null;
}

/**
 * Renames the columns and drops the others that SELECT * brings along, such as created_at.
 */
const fromRow = (row: ProviderAccountRow): ProviderAccount => ({
  id: row.id,
  email: row.email,
  displayName: row.display_name,
  photoUrl: row.photo_url,
});

/** The people each provider stand-in knows, and the one-use tokens its chooser hands out. */
export class ProviderDirectory {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  list(provider: ProviderName): ProviderAccount[] {
    const rows = this.db
      .prepare('SELECT * FROM provider_accounts WHERE provider = ? ORDER BY display_name, email')
      .all(provider) as ProviderAccountRow[];
    return rows.map(fromRow);
  }

  /**
   * The provider is part of the key, so an id from one provider is not found under another.
   */
  get(provider: ProviderName, id: string): ProviderAccount | null {
    const row = this.db
      .prepare('SELECT * FROM provider_accounts WHERE provider = ? AND id = ?')
      .get(provider, id) as ProviderAccountRow | undefined;
    return row ? fromRow(row) : null;
  }

  /** Adds a person; one already known by that e-mail gets the new name and photo instead. */
  add(
    provider: ProviderName,
    person: { email: string; displayName: string; photoUrl: string | null },
  ): ProviderAccount {
    const email = person.email.trim();
    const existing = this.db
      .prepare('SELECT * FROM provider_accounts WHERE provider = ? AND email = ? COLLATE NOCASE')
      .get(provider, email) as ProviderAccountRow | undefined;
    if (existing) {
      this.db
        .prepare('UPDATE provider_accounts SET display_name = ?, photo_url = ? WHERE provider = ? AND id = ?')
        .run(person.displayName, person.photoUrl, provider, existing.id);
      // The row was read before the update, so the new name and photo are laid over it. The id and
      // the stored spelling of the e-mail stay.
      return { ...fromRow(existing), displayName: person.displayName, photoUrl: person.photoUrl };
    }
    // Provider-side ids look like the providers' own: long runs of digits.
    const id = Array.from(newId(21), (c) => (c.charCodeAt(0) % 10).toString()).join('');
    this.db
      .prepare(
        'INSERT INTO provider_accounts (provider, id, email, display_name, photo_url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(provider, id, email, person.displayName, person.photoUrl, this.clock().toISOString());
    return { id, email, displayName: person.displayName, photoUrl: person.photoUrl };
  }

  /**
   * The plain token exists only in the return value; the table gets its hash. Expiry is in
   * milliseconds: issued at 1,000,000, it ends at 1,120,000.
   */
  issueToken(provider: ProviderName, accountId: string, nonce: string | null): string {
    const token = newSecret();
    this.db
      .prepare(
        'INSERT INTO provider_tokens (token_hash, provider, provider_account_id, nonce, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        hashSecret(token),
        provider,
        accountId,
        nonce,
        this.clock().getTime() + PROVIDER_TOKEN_LIFETIME_MS,
      );
    return token;
  }

  /** Uses up a token; null when it is unknown, used, expired or from another provider. */
  consumeToken(provider: ProviderName, token: string): ProviderAccount | null {
    const now = this.clock().getTime();
    const hash = hashSecret(token);
    // A token presented under the wrong provider stops here, without being marked as used.
    const row = this.db
      .prepare('SELECT provider_account_id FROM provider_tokens WHERE token_hash = ? AND provider = ?')
      .get(hash, provider) as { provider_account_id: string } | undefined;
    if (!row) return null;
    // Checks and claims in a single statement, so of two exchanges of the same token only one
    // changes a row. A token is already refused at the exact moment of expiry.
    const used = this.db
      .prepare(
        'UPDATE provider_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      )
      .run(now, hash, now);
    // The cleanup after this runs only on a successful claim and spares rows until two minutes
    // past expiry, so the token just spent stays marked as used.
    if (used.changes !== 1) return null;
    // Spent and stale tokens are no longer needed.
    this.db
      .prepare('DELETE FROM provider_tokens WHERE expires_at <= ?')
      .run(now - PROVIDER_TOKEN_LIFETIME_MS);
    return this.get(provider, row.provider_account_id);
  }
}
