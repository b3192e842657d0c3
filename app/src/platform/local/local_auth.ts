// AuthPort on the local services' identity endpoints. The session's refresh token is kept in the
// preference store, so a reload restores the sign-in; the identity token is renewed before it
// runs out, and listeners are told the way the hosted service tells them.
import { IDENTITY_PATHS, type SessionAnswer } from '@ovra/protocol';
import {
  AuthError,
  type AuthPort,
  type AuthUser,
  type IdentityProvider,
  type PreferencesPort,
  type ProviderCredential,
  type ProviderLoginOptions,
  type ProviderLoginResult,
  type SignInResult,
  type Unsubscribe,
} from '../ports';
import { type HttpClient, LocalServiceError } from './http_client';
import type { ProviderDialog } from './provider_dialog';

/** Preference key of the stored session. */
export const SESSION_KEY = 'ovra_local_session';
/** The identity token is renewed this long before it expires. */
export const REFRESH_MARGIN_MS = 5 * 60 * 1000;

/**
 * Lives in memory only. What goes into the preference store is the refresh token alone, so
 * identity token and expiry are obtained anew after each start.
 */
interface Session {
  idToken: string;
  refreshToken: string;
  /** Epoch milliseconds. */
  expiresAt: number;
}

type Listener = (user: AuthUser | null) => void;

export interface LocalAuthOptions {
  preferences: PreferencesPort;
  providerDialog: ProviderDialog;
  /** Epoch milliseconds; tests move it to reach token expiry. */
  now?: () => number;
}

const NETWORK_MESSAGE =
  'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';

/**
 * Returns the error instead of throwing it, so callers write `throw toAuthError(error)`. Status -1
 * becomes the network error with a fixed message, other service errors keep their code and
 * message, and anything that is not a service error passes through unchanged.
 */
function toAuthError(error: unknown): unknown {
  if (!(error instanceof LocalServiceError)) return error;
  if (error.status === -1) return new AuthError('network-request-failed', NETWORK_MESSAGE);
  return new AuthError(error.code, error.message);
}

/**
 * `user` and `session` change together: `applySession` sets both and `endSession` clears both.
 * Each applied answer makes a new session object, and `doRefresh` compares object identity to
 * notice that the session was replaced while it waited.
 */
export class LocalAuth implements AuthPort {
  private user: AuthUser | null = null;
  private session: Session | null = null;
  private readonly ready: Promise<void>;
  /**
   * Each subscription is wrapped in its own entry, so the same function subscribed twice counts
   * twice and each unsubscribe removes only its own. `started` turns true with the first delivery,
   * and `notify` skips entries before that.
   */
  private readonly stateListeners = new Set<{ listener: Listener; started: boolean }>();
  private readonly tokenListeners = new Set<{ listener: Listener; started: boolean }>();
  private refreshing: Promise<string | null> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly now: () => number;
  private disposed = false;

  /**
   * Restoration begins during construction and is not awaited here. Methods that need its outcome
   * wait on `ready` first.
   */
  constructor(
    private readonly http: HttpClient,
    private readonly options: LocalAuthOptions,
  ) {
    this.now = options.now ?? (() => Date.now());
    this.ready = this.restore();
  }

  /** Resolves once the stored session (if any) has been tried. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  /**
   * Null until restoration has finished, even when a stored session exists; wait for `whenReady`
   * to tell "signed out" from "not known yet".
   */
  currentUser(): AuthUser | null {
    return this.user;
  }

  async signInWithEmail(email: string, password: string): Promise<SignInResult> {
    return this.signIn(IDENTITY_PATHS.signIn, { email, password });
  }

  async createAccountWithEmail(email: string, password: string): Promise<SignInResult> {
    return this.signIn(IDENTITY_PATHS.accounts, { email, password });
  }

  async providerSignOut(_provider: IdentityProvider): Promise<void> {
    // The stand-in's chooser keeps no sign-in of its own: it always shows.
  }

  /**
   * Only runs the dialog; the session here stays as it is until `signInWithCredential` is called.
   * An absent or empty nonce is left out of the request altogether.
   */
  providerLogin(provider: IdentityProvider, options: ProviderLoginOptions): Promise<ProviderLoginResult> {
    return this.options.providerDialog({
      provider,
      baseUrl: this.http.baseUrl,
      ...(options.nonce ? { nonce: options.nonce } : {}),
    });
  }

