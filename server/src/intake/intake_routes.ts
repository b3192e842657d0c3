import { ANALYTICS_PATH, CRASHES_PATH } from '@ovra/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { CallerResolver } from '../auth/bearer.ts';
import { notFound } from '../http/errors.ts';
import type { RateLimits } from '../http/rate_limit.ts';
import { parseInput } from '../http/validation.ts';
import type { IntakeStore } from './intake_store.ts';

const eventSchema = z.object({
  name: z.string().min(1).max(100),
  params: z
    .record(z.string().max(100), z.union([z.string().max(1000), z.number().refine(Number.isFinite)]))
    .refine((params) => Object.keys(params).length <= 50, 'At most 50 parameters.')
    .default({}),
  clientTime: z.string().max(40).optional(),
});
const eventsBody = z.object({ events: z.array(eventSchema).min(1).max(200) });

const crashSchema = z.object({
  fatal: z.boolean(),
  reason: z.string().max(1000).optional(),
  name: z.string().max(200).optional(),
  message: z.string().max(10_000),
  stack: z.string().max(50_000).optional(),
  platform: z.string().max(40).optional(),
  /** The identifier the app set for crash reports; the token's uid wins over it. */
  userId: z.string().max(200).optional(),
  clientTime: z.string().max(40).optional(),
});

const readQuery = z.object({
  name: z.string().optional(),
  uid: z.string().optional(),
  reportedUserId: z.string().optional(),
  after: z.coerce.number().int().nonnegative().optional(),
  limit: z.coerce.number().int().min(1).max(5000).default(1000),
});

/**
 * Analytics and crash intake. Reading back (GET) and clearing (DELETE) exist for tests and
 * development only: they answer 404 unless the read-back setting is on.
 */
export function registerIntakeRoutes(
  app: FastifyInstance,
  intake: IntakeStore,
  callers: CallerResolver,
  readback: boolean,
  limits: RateLimits,
): void {
  // Reports from a session whose token just ran out are kept, without a uid.
  const uidOf = async (request: FastifyRequest) => {
    try {
      return (await callers.optional(request))?.uid ?? null;
    } catch {
      return null;
    }
  };
  // Limits count per person, or per address for what comes without a valid token.
  const limitKey = (uid: string | null, request: FastifyRequest) =>
    uid === null ? `address:${request.ip}` : `uid:${uid}`;

  app.post(ANALYTICS_PATH, async (request) => {
    const uid = await uidOf(request);
    const body = parseInput(eventsBody, request.body);
    limits.analyticsEvents.take(limitKey(uid, request), body.events.length);
    intake.addEvents(uid, body.events);
    return { ok: true, count: body.events.length };
  });

  app.post(CRASHES_PATH, async (request) => {
    const uid = await uidOf(request);
    limits.crashReports.take(limitKey(uid, request));
    const body = parseInput(crashSchema, request.body);
    const { userId, ...report } = body;
    // Only a verified token says whose report it is; the named identifier is kept apart.
    const named = uid === null && userId !== undefined && userId !== '' ? userId : null;
    intake.addCrash(uid, report, named);
    return { ok: true };
  });

  const requireReadback = () => {
    if (!readback) throw notFound('Read-back is turned off.');
  };

  app.get(ANALYTICS_PATH, async (request) => {
    requireReadback();
    return { events: intake.events(parseInput(readQuery, request.query)) };
  });

  app.get(CRASHES_PATH, async (request) => {
    requireReadback();
    return { reports: intake.crashes(parseInput(readQuery, request.query)) };
  });

  app.delete(ANALYTICS_PATH, async () => {
    requireReadback();
    intake.clearEvents();
    return { ok: true };
  });

  app.delete(CRASHES_PATH, async () => {
    requireReadback();
    intake.clearCrashes();
    return { ok: true };
  });
}
