/*
 * Creates accounts, signs people in by password or provider token, and renews, verifies and ends
 * their sessions. It sits between the account store, the provider directory and the token issuer,
 * which share one database. Successful sign-ins end in startSession, which stamps the ID token and
 * the refresh token with the same sign-in time. That time survives refreshes, and account deletion
 * relies on it to demand a recent login.
 */
import type { SessionAnswer } from '@ovra/protocol';
import type { Database } from '../db/database.ts';
import { ServiceError } from '../http/errors.ts';
import type { Clock } from '../settings.ts';
import { AccountStore, type UserRecord } from './accounts.ts';
import type { SigningKeys } from './keys.ts';
import { decoyHash, hashPassword, verifyPassword } from './passwords.ts';
import { PROVIDER_IDS, ProviderDirectory, type ProviderName } from './provider_directory.ts';
import { type Caller, ID_TOKEN_LIFETIME_SECONDS, TokenIssuer } from './tokens.ts';

export type Session = SessionAnswer;

/**
 * Removes a person's data in the account deletion's transaction; answers what waits for the
 * commit.
 */
export type AccountEraser = (uid: string) => () => void;

/** A sign-in older than this may not delete the account. */
export const RECENT_LOGIN_SECONDS = 5 * 60;
/**
 * Applied when an account is created, not at sign-in, where a shorter password simply fails as
 * wrong credentials.
 */
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * One answer for an unknown address, an account without a password and a wrong password, so the
 * reply does not reveal which it was.
 */
const invalidCredentials = () =>
  new ServiceError(
    400,
    'INVALID_LOGIN_CREDENTIALS',
    'The supplied auth credential is incorrect, malformed or has expired.',
  );

/**
 * Returns the trimmed address; callers must go on with that value and not the raw input.
 */
function checkEmail(raw: string): string {
  const email = raw.trim();
  if (email === '') throw new ServiceError(400, 'missing-email', 'An email address is required.');
  if (!EMAIL_PATTERN.test(email))
    throw new ServiceError(400, 'invalid-email', 'The email address is badly formatted.');
  return email;
}

function checkPassword(password: string): void {
  if (password === '') throw new ServiceError(400, 'missing-password', 'A password is required.');
}

/** Accounts, sessions and the provider stand-ins' sign-in. Other modules verify callers through it. */
export class IdentityService {
  readonly accounts: AccountStore;
  readonly providers: ProviderDirectory;
  private readonly tokens: TokenIssuer;
  /**
   * While this is null, deleting an account removes only what the account store deletes.
   */
  private eraseData: AccountEraser | null = null;

  constructor(
    private readonly db: Database,
    keys: SigningKeys,
    private readonly clock: Clock,
  ) {
    this.accounts = new AccountStore(db);
    this.providers = new ProviderDirectory(db, clock);
    this.tokens = new TokenIssuer(db, keys, clock);
  }