  async signInWithCredential(credential: ProviderCredential): Promise<SignInResult> {
    return this.signIn(IDENTITY_PATHS.providerSignIn, {
      provider: credential.provider,
      providerToken: credential.accessToken,
    });
  }

  /**
   * Ends the session locally before telling the server, so being offline cannot keep the user
   * signed in here. The session is captured first because `endSession` clears the field and the
   * request still needs its refresh token. Without a session nothing is sent and no listener is
   * called.
   */
  async signOut(): Promise<void> {
    await this.ready;
    const session = this.session;
    if (!session) return;
    await this.endSession();
    try {
      await this.http.request('POST', IDENTITY_PATHS.signOut, {
        body: { refreshToken: session.refreshToken },
      });
    } catch (error) {
      // Signed out here already; the server forgets the session when it is next reachable or never.
      console.warn('Sign-out could not reach the local services:', error);
    }
  }

  /**
   * The reverse order of `signOut`: the server must confirm the deletion before local state is
   * cleared. If the request fails, the error is thrown and the user stays signed in.
   */
  async deleteCurrentUser(): Promise<void> {
    const token = await this.getIdToken();
    if (!token) throw new AuthError('no-current-user', 'No user is signed in.');
    try {
      await this.http.request('DELETE', IDENTITY_PATHS.user, { token });
    } catch (error) {
      throw toAuthError(error);
    }
    await this.endSession();
  }

  onAuthStateChanged(listener: Listener): Unsubscribe {
    return this.subscribe(this.stateListeners, listener);
  }

  onIdTokenChanged(listener: Listener): Unsubscribe {
    return this.subscribe(this.tokenListeners, listener);
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.ready;
    const session = this.session;
    if (!session) return null;
    // The cached token is returned only while more than 300,000 ms remain. With 300,001 ms left it
    // is reused; with exactly 300,000 left it is renewed.
    if (!forceRefresh && session.expiresAt - this.now() > REFRESH_MARGIN_MS) return session.idToken;
    return this.refresh();
  }

  /** Stops the renewal timer (tests, or a platform being replaced). */
  dispose(): void {
    // Set as well as clearing the timer, because a renewal already under way may still call
    // `scheduleRefresh`, which would otherwise arm a new one.
    this.disposed = true;
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  // -------------------------------------------------------------------------

  private subscribe(set: Set<{ listener: Listener; started: boolean }>, listener: Listener): Unsubscribe {
    const entry = { listener, started: false };
    set.add(entry);
    // The first call carries the state once restoration is known, never synchronously.
    void this.ready.then(() => {
      // A listener removed before restoration finished is not called at all.
      if (!set.has(entry) || entry.started) return;
      entry.started = true;
      listener(this.user);
    });
    return () => {
      set.delete(entry);
    };
  }

  private notify(set: Set<{ listener: Listener; started: boolean }>): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called without
    // changing this round.
    for (const entry of [...set]) {
      // Nothing is lost by skipping: the pending first call from `subscribe` reads `this.user`
      // when it runs and so delivers the latest state.
      if (!entry.started) continue;
      // One listener that throws must not keep the others from being told.
      try {
        entry.listener(this.user);
      } catch (error) {
        console.warn('An auth listener failed:', error);
      }
    }
  }

  /**
   * Unreadable storage and a failed request are logged, not thrown, and leave the user signed out.
   * With no stored refresh token no request is made.
   */
  private async restore(): Promise<void> {
    let refreshToken: string | undefined;
    try {
      const stored = await this.options.preferences.getItem(SESSION_KEY);
      refreshToken = stored ? (JSON.parse(stored) as { refreshToken?: string }).refreshToken : undefined;
    } catch (error) {
      console.warn('The stored session could not be read:', error);
    }
    if (!refreshToken) return;
    try {
      const answer = await this.http.request<SessionAnswer>('POST', IDENTITY_PATHS.refresh, {
        body: { refreshToken },
      });
      // No `notify` is needed here: listeners get their first call only after `ready` resolves,
      // and by then the user is set.
      this.applySession(answer);
    } catch (error) {
      if (error instanceof LocalServiceError && error.status === 401) {
        // The session has ended on the server (signed out elsewhere, account deleted).
        await this.options.preferences.removeItem(SESSION_KEY);
      } else {
        // Unreachable: signed out for this run, but the session is kept for the next start.
        console.warn('The stored session could not be restored:', error);
      }
    }
  }

