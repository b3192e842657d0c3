import type { FastifyRequest } from 'fastify';
import { unauthenticated } from '../http/errors.ts';
import type { IdentityService } from './identity_service.ts';
import type { Caller } from './tokens.ts';

/** The bearer token of a request; "" (what clients send while they have none) counts as none. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s*(.*)$/i.exec(header);
  const token = match?.[1]?.trim() ?? '';
  return token === '' ? null : token;
}

/** Checks an identity token; refuses (401) one that does not verify. */
export type TokenVerifier = (token: string) => Promise<Caller>;

/**
 * Verifies callers of HTTP routes: with this server's identity service, or with the hosted one
 * when the server runs on the hosted services.
 */
export class CallerResolver {
  private readonly verify: TokenVerifier;

  constructor(identity: IdentityService, verify?: TokenVerifier) {
    this.verify = verify ?? ((token) => identity.verifyIdToken(token));
  }

  /** The caller, or null without a token; a token that does not verify is refused. */
  async optional(request: FastifyRequest): Promise<Caller | null> {
    const token = bearerToken(request);
    return token === null ? null : this.verify(token);
  }

  async required(request: FastifyRequest): Promise<Caller> {
    const caller = await this.optional(request);
    if (!caller) throw unauthenticated();
    return caller;
  }
}
