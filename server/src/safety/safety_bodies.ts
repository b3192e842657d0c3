/*
 * Checks and normalises what the safety endpoints receive, before any of it reaches their logic.
 * The body schemas turn blank or absent optional texts into null, so later code has a single
 * "nothing given" case to test. The query schema turns digit strings into numbers and leaves
 * defaults to the route.
 */
import { z } from 'zod';
import { ABSENT, userId } from '../endpoints/request_bodies.ts';
import { hasControlCharacter } from '../http/text_checks.ts';
import { REPORT_REASONS } from './report_store.ts';

/** The most a reporter may write in their own words. */
export const MAX_REPORT_DETAILS = 1000;

const id = (what: string) =>
  z
    .string({ error: `must be a ${what} id` })
    .refine((value) => value !== '' && value !== ABSENT, { error: `a ${what} id is required` })
    .refine((value) => value.length <= 200 && !value.includes('/') && !hasControlCharacter(value), {
      error: `is not a valid ${what} id`,
    });

export const personBody = z.object({ userId });

export const unmatchBody = z.object({ matchId: id('match') });

/**
 * The object-level check sees the transformed details, so reason "other" with details of three
 * spaces becomes null and is refused. The length limit counts the text before trimming.
 */
export const reportBody = z
  .object({
    userId,
    reason: z.enum(REPORT_REASONS, { error: `must be one of ${REPORT_REASONS.join(', ')}` }),
    details: z
      .string({ error: 'must be a text' })
      .max(MAX_REPORT_DETAILS, { error: `must be at most ${MAX_REPORT_DETAILS} characters` })
      .transform((value) => (value === ABSENT || value.trim() === '' ? null : value.trim())),
    /** The conversation the report was made from, whose last messages are kept as evidence. */
    matchesId: z
      .string({ error: 'must be a text' })
      .max(200, { error: 'is not a valid match id' })
      .transform((value) => (value === ABSENT || value === '' ? null : value)),
  })
  .refine((body) => body.reason !== 'other' || body.details !== null, {
    path: ['details'],
    error: 'say in a few words what happened',
  });

/**
 * Fifteen digits stay below 2^53, so Number keeps the cursor exact. A limit of "0" passes the
 * pattern and fails the range.
 */
export const reportsQuery = z.object({
  after: z
    .string()
    .regex(/^\d{1,15}$/, { error: 'must be a whole number' })
    .transform(Number)
    .optional(),
  limit: z
    .string()
    .regex(/^\d{1,4}$/, { error: 'must be a whole number' })
    .transform(Number)
    .refine((n) => n >= 1 && n <= 500, { error: 'must be from 1 to 500' })
    .optional(),
});