  private async signIn(path: string, body: unknown): Promise<SignInResult> {
    // Without this wait, a restoration finishing late could overwrite the session that this
    // sign-in creates.
    await this.ready;
    let answer: SessionAnswer;
    try {
      answer = await this.http.request<SessionAnswer>('POST', path, { body });
    } catch (error) {
      throw toAuthError(error);
    }
    // Stored before it is applied: if the write fails, the call rejects while the in-memory
    // session and the listeners are untouched.
    await this.options.preferences.setItem(
      SESSION_KEY,
      JSON.stringify({ refreshToken: answer.refreshToken }),
    );
    this.applySession(answer);
    this.notify(this.stateListeners);
    this.notify(this.tokenListeners);
    return { user: answer.user };
  }

  /**
   * Replaces the session and re-arms the timer but tells no listener; callers decide whom to
   * notify. `expiresIn` is in seconds: 3600 received at clock 1,000,000 gives `expiresAt`
   * 4,600,000.
   */
  private applySession(answer: SessionAnswer): void {
    this.session = {
      idToken: answer.idToken,
      refreshToken: answer.refreshToken,
      expiresAt: this.now() + answer.expiresIn * 1000,
    };
    this.user = answer.user;
    this.scheduleRefresh();
  }

  /**
   * Keeps at most one timer. It also serves as the cancel step: `endSession` calls it after
   * clearing the session, so the old timer goes and none replaces it.
   */
  private scheduleRefresh(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    if (!this.session || this.disposed) return;
    // A token valid for 3600 seconds is renewed after 3,300,000 ms, that is 55 minutes. One with
    // less than the margin left gives a negative number, raised to 0 so it is renewed right away.
    const delay = Math.max(0, this.session.expiresAt - REFRESH_MARGIN_MS - this.now());
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      // A failure here leaves the session in place and sets no new timer. The token is inside the
      // margin by now, so the next `getIdToken` call tries again.
      this.refresh().catch((error: unknown) =>
        console.warn('The identity token could not be renewed:', error),
      );
    }, delay);
  }

  private refresh(): Promise<string | null> {
    // Concurrent callers share one renewal.
    this.refreshing ??= this.doRefresh().finally(() => {
      // Cleared on success and failure alike, so a failed renewal is not handed to later callers.
      this.refreshing = null;
    });
    return this.refreshing;
  }

  /**
   * Resolves to null when there is no session or the server has ended it; other failures are
   * thrown and keep the session.
   */
  private async doRefresh(): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    let answer: SessionAnswer;
    try {
      answer = await this.http.request<SessionAnswer>('POST', IDENTITY_PATHS.refresh, {
        body: { refreshToken: session.refreshToken },
      });
    } catch (error) {
      // A 401 ends the session only if it is still the one the request was made for. An answer
      // about a replaced session must not sign out the new one.
      if (error instanceof LocalServiceError && error.status === 401 && this.session === session) {
        await this.endSession();
        return null;
      }
      throw toAuthError(error);
    }
    // A sign-out or another sign-in while this was under way wins.
    if (this.session !== session) return this.session?.idToken ?? null;
    // Read before `applySession` overwrites the user. An ordinary renewal keeps the uid and so
    // reaches only the token listeners.
    const uidBefore = this.user?.uid;
    this.applySession(answer);
    if (answer.user.uid !== uidBefore) this.notify(this.stateListeners);
    this.notify(this.tokenListeners);
    return answer.idToken;
  }

  /**
   * Memory is cleared before the first await, so `getIdToken` gives null while the store is still
   * being written, and a renewal under way sees that its session is gone. Listeners are told after
   * the stored session has been removed.
   */
  private async endSession(): Promise<void> {
    this.session = null;
    this.user = null;
    this.scheduleRefresh();
    await this.options.preferences.removeItem(SESSION_KEY);
    this.notify(this.stateListeners);
    this.notify(this.tokenListeners);
  }
}
