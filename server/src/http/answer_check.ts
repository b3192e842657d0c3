// Answers leave only in the shape their route declares (the schemas of @ovra/protocol/answers).
// A mismatch is this server's own fault: it fails loudly, with the first differences logged,
// rather than sending the app an answer it would misread.
import type { FastifySerializerCompiler } from 'fastify';
import { z } from 'zod';

export class AnswerShapeError extends Error {
  override name = 'AnswerShapeError';
}

/** Fastify's serializer for routes whose answer schemas are zod schemas. */
export const checkedAnswer: FastifySerializerCompiler<z.ZodType> = ({ schema, method, url, httpStatus }) => {
  return (data: unknown) => {
    const checked = schema.safeParse(data);
    if (!checked.success) {
      throw new AnswerShapeError(
        `The ${httpStatus ?? ''} answer of ${method} ${url} does not fit its schema:\n${z.prettifyError(checked.error)}`,
      );
    }
    // The answer as it was given: the check passes it on unchanged.
    return JSON.stringify(data);
  };
};
