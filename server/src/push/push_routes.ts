import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { newSecret } from '../auth/secrets.ts';
import type { PushOutbox } from '../endpoints/push_outbox.ts';
import type { FcmTokens } from '../functions/fcm_tokens.ts';
import { notFound } from '../http/errors.ts';
import { parseInput } from '../http/validation.ts';
import { deliveredPush } from './push_delivery.ts';

const openedBody = z.object({
  token: z.string().min(1).max(4096),
  messageId: z.string().regex(/^\d{1,15}$/),
});

/**
 * The device side of the push service:
 *   POST /v1/push/token  → {token}: a new unguessable device token (it names an installation;
 *                          "addFcmToken" ties it to a user);
 *   POST /v1/push/opened {token, messageId} → {message}: a message this device was sent, for the
 *                          app that a tap on it launched.
 */
export function registerPushRoutes(app: FastifyInstance, outbox: PushOutbox, tokens: FcmTokens): void {
  app.post('/v1/push/token', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { token: newSecret() };
  });

  app.post('/v1/push/opened', async (request, reply) => {
    const { token, messageId } = parseInput(openedBody, request.body ?? {});
    const row = outbox.find(Number(messageId));
    const owner = tokens.ownerOf(token);
    // One answer for an unknown id and for someone else's message.
    if (
      !row ||
      !owner ||
      row.recipientUid !== owner ||
      (row.deviceToken !== null && row.deviceToken !== token)
    ) {
      throw notFound('No such message for this device.');
    }
    reply.header('cache-control', 'no-store');
    return { message: deliveredPush(row) };
  });
}
