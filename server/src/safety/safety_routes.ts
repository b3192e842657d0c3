import { createHash, timingSafeEqual } from 'node:crypto';
import { SAFETY_PATHS } from '@ovra/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CallerResolver } from '../auth/bearer.ts';
import type { Community } from '../endpoints/community.ts';
import { notFound, ServiceError } from '../http/errors.ts';
import type { RateLimits } from '../http/rate_limit.ts';
import { parseInput } from '../http/validation.ts';
import { personBody, reportBody, reportsQuery, unmatchBody } from './safety_bodies.ts';
import { SafetyEndpoints } from './safety_endpoints.ts';

/** Reports one page of the admin endpoint answers unless asked for fewer. */
const DEFAULT_REPORTS_PAGE = 100;

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether the request's bearer is the admin secret (compared in constant time). */
function isAdmin(request: FastifyRequest, secret: string): boolean {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return false;
  return timingSafeEqual(digest(header.slice('Bearer '.length)), digest(secret));
}

/**
 * Registers block, unblock, the blocked list, report and unmatch (each for a verified caller),
 * and, only when `adminSecret` is set, the staff's endpoint that reads the reports.
 */
export function registerSafetyRoutes(
  app: FastifyInstance,
  community: Community,
  callers: CallerResolver,
  publicBase: () => string,
  limits: RateLimits,
  adminSecret: string | null,
): void {
  const endpoints = new SafetyEndpoints(community);

  app.register(async (api) => {
    api.addHook('onSend', async (_request, reply, payload) => {
      reply.header('cache-control', 'no-store');
      return payload;
    });

    api.post(SAFETY_PATHS.block, async (request) => {
      const caller = await callers.required(request);
      return endpoints.block(caller, parseInput(personBody, request.body).userId);
    });

    api.post(SAFETY_PATHS.unblock, async (request) => {
      const caller = await callers.required(request);
      return endpoints.unblock(caller, parseInput(personBody, request.body).userId);
    });

    api.get(SAFETY_PATHS.blocked, async (request) => {
      const caller = await callers.required(request);
      return endpoints.blocked(caller, publicBase());
    });

    api.post(SAFETY_PATHS.report, async (request) => {
      const caller = await callers.required(request);
      const body = parseInput(reportBody, request.body);
      limits.reports.take(caller.uid);
      return endpoints.report(caller, body);
    });

    api.post(SAFETY_PATHS.unmatch, async (request) => {
      const caller = await callers.required(request);
      return endpoints.unmatch(caller, parseInput(unmatchBody, request.body).matchId);
    });

    api.get(SAFETY_PATHS.adminReports, async (request) => {
      // Off unless its own secret is set: then it is as if there were no such endpoint.
      if (adminSecret === null) throw notFound('No such endpoint.');
      if (!isAdmin(request, adminSecret)) {
        throw new ServiceError(401, 'unauthenticated', 'This endpoint needs the reports admin secret.');
      }
      const query = parseInput(reportsQuery, request.query);
      const reports = community.reports.list(query.after ?? 0, query.limit ?? DEFAULT_REPORTS_PAGE);
      return { reports, next: reports.at(-1)?.seq ?? null };
    });
  });
}
