import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import type { Database } from '../db/database.ts';
import { ServiceError } from '../http/errors.ts';
import type { Clock } from '../settings.ts';
import { type SigningKeys, TOKEN_ALGORITHM } from './keys.ts';
import { hashSecret, newSecret } from './secrets.ts';

export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;
const ISSUER = 'ovra-local-identity';
const AUDIENCE = 'ovra';

/** Who made a request, as its identity token says. */
export interface Caller {
  uid: string;
  email: string | null;
  /** Seconds since the epoch of the sign-in this session started with. */
  authTime: number;
  /** Seconds since the epoch when the token stops being valid. */
  expiresAt: number;
}

const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

/** How many verified identity tokens are remembered (a few per signed-in person). */
const VERIFIED_TOKENS_KEPT = 5_000;

export class TokenIssuer {
  // Checking a signature costs more than the rest of most requests, and a client sends the same
  // token for up to an hour: a token that verified is remembered, by its exact text, until it
  // expires. Expiry is still checked against the clock on every use.
  private readonly verified = new Map<string, Caller>();

  constructor(
    private readonly db: Database,
    private readonly keys: SigningKeys,
    private readonly clock: Clock,
  ) {}

  async issueIdToken(uid: string, email: string | null, authTime: number): Promise<string> {
    const now = seconds(this.clock());
    return new SignJWT({ uid, email, auth_time: authTime })
      .setProtectedHeader({ alg: TOKEN_ALGORITHM, kid: this.keys.kid, typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(uid)
      .setIssuedAt(now)
      .setExpirationTime(now + ID_TOKEN_LIFETIME_SECONDS)
      .sign(this.keys.privateKey);
  }

  /** Checks signature, issuer, audience and expiry against the injected clock. */
  async verifyIdToken(token: string): Promise<Caller> {
    const known = this.verified.get(token);
    if (known) {
      if (known.expiresAt > seconds(this.clock())) return { ...known };
      this.verified.delete(token);
    }
    const caller = await this.verifySignature(token);
    if (this.verified.size >= VERIFIED_TOKENS_KEPT) {
      // The oldest first: a Map keeps insertion order.
      const oldest = this.verified.keys().next().value;
      if (oldest !== undefined) this.verified.delete(oldest);
    }
    this.verified.set(token, caller);
    return { ...caller };
  }

  private async verifySignature(token: string): Promise<Caller> {
    try {
      const { payload } = await jwtVerify(token, this.keys.publicKey, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: [TOKEN_ALGORITHM],
        currentDate: this.clock(),
        clockTolerance: 0,
      });
      if (
        typeof payload.sub !== 'string' ||
        typeof payload.auth_time !== 'number' ||
        typeof payload.exp !== 'number'
      ) {
        throw new ServiceError(401, 'invalid-id-token', 'The identity token is malformed.');
      }
      return {
        uid: payload.sub,
        email: typeof payload.email === 'string' ? payload.email : null,
        authTime: payload.auth_time,
        expiresAt: payload.exp,
      };
    } catch (error) {
      if (error instanceof ServiceError) throw error;
      if (error instanceof joseErrors.JWTExpired) {
        throw new ServiceError(401, 'id-token-expired', 'The identity token has expired.');
      }
      throw new ServiceError(401, 'invalid-id-token', 'The identity token is not valid.');
    }
  }

  /** A new refresh token for a session that started at `authTime`; only its hash is kept. */
  createRefreshToken(uid: string, authTime: number): string {
    const token = newSecret();
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)')
      .run(hashSecret(token), uid, authTime, this.clock().toISOString());
    return token;
  }

  /** The session a live refresh token belongs to, or null. */
  findRefreshToken(token: string): { uid: string; authTime: number } | null {
    const row = this.db
      .prepare('SELECT uid, auth_time FROM refresh_tokens WHERE token_hash = ? AND revoked_at IS NULL')
      .get(hashSecret(token)) as { uid: string; auth_time: number } | undefined;
    return row ? { uid: row.uid, authTime: row.auth_time } : null;
  }

  revokeRefreshToken(token: string): void {
    this.db
      .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
      .run(this.clock().toISOString(), hashSecret(token));
  }

  /** Ends every session of the account. */
  revokeAllOf(uid: string): void {
    this.db
      .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL')
      .run(this.clock().toISOString(), uid);
  }

  nowSeconds(): number {
    return seconds(this.clock());
  }
}