  async createAccount(rawEmail: string, password: string): Promise<Session> {
    const email = checkEmail(rawEmail);
    checkPassword(password);
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new ServiceError(
        400,
        'weak-password',
        `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      );
    }
    // An early check that spares the costly hash when the address is already taken.
    if (this.accounts.findByEmail(email)) throw this.emailInUse();
    const passwordHash = await hashPassword(password);
    // Checked again: another request may have taken the address while hashing.
    if (this.accounts.findByEmail(email)) throw this.emailInUse();
    // No await stands between the second check and this insert, so another request in this process
    // cannot slip in between. Keep it that way when changing these steps.
    const uid = this.accounts.create({ email, passwordHash }, this.clock());
    return this.startSession(uid);
  }

  async signInWithEmail(rawEmail: string, password: string): Promise<Session> {
    const email = checkEmail(rawEmail);
    checkPassword(password);
    const account = this.accounts.findByEmail(email);
    // The hash is computed even without an account or a password, against the decoy, so response
    // time does not tell those cases apart from a wrong password.
    const ok = await verifyPassword(password, account?.passwordHash ?? (await decoyHash()));
    // The account is tested as well as the result, so even a match with the decoy could not sign
    // anyone in.
    if (!account || account.passwordHash === null || !ok) throw invalidCredentials();
    this.accounts.recordSignIn(account.uid, this.clock());
    return this.startSession(account.uid);
  }

  /** Signs in with a provider token from a chooser, creating the account on first use. */
  async signInWithProvider(provider: ProviderName, providerToken: string): Promise<Session> {
    // The token is spent before the account is looked up. If a later step refuses, as with a
    // conflicting e-mail, the person needs a new token from the chooser.
    const person = this.providers.consumeToken(provider, providerToken);
    if (!person) {
      throw new ServiceError(
        400,
        'invalid-credential',
        'The supplied auth credential is malformed or has expired.',
      );
    }
    const providerId = PROVIDER_IDS[provider];
    const profile = { email: person.email, displayName: person.displayName, photoUrl: person.photoUrl };
    // The provider's own id is tried before the e-mail, so a known person reaches the same account
    // even if the address has changed.
    let uid = this.accounts.findUidByIdentity(providerId, person.id);
    if (uid) {
      this.accounts.linkIdentity(uid, providerId, person.id, profile);
      this.accounts.recordSignIn(uid, this.clock());
    } else {
      const existing = this.accounts.findByEmail(person.email);
      if (existing && !this.accounts.hasLinkedIdentity(existing.uid) && existing.passwordHash !== null) {
        // A password account proves nothing about its e-mail, while the provider vouches for
        // it: the provider's person takes the account over, and the password and every session
        // made with it stop working, so nobody can hold an address they do not own.
        this.accounts.clearPassword(existing.uid);
        // Must come before startSession, or the session created for the new owner would be revoked
        // with the old ones.
        this.tokens.revokeAllOf(existing.uid);
        this.accounts.linkIdentity(existing.uid, providerId, person.id, profile);
        this.accounts.recordSignIn(existing.uid, this.clock());
        return this.startSession(existing.uid);
      }
      // Reached when the account already has a linked identity or has no password. For example, an
      // address first used through Google and now arriving through Facebook is refused rather than
      // merged.
      if (existing) {
        throw new ServiceError(
          400,
          'account-exists-with-different-credential',
          'An account already exists with the same email address but different sign-in credentials.',
        );
      }
      uid = this.accounts.create(
        { email: person.email, displayName: person.displayName, photoUrl: person.photoUrl },
        this.clock(),
      );
      this.accounts.linkIdentity(uid, providerId, person.id, profile);
    }
    return this.startSession(uid);
  }

  /**
   * Issues a new ID token but hands back the same refresh token, and keeps the original sign-in
   * time. Someone who signed in 900 seconds ago and refreshes now still counts as 900 seconds old,
   * so a refresh cannot satisfy requireRecentLogin.
   */
  async refresh(refreshToken: string): Promise<Session> {
    const session = this.tokens.findRefreshToken(refreshToken);
    // A session whose account is gone is treated like an unknown token.
    const user = session ? this.accounts.user(session.uid) : null;
    if (!session || !user) {
      throw new ServiceError(401, 'invalid-refresh-token', 'The session has ended. Sign in again.');
    }
    return {
      idToken: await this.tokens.issueIdToken(user.uid, user.email, session.authTime),
      refreshToken,
      expiresIn: ID_TOKEN_LIFETIME_SECONDS,
      user,
    };
  }

  signOut(refreshToken: string): void {
    this.tokens.revokeRefreshToken(refreshToken);
  }

  /** The caller of a bearer token; refuses expired tokens and those of deleted accounts. */
  async verifyIdToken(token: string): Promise<Caller> {
    const caller = await this.tokens.verifyIdToken(token);
    if (!this.accounts.exists(caller.uid)) {
      throw new ServiceError(401, 'user-not-found', 'The account of this identity token no longer exists.');
    }
    return caller;
  }

  user(uid: string): UserRecord {
    const user = this.accounts.user(uid);
    if (!user) throw new ServiceError(404, 'user-not-found', 'There is no account for this identity.');
    return user;
  }

  /** Refuses (403 "requires-recent-login") a caller whose sign-in is over five minutes old. */
  requireRecentLogin(caller: Caller): void {
    // Both sides are in seconds. An age of exactly 300 still passes; 301 is refused.
    if (this.tokens.nowSeconds() - caller.authTime > RECENT_LOGIN_SECONDS) {
      throw new ServiceError(
        403,
        'requires-recent-login',
        'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
      );
    }
  }

  deleteAccount(caller: Caller): void {
    this.requireRecentLogin(caller);
    // Both deletions share one transaction, so if either throws, neither takes effect. The
    // callback must stay synchronous.
    const afterCommit = this.db.transaction(() => {
      // Runs while the account still exists, and its result is kept for later: undefined when no
      // eraser is registered.
      const done = this.eraseData?.(caller.uid);
      this.accounts.delete(caller.uid);
      return done;
    })();
    // Work that a rollback could not undo waits until the commit has succeeded.
    afterCommit?.();
  }

  /** What else an account's deletion removes with it, in the same transaction. */
  onDeleteErase(eraser: AccountEraser): void {
    // There is one slot, so a second registration replaces the first.
    this.eraseData = eraser;
  }

  private emailInUse(): ServiceError {
    return new ServiceError(
      400,
      'email-already-in-use',
      'The email address is already in use by another account.',
    );
  }

  /**
   * Throws 404 if the account is missing, before any token is made. The time is read once so that
   * both tokens agree on it.
   */
  private async startSession(uid: string): Promise<Session> {
    const user = this.user(uid);
    const authTime = this.tokens.nowSeconds();
    return {
      idToken: await this.tokens.issueIdToken(uid, user.email, authTime),
      refreshToken: this.tokens.createRefreshToken(uid, authTime),
      expiresIn: ID_TOKEN_LIFETIME_SECONDS,
      user,
    };
  }
}
