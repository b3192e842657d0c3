/*
 * Wires the endpoints for accounts, sessions and the signed-in user onto a Fastify app. Handlers
 * that take a body parse it with a zod schema and pass the fields to the identity service, while
 * the two user routes learn who is asking from the bearer token through the caller resolver.
 * Refusals travel as thrown errors, so a handler that returns has succeeded. Creating an account
 * and signing in by e-mail also go through the rate limits.
 */
import {
  type DoneAnswer,
  IDENTITY_PATHS,
  IDENTITY_PREFIX,
  type SessionAnswer,
  type UserAnswer,
} from '@ovra/protocol';
import type { FastifyInstance } from 'fastify';
import { exportJWK } from 'jose';
import { z } from 'zod';
import { badRequest, ServiceError } from '../http/errors.ts';
import type { RateLimits } from '../http/rate_limit.ts';
import { parseInput } from '../http/validation.ts';
import { emailKey } from './accounts.ts';
import type { CallerResolver } from './bearer.ts';
import type { IdentityService } from './identity_service.ts';
import type { SigningKeys } from './keys.ts';
import { TOKEN_ALGORITHM } from './keys.ts';
import { isProviderName } from './provider_directory.ts';

/**
 * Accepts empty strings on purpose of the flow: the service then answers with its own
 * missing-email and missing-password codes.
 */
const credentials = z.object({ email: z.string(), password: z.string() });
const refreshBody = z.object({ refreshToken: z.string().min(1) });
const exchangeBody = z.object({ provider: z.string(), providerToken: z.string().min(1) });

export function registerIdentityRoutes(
  app: FastifyInstance,
  identity: IdentityService,
  callers: CallerResolver,
  keys: SigningKeys,
  limits: RateLimits,
  /** Whether provider tokens of the stand-ins are exchanged at all. */
  providerStandIns: boolean,
  /** On the hosted services: deletes a hosted account and its data (the sign-in is checked here). */
  deleteHostedAccount?: (uid: string) => Promise<void>,
): void {
  app.post(IDENTITY_PATHS.accounts, async (request): Promise<SessionAnswer> => {
    // Counted per address before any work, whatever the outcome.
    limits.accounts.take(`address:${request.ip}`);
    const body = parseInput(credentials, request.body);
    return identity.createAccount(body.email, body.password);
  });

  app.post(IDENTITY_PATHS.signIn, async (request): Promise<SessionAnswer> => {
    const body = parseInput(credentials, request.body);
    // Attempts count against both the account and the address, and before the password check, so a
    // refused attempt has been counted too.
    const account = `account:${emailKey(body.email)}`;
    const address = `address:${request.ip}`;
    limits.signInAttempt(account, address);
    const session = await identity.signInWithEmail(body.email, body.password);
    // Reached only when the sign-in did not throw; a wrong password leaves the attempt standing.
    limits.signInSucceeded(account, address);
    return session;
  });

  app.post(IDENTITY_PATHS.providerSignIn, async (request): Promise<SessionAnswer> => {
    if (!providerStandIns) {
      throw new ServiceError(403, 'operation-not-allowed', 'Provider sign-in is turned off on this server.');
    }
    const body = parseInput(exchangeBody, request.body);
    // Also narrows the string to a provider name, which the service needs to look up the provider
    // id.
    if (!isProviderName(body.provider)) throw badRequest(`Unknown identity provider: ${body.provider}`);
    return identity.signInWithProvider(body.provider, body.providerToken);
  });

  app.post(IDENTITY_PATHS.refresh, async (request): Promise<SessionAnswer> => {
    const body = parseInput(refreshBody, request.body);
    return identity.refresh(body.refreshToken);
  });

  app.post(IDENTITY_PATHS.signOut, async (request): Promise<DoneAnswer> => {
    const body = parseInput(refreshBody, request.body);
    identity.signOut(body.refreshToken);
    return { ok: true };
  });

  app.get(IDENTITY_PATHS.user, async (request): Promise<UserAnswer> => {
    const caller = await callers.required(request);
    return { user: identity.user(caller.uid) };
  });

  app.delete(IDENTITY_PATHS.user, async (request): Promise<DoneAnswer> => {
    const caller = await callers.required(request);
    if (deleteHostedAccount) {
      // The hosted callback receives just a uid and cannot judge the sign-in's age, so it is
      // checked here; deleteAccount in the other branch checks it itself.
      identity.requireRecentLogin(caller);
      await deleteHostedAccount(caller.uid);
    } else {
      identity.deleteAccount(caller);
    }
    return { ok: true };
  });

  // The public key, for anything that wants to verify identity tokens itself.
  app.get(`${IDENTITY_PREFIX}/jwks.json`, async () => {
    // The exported key holds the key material; kid, alg and use are added so a verifier can pick
    // the right key.
    const jwk = await exportJWK(keys.publicKey);
    return { keys: [{ ...jwk, kid: keys.kid, alg: TOKEN_ALGORITHM, use: 'sig' }] };
  });
}
