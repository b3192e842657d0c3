import { type CallAnswer, FUNCTIONS_PREFIX } from '@ovra/protocol';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { CallerResolver } from '../auth/bearer.ts';
import type { Caller } from '../auth/tokens.ts';
import { notFound } from '../http/errors.ts';
import { parseInput } from '../http/validation.ts';

/** The one region the functions are deployed to; calls naming another find nothing. */
export const FUNCTIONS_REGION = 'asia-southeast1';

export interface CallContext {
  /** null for a call without a (valid) identity token. */
  caller: Caller | null;
}

/** A callable function: its input is the call's "data", its answer becomes "result". */
export type CallableFunction = (data: unknown, context: CallContext) => unknown | Promise<unknown>;

const callBody = z.object({ data: z.unknown().optional() });
const params = z.object({ region: z.string(), name: z.string() });

/**
 * Callable functions: POST /v1/functions/<region>/<name> with {"data": …}, answered with
 * {"result": …}; refusals use the usual error body (codes "unauthenticated", "invalid-argument",
 * "permission-denied", "not-found").
 */
export function registerCallableRoutes(
  app: FastifyInstance,
  callers: CallerResolver,
  functions: Readonly<Record<string, CallableFunction>>,
): void {
  app.post(`${FUNCTIONS_PREFIX}/:region/:name`, async (request, reply): Promise<CallAnswer> => {
    const { region, name } = parseInput(params, request.params);
    const run = Object.hasOwn(functions, name) ? functions[name] : undefined;
    if (region !== FUNCTIONS_REGION || !run) {
      throw notFound(`No function "${name}" in region "${region}".`);
    }
    const body = parseInput(callBody, request.body ?? {});
    const caller = await callers.optional(request);
    reply.header('cache-control', 'no-store');
    return { result: (await run(body.data ?? null, { caller })) ?? null };
  });
}
