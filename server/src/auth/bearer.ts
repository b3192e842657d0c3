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

/** Verifies callers of HTTP routes. */
export class CallerResolver {
  constructor(private readonly identity: IdentityService) {}

  /** The caller, or null without a token; a token that does not verify is refused. */
  async optional(request: FastifyRequest): Promise<Caller | null> {
    const token = bearerToken(request);
    return token === null ? null : this.identity.verifyIdToken(token);
  }

  async required(request: FastifyRequest): Promise<Caller> {
    const caller = await this.optional(request);
    if (!caller) throw unauthenticated();
    return caller;
  }
}
